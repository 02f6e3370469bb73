// Accessibility in real Chromium: axe-core on every screen state in the four languages,
// on a touch phone and on a desktop; the focus ring's contrast; dark colours.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { llancaNavegador, obreApp, surtSenseDesar } from './arnes.ts';
import { pixelPrevia } from './previa-eines.ts';
import { pngDelCodi } from './lector-eines.ts';
import { iniciaServidorVersions } from '../../scripts/servidor-versions.mjs';

/**
 * Opens the built app in one shared Chromium and walks its views with clicks and keys, as a user
 * would. Tests run in contexts of their own, opened through `obreApp`, and the text read here goes
 * in ahead of the app's scripts wherever axe-core is to run. Findings are gathered as strings and
 * compared with an empty list near the end, so one failure names them all. The order of steps in a
 * walk matters, because each step starts from the view or dialog that the one before it left.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

let nav: Browser;
// The launch is shared because isolation comes from contexts, not browsers. The optional call in
// the teardown covers a launch that failed and left `nav` unset.
beforeAll(async () => { nav = await llancaNavegador(); });
afterAll(async () => { await nav?.close(); });

const TELEFON: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const ESCRIPTORI: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };

const ARA = '2026-06-01T10:00:00.000Z';
/**
 * The walk needs this content: without an own template there is no tile to open in the second
 * list, and without saved codes the wait for `#llista-meus li` would time out.
 */
const ESTAT = {
  items: [
    { id: 'a1', creat: ARA, mod: ARA, fitxa: 'text', nom: 'Nota de casa', persona: 'Avi', op: {}, qr: 'Hola', titolFitxa: '📝 Text lliure', dades: { text: 'Hola' } },
    { id: 'a2', creat: ARA, mod: ARA, fitxa: 'wifi', nom: 'WiFi · Casa', persona: '', op: { color: '#1B4D8C' }, qr: 'WIFI:T:WPA;S:Casa;P:12345678;H:false;;', titolFitxa: '📶 WiFi', dades: { ssid: 'Casa', pass: '12345678', seg: 'WPA', oculta: 'false' } },
  ],
  fitxesMeves: [{ id: 'u_1', nom: 'Avi', icona: '👴', camps: ['Nom', 'Ciutat'] }],
  persones: ['Avi', 'Mare'],
  logos: [],
  estil: null,
  ultimaCopia: null,
};

/** axe-core's violations on the page as it is now, each named after `estat`. */
async function axe(page: Page, estat: string): Promise<string[]> {
  // The page's own policy refuses inline scripts; init scripts run outside it, so every
  // page of this file gets axe-core as one (`abans: AXE`).
  if (!(await page.evaluate(() => 'axe' in window))) throw new Error('axe-core was not loaded before the page');
  // Transitions finished, so colours are measured as they end up.
  await page.waitForTimeout(250);
  const v = await page.evaluate(async () => {
    // `resultTypes` makes axe-core spend its detailed reporting on violations only, which shortens
    // the many runs of a walk.
    const r = await (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } })
      .axe.run(document, { resultTypes: ['violations'] });
    // At most three nodes are named for each rule, so a rule broken by five elements gives one
    // line with three selectors. A target is a list because an element inside a frame needs one
    // selector per level.
    return r.violations.map((x) => x.id + ' → ' + x.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | '));
  });
  return v.map((x) => estat + ': ' + x);
}

async function vesA(page: Page, vista: string): Promise<void> {
  // The navigation must be within reach, so an open editor or dialog has to be closed before this
  // is called.
  await page.click(`#nav button[data-vista="${vista}"]`);
  await page.locator('#v-' + vista).waitFor({ state: 'visible' });
}

/** Every screen state a user meets, each checked with axe; returns every violation. */
async function recorregut(page: Page, telefon: boolean): Promise<string[]> {
  const fets: string[] = [];
  fets.push(...await axe(page, 'start'));
  await vesA(page, 'personal');
  fets.push(...await axe(page, 'custom start'));
  await vesA(page, 'fitxes');
  // Counted once and then addressed by index. This holds because leaving an editor without saving
  // adds no tile to the list.
  const n = await page.locator('#llista-fitxes .fitxa-tile').count();
  for (let i = 0; i < n; i++) {
    await page.locator('#llista-fitxes .fitxa-tile').nth(i).click();
    await page.locator('#editor').waitFor({ state: 'visible' });
    fets.push(...await axe(page, `editor ${i}`));
    await surtSenseDesar(page);
  }
  await page.locator('#llista-fitxes-meves .fitxa-tile').first().click();
  await page.locator('#editor').waitFor({ state: 'visible' });
  fets.push(...await axe(page, 'editor of a template'));
  await surtSenseDesar(page);

  // A filled emergency card: appearance panel, security panel, printables, the question.
  await page.locator('#llista-fitxes .fitxa-tile').first().click();
  // The first tile is the emergency card, as in the order of `FITXES`, and that is why `#c-nom`
  // exists here. The name also leaves an unsaved change, which the question about changes needs
  // further down.
  await page.locator('#c-nom').fill('Joan Puig');
  await page.waitForFunction(() => !(document.getElementById('ac-desa') as HTMLButtonElement).disabled);
  await page.click('#ed-aspecte > summary');
  await page.click('#ed-opcions > summary');
  // Switches encryption on, so the three-letter passphrase that follows brings up the error state.
  await page.click('#op-xifra');
  await page.fill('#op-frase', 'abc');
  fets.push(...await axe(page, 'appearance and security open, passphrase error'));
  // The second click switches encryption off again. Otherwise the bad passphrase would still be in
  // force and the wait for the save button could run out.
  await page.click('#op-xifra');
  await page.waitForFunction(() => !(document.getElementById('ac-desa') as HTMLButtonElement).disabled);
  if (telefon) {
    await page.locator('#ed-amplia').click();
    await page.locator('#modal').waitFor({ state: 'visible' });
    fets.push(...await axe(page, 'code shown large'));
    // Closes only the enlarged code. The editor must stay open, because the printables button
    // belongs to it.
    await page.keyboard.press('Escape');
  }
  await page.locator('#ac-targetes button').first().click();
  await page.locator('#modal').waitFor({ state: 'visible' });
  await page.waitForSelector('#modal-cos img');
  fets.push(...await axe(page, 'printables preview'));
  await page.keyboard.press('Escape');
  // The first Escape closed the preview; this one reaches the editor, which asks about the unsaved
  // name.
  await page.keyboard.press('Escape');
  await page.locator('#modal-descarta').waitFor({ state: 'visible' });
  fets.push(...await axe(page, 'question about changes'));
  await page.click('#modal-descarta');

  // A save shows the toast over the editor.
  await page.locator('#llista-fitxes .fitxa-tile').last().click();
  await page.locator('#c-text').fill('Hola');
  await page.waitForFunction(() => !(document.getElementById('ac-desa') as HTMLButtonElement).disabled);
  await page.click('#ac-desa');
  await page.locator('#avis').waitFor({ state: 'visible' });
  fets.push(...await axe(page, 'toast over the editor'));
  await surtSenseDesar(page);

  await vesA(page, 'meus');
  await page.waitForSelector('#llista-meus li');
  fets.push(...await axe(page, 'saved list'));
  await vesA(page, 'mes');
  fets.push(...await axe(page, 'more'));

  await vesA(page, 'llegir');
  // The reader gets a picture through its file input, so the walk needs neither a camera nor a
  // permission for one.
  const png = await pngDelCodi(page, 'https://narvol.example/', 400);
  await page.setInputFiles('#llegeix-imatge', { name: 'codi.png', mimeType: 'image/png', buffer: png });
  await page.waitForSelector('#resultat:not([hidden]) pre');
  fets.push(...await axe(page, 'reader with a result'));
  return fets;
}

describe('axe-core on every screen state', () => {
  // Four languages in two sizes give eight light runs, and two dark ones follow. With the 14 cards
  // of `FITXES`, a phone run calls `axe` 25 times, which is over six seconds of settling alone and
  // part of why the timeout is long.
  test.each([
    ['ca', 'phone', 'light'], ['ca', 'desktop', 'light'], ['es', 'phone', 'light'], ['es', 'desktop', 'light'],
    ['fr', 'phone', 'light'], ['fr', 'desktop', 'light'], ['en', 'phone', 'light'], ['en', 'desktop', 'light'],
    ['ca', 'phone', 'dark'], ['en', 'desktop', 'dark'],
  ] as const)('%s on a %s, %s: no violations', async (idioma, mida, colorScheme) => {
    const telefon = mida === 'phone';
    const { page, context, errors } = await obreApp(nav, { idioma, estat: ESTAT, context: { ...(telefon ? TELEFON : ESCRIPTORI), colorScheme }, abans: AXE });
    expect(await recorregut(page, telefon)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});

describe('axe-core on the updater dialog of the Android build', () => {
  test('an update offer in each language, on a phone and a desktop: no violations', async () => {
    // Serves all eight combinations of language and size. The `finally` closes it even when a step
    // throws.
    const srv = await iniciaServidorVersions();
    const substitut = readFileSync(new URL('../../scripts/substitut-android.js', import.meta.url), 'utf8');
    const fets: string[] = [];
    try {
      srv.posaManifest(srv.manifestDe({ versio: '9.0.0', web: '9.0.0' }));
      for (const idioma of ['ca', 'es', 'fr', 'en']) {
        for (const [mida, context] of [['phone', TELEFON], ['desktop', ESCRIPTORI]] as const) {
          // The first load runs as the plain web build, since the session mark tested in `abans`
          // is not set yet. The seeded `nact.qr.ultima` is a bare number in JSON, as `llegeix` in
          // the updater's store requires; a quoted one would read as 0.
          const { page, context: ctx } = await obreApp(nav, {
            idioma,
            // The stand-in fetches from the local version server's port, which this build's
            // policy does not name.
            context: { ...context, bypassCSP: true },
            magatzem: { 'nact.qr.ultima': String(Date.now()) },
            abans: `${AXE}\n;if (sessionStorage.getItem('prova.build') === 'android') { globalThis.NarvolSubstitut = {}; ${substitut} }`,
          });
          // Must follow `obreApp`, because Playwright tries the newest route first and the
          // harness's own route aborts requests to other origins.
          await srv.encamina(ctx);
          await page.evaluate(() => sessionStorage.setItem('prova.build', 'android'));
          await page.reload();
          // `obreApp` waited for the first load only, so the reload needs its own wait for
          // start-up.
          await page.waitForFunction(() => document.documentElement.dataset.llest === '1');
          // `void` makes the evaluation return at once instead of waiting for the check's promise,
          // which may stay open as long as the dialog does.
          await page.evaluate(() => void NActualitza.comprova(true));
          await page.locator('.nact-fons .nact-principal').waitFor({ state: 'visible' });
          fets.push(...await axe(page, `updater dialog ${idioma} ${mida}`));
          await ctx.close();
        }
      }
    } finally {
      await srv.tanca();
    }
    expect(fets).toEqual([]);
  }, 120_000);
});

/** WCAG contrast ratio of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    // Only the first three numbers count, so an alpha value is dropped. An empty colour gives no
    // numbers and the luminance becomes NaN.
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so the ratio is at least 1 whichever way the arguments come.
  // White on black gives 1.05 / 0.05 = 21.
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

describe('focus ring', () => {
  test.each(['light', 'dark'] as const)('at least 3:1 against what lies around it (%s)', async (esquema) => {
    const { page, context } = await obreApp(nav, { estat: ESTAT, context: { ...ESCRIPTORI, colorScheme: esquema }, abans: AXE });
    const mesura = async (sel: string) => {
      await page.focus(sel);
      // Past the controls' own transitions.
      await page.waitForTimeout(250);
      return llegeix(sel);
    };
    const llegeix = (sel: string) => page.evaluate((s) => {
      const e = document.querySelector<HTMLElement>(s)!;
      // The ring is the solid shadow with the widest spread (others are soft drop shadows).
      const ombres = [...getComputedStyle(e).boxShadow.matchAll(/(rgba?\([^)]*\)) (-?[\d.]+)px (-?[\d.]+)px ([\d.]+)px (-?[\d.]+)px/g)]
        .filter((m) => Number(m[4]) === 0)
        .sort((a, b) => Number(b[5]) - Number(a[5]));
      // In a computed shadow the colour comes first, then x, y, blur and spread: "rgb(1, 2, 3) 0px
      // 0px 0px 3px" has blur 0 and spread 3. Without a solid shadow the colour stays empty.
      const anell = ombres[0]?.[1] ?? '';
      let p: HTMLElement | null = e.parentElement;
      let fons = 'rgb(255, 255, 255)';
      // The search starts at the parent because the ring is drawn outside the element. Fully
      // transparent ancestors are passed over, and white stands for the bare page.
      while (p) {
        const c = getComputedStyle(p).backgroundColor;
        if (c && c !== 'transparent' && !/rgba\([^)]*,\s*0\)$/.test(c)) { fons = c; break; }
        p = p.parentElement;
      }
      return { anell, fons };
    }, sel);
    // Keyboard use first, so programmatic focus shows the ring as Tab would.
    await page.keyboard.press('Tab');
    const llocs = ['#nav button[data-vista="meus"]', '#idioma', '#llista-fitxes .fitxa-tile'];
    const fets: string[] = [];
    for (const s of llocs) {
      const { anell, fons } = await mesura(s);
      // Written as a negation so that NaN, the result when no ring was found, counts as a failure;
      // `< 3` would let it through.
      if (!(contrast(anell, fons) >= 3)) fets.push(`${s}: ${anell} on ${fons}`);
    }
    // A tile's ring shows the moment it takes the focus, not faded in by its hover transition.
    await page.keyboard.press('Tab');
    // Returns the focus to the tile just measured. `llegeix` then reads it without the 250 ms that
    // `mesura` allows.
    await page.keyboard.press('Shift+Tab');
    const tile = await llegeix(':focus');
    if (!(contrast(tile.anell, tile.fons) >= 3)) fets.push(`tile at once: ${tile.anell} on ${tile.fons}`);
    await page.locator('#llista-fitxes .fitxa-tile').first().click();
    // The tile was opened with a click, so a key press is needed to put the page back in keyboard
    // mode before the editor's rings are read.
    await page.keyboard.press('Tab');
    for (const s of ['#ed-tanca', '#ed-nom', '#ed-persona', '#ed-aspecte > summary']) {
      const { anell, fons } = await mesura(s);
      if (!(contrast(anell, fons) >= 3)) fets.push(`${s}: ${anell} on ${fons}`);
    }
    expect(fets).toEqual([]);
    await context.close();
  });
});

describe('dark colours', () => {
  test('picker, editor and list follow a dark preference; the code keeps its own colours', async () => {
    const { page, context } = await obreApp(nav, { estat: ESTAT, context: { ...TELEFON, colorScheme: 'dark' }, abans: AXE });
    const fons = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Mean of the three channels on the 0 to 255 scale: rgb(20, 24, 28) gives 24, under the limit
    // of 40.
    const foscor = (c: string) => (c.match(/\d+/g) ?? []).slice(0, 3).map(Number).reduce((a, b) => a + b, 0) / 3;
    // The pictures are for looking at and nothing compares them. Their names are fixed, so a new
    // run overwrites the old ones.
    const carpeta = process.env.NQR_CAPTURES ?? tmpdir();
    expect(foscor(await fons())).toBeLessThan(40);
    await page.screenshot({ path: join(carpeta, 'nqr-fosc-fitxes.png') });
    const fets = await axe(page, 'dark picker');

    await page.locator('#llista-fitxes .fitxa-tile').first().click();
    await page.locator('#c-nom').fill('Joan Puig');
    await page.waitForFunction(() => !(document.getElementById('ac-desa') as HTMLButtonElement).disabled);
    expect(foscor(await page.evaluate(() => getComputedStyle(document.getElementById('editor')!).backgroundColor))).toBeLessThan(40);
    // The preview box keeps the code's own background: white by default, as exported.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('qr-caixa')!).backgroundColor)).toBe('rgb(255, 255, 255)');
    // The style above covers only the box; this reads a drawn pixel near the corner, as red,
    // green, blue and alpha.
    const px = await pixelPrevia(page, 2, 2);
    expect(px).toEqual([255, 255, 255, 255]);
    await page.screenshot({ path: join(carpeta, 'nqr-fosc-editor.png') });
    fets.push(...await axe(page, 'dark editor'));
    await surtSenseDesar(page);

    await vesA(page, 'meus');
    await page.waitForSelector('#llista-meus li');
    await page.screenshot({ path: join(carpeta, 'nqr-fosc-meus.png') });
    fets.push(...await axe(page, 'dark list'));
    expect(fets).toEqual([]);
    await context.close();
  });
});
