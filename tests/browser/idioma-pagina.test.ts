/*
 * Checks which language the app starts in, what gets translated and how the selector changes it,
 * with one browser shared by the tests. Pages are opened through obreApp with a stored language, a
 * platform locale, both or neither, and are then read back through the tab labels, the html lang
 * attribute, the app's own language code and the stored key. Two of the translation tests inject
 * SONDES, elements built from known Catalan words, before the app runs, and clear the one policy
 * refusal they cause with senseEstilSonda. The selector tests change language both through the
 * select and through NQR_IDIOMA.canvia, and watch for storing and reloading.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, llegeixClau, obreApp } from './arnes.ts';

let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
afterAll(async () => { await nav?.close(); });

/**
 * The labels come in document order, so comparing the array also checks the order of the tabs.
 */
const etiquetes = (page: Page) => page.locator('#nav .etiqueta').allTextContents();
/**
 * Reads the language from two places, the document's attribute and the app's own state. A test
 * expects the same code twice, such as ['fr', 'fr'], so a change that updates just one of them
 * fails.
 */
const llengua = (page: Page) => page.evaluate(() => [document.documentElement.lang, NQR_IDIOMA.L]);

// Puts probes into the parsed page before the app's deferred module runs: readyState
// turns "interactive" after parsing and before deferred scripts execute.
const SONDES = `
  document.addEventListener('readystatechange', () => {
    if (document.readyState !== 'interactive') return;
    const caixa = document.createElement('div');
    caixa.id = 'sondes';
    const ns = 'http://www.w3.org/2000/svg';
    const svg = document.createElementNS(ns, 'svg');
    const text = document.createElementNS(ns, 'text');
    text.textContent = 'Fitxes';
    const titol = document.createElementNS(ns, 'title');
    titol.textContent = 'Idioma';
    svg.append(text, titol);
    const script = document.createElement('script');
    script.type = 'text/plain';
    script.textContent = 'Fitxes';
    const estil = document.createElement('style');
    estil.textContent = '/* Tanca */';
    const control = document.createElement('p');
    control.id = 'sonda-control';
    control.textContent = ' Fitxes ';
    const bloc = document.createElement('p');
    bloc.id = 'sonda-bloc';
    bloc.dataset.t = 'buit';
    const b = document.createElement('strong');
    b.textContent = 'Desa';
    bloc.append("Encara no has desat cap QR. Crea'n un a «Fitxes» o «Personalitzat» i prem ", b, '.');
    caixa.append(svg, script, estil, control, bloc);
    document.body.append(caixa);
  });
`;

/** The page's policy refuses the probe's inline style sheet, and that is the only refusal. */
function senseEstilSonda(violacions: string[]): void {
  // Each entry starts with the name of the refused directive, and comparing the whole list demands
  // exactly one entry. Any other refusal fails the test here.
  expect(violacions.map((v) => v.split(' ')[0])).toEqual(['style-src-elem']);
  // Setting the length empties the caller's own array, so whoever holds the same array sees the
  // expected refusal as dealt with.
  violacions.length = 0;
}

describe('language at start-up', () => {
  test('a stored "en" gives English whatever the platform says', async () => {
    // The platform asks for French, so English can come from the stored value alone.
    const { page, errors, externes, context } = await obreApp(nav, { idioma: 'en', context: { locale: 'fr-CA' } });
    expect(await etiquetes(page)).toEqual(['Cards', 'Custom', 'My QRs', 'Scan', 'More']);
    expect(await llengua(page)).toEqual(['en', 'en']);
    // The Catalan text is itself the key: "Desat: {n}" becomes "Saved: {n}" and then n is filled
    // in, giving "Saved: Avi". The second value checks that T is a property of the global object,
    // which a top-level const in a script would not be.
    expect(await page.evaluate(() => [T('Desat: {n}', { n: 'Avi' }), globalThis.T === T, typeof NQR_IDIOMA.tradueix])).toEqual([
      'Saved: Avi', true, 'function',
    ]);
    expect(errors).toEqual([]);
    expect(externes).toEqual([]);
    await context.close();
  });

  test.each([
    ['fr-CA', 'fr', ['Fiches', 'Personnalisé', 'Mes QR', 'Scanner', 'Plus']],
    ['pt-BR', 'ca', ['Fitxes', 'Personalitzat', 'Els meus', 'Llegir', 'Més']],
    ['es-ES', 'es', ['Fichas', 'Personalizado', 'Mis QR', 'Leer', 'Más']],
  ])('with nothing stored, platform %s gives %s and stores nothing', async (locale, codi, esperades) => {
    // No stored language is passed, so the locale decides. The region is ignored, fr-CA giving fr,
    // and a language outside the four, such as pt-BR, falls back to Catalan.
    const { page, errors, context } = await obreApp(nav, { context: { locale } });
    expect(await etiquetes(page)).toEqual(esperades);
    expect(await llengua(page)).toEqual([codi, codi]);
    // A detected language must not be written down. A stored code wins over the platform, so
    // writing it would tie the user to the first guess even after the platform's language changes.
    expect(await llegeixClau(page, 'narvol-qr-idioma')).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a stored code that is not one of the four is ignored and left alone', async () => {
    // The stored "de" has no effect on the choice: the page follows en-GB, just as it would with
    // nothing stored.
    const { page, context } = await obreApp(nav, { idioma: 'de', context: { locale: 'en-GB' } });
    expect(await llengua(page)).toEqual(['en', 'en']);
    // The unknown value also survives as it was, neither removed nor replaced by the language in
    // use.
    expect(await llegeixClau(page, 'narvol-qr-idioma')).toBe('de');
    await context.close();
  });
});

describe('screen translation', () => {
  test('text inside a drawing, a script or a style sheet is never translated; marked blocks are', async () => {
    // The probes use words that do have a French translation. If one stays in Catalan it is
    // because of where it sits, and the control paragraph with the same word shows that
    // translation did run.
    const { page, errors, context, violacions } = await obreApp(nav, { idioma: 'fr', abans: SONDES });
    // The bold text is looked up afresh from the document rather than through a kept element, so
    // the check holds even if translating a marked block replaces its children.
    const sondes = await page.evaluate(() => {
      const c = document.getElementById('sondes')!;
      return {
        svg: [...c.querySelectorAll('svg text, svg title')].map((e) => e.textContent),
        script: c.querySelector('script')!.textContent,
        estil: c.querySelector('style')!.textContent,
        control: document.getElementById('sonda-control')!.textContent,
        negretes: [...document.querySelectorAll('#sonda-bloc strong')].map((e) => e.textContent),
      };
    });
    // The control keeps its outer spaces, " Fitxes " becoming " Fiches ". The style sheet's text
    // can be read although the policy refused it, since a refusal stops the rules from applying
    // and leaves the element in place.
    expect(sondes).toEqual({ svg: ['Fitxes', 'Idioma'], script: 'Fitxes', estil: '/* Tanca */', control: ' Fiches ', negretes: ['Enregistrer'] });
    // The word must still look bold after translation: a computed weight of 600 or more, where a
    // plain paragraph has 400.
    expect(await page.locator('#sonda-bloc strong').evaluate((e) => Number(getComputedStyle(e).fontWeight))).toBeGreaterThanOrEqual(600);
    expect(errors).toEqual([]);
    senseEstilSonda(violacions);
    await context.close();
  });

  test('in Catalan nothing is translated, marked blocks included', async () => {
    const { page, context, violacions } = await obreApp(nav, { idioma: 'ca', abans: SONDES });
    expect(await page.locator('#sonda-control').textContent()).toBe(' Fitxes ');
    // textContent joins the text around the strong element, so one comparison covers the whole
    // sentence, its bold word and the final full stop.
    expect(await page.locator('#sonda-bloc').textContent()).toBe("Encara no has desat cap QR. Crea'n un a «Fitxes» o «Personalitzat» i prem Desa.");
    expect(await llengua(page)).toEqual(['ca', 'ca']);
    senseEstilSonda(violacions);
    await context.close();
  });

  test('the app\'s own page in English and French', async () => {
    const en = await obreApp(nav, { idioma: 'en' });
    // Samples four kinds of text: a heading, a placeholder attribute, a paragraph split by child
    // elements and the options of a select. The paragraph is found by how it begins, and just its
    // first node and last element are compared, so what lies between them can change freely.
    const r = await en.page.evaluate(() => {
      const peu = [...document.querySelectorAll('#v-mes p')].find((p) => p.textContent!.startsWith('Narvol QR · v'));
      return {
        h2: [...document.querySelectorAll('#v-meus h2')].map((h) => h.textContent),
        cerca: document.querySelector('#v-meus input[type="search"]')?.getAttribute('placeholder'),
        peu: peu ? [peu.firstChild!.textContent, peu.lastElementChild!.textContent] : null,
        correccio: [...document.querySelectorAll('#editor option')].map((o) => o.textContent).filter((t) => /^[MQ] · /.test(t!)),
      };
    });
    expect(r).toEqual({
      h2: ['My QR codes'],
      cerca: 'Search…',
      peu: ['Narvol QR · v', '· Everything works offline and nothing leaves this device.'],
      correccio: ['M · 15%', 'Q · 25%'],
    });
    await en.context.close();
    const fr = await obreApp(nav, { idioma: 'fr' });
    // No probes are injected here, so this is the page's own marked block. Its bold part must come
    // out translated and still be inside a bold element.
    expect(await fr.page.locator('[data-t="buit"] :is(b, strong)').allTextContents()).toEqual(['Enregistrer']);
    // The bold parts are expected in the order in which they stand in the French page.
    expect(await fr.page.locator('[data-t="c1"] :is(b, strong)').allTextContents()).toEqual([
      'Urgence :', "fond d'écran de verrouillage", 'autocollant',
    ]);
    await fr.context.close();
  });

  test('tradueix translates content built later', async () => {
    const { page, context } = await obreApp(nav, { idioma: 'es' });
    // The div is not attached to the document, so tradueix has to work on the tree it is given. It
    // changes both the title attribute and the text in place, and the same button is read
    // afterwards.
    const r = await page.evaluate(() => {
      const d = document.createElement('div');
      const b = document.createElement('button');
      b.title = 'Tanca';
      b.textContent = 'Obre';
      d.append(b);
      NQR_IDIOMA.tradueix(d);
      return [b.title, b.textContent];
    });
    expect(r).toEqual(['Cerrar', 'Abrir']);
    await context.close();
  });
});

describe('language selector', () => {
  test('four options in table order, the current one chosen, named "Idioma" translated', async () => {
    const { page, context } = await obreApp(nav, { idioma: 'en' });
    const sel = page.locator('#idioma');
    // The page is in English, yet the options keep each language's own name, so that people can
    // find theirs whatever the screen shows.
    expect(await sel.locator('option').evaluateAll((os) => os.map((o) => [(o as HTMLOptionElement).value, o.textContent]))).toEqual([
      ['ca', 'Català'],
      ['es', 'Español'],
      ['fr', 'Français'],
      ['en', 'English'],
    ]);
    expect(await sel.inputValue()).toBe('en');
    expect(await sel.getAttribute('title')).toBe('Language');
    // Finds the select by role and accessible name, as a screen reader would. Polling allows for
    // the name settling late, and exact keeps out longer names that contain the word.
    await expect.poll(() => page.getByRole('combobox', { name: 'Language', exact: true }).count()).toBe(1);
    await context.close();
  });

  test('choosing the current language neither stores nor reloads', async () => {
    // French comes from the locale with nothing stored, so a needless write would show up as a key
    // that was not there before.
    const { page, context } = await obreApp(nav, { context: { locale: 'fr-FR' } });
    // The Navigation API reports a reload synchronously, before the page goes away.
    await page.evaluate(() => {
      (window as unknown as { __navegacions: number }).__navegacions = 0;
      // Cancelling the event keeps the page alive. With a real reload the counter would vanish
      // along with the window that holds it.
      (globalThis as unknown as { navigation: EventTarget }).navigation.addEventListener('navigate', (e) => {
        (window as unknown as { __navegacions: number }).__navegacions++;
        e.preventDefault();
      });
    });
    await page.selectOption('#idioma', 'fr');
    // A change event is sent by hand while the value stays the same. Then canvia is called
    // directly with the current code, with one that is not offered and with a known one in
    // capitals; all of these must be ignored.
    await page.evaluate(() => {
      const s = document.getElementById('idioma') as HTMLSelectElement;
      s.dispatchEvent(new Event('change'));
      NQR_IDIOMA.canvia('fr');
      NQR_IDIOMA.canvia('de');
      NQR_IDIOMA.canvia('FR');
    });
    expect(await page.evaluate(() => (window as unknown as { __navegacions: number }).__navegacions)).toBe(0);
    expect(await llegeixClau(page, 'narvol-qr-idioma')).toBeNull();
    expect(await etiquetes(page)).toEqual(['Fiches', 'Personnalisé', 'Mes QR', 'Scanner', 'Plus']);
    // The probe does see a reload: another language asks for one (held back here).
    await page.evaluate(() => NQR_IDIOMA.canvia('es'));
    expect(await page.evaluate(() => (window as unknown as { __navegacions: number }).__navegacions)).toBe(1);
    expect(await llegeixClau(page, 'narvol-qr-idioma')).toBe('es');
    await context.close();
  });

  test('choosing another language stores it and restarts the app in it', async () => {
    const { page, errors, context } = await obreApp(nav, { idioma: 'ca' });
    expect(await etiquetes(page)).toEqual(['Fitxes', 'Personalitzat', 'Els meus', 'Llegir', 'Més']);
    // The wait for load is set up before the option is chosen. Doing it afterwards could miss the
    // event and hang until the timeout.
    await Promise.all([page.waitForEvent('load'), page.selectOption('#idioma', 'en')]);
    // The load event does not say that the app is ready, so the test also waits for its flag. The
    // flag belongs to the new document, and one left by the old page cannot satisfy the wait.
    await page.waitForFunction(() => document.documentElement.dataset.llest === '1');
    expect(await llegeixClau(page, 'narvol-qr-idioma')).toBe('en');
    expect(await etiquetes(page)).toEqual(['Cards', 'Custom', 'My QRs', 'Scan', 'More']);
    expect(await page.locator('#idioma').inputValue()).toBe('en');
    expect(await llengua(page)).toEqual(['en', 'en']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
