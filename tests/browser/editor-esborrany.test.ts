// Unsaved typing survives what the person did not choose: a reload, a tab the phone froze
// and discarded (no beforeunload), an update that reloads the app. A save or a discard
// clears the draft; an encrypted QR keeps none; another tab sees none.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp, type App } from './arnes.ts';
import { iniciaServidorVersions, type ServidorVersions } from '../../scripts/servidor-versions.mjs';

/**
 * Retries the function every 50 ms until the matcher passes or 15 s are up, and must be awaited.
 * It suits state that settles some time after an action. A single direct read elsewhere in these
 * tests means the value has to be right at once.
 */
const poll = <R>(fn: () => R | Promise<R>) => expect.poll(fn, { timeout: 15_000, interval: 50 });

let nav: Browser;
let srv: ServidorVersions;
// The browser and the version server are shared by the whole run, while each test gets its own
// context from obreApp. Storage left by one test therefore never reaches the next.
beforeAll(async () => {
  nav = await llancaNavegador();
  srv = await iniciaServidorVersions();
});
// The optional calls matter when the start-up hook fails halfway: a variable that was never set is
// skipped, so the clean-up adds no second error on top of the real one.
afterAll(async () => {
  await nav?.close();
  await srv?.tanca();
});

/**
 * Needed after each navigation made by hand here: a reload resolves on the page's load event,
 * which says nothing about whether the app has set its own ready mark.
 */
const llest = (page: Page) => page.waitForFunction(() => document.documentElement.dataset.llest === '1');
/**
 * Gives the raw JSON text, or null when there is no draft. sessionStorage belongs to one tab and
 * outlives a reload of it, which is what the reload and second-tab tests rely on.
 */
const esborrany = (page: Page) => page.evaluate(() => sessionStorage.getItem('narvol-qr-esborrany'));

// Tiles in catalogue order.
const TILES: Record<string, number> = { clau: 6, text: 13 };

async function obreFitxa(page: Page, id: string): Promise<void> {
  await page.locator('#llista-fitxes .fitxa-tile').nth(TILES[id]).click();
  await page.locator('#editor').waitFor({ state: 'visible' });
}

// A reload the person confirms past the leave-page warning.
const ambResposta = new WeakSet<Page>();
/**
 * The listener is added once per page, because a second one would answer the same dialog twice. It
 * stays for the life of the page, so later browser dialogs there are accepted too. The app's own
 * questions are page elements and are not touched by it.
 */
async function recarrega(page: Page): Promise<void> {
  if (!ambResposta.has(page)) {
    ambResposta.add(page);
    page.on('dialog', (d) => void d.accept().catch(() => {}));
  }
  await page.reload();
  await llest(page);
}

describe('the draft of unsaved typing', () => {
  test('a tab frozen and discarded gives the typing back, as unsaved changes', async () => {
    const { page, context, errors } = await obreApp(nav);
    await obreFitxa(page, 'text');
    await page.fill('#ed-nom', 'Nota del pis');
    await page.fill('#c-text', 'La clau és a la bústia');
    // The phone freezes the hidden tab: the draft is written then, not after the typing
    // pause. (Headless Chromium neither hides nor freezes a page, so the event is sent.)
    await page.evaluate(() => document.dispatchEvent(new Event('freeze')));
    // Read once, without polling: the draft has to be written inside the freeze handler itself, as
    // a frozen page gets no later turn. With no draft the fallback parses to null and the match
    // fails plainly.
    expect(JSON.parse((await esborrany(page)) ?? 'null')).toMatchObject({ fitxa: 'text', nom: 'Nota del pis', dades: { text: 'La clau és a la bústia' } });
    await recarrega(page);
    await poll(() => page.locator('#modal-titol').textContent()).toBe('Hi ha canvis sense desar');
    expect(await page.locator('#modal-cos').textContent()).toContain('«Nota del pis»');
    await page.click('#modal-recupera');
    await poll(() => page.locator('#editor').isVisible()).toBe(true);
    expect(await page.inputValue('#c-text')).toBe('La clau és a la bústia');
    expect(await page.inputValue('#ed-nom')).toBe('Nota del pis');
    // Still unsaved: leaving asks.
    await page.click('#ed-tanca');
    await poll(() => page.locator('#modal-titol').textContent()).toBe('Vols desar els canvis?');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a save clears it; a discard clears it; a refused offer clears it', async () => {
    const { page, context, errors } = await obreApp(nav);
    await obreFitxa(page, 'text');
    await page.fill('#c-text', 'Primer');
    // Waiting for the draft to exist first gives the later null check its meaning. Without it, the
    // test would also pass if no draft had ever been written.
    await poll(() => esborrany(page)).not.toBeNull();
    // The selector makes the click wait until the button is enabled, so the save cannot come
    // before the code is ready.
    await page.locator('#ac-desa:not([disabled])').click();
    await poll(() => esborrany(page)).toBeNull();

    await page.fill('#c-text', 'Segon');
    await poll(() => esborrany(page)).not.toBeNull();
    await page.click('#ed-tanca');
    await page.click('#modal-descarta');
    await poll(() => esborrany(page)).toBeNull();
    // With the draft gone, the reload must come back with no offer to recover anything.
    await recarrega(page);
    expect(await page.locator('#modal').isHidden()).toBe(true);

    await obreFitxa(page, 'text');
    await page.fill('#c-text', 'Tercer');
    await poll(() => esborrany(page)).not.toBeNull();
    await recarrega(page);
    await page.click('#modal-descarta-esborrany');
    expect(await esborrany(page)).toBeNull();
    expect(await page.locator('#editor').isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('an encrypted QR keeps no draft, and another tab is offered none', async () => {
    const { page, context } = await obreApp(nav);
    await obreFitxa(page, 'clau');
    await page.fill('#c-clau', 'contrasenya-secreta');
    // An absence cannot be polled for, since the null check would pass on its first try. The fixed
    // wait gives a draft the time to appear if one were going to be written.
    await page.waitForTimeout(600);
    expect(await esborrany(page)).toBeNull();
    await page.click('#ed-tanca');
    await page.click('#modal-descarta');
    await obreFitxa(page, 'text');
    await page.fill('#c-text', 'Només aquí');
    await poll(() => esborrany(page)).not.toBeNull();
    // A new page in the same context shares localStorage with the first but starts with its own
    // empty sessionStorage, so the draft of the first tab stays out of its reach.
    const altra = await context.newPage();
    await altra.goto(page.url());
    await llest(altra);
    expect(await altra.locator('#modal').isHidden()).toBe(true);
    await context.close();
  });
});

describe('the Android updater and the open editor', () => {
  const SUBSTITUT = readFileSync(new URL('../../scripts/substitut-android.js', import.meta.url), 'utf8');

  async function obreAndroid(): Promise<App> {
    srv.posaManifest(srv.manifestDe({ versio: '1.2.3', web: '1.2.3' }));
    const app = await obreApp(nav, {
      context: { bypassCSP: true },
      magatzem: { 'nact.qr.ultima': String(Date.now()) },
      abans: `if (sessionStorage.getItem('prova.build') === 'android') { globalThis.NarvolSubstitut = {}; ${SUBSTITUT} }`,
    });
    await srv.encamina(app.context);
    await app.page.evaluate(() => sessionStorage.setItem('prova.build', 'android'));
    await app.page.reload();
    await llest(app.page);
    return app;
  }
  const ops = (page: Page) =>
    page.evaluate(() => (globalThis as unknown as { NarvolSubstitut: { crides: { op: string }[] } }).NarvolSubstitut.crides.map((c) => c.op));
  const dialegs = (page: Page) => page.locator('.nact-fons:not([hidden])');

  test('the automatic offer leaves the keyboard in the field, and the reload waits for the discard question', async () => {
    const { page, context, errors } = await obreAndroid();
    await obreFitxa(page, 'text');
    await page.click('#c-text');
    await page.keyboard.type('Hola');
    // The automatic check, as the start-up timer runs it.
    await page.evaluate(() => {
      // A last check at time zero makes the automatic check due again, undoing the recent time set
      // when the app was opened.
      localStorage.setItem('nact.qr.ultima', '0');
      void NActualitza.comprova(false);
    });
    await poll(() => dialegs(page).count()).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('c-text');
    // Typed through the keyboard and not with fill, which would focus the field by itself and hide
    // a stolen focus.
    await page.keyboard.type(' món');
    expect(await page.inputValue('#c-text')).toBe('Hola món');
    expect(await ops(page)).not.toContain('baixa');

    // Pressed on purpose: the download runs, then the editor's question comes first.
    await dialegs(page).getByRole('button', { name: 'Actualitza ara' }).click();
    await poll(() => page.locator('#modal-titol').textContent()).toBe('Vols desar els canvis?');
    expect(await dialegs(page).count()).toBe(0);
    await page.click('#modal-segueix');
    await poll(() => page.locator('#modal').isHidden()).toBe(true);
    expect(await ops(page)).not.toContain('aplica');
    // Counts hidden dialogs as well, unlike the helper above, so the update dialog must be gone
    // from the page and not merely hidden.
    expect(await page.locator('.nact-fons').count()).toBe(0);
    expect(await page.inputValue('#c-text')).toBe('Hola món');
    // Not dismissed for good: the next check offers it again.
    expect(await page.evaluate(() => localStorage.getItem('nact.qr.tancada'))).not.toBe('"w1.2.3"');

    await page.evaluate(() => {
      localStorage.setItem('nact.qr.ultima', '0');
      void NActualitza.comprova(false);
    });
    await dialegs(page).getByRole('button', { name: 'Actualitza ara' }).click();
    await page.click('#modal-descarta');
    // Applied: the stand-in switches and reloads, and no draft of the discarded typing is left.
    await poll(() => page.evaluate(() => sessionStorage.getItem('substitut.aplicat'))).toBe('1.2.3');
    await llest(page);
    // sessionStorage survives the update's reload, so a leftover draft would still be here and
    // would be offered back after the person had discarded it.
    expect(await esborrany(page)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});
