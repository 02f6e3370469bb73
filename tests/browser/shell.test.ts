/*
 * Checks the app's shell in two settings. Most tests load it alone, on a small page from a Vite
 * development server, where the global `shell` lets them call its functions directly and read back
 * state, storage and DOM. The last group opens the built app through the harness and watches its
 * start-up, its tabs and how it records steps that fail. The browser and the server are shared by
 * the whole run, but each obreFinestra call makes a new context, so stored data never passes from
 * one of those tests to the next.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp, llegeixClau, falladesNoves } from './arnes.ts';
import { obreServidorDev, type ServidorDev } from './servidor-dev.ts';

let nav: Browser;
let dev: ServidorDev;
beforeAll(async () => {
  // The two do not depend on each other, so they start side by side.
  [nav, dev] = await Promise.all([llancaNavegador(), obreServidorDev()]);
});
afterAll(async () => {
  await nav?.close();
  await dev?.tanca();
});

/** The shell alone on a small page, with the store seeded before it loads. */
async function obreFinestra(magatzem: Record<string, string> = {}, abans = '', userAgent?: string): Promise<Page> {
  const context = await nav.newContext({ locale: 'ca-ES', ...(userAgent ? { userAgent } : {}) });
  // An init script runs before the page's own scripts on every load, reloads included. That is how
  // the shell finds the seeded store at its very first read.
  await context.addInitScript(
    ([m, codi]) => {
      // The flag in sessionStorage survives a reload, so seeding happens once per tab. Without it,
      // a reload would put the seed back over what the shell had saved, and the test that reloads
      // after a damaged store would read the damaged text again.
      if (!sessionStorage.getItem('sembrat')) {
        sessionStorage.setItem('sembrat', '1');
        for (const [k, v] of Object.entries(m as Record<string, string>)) localStorage.setItem(k, v);
      }
      // Runs after the seeding on purpose: one test passes code that makes every setItem throw,
      // which would stop the seeding too if it came first. The code runs again on each load.
      if (codi) new Function(codi as string)();
    },
    [magatzem, abans] as const,
  );
  const page = await context.newPage();
  await page.goto(dev.url + 'tests/browser/pagines/finestra.html');
  // The page sets this mark when it is ready; the tests touch `shell` only after it.
  await page.waitForFunction(() => document.documentElement.dataset.llest === '1');
  return page;
}

/**
 * A type-only import: it gives the page's global its types and loads nothing in Node. `shell`
 * exists only in the browser, so it may be used only inside evaluate callbacks.
 */
type Shell = typeof import('../../src/app/shell/index.ts');
declare const shell: Shell;

/**
 * The trip through JSON gives a plain snapshot of the state, which later changes in the page do
 * not touch.
 */
const estat = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(shell.E)));
/**
 * Gives back what the shell's save returns: true when it was written, false when the store
 * refused.
 */
const desa = (page: Page) => page.evaluate(() => shell.desa());

describe('app state', () => {
  test('first start: one translated person, nothing written until the first change', async () => {
    const page = await obreFinestra();
    expect(await estat(page)).toEqual({ items: [], fitxesMeves: [], persones: ['Jo'], logos: [], ultimaCopia: null });
    expect(await llegeixClau(page, 'narvol-qr')).toBeNull();
    expect(await desa(page)).toBe(true);
    expect(JSON.parse((await llegeixClau(page, 'narvol-qr'))!).persones).toEqual(['Jo']);
  });

  test('the first person is named in the UI language of the first start', async () => {
    const page = await obreFinestra({ 'narvol-qr-idioma': 'en' });
    expect((await estat(page)).persones).toEqual(['Me']);
  });

  // toMatchObject compares only the fields a row names, so the rest of the defaults need not be
  // repeated. Arrays must still match in full: an expected empty list accepts no entries.
  test.each([
    ['logos missing', { items: [] }, { logos: [] }],
    ['logos null', { logos: null }, { logos: [] }],
    ['empty family stays empty', { persones: [] }, { persones: [] }],
    ['no family takes the translated default', { items: [] }, { persones: ['Jo'] }],
    ['a list replaces the initial one whole', { items: [{ id: 'a' }] }, { items: [{ id: 'a' }] }],
  ])('%s', async (_nom, desat, esperat) => {
    const page = await obreFinestra({ 'narvol-qr': JSON.stringify(desat) });
    expect(await estat(page)).toMatchObject(esperat);
  });

  test('an unknown top-level field survives the next save unchanged', async () => {
    const page = await obreFinestra({ 'narvol-qr': JSON.stringify({ items: [], altre: { a: [1, 'x'] } }) });
    await desa(page);
    expect(JSON.parse((await llegeixClau(page, 'narvol-qr'))!).altre).toEqual({ a: [1, 'x'] });
  });

  test('a stored "__proto__" member stays data and never becomes a prototype', async () => {
    // JSON.parse makes "__proto__" an ordinary own member, but copying it by plain assignment
    // would replace the target's prototype. The three checks cover the state's prototype, a value
    // inherited through it, and a leak into unrelated objects.
    const page = await obreFinestra({ 'narvol-qr': '{"__proto__":{"contaminat":1},"constructor":{"x":1},"items":[]}' });
    expect(await page.evaluate(() => [
      Object.getPrototypeOf(shell.E) === Object.prototype,
      (shell.E as unknown as { contaminat?: number }).contaminat,
      ({} as { contaminat?: number }).contaminat,
    ])).toEqual([true, undefined, undefined]);
  });

  test('an unreadable store is kept aside, byte for byte, before the first save replaces it', async () => {
    // Valid JSON up to the point where it is cut: the closing brace is absent. The accent and the
    // emoji would show any change of encoding in the copy.
    const trencat = '{"items":[{"id":"k1","nom":"Àvia 💊"}],"persones":["Jo"';
    const page = await obreFinestra({ 'narvol-qr': trencat });
    expect(await estat(page)).toMatchObject({ items: [], persones: ['Jo'] });
    expect(await llegeixClau(page, 'narvol-qr')).toBe(trencat);
    // Loading alone neither touches the damaged text nor copies it. The copy appears with the
    // save, which is the moment the original would be lost.
    expect(await llegeixClau(page, 'narvol-qr-danyat')).toBeNull();
    await desa(page);
    expect(await llegeixClau(page, 'narvol-qr-danyat')).toBe(trencat);
    expect(JSON.parse((await llegeixClau(page, 'narvol-qr'))!).persones).toEqual(['Jo']);

    // The next run reads a sound store: the copy is left as it was, and no new one is made.
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.llest === '1');
    await page.evaluate(() => shell.E.persones.push('Pau'));
    await desa(page);
    expect(await llegeixClau(page, 'narvol-qr-danyat')).toBe(trencat);
  });

  test('a later, different unreadable text replaces the earlier copy', async () => {
    // There is one slot for the damaged copy, and the text found most recently takes it.
    const page = await obreFinestra({ 'narvol-qr': 'no és json', 'narvol-qr-danyat': 'una còpia antiga' });
    await desa(page);
    expect(await llegeixClau(page, 'narvol-qr-danyat')).toBe('no és json');
  });

  test('a store that refuses writes shows the toast and keeps the data in memory', async () => {
    const page = await obreFinestra({}, 'Storage.prototype.setItem = function () { throw new DOMException("full", "QuotaExceededError"); };');
    // The push comes before the failed save, so the last check can show that the new person is
    // still in the state although nothing was stored.
    expect(await page.evaluate(() => { shell.E.persones.push('Marta'); return shell.desa(); })).toBe(false);
    expect(await page.locator('#avis').textContent()).toBe("No s'ha pogut desar: l'espai que el navegador dona a aquesta app és ple. Esborra logos o QR que no facis servir, o desa una còpia.");
    expect(await page.locator('#avis').isVisible()).toBe(true);
    expect((await estat(page)).persones).toEqual(['Jo', 'Marta']);
  });

  test('persistent storage is asked for once, after the first save, never at load', async () => {
    // defineProperty is needed because navigator.storage is a getter, which a plain assignment
    // would not replace. The stub answers false, so the test also shows that a refusal is not
    // followed by a second request on the next save.
    const espia = `window.__persist = 0; Object.defineProperty(navigator, 'storage', { value: { persist: () => { window.__persist++; return Promise.resolve(false); } } });`;
    const page = await obreFinestra({ 'narvol-qr': '{"items":[]}' }, espia);
    const compta = () => page.evaluate(() => (window as unknown as { __persist: number }).__persist);
    expect(await compta()).toBe(0);
    await desa(page);
    await desa(page);
    expect(await compta()).toBe(1);
  });

  test('uid: 8 time characters then 5 random ones, all base 36', async () => {
    const page = await obreFinestra();
    const ids = await page.evaluate(() => Array.from({ length: 50 }, () => shell.uid()));
    // Eight base 36 digits hold the milliseconds from 36^7 (in 1972) up to 36^8 (in 2059), so
    // today's time fills them without padding.
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]{13}$/);
    // Ids made in one quick loop can share their time part, so it is the five random characters,
    // about 60 million combinations, that keep them apart.
    expect(new Set(ids).size).toBe(50);
    expect(parseInt(ids[0].slice(0, 8), 36)).toBeGreaterThan(Date.now() - 60_000);
  });
});

describe('build kind', () => {
  const mobil = 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
  // The expected pair is [ANDROID, ESCRIPTORI]. Android is covered twice, by user agent and by a
  // global marker, which has to be set before the shell loads.
  test.each([
    ['web', undefined, '', [false, false]],
    ['Android web view', mobil, '', [true, false]],
    ['Android shell marker', undefined, 'window.NarvolAndroid = true;', [true, false]],
    ['desktop shell', 'Mozilla/5.0 (Windows NT 10.0) Chrome/120 Safari/537.36 NarvolEscriptori/1.2.2', '', [false, true]],
  ])('%s', async (_nom, ua, abans, esperat) => {
    const page = await obreFinestra({}, abans, ua);
    expect(await page.evaluate(() => [shell.ANDROID, shell.ESCRIPTORI])).toEqual(esperat);
  });
});

describe('window pieces', () => {
  test('a newer toast gets its full time; the older timer never cuts it short', async () => {
    const page = await obreFinestra();
    // Installed before the first toast, so that the toast timers run on the controlled clock.
    await page.clock.install();
    await page.evaluate(() => shell.avis('primer'));
    await page.clock.runFor(1000);
    await page.evaluate(() => shell.avis('segon'));
    // The clock now stands at 3000 ms: the first toast is 3000 ms old, the second 2000. The second
    // must still show here and be gone 700 ms later, so a toast lasts between 2000 and 2700 ms. A
    // first timer left running would have fired by 2700 and hidden the second too early.
    await page.clock.runFor(2000);
    expect(await page.locator('#avis').textContent()).toBe('segon');
    expect(await page.locator('#avis').isHidden()).toBe(false);
    await page.clock.runFor(700);
    expect(await page.locator('#avis').isHidden()).toBe(true);
  });

  test('prompt: Enter confirms like "D\'acord"; false keeps it open with what was typed', async () => {
    const page = await obreFinestra();
    await page.evaluate(() => {
      (window as unknown as { rebut: unknown[] }).rebut = [];
      shell.demana('Títol', [{ id: 'a', label: 'Nom' }, { id: 'b', label: 'Frase', tipus: 'password', val: 'x' }], async (v) => {
        (window as unknown as { rebut: unknown[] }).rebut.push(v);
        // Accepts only the exact text "bo". The value " bo " therefore returns false, and its
        // arrival with both spaces shows that the prompt does not trim.
        return v.a === 'bo';
      });
    });
    const entrades = page.locator('#modal-cos input');
    // Polled, so the test does not depend on the focus being set in the same turn that opens the
    // prompt.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Nom');
    expect(await entrades.nth(1).getAttribute('type')).toBe('password');
    expect(await entrades.nth(1).getAttribute('autocomplete')).toBe('current-password');
    expect(await entrades.nth(0).getAttribute('autocomplete')).toBe('off');
    expect(await page.locator('#modal-botons button').allTextContents()).toEqual(["D'acord", 'Cancel·la']);

    // An Enter that ends an input-method composition only picks the composed text.
    await entrades.nth(0).fill(' bo ');
    // Sent by hand because a normal key press cannot carry isComposing.
    await entrades.nth(0).dispatchEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true });
    // Leaves time for a wrong call to arrive; checked at once, the zero below could pass too
    // early.
    await page.waitForTimeout(50);
    expect(await page.evaluate(() => (window as unknown as { rebut: unknown[] }).rebut.length)).toBe(0);
    await entrades.nth(0).press('Enter');
    await expect.poll(() => page.evaluate(() => (window as unknown as { rebut: unknown[] }).rebut.length)).toBe(1);
    expect(await page.locator('#modal').isVisible()).toBe(true);
    expect(await entrades.nth(0).inputValue()).toBe(' bo ');

    await entrades.nth(0).fill('bo');
    await page.locator('#modal-botons button').first().click();
    await expect.poll(() => page.locator('#modal').isHidden()).toBe(true);
    // Exactly two calls, one from Enter and one from the button. The second field keeps its
    // initial "x" in both, so the refused attempt lost nothing.
    expect(await page.evaluate(() => (window as unknown as { rebut: unknown[] }).rebut)).toEqual([
      { a: ' bo ', b: 'x' },
      { a: 'bo', b: 'x' },
    ]);
  });

  test('clicks inside the box keep the prompt; the backdrop and Cancel close it without calling back', async () => {
    const page = await obreFinestra();
    // The callback throws if it is ever run, so closing by the backdrop or by Cancel cannot count
    // as confirming.
    const obre = () => page.evaluate(() => shell.demana('T', [{ id: 'a', label: 'A' }], () => { throw new Error('must not run'); }));
    await obre();
    await page.locator('#modal-titol').click();
    await page.locator('#modal-cos input').click();
    expect(await page.locator('#modal').isVisible()).toBe(true);
    // A press that starts in the box and is let go over the dim area (selecting text) keeps it.
    const caixa = (await page.locator('.modal-caixa').boundingBox())!;
    // When press and release fall on different elements, the browser sends the click to their
    // nearest common ancestor, here outside the box. Looking at the click's target alone would
    // take this for a click on the backdrop, so the place where the press began has to matter.
    await page.mouse.move(caixa.x + 10, caixa.y + 10);
    await page.mouse.down();
    await page.mouse.move(3, 3);
    await page.mouse.up();
    expect(await page.locator('#modal').isVisible()).toBe(true);
    await page.mouse.click(3, 3);
    expect(await page.locator('#modal').isHidden()).toBe(true);
    await obre();
    await page.getByText('Cancel·la').click();
    expect(await page.locator('#modal').isHidden()).toBe(true);
  });

  test('closing the prompt gives the focus back; a prompt that finishes late never closes a newer one', async () => {
    const page = await obreFinestra();
    // An element inside a hidden parent cannot take the focus, so the parent is shown first.
    await page.locator('#dins-editor').evaluate((e) => { (e.parentElement as HTMLElement).hidden = false; });
    await page.focus('#dins-editor');
    await page.evaluate(() => {
      const w = window as unknown as { acaba: (v: boolean) => void };
      // The callback's promise stays open until the test calls `acaba`, which lets the prompt be
      // closed while its answer is still pending.
      shell.demana('Lent', [{ id: 'a', label: 'A' }], () => new Promise((r) => { w.acaba = r; }));
    });
    await page.locator('#modal-cos input').press('Enter');
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('dins-editor');
    await page.evaluate(() => shell.demana('Nou', [{ id: 'b', label: 'B' }], () => true));
    // The old callback now answers true, which would normally close the prompt. By then "Nou" is
    // open, and it must stay.
    await page.evaluate(() => (window as unknown as { acaba: (v: boolean) => void }).acaba(true));
    await page.waitForTimeout(50);
    expect(await page.locator('#modal').isVisible()).toBe(true);
    expect(await page.locator('#modal-titol').textContent()).toBe('Nou');
  });

  test('Escape closes one layer at a time, the upper one first', async () => {
    const page = await obreFinestra();
    await page.evaluate(() => {
      const editor = document.getElementById('editor')!;
      // The test supplies its own way of closing the editor, so Escape can be followed through
      // both layers without the real editor.
      shell.registraTancaEditor(() => { editor.hidden = true; });
      editor.hidden = false;
      shell.demana('T', [{ id: 'a', label: 'A' }], () => true);
    });
    await page.keyboard.press('Escape');
    expect([await page.locator('#modal').isHidden(), await page.locator('#editor').isHidden()]).toEqual([true, false]);
    await page.keyboard.press('Escape');
    expect(await page.locator('#editor').isHidden()).toBe(true);
    // With no layer left open, one more Escape must change nothing.
    await page.keyboard.press('Escape');
    expect(await page.locator('#editor').isHidden()).toBe(true);
  });

  test('tabs: one active view; the same tab again repaints; clicks outside buttons do nothing', async () => {
    const page = await obreFinestra();
    await page.evaluate(() => {
      (window as unknown as { vistes: string[] }).vistes = [];
      // The hook receives the name of the tab shown. Two clicks on the same tab must give two
      // calls, and the click on #fora none.
      shell.quanMostra((v) => (window as unknown as { vistes: string[] }).vistes.push(v));
    });
    const visibles = () => page.evaluate(() => [...document.querySelectorAll('section')].filter((s) => !s.hidden).map((s) => s.id));
    await page.getByRole('button', { name: 'Els meus' }).click();
    expect(await visibles()).toEqual(['v-meus']);
    expect(await page.locator('#nav .actiu').textContent()).toBe('Els meus');
    await page.getByRole('button', { name: 'Els meus' }).click();
    await page.locator('#fora').click();
    expect(await visibles()).toEqual(['v-meus']);
    expect(await page.evaluate(() => (window as unknown as { vistes: string[] }).vistes)).toEqual(['meus', 'meus']);
  });
});

describe('the built app', () => {
  test('starts on the cards tab, writes nothing and stays on its own origin', async () => {
    const { page, externes, errors } = await obreApp(nav);
    expect(await llegeixClau(page, 'narvol-qr')).toBeNull();
    expect(await page.locator('#v-fitxes').getAttribute('hidden')).toBeNull();
    expect(await page.locator('#nav button.actiu').getAttribute('data-vista')).toBe('fitxes');
    expect(await page.title()).toBe('Narvol QR');
    expect(externes).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('over plain HTTP no offline worker is registered', async () => {
    const { page } = await obreApp(nav);
    // Registration is asynchronous, so a count taken straight after the load could be zero for the
    // wrong reason.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
  });

  // Breaks one piece of the page on purpose, as a misspelt id would, without shipping one.
  test.each([
    {
      cas: 'a start-up step',
      // The backup's export button is taken out as it is parsed, before the app starts.
      abans: `new MutationObserver((_, o) => {
        const b = document.getElementById('exporta');
        if (b) { b.remove(); o.disconnect(); }
      }).observe(document, { childList: true, subtree: true });`,
      // Nothing to do here: the button was already gone when the start-up step looked for it.
      fes: async () => {},
      fallades: 'colleccio',
    },
    {
      cas: 'a tab hook',
      abans: '',
      fes: async (page: Page) => {
        // Removed after a clean start, so the failure comes from the hook that runs when the tab
        // opens. That is why the recorded name carries the "mostra:" prefix.
        await page.evaluate(() => document.getElementById('persones')?.remove());
        await page.locator('#nav [data-vista="mes"]').click();
      },
      fallades: 'mostra:colleccio',
    },
  ])('$cas that throws is recorded, the rest runs, and the harness reports it', async ({ abans, fes, fallades }) => {
    const { page, errors } = await obreApp(nav, { abans });
    await fes(page);
    expect(await page.evaluate(() => document.documentElement.dataset.fallades)).toBe(fallades);
    // Nothing stopped: the later steps ran and the tab still switches.
    expect(await page.locator('#llista-fitxes .fitxa-tile').count()).toBe(14);
    await page.locator('#nav [data-vista="llegir"]').click();
    expect(await page.locator('#v-llegir').isVisible()).toBe(true);
    // The recorded failure was caught inside the app, so it does not also appear among the page
    // errors.
    expect(errors).toEqual([]);
    // What the harness fails every other test with; reported here, so this test passes.
    expect(await falladesNoves()).toBe('the app recorded failed start-up steps or hooks: ' + fallades.replace(/ /g, ', '));
    // The first call took the report with it, so the second finds nothing new. Without that first
    // call the failure made on purpose would still be waiting for the harness.
    expect(await falladesNoves()).toBe('');
  });
});
