// The in-place updater inside the Android shell stand-in, against the local version
// server: offers, downloads with progress, applying, put-offs, the throttle and reinstalls.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { llancaNavegador, obreApp, llegeixClau, type App, type OpcionsApp } from './arnes.ts';
import { iniciaServidorVersions, type ServidorVersions } from '../../scripts/servidor-versions.mjs';

// Generous waits: the whole suite runs browser files side by side.
const poll = <R>(fn: () => R | Promise<R>) => expect.poll(fn, { timeout: 15_000, interval: 50 });

/**
 * Kept as text: it is pasted into an init script and runs in the page, not here.
 */
const SUBSTITUT = readFileSync(new URL('../../scripts/substitut-android.js', import.meta.url), 'utf8');
/**
 * In milliseconds, the unit of `Date.now()` and of the stored check time.
 */
const HORA = 3600 * 1000;

let nav: Browser;
let srv: ServidorVersions;
// Browser and server are shared by all tests of the file, so whatever a test changes on the server
// has to be undone in `beforeEach`.
beforeAll(async () => {
  nav = await llancaNavegador();
  srv = await iniciaServidorVersions();
});
// Either may be undefined when the set-up failed half way.
afterAll(async () => {
  await nav?.close();
  await srv?.tanca();
});
// The starting point of each test: network up, sizes sent, downloads not held, and a web part
// 1.2.3 on offer while the app is 1.2.2. Tests that need an up-to-date app set their own manifest.
// The request log is emptied in place, so the server goes on writing to the same array.
beforeEach(() => {
  srv.tallaXarxa(false);
  srv.posaAmbMida(true);
  srv.posaRetenMeitat(false);
  srv.posaManifest(srv.manifestDe({ versio: '1.2.3', web: '1.2.3' }));
  srv.peticions.length = 0;
});

/**
 * Travels into the page as JSON, so it can hold plain data only. `falla` names the shell
 * operations that must fail, such as "info", "aplica" or "obre"; `fallida` is the web version the
 * shell reports as failed.
 */
interface Substitut { apkCodi?: number; fallida?: string; falla?: string[] }

/**
 * Opens the app as the Android build with the shell stand-in. The first load runs as the
 * web build, so the routes to the local server are in place before the shell starts. A
 * fresh stored check time keeps the start-up's automatic checks quiet unless a test
 * asks otherwise. The stand-in plays the native plug-in, whose downloads no page policy
 * governs, and it fetches the archives from the local server's own address, which the
 * build's policy does not name: the page's policy is set aside here (it is checked for
 * this build in the policy tests).
 */
async function obre(cfg: Substitut = {}, o: OpcionsApp = {}): Promise<App> {
  const shell = `if (sessionStorage.getItem('prova.build') === 'android') {
    globalThis.NarvolSubstitut = ${JSON.stringify(cfg)};
    ${SUBSTITUT}
  }`;
  // The order of the spreads decides who wins: `bypassCSP` comes last and cannot be switched off
  // by a test, while a test's own `magatzem` replaces the fresh check time.
  const app = await obreApp(nav, {
    ...o,
    context: { ...o.context, bypassCSP: true },
    magatzem: { 'nact.qr.ultima': String(Date.now()), ...o.magatzem },
    abans: shell,
  });
  // The order is essential: with the flag set before the routes, a shell start could send requests
  // that miss the local server. The reload is what turns the page into the Android build.
  await srv.encamina(app.context);
  await app.page.evaluate(() => sessionStorage.setItem('prova.build', 'android'));
  await recarrega(app.page);
  return app;
}

/**
 * A finished reload does not mean the app has started, so this also waits for its ready mark.
 */
async function recarrega(page: Page): Promise<void> {
  await page.reload();
  await llest(page);
}

const llest = (page: Page) => page.waitForFunction(() => document.documentElement.dataset.llest === '1');

/** Starts a check of the module itself; automatic ones first clear the stored check time. */
async function comprova(page: Page, manual: boolean, sensePausa = true): Promise<void> {
  // The callback runs in the page and sees nothing of this scope, so both flags are handed over as
  // arguments.
  await page.evaluate(
    ([m, s]) => {
      // A last check at time 0 is so long ago that the throttle lets an automatic check through.
      // Tests of the throttle itself pass `sensePausa` as false to keep the stored time.
      if (s) localStorage.setItem('nact.qr.ultima', '0');
      // Cleared first, or a later poll could take the result of the previous check for the new
      // one.
      (globalThis as { resultat?: unknown }).resultat = undefined;
      // Not awaited: the test must go on and answer the dialog that the check may open. The result
      // is left on `globalThis`, where `resultat` picks it up.
      void NActualitza.comprova(m).then((r) => ((globalThis as { resultat?: unknown }).resultat = r));
    },
    [manual, sensePausa] as const,
  );
}

/**
 * Stays undefined until the check has settled, so polling it for `true` also waits for the end of
 * the check.
 */
const resultat = (page: Page) => page.evaluate(() => (globalThis as { resultat?: unknown }).resultat);
const crides = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { NarvolSubstitut: { crides: { op: string; args: unknown }[] } }).NarvolSubstitut.crides);
const ops = async (page: Page) => (await crides(page)).map((c) => c.op);
/**
 * The last one in the document, in case more than one dialog is open; `nDialegs` counts them all.
 */
const dialeg = (page: Page) => page.locator('.nact-fons').last();
const titol = (page: Page) => dialeg(page).locator('.nact-titol').textContent();
const botons = (page: Page) => dialeg(page).locator('.nact-boto').allTextContents();
const estat = (page: Page) => page.locator('#estat-versio').textContent();
const nDialegs = (page: Page) => page.locator('.nact-fons').count();

/**
 * The way a user asks for a check. Its answers arrive in the status line, unlike those of
 * `comprova`, which calls the module without a status callback and gets a dialog instead.
 */
async function clicaMira(page: Page): Promise<void> {
  await page.click('#nav button[data-vista="mes"]');
  await page.click('#mira-versio');
}

/** Serves the app's scripts with another version inside, as a new web part would carry. */
async function serveixVersio(context: BrowserContext, versio: string): Promise<void> {
  // Set on the context, so it still applies after the page reloads.
  await context.route(/\/assets\/[^/]+\.js$/, async (r) => {
    const res = await r.fetch();
    // Only a whole quoted "1.2.2" is replaced, and the back-reference demands the same quote on
    // both sides. The replacement text begins "$11.2.3", which JavaScript reads as group 1
    // followed by "1.2.3" because the pattern has a single group; with eleven groups it would mean
    // something else.
    const cos = (await res.text()).replace(/([`"'])1\.2\.2\1/g, `$1${versio}$1`);
    // Status and headers come from the real response; only the body differs.
    await r.fulfill({ response: res, body: cos });
  });
}

describe('start-up and the status line', () => {
  test('confirms the web part, and the manual check runs in the updater', async () => {
    srv.posaManifest(srv.manifestDe({ versio: '1.2.2', web: '1.2.2' }));
    const { page, context, externes, errors } = await obre();
    expect(await page.evaluate(() => NActualitza.natiu)).toBe(true);
    await poll(() => ops(page)).toContain('confirma');
    // Exactly one confirmation per start: a repeated call would show up here even though the wait
    // above is content with the first.
    expect((await ops(page)).filter((o) => o === 'confirma')).toHaveLength(1);
    await clicaMira(page);
    await poll(() => estat(page)).toBe('Ja tens la darrera versió (1.2.2).');
    // Only the manual check asked for the manifest, as the fresh check time holds back the
    // automatic ones. The next line also fixes the order: the shell is asked for its state after
    // the confirmation.
    expect(srv.manifestsDemanats()).toBe(1);
    expect(await ops(page)).toEqual(['confirma', 'info']);
    expect(await page.locator('#versio-nova').isHidden()).toBe(true);
    expect(await nDialegs(page)).toBe(0);
    expect(externes).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each row breaks one link of the check, either on the server or in the shell through `cfg`, and
  // all must end in the same message.
  test.each([
    ['the manifest fails', {}, () => srv.posaResposta(500, '{"versio":"9"}')],
    ['the manifest is not JSON', {}, () => srv.posaResposta(200, 'not json')],
    ['no connection', {}, () => srv.tallaXarxa(true)],
    ['the shell cannot tell its state', { falla: ['info'] }, () => {}],
  ])('%s: the error message', async (_, cfg, trenca) => {
    const { page, context } = await obre(cfg);
    // Broken only after the app is open, so the start-up runs undisturbed and the failure hits the
    // manual check.
    trenca();
    await clicaMira(page);
    await poll(() => estat(page)).toBe("No s'ha pogut comprovar. Tens connexió a Internet?");
    expect(await nDialegs(page)).toBe(0);
    await context.close();
  });

  test('without a status callback a manual check answers in a dialog, in the page language', async () => {
    srv.posaManifest(srv.manifestDe({ versio: '1.2.2', web: '1.2.2' }));
    const { page, context } = await obre();
    // Changed after the start on purpose: the updater must read the language when it speaks, not
    // once at loading.
    await page.evaluate(() => (document.documentElement.lang = 'fr'));
    await comprova(page, true);
    await poll(() => titol(page)).toBe('Vous avez déjà la dernière version (1.2.2).');
    expect(await botons(page)).toEqual(['OK']);
    expect(await dialeg(page).locator('.nact-text').isHidden()).toBe(true);
    await dialeg(page).getByRole('button', { name: 'OK' }).click();
    expect(await nDialegs(page)).toBe(0);
    expect(await resultat(page)).toBe(true);
    // An automatic check without a callback says nothing.
    await comprova(page, false);
    await poll(() => resultat(page)).toBe(true);
    expect(await nDialegs(page)).toBe(0);
    expect(
      await page.evaluate(() => {
        // "de" has no table and falls back to Catalan; "en-GB" is cut to "en".
        document.documentElement.lang = 'de';
        const a = NActualitza.text('tard');
        document.documentElement.lang = 'en-GB';
        return [a, NActualitza.text('fet', { v: '2.0' })];
      }),
    ).toEqual(['Més tard', 'Updated to version 2.0.']);
    await context.close();
  });
});

test('Escape under a dialog closes neither it nor the editor below it', async () => {
  srv.posaManifest(srv.manifestDe({ versio: '1.2.2', web: '1.2.2' }));
  const { page, context, errors } = await obre();
  await page.locator('#llista-fitxes button').first().click();
  await poll(() => page.locator('#editor').isVisible()).toBe(true);
  await comprova(page, true);
  await poll(() => titol(page)).toBe('Ja tens la darrera versió (1.2.2).');
  // With the focus taken out of the dialog, the key press goes to the page at large. This is the
  // case in which the editor below could catch it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Escape');
  expect(await nDialegs(page)).toBe(1);
  expect(await page.locator('#editor').isVisible()).toBe(true);
  await dialeg(page).getByRole('button', { name: 'OK' }).click();
  // With the dialog gone, the same key reaches the editor again, which closes at once because
  // nothing was typed in it.
  await page.keyboard.press('Escape');
  await poll(() => page.locator('#editor').isHidden()).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

describe('web-part update', () => {
  test('known total: offer, "Baixant… 50 %", apply, and the "fet" dialog once at the next start', async () => {
    // The server stops half way through the archive until `allibera`, so the 50 % state stands
    // still long enough to be checked.
    srv.posaRetenMeitat(true);
    const m = srv.manifestDe({ versio: '1.2.3', web: '1.2.3' });
    srv.posaManifest(m);
    const { page, context, externes, errors } = await obre();
    await clicaMira(page);
    await poll(() => titol(page)).toBe('Hi ha una actualització');
    // The size in brackets comes from the manifest and is written with a decimal comma.
    expect(await dialeg(page).locator('.nact-text').textContent()).toBe(
      "Hi ha la versió 1.2.3 (tu tens la 1.2.2). S'aplica en uns segons, sense reinstal·lar res i sense perdre res. (3,0 MB)",
    );
    expect(await botons(page)).toEqual(['Més tard', 'Actualitza ara']);
    expect(await dialeg(page).locator('.nact-principal').textContent()).toBe('Actualitza ara');
    // The dialog carries the answer, so the status line must not be left with a text such as
    // "Buscant actualitzacions…".
    expect(await estat(page)).toBe('');
    // Neither Escape nor the backdrop closes it, and the keyboard stays in the dialog.
    await page.keyboard.press('Escape');
    await dialeg(page).click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Escape');
    expect(await nDialegs(page)).toBe(1);
    // Gives the focused button's text, or null when the focus has left the dialog. With two
    // buttons and the main one last, Tab has to wrap to the first and then come back.
    const enfocat = () => page.evaluate(() => (document.activeElement?.closest('.nact-fons') ? document.activeElement.textContent : null));
    expect(await enfocat()).toBe('Actualitza ara');
    await page.keyboard.press('Tab');
    expect(await enfocat()).toBe('Més tard');
    await page.keyboard.press('Tab');
    expect(await enfocat()).toBe('Actualitza ara');

    await dialeg(page).getByRole('button', { name: 'Actualitza ara' }).click();
    await poll(() => dialeg(page).locator('.nact-text').textContent()).toBe('Baixant… 50 %');
    expect(await dialeg(page).locator('.nact-botons').isHidden()).toBe(true);
    expect(await dialeg(page).locator('.nact-barra').isVisible()).toBe(true);
    expect(await dialeg(page).locator('.nact-barra > div').evaluate((e) => (e as HTMLElement).style.width)).toBe('50%');
    const c = await crides(page);
    // Address, checksum and version must reach the shell exactly as the manifest states them.
    expect(c.find((x) => x.op === 'baixa')?.args).toEqual({ url: m.web_zip, sha256: m.web_sha256, versio: '1.2.3' });

    // Must be in place before the download is released: applying reloads the page, and only
    // scripts that carry 1.2.3 make the new start recognise the update.
    await serveixVersio(context, '1.2.3');
    // The wait is set up before the release; begun afterwards, it could miss a quick reload.
    const recarregada = page.waitForEvent('framenavigated');
    srv.allibera();
    await recarregada;
    await llest(page);
    expect(await page.evaluate(() => sessionStorage.getItem('substitut.aplicat'))).toBe('1.2.3');
    await poll(() => titol(page)).toBe('Actualitzat a la versió 1.2.3.');
    expect(await botons(page)).toEqual(['OK']);
    // Two quotes are the JSON form of an empty text. The mark is already cleared while the dialog
    // is still open, so closing the app without pressing OK does not bring it back.
    expect(await llegeixClau(page, 'nact.qr.acabaDActualitzar')).toBe('""');
    await dialeg(page).getByRole('button', { name: 'OK' }).click();
    expect(await nDialegs(page)).toBe(0);
    await recarrega(page);
    // The confirmation shows that the start-up has run; counting dialogs earlier would prove
    // nothing.
    await poll(() => ops(page)).toContain('confirma');
    expect(await nDialegs(page)).toBe(0);
    expect(externes).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('unknown total and no size: megabytes with a decimal comma, the bar stays empty', async () => {
    srv.posaRetenMeitat(true);
    // Neither the server nor, with `web_mida` removed, the manifest tells the size, so no
    // percentage can be worked out.
    srv.posaAmbMida(false);
    const m = srv.manifestDe({ versio: '1.2.3', web: '1.2.3' });
    delete m.web_mida;
    srv.posaManifest(m);
    const { page, context, errors } = await obre();
    await clicaMira(page);
    await poll(() => titol(page)).toBe('Hi ha una actualització');
    // Anchored at the end of the text, so a size in brackets after the sentence would fail.
    expect(await dialeg(page).locator('.nact-text').textContent()).toMatch(/sense perdre res\.$/);
    await dialeg(page).getByRole('button', { name: 'Actualitza ara' }).click();
    // Half of the 3,0 MB archive. Without a total the text shows the amount received and the bar
    // keeps its width of 0.
    await poll(() => dialeg(page).locator('.nact-text').textContent()).toBe('Baixant… 1,5 MB');
    expect(await dialeg(page).locator('.nact-barra > div').evaluate((e) => (e as HTMLElement).style.width)).toBe('0%');
    const recarregada = page.waitForEvent('framenavigated');
    srv.allibera();
    await recarregada;
    await llest(page);
    // The shell still runs 1.2.2 here, so there is nothing to report; the mark is cleared.
    await poll(() => llegeixClau(page, 'nact.qr.acabaDActualitzar')).toBe('""');
    expect(await nDialegs(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a size in the manifest stands in for a missing total', async () => {
    srv.posaRetenMeitat(true);
    // The server hides the total but the manifest keeps `web_mida`: 1.5 of 3.0 MB again gives 50
    // %.
    srv.posaAmbMida(false);
    const { page, context } = await obre();
    await clicaMira(page);
    await dialeg(page).getByRole('button', { name: 'Actualitza ara' }).click();
    await poll(() => dialeg(page).locator('.nact-text').textContent()).toBe('Baixant… 50 %');
    await context.close();
  });

  test('a wrong SHA-256: errBaixa, one close button, nothing applied or put off', async () => {
    // 64 hexadecimal digits, so the value has the form of a SHA-256 and fails only when compared
    // with the archive.
    srv.posaManifest(srv.manifestDe({ versio: '1.2.3', web: '1.2.3', web_sha256: 'ab'.repeat(32) }));
    const { page, context, errors } = await obre();
    await clicaMira(page);
    await dialeg(page).getByRole('button', { name: 'Actualitza ara' }).click();
    await poll(() => dialeg(page).locator('.nact-text').textContent())
      .toBe("No s'ha pogut baixar l'actualització. Torna-ho a provar més tard.");
    expect(await botons(page)).toEqual(['Tancar']);
    expect(await dialeg(page).locator('.nact-barra').isHidden()).toBe(true);
    expect(await ops(page)).not.toContain('aplica');
    // Null means the mark was never written: it is stored only just before applying, and this
    // update stopped earlier.
    expect(await llegeixClau(page, 'nact.qr.acabaDActualitzar')).toBeNull();
    await dialeg(page).getByRole('button', { name: 'Tancar' }).click();
    expect(await nDialegs(page)).toBe(0);
    // Closing the error is not a put-off. If it stored one, automatic checks would stop offering
    // this version.
    expect(await llegeixClau(page, 'nact.qr.tancada')).toBeNull();
    // The offer comes back at the next check that passes the throttle.
    await comprova(page, false);
    await poll(() => titol(page)).toBe('Hi ha una actualització');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a failed apply shows errBaixa too', async () => {
    // The download succeeds and only the last step fails, so the mark with the new version has
    // already been stored. The app still runs 1.2.2, and the next start finds that the two differ.
    const { page, context } = await obre({ falla: ['aplica'] });
    await clicaMira(page);
    await dialeg(page).getByRole('button', { name: 'Actualitza ara' }).click();
    await poll(() => botons(page)).toEqual(['Tancar']);
    expect(await dialeg(page).locator('.nact-text').textContent()).toBe("No s'ha pogut baixar l'actualització. Torna-ho a provar més tard.");
    // Stored just before applying; the next start clears it without a "fet" dialog.
    expect(await llegeixClau(page, 'nact.qr.acabaDActualitzar')).toBe('"1.2.3"');
    await dialeg(page).getByRole('button', { name: 'Tancar' }).click();
    await recarrega(page);
    await poll(() => llegeixClau(page, 'nact.qr.acabaDActualitzar')).toBe('""');
    expect(await nDialegs(page)).toBe(0);
    await context.close();
  });

  test('"Més tard" quiets automatic checks for that version only', async () => {
    const { page, context } = await obre();
    await comprova(page, false);
    await poll(() => titol(page)).toBe('Hi ha una actualització');
    await dialeg(page).getByRole('button', { name: 'Més tard' }).click();
    await poll(() => resultat(page)).toBe(true);
    // A put-off web part is stored as "w" and its version; a reinstall uses "a" and the version
    // code, so the two kinds cannot be confused.
    expect(await llegeixClau(page, 'nact.qr.tancada')).toBe('"w1.2.3"');
    // Counted to show that the second check really ran: it fetched the manifest once more and then
    // kept quiet, instead of being held back by the throttle.
    const abans = srv.manifestsDemanats();
    await comprova(page, false);
    await poll(() => resultat(page)).toBe(true);
    expect(srv.manifestsDemanats()).toBe(abans + 1);
    expect(await nDialegs(page)).toBe(0);
    // A manual check offers it again.
    await comprova(page, true, false);
    await poll(() => titol(page)).toBe('Hi ha una actualització');
    await dialeg(page).getByRole('button', { name: 'Més tard' }).click();
    // A newer web part is offered to automatic checks.
    srv.posaManifest(srv.manifestDe({ versio: '1.2.4', web: '1.2.4' }));
    await comprova(page, false);
    await poll(() => titol(page)).toBe('Hi ha una actualització');
    expect(await dialeg(page).locator('.nact-text').textContent()).toContain('Hi ha la versió 1.2.4 (tu tens la 1.2.2).');
    await context.close();
  });

  test('the shell reported the web part as failed: no web-part offer', async () => {
    // Both are on offer: the web part that the shell calls failed and a newer app package. The
    // automatic check has to ignore the first and keep the second for a manual one.
    srv.posaManifest(srv.manifestDe({ versio: '1.2.3', web: '1.2.3', apkCodi: 6 }));
    const { page, context } = await obre({ fallida: '1.2.3' });
    await comprova(page, false);
    await poll(() => resultat(page)).toBe(true);
    expect(await nDialegs(page)).toBe(0);
    // With a newer app package a manual check offers the reinstall instead.
    await clicaMira(page);
    await poll(() => titol(page)).toBe('Cal instal·lar la versió nova');
    await context.close();
  });
});

describe('throttle', () => {
  test('an automatic check 3 hours after the last one does nothing; a manual one runs and restarts the period', async () => {
    // Taken once, so the stored time can be compared exactly and the manual check's new time has a
    // lower bound.
    const ara = Date.now();
    // Replaces the fresh time that `obre` stores by default.
    const { page, context } = await obre({}, { magatzem: { 'nact.qr.ultima': String(ara - 3 * HORA) } });
    const abans = srv.manifestsDemanats();
    await comprova(page, false, false);
    await poll(() => resultat(page)).toBe(true);
    // The refused check stops before doing any work: no manifest is fetched, the shell is not
    // asked for "info", and the stored time stays as it was. If it were renewed, frequent starts
    // could put off the real check for ever.
    expect(srv.manifestsDemanats()).toBe(abans);
    expect(await ops(page)).not.toContain('info');
    expect(await nDialegs(page)).toBe(0);
    expect(Number(await llegeixClau(page, 'nact.qr.ultima'))).toBe(ara - 3 * HORA);

    await clicaMira(page);
    await poll(() => titol(page)).toBe('Hi ha una actualització');
    expect(Number(await llegeixClau(page, 'nact.qr.ultima'))).toBeGreaterThanOrEqual(ara);
    await dialeg(page).getByRole('button', { name: 'Més tard' }).click();
    await context.close();
  });

  test('21 hours later the automatic check runs, and only the first of two gets through', async () => {
    srv.posaManifest(srv.manifestDe({ versio: '1.2.2', web: '1.2.2' }));
    // Together with the test before, this places the period between 3 and 21 hours. The check that
    // gets through stores the current time, which is what holds back the second.
    const { page, context } = await obre({}, { magatzem: { 'nact.qr.ultima': String(Date.now() - 21 * HORA) } });
    // The start-up's own automatic checks: the app's after 1.5 s, the updater's after 5 s.
    await poll(() => srv.manifestsDemanats()).toBe(1);
    // Long enough to pass the updater's own check at 5 s; a count taken earlier would be 1 even if
    // that check were not held back.
    await page.waitForTimeout(5500);
    expect(srv.manifestsDemanats()).toBe(1);
    // The app's automatic check gave its status callback the up-to-date message.
    expect(await estat(page)).toBe('Ja tens la darrera versió (1.2.2).');
    expect(await nDialegs(page)).toBe(0);
    await context.close();
  }, 30_000);
});

describe('reinstall', () => {
  test('required: offered on an automatic check, "Baixa l\'app" opens the package through the shell', async () => {
    // `apkMin` is what makes the reinstall compulsory: it lies above the package code of the
    // shell. Without it, as in the optional case below, `apkCodi` alone is offered only to manual
    // checks.
    const m = srv.manifestDe({ versio: '1.3', web: '1.3', apkMin: 6, apkCodi: 6 });
    srv.posaManifest(m);
    const { page, context } = await obre();
    await comprova(page, false);
    await poll(() => titol(page)).toBe('Cal instal·lar la versió nova');
    expect(await dialeg(page).locator('.nact-text').textContent()).toBe(
      "La versió 1.3 canvia parts de l'app que només es poden posar reinstal·lant-la. Baixa-la i instal·la-la per sobre: no es perd res.",
    );
    expect(await botons(page)).toEqual(['Més tard', "Baixa l'app"]);
    await dialeg(page).getByRole('button', { name: "Baixa l'app" }).click();
    await poll(() => resultat(page)).toBe(true);
    expect((await crides(page)).find((c) => c.op === 'obre')?.args).toEqual({ url: m.apk });
    // Choosing the download does not count as putting it off, so the offer can return if the
    // package is never installed.
    expect(await llegeixClau(page, 'nact.qr.tancada')).toBeNull();
    await context.close();
  });

  test('required, put off: automatic checks stay quiet for that version code', async () => {
    srv.posaManifest(srv.manifestDe({ versio: '1.3', web: '1.3', apkMin: 6, apkCodi: 6 }));
    const { page, context } = await obre();
    await comprova(page, false);
    await poll(() => titol(page)).toBe('Cal instal·lar la versió nova');
    await dialeg(page).getByRole('button', { name: 'Més tard' }).click();
    // "a" and the version code 6. The next manifest with code 7 gives another key and is offered
    // again.
    expect(await llegeixClau(page, 'nact.qr.tancada')).toBe('"a6"');
    await comprova(page, false);
    await poll(() => resultat(page)).toBe(true);
    expect(await nDialegs(page)).toBe(0);
    srv.posaManifest(srv.manifestDe({ versio: '1.4', web: '1.4', apkMin: 7, apkCodi: 7 }));
    await comprova(page, false);
    await poll(() => titol(page)).toBe('Cal instal·lar la versió nova');
    await context.close();
  });

  test('when the shell cannot open the package, a new browser window does', async () => {
    // The manifest is kept in a variable because the request that the new window makes is compared
    // with its `apk` address.
    const m = srv.manifestDe({ versio: '1.3', web: '1.3', apkMin: 6, apkCodi: 6 });
    srv.posaManifest(m);
    const { page, context } = await obre({ falla: ['obre'] });
    await comprova(page, false);
    await poll(() => titol(page)).toBe('Cal instal·lar la versió nova');
    // Both waits start before the click, as the window and its request may appear before the click
    // has resolved.
    const finestra = context.waitForEvent('page');
    // The package is a download, so the new window asks for it and stays blank.
    const peticio = context.waitForEvent('request', (r) => r.url() === m.apk);
    await dialeg(page).getByRole('button', { name: "Baixa l'app" }).click();
    await finestra;
    await peticio;
    expect((await crides(page)).find((c) => c.op === 'obre')?.args).toEqual({ url: m.apk });
    await context.close();
  });

  test('optional: manual checks only; an automatic one reports up to date', async () => {
    // The web part equals the running one and no minimum is set; only the package code is newer.
    srv.posaManifest(srv.manifestDe({ versio: '1.3', web: '1.2.2', apkCodi: 6 }));
    const { page, context } = await obre();
    await comprova(page, false);
    await poll(() => resultat(page)).toBe(true);
    expect(await nDialegs(page)).toBe(0);
    await clicaMira(page);
    await poll(() => titol(page)).toBe('Cal instal·lar la versió nova');
    await dialeg(page).getByRole('button', { name: 'Més tard' }).click();
    // Nothing is stored for an optional reinstall: automatic checks do not offer it anyway, and a
    // manual one should go on doing so.
    expect(await llegeixClau(page, 'nact.qr.tancada')).toBeNull();
    expect(await estat(page)).toBe('');
    await context.close();
  });
});

test('a very long version wraps inside the dialog at the phone width', async () => {
  // 150 digits in a row give the browser no natural place to break the line.
  const v = '1.2.' + '9'.repeat(150);
  srv.posaManifest(srv.manifestDe({ versio: v, web: v }));
  const { page, context } = await obre({}, { context: { viewport: { width: 390, height: 844 } } });
  await comprova(page, true);
  await poll(() => titol(page)).toBe('Hi ha una actualització');
  // Content wider than the card would make `scrollWidth` exceed `clientWidth`.
  expect(await dialeg(page).locator('.nact-targeta').evaluate((t) => t.scrollWidth <= t.clientWidth)).toBe(true);
  await context.close();
});

test('the "fet" dialog shows once after an update to the running version, and never for another one', async () => {
  // The mark is stored as JSON, hence the inner quotes. It names the version that is running,
  // which is the condition for the dialog; the tests above cover a mark with another version.
  const { page, context } = await obre({}, { magatzem: { 'nact.qr.acabaDActualitzar': '"1.2.2"' } });
  await poll(() => titol(page)).toBe('Actualitzat a la versió 1.2.2.');
  await dialeg(page).getByRole('button', { name: 'OK' }).click();
  await recarrega(page);
  await poll(() => ops(page)).toContain('confirma');
  expect(await nDialegs(page)).toBe(0);
  await context.close();
});

test.each([
  ['es', 'Hay una actualización', ['Más tarde', 'Actualizar ahora'], 'Ya tienes la última versión (1.2.2).'],
  ['fr', 'Une mise à jour est disponible', ['Plus tard', 'Mettre à jour'], 'Vous avez déjà la dernière version (1.2.2).'],
  ['en', 'An update is available', ['Later', 'Update now'], 'You already have the latest version (1.2.2).'],
])('the updater speaks the page language: %s', async (idioma, titolWeb, botonsWeb, darrera) => {
  const { page, context } = await obre({}, { idioma });
  await clicaMira(page);
  await poll(() => titol(page)).toBe(titolWeb);
  expect(await botons(page)).toEqual(botonsWeb);
  // The first button is the put-off in every language, so the dialog can be closed without knowing
  // its text.
  await dialeg(page).locator('.nact-boto').first().click();
  // From here the server offers the running version, so the second check ends in the status line.
  // The view is already open, and the button is clicked directly.
  srv.posaManifest(srv.manifestDe({ versio: '1.2.2', web: '1.2.2' }));
  await page.click('#mira-versio');
  await poll(() => estat(page)).toBe(darrera);
  await context.close();
});
