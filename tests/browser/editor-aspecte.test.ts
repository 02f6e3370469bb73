// The appearance panel in real Chromium: every control redraws, colour warnings, quick
// styles, the built-in and uploaded logos, reset and the default look for new codes.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createCanvas } from '@napi-rs/canvas';
import { llancaNavegador, obreApp, llegeixClau, surtSenseDesar } from './arnes.ts';
import { firmaPrevia } from './previa-eines.ts';

/**
 * One browser serves the whole file. Each test asks obreApp for a page of its own, so the tests
 * share no page.
 */
let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
// The hook still runs when the launch in beforeAll has failed; nav is undefined then, and the `?.`
// keeps a second error from covering the first.
afterAll(async () => { await nav?.close(); });

/**
 * Draws the upload picture in Node, so no image file is needed: a red field with a white rectangle
 * of half its width and height in the centre. For 1000×500 the white part starts at (250, 125) and
 * measures 500×250.
 */
function png(w: number, h: number): Buffer {
  const c = createCanvas(w, h);
  const x = c.getContext('2d');
  x.fillStyle = '#E5484D';
  x.fillRect(0, 0, w, h);
  x.fillStyle = '#FFFFFF';
  x.fillRect(w / 4, h / 4, w / 2, h / 2);
  return c.toBuffer('image/png');
}

/**
 * Run this on a freshly opened app, before using any `#op-` control. The index counts from zero,
 * so 7 is the eighth tile. page.click takes the first match, which matters because the panel holds
 * a further summary inside `.op-avancat`. A click on a summary toggles, so a second call would
 * fold the panel again.
 */
async function obreWeb(page: Page): Promise<void> {
  await page.locator('#llista-fitxes .fitxa-tile').nth(7).click();
  await page.fill('#c-url', 'narvol.example');
  await page.click('#ed-aspecte summary');
}

/** Size and a hash of the preview's pixels once the newest state is drawn. */
function firma(page: Page): Promise<string> {
  return firmaPrevia(page);
}

/** Width and height of a signature from `firma`. */
function mida(firma: string): number[] {
  // The signature starts with the size, then a colon: "300x351:…" gives [300, 351].
  return firma.split(':')[0].split('x').map(Number);
}

/**
 * Assigning `value` from script fires no event, so the input event is sent by hand; without it the
 * page would not notice the move. `v` is passed as an argument because the callback runs in the
 * browser and cannot see Node variables.
 */
function rang(page: Page, id: string, v: number): Promise<void> {
  return page.locator('#' + id).evaluate((e, v) => {
    (e as HTMLInputElement).value = String(v);
    e.dispatchEvent(new Event('input', { bubbles: true }));
  }, v);
}

/**
 * Parses the stored JSON anew on each call, so a result goes stale after the next change and has
 * to be read again. With nothing stored it gives an empty object, and `logos` is then undefined
 * whatever the type says.
 */
async function estat(page: Page): Promise<Record<string, unknown> & { logos: { id: string; nom: string; src: string }[] }> {
  return JSON.parse((await llegeixClau(page, 'narvol-qr')) ?? '{}');
}

describe('appearance controls', () => {
  test('every quick style, shape, colour, frame, margin and level redraws the code', async () => {
    const { page, errors } = await obreApp(nav);
    await obreWeb(page);
    expect(await page.locator('#op-estils .xip').allTextContents())
      .toEqual(['Clàssic', 'Narvol', 'Suau', 'Degradat', 'Barres', 'Vermell']);
    expect(await page.textContent('#op-logoMida-v')).toBe('22%');
    expect(await page.textContent('#op-marge-v')).toBe('4');
    expect(await page.isDisabled('#op-marcText')).toBe(true);
    expect(await page.isDisabled('#op-marcColor')).toBe(true);
    // The starting signature; from here on `canvia` moves it forward at each step.
    let abans = await firma(page);
    // Performs one action and requires a signature different from the one before it, not from the
    // first. The order of the calls therefore matters: choosing a value that is already set draws
    // the same pixels and fails. `nom` tells in the failure message which step it was.
    const canvia = async (nom: string, fes: () => Promise<unknown>) => {
      await fes();
      const ara = await firma(page);
      expect(ara, nom).not.toBe(abans);
      abans = ara;
    };
    // Clicks the six styles in the order checked above. Style 0 has to differ from the untouched
    // panel, and the last one, Vermell, leaves the state that the shape steps start from.
    for (let i = 0; i < 6; i++) await canvia('style ' + i, () => page.locator('#op-estils .xip').nth(i).click());
    // The starting value comes last, so each choice differs from its predecessor and quadrat is
    // tested as a change too.
    for (const v of ['arrodonit', 'punts', 'barres', 'quadrat']) await canvia('punts ' + v, () => page.selectOption('#op-punts', v));
    for (const v of ['rodo', 'fulla', 'quadrat', 'arrodonit']) await canvia('ulls ' + v, () => page.selectOption('#op-formaUlls', v));
    await canvia('color', () => page.fill('#op-color', '#123456'));
    // The gradient goes on before its second colour is changed, so that the new colour has
    // something to alter in the drawing.
    await canvia('degradat', () => page.check('#op-ambDegradat'));
    await canvia('color2', () => page.fill('#op-color2', '#0a6a3a'));
    // The last quick style gives the eyes a colour of their own.
    await canvia('sense ulls', () => page.uncheck('#op-ambUlls'));
    await canvia('ulls', () => page.check('#op-ambUlls'));
    await canvia('color ulls', () => page.fill('#op-ulls', '#8b1010'));
    await canvia('fons', () => page.fill('#op-fons', '#fff4d6'));
    // The browser returns style colours as decimal rgb: ff, f4, d6 are 255, 244, 214.
    expect(await page.locator('#qr-caixa').evaluate((e) => e.style.backgroundColor)).toBe('rgb(255, 244, 214)');
    await canvia('marc', () => page.selectOption('#op-marc', 'text'));
    // The band adds 0.17 of the width (the preview is as wide as it is shown).
    expect(mida(abans)).toEqual([mida(abans)[0], Math.round(mida(abans)[0] * 1.17)]);
    expect(await page.inputValue('#op-marcText')).toBe("ESCANEJA'M");
    expect(await page.isEnabled('#op-marcText')).toBe(true);
    await canvia('marc text', () => page.fill('#op-marcText', 'HOLA'));
    await canvia('marc color', () => page.fill('#op-marcColor', '#c2410c'));
    // This section has its own summary. selectOption waits until its control is visible, while
    // `rang` writes from script and would work on a hidden one.
    await page.click('#ed-aspecte .op-avancat summary');
    await canvia('marge', () => rang(page, 'op-marge', 1));
    expect(await page.textContent('#op-marge-v')).toBe('1');
    await canvia('nivell', () => page.selectOption('#op-nivell', 'H'));
    await page.waitForFunction(() => document.getElementById('qr-info')!.textContent!.includes('correcció H'));

    expect(await page.isHidden('#op-avis-colors')).toBe(true);
    // With the gradient and the separate eye colour off, the warning depends on two colours alone.
    // #aaaaaa on white has a contrast of about 2.3 to 1.
    await page.fill('#op-fons', '#ffffff');
    await page.uncheck('#op-ambDegradat');
    await page.uncheck('#op-ambUlls');
    await page.fill('#op-color', '#aaaaaa');
    expect(await page.textContent('#op-avis-colors')).toBe('⚠️ Poc contrast entre el codi i el fons: pot costar de llegir.');
    // White on black has the highest contrast there is, so this message comes from the order of
    // light and dark, not from too small a difference. It is read after both colours are set,
    // because the state between them is grey on black.
    await page.fill('#op-fons', '#000000');
    await page.fill('#op-color', '#ffffff');
    expect(await page.textContent('#op-avis-colors')).toBe('⚠️ Colors invertits (clar sobre fosc): molts lectors no el llegeixen.');
    await page.fill('#op-fons', '#ffffff');
    await page.fill('#op-color', '#111111');
    expect(await page.isHidden('#op-avis-colors')).toBe(true);

    // Reset gives the engine defaults back; the frame selector off disables its text and colour.
    await page.click('#op-reset');
    // A colour input reports its value in lower case, hence the spelling of the expected colours
    // here.
    expect(await page.inputValue('#op-color')).toBe('#0a0b0e');
    expect(await page.inputValue('#op-marc')).toBe('cap');
    expect(await page.inputValue('#op-marcText')).toBe("ESCANEJA'M");
    expect(await page.inputValue('#op-marcColor')).toBe('#0a0b0e');
    expect(await page.isDisabled('#op-marcText')).toBe(true);
    expect(await page.isChecked('#op-ambDegradat')).toBe(false);
    // A colour picker cannot be empty, so with the gradient off it shows this stand-by colour; the
    // checkbox decides whether it is used.
    expect(await page.inputValue('#op-color2')).toBe('#f2650f');
    const sense = mida(await firma(page));
    // Without the frame's band the drawing is square again.
    expect(sense[1]).toBe(sense[0]);
    // Checked last so that it covers the errors gathered during all the steps above.
    expect(errors).toEqual([]);
  });

  test('a quick style keeps the logo and the frame; plate and frame colours follow the style', async () => {
    const { page } = await obreApp(nav);
    await obreWeb(page);
    await page.click('#op-logos [data-logo="falco"]');
    // The built-in logo brings a dark plate of its own, unlike an uploaded one, whose plate takes
    // the current background.
    expect(await page.inputValue('#op-logoFons')).toBe('#0a0b0e');
    // The delete cross is the sibling right after a tile; the built-in logo has none and so cannot
    // be deleted.
    expect(await page.locator('#op-logos [data-logo="falco"] + .creu').count()).toBe(0);
    expect(await page.getAttribute('#op-logos [data-logo="falco"] img', 'alt')).toBe('Falcó Narvol');
    expect(await page.isVisible('#op-logo-opcions')).toBe(true);
    // The picture arrives after the first drawing and brings the logo levels with it.
    await page.waitForFunction(() => document.getElementById('qr-info')!.textContent!.includes('correcció H'));
    await page.selectOption('#op-marc', 'text');
    await page.fill('#op-fons', '#fafafa');
    // Changing the background by hand leaves the plate alone. The quick style below does move it,
    // which is the difference this test pins down.
    expect(await page.inputValue('#op-logoFons')).toBe('#0a0b0e');
    await page.click('#op-estils .xip >> text=Barres');
    expect(await page.inputValue('#op-fons')).toBe('#f6efe2');
    expect(await page.inputValue('#op-logoFons')).toBe('#f6efe2');
    expect(await page.inputValue('#op-marcColor')).toBe('#14532d');
    // The style has replaced the colours and the dot shape, while the frame choice and the pressed
    // logo tile stay as they were.
    expect(await page.inputValue('#op-marc')).toBe('text');
    expect(await page.getAttribute('#op-logos [data-logo="falco"]', 'aria-pressed')).toBe('true');
    expect(await page.isChecked('#op-ambDegradat')).toBe(false);
    expect(await page.inputValue('#op-color2')).toBe('#f2650f');
    expect(await page.inputValue('#op-punts')).toBe('barres');
    await page.click('#op-logos .op-logo-cap');
    expect(await page.isHidden('#op-logo-opcions')).toBe(true);
  });

  test('the frame text default follows the UI language', async () => {
    const { page } = await obreApp(nav, { idioma: 'en' });
    await obreWeb(page);
    expect(await page.inputValue('#op-marcText')).toBe('SCAN ME');
    await page.selectOption('#op-marc', 'text');
    // The text field is disabled until the frame is on, and it needs a foreign text first:
    // otherwise a reset that did nothing would pass as well.
    await page.fill('#op-marcText', 'X');
    await page.click('#op-reset');
    expect(await page.inputValue('#op-marcText')).toBe('SCAN ME');
  });
});

describe('logos', () => {
  test('upload reduces, names and selects; a text file is refused; deleting clears the choice', async () => {
    // A file name that is also markup. If the page inserted it as HTML, the picture would fail to
    // load and its handler would set the flag read at the end of the test.
    const XSS = '<img src=x onerror="window.__xss=1">';
    const { page, errors } = await obreApp(nav);
    await obreWeb(page);
    // A background other than the default, so that the plate colour checked after the upload can
    // only match by having been taken from it.
    await page.fill('#op-fons', '#fdf6e3');
    await page.setInputFiles('#op-puja-logo', { name: 'logo.final.png', mimeType: 'image/png', buffer: png(1000, 500) });
    await page.waitForFunction(() => document.getElementById('avis')!.textContent === 'Logo afegit. Es queda desat per a altres QR.');
    let logos = (await estat(page)).logos;
    expect(logos).toHaveLength(1);
    // Only the last extension is cut off: "logo.final.png" keeps its first dot.
    expect(logos[0].nom).toBe('logo.final');
    expect(logos[0].id).toMatch(/^l_[0-9a-z]{13}$/);
    expect(logos[0].src.startsWith('data:image/webp;base64,')).toBe(true);
    // Decodes the stored data in the page to get the real pixel size. The longer side is brought
    // down to 320 and the other follows: 1000×500 times 0.32 is 320×160.
    const mida = await page.evaluate(async (src) => {
      const i = new Image();
      i.src = src;
      await i.decode();
      return [i.naturalWidth, i.naturalHeight];
    }, logos[0].src);
    expect(mida).toEqual([320, 160]);
    const tile = `#op-logos [data-logo="${logos[0].id}"]`;
    expect(await page.getAttribute(tile, 'aria-pressed')).toBe('true');
    expect(await page.inputValue('#op-logoFons')).toBe('#fdf6e3');
    expect(await page.isVisible('#op-logo-opcions')).toBe(true);
    // The file input is emptied after use; a change event comes only when the selection changes,
    // so the same file could not be picked twice in a row otherwise.
    expect(await page.inputValue('#op-puja-logo')).toBe('');

    // Small pictures are never enlarged; long names are cut to 40; names stay text.
    await page.setInputFiles('#op-puja-logo', { name: 'a'.repeat(50), mimeType: 'image/png', buffer: png(100, 80) });
    // Waits for the stored count and not for the toast, whose text from the first upload may still
    // be there and would match at once.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('narvol-qr')!).logos.length === 2);
    await page.setInputFiles('#op-puja-logo', { name: XSS + '.png', mimeType: 'image/png', buffer: png(100, 80) });
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('narvol-qr')!).logos.length === 3);
    logos = (await estat(page)).logos;
    expect(logos[1].nom).toBe('a'.repeat(40));
    // At 36 characters this name is below the limit of 40, so it has to come back whole.
    expect(logos[2].nom).toBe(XSS);
    expect(await page.evaluate(async (src) => {
      const i = new Image();
      i.src = src;
      await i.decode();
      return [i.naturalWidth, i.naturalHeight];
    }, logos[1].src)).toEqual([100, 80]);
    expect(await page.getAttribute(`#op-logos [data-logo="${logos[2].id}"]`, 'title')).toBe(XSS);

    await page.setInputFiles('#op-puja-logo', { name: 'nota.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') });
    await page.waitForFunction(() => document.getElementById('avis')!.textContent === 'No he pogut llegir aquesta imatge');
    // The refused file leaves both the list and the current choice untouched: the third upload is
    // still selected.
    expect((await estat(page)).logos).toHaveLength(3);
    expect(await page.getAttribute(`#op-logos [data-logo="${logos[2].id}"]`, 'aria-pressed')).toBe('true');

    // Deleting another logo keeps the choice; deleting the chosen one clears it.
    page.once('dialog', (d) => void d.accept());
    await page.click(`#op-logos [data-logo="${logos[1].id}"] + .creu`);
    expect(await page.getAttribute(`#op-logos [data-logo="${logos[2].id}"]`, 'aria-pressed')).toBe('true');
    let pregunta = '';
    // The handler must be in place before the click, since Playwright dismisses dialogs nobody
    // listens for. `once` serves a single dialog, so each deletion registers its own. Here the
    // question is kept and refused.
    page.once('dialog', (d) => { pregunta = d.message(); void d.dismiss(); });
    await page.click(`#op-logos [data-logo="${logos[2].id}"] + .creu`);
    expect(pregunta).toBe(`Esborrar el logo «${XSS}»? Els QR que el fan servir es quedaran sense logo.`);
    // Still two: the refused question deleted nothing.
    expect((await estat(page)).logos).toHaveLength(2);
    page.once('dialog', (d) => void d.accept());
    await page.click(`#op-logos [data-logo="${logos[2].id}"] + .creu`);
    expect((await estat(page)).logos.map((l) => l.id)).toEqual([logos[0].id]);
    expect(await page.getAttribute('#op-logos .op-logo-cap', 'aria-pressed')).toBe('true');
    expect(await page.isHidden('#op-logo-opcions')).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

describe('vector logos and keyboard choice', () => {
  // Each row holds a name, the SVG source and the size expected after storing. With no usable size
  // the square viewBox gives 320×320; a size of its own, 64×32, is below the limit and stays.
  test.each([
    ['a vector picture without size', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="red"/></svg>', [320, 320]],
    ['a size in percent is none', '<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 10 10"><rect width="10" height="10"/></svg>', [320, 320]],
    ['a vector picture with its own size', '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="32"><rect width="64" height="32" fill="red"/></svg>', [64, 32]],
  ])('%s', async (_, svg, mida) => {
    const { page } = await obreApp(nav);
    await obreWeb(page);
    await page.setInputFiles('#op-puja-logo', { name: 'vec.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(svg) });
    // Nothing may be stored yet on the first polls, so both the record and its list have
    // fallbacks; without them the predicate would throw instead of waiting.
    await page.waitForFunction(() => (JSON.parse(localStorage.getItem('narvol-qr') ?? '{}').logos ?? []).length === 1);
    const [logo] = (await estat(page)).logos;
    expect(logo.nom).toBe('vec');
    expect(await page.evaluate(async (src) => {
      const i = new Image();
      i.src = src;
      await i.decode();
      return [i.naturalWidth, i.naturalHeight];
    }, logo.src)).toEqual(mida);
  });

  test('a logo tile chosen from the keyboard keeps the focus; filling the panel warns nothing', async () => {
    const { page } = await obreApp(nav);
    const avisos: string[] = [];
    // Listens only once the app is open, so messages from loading do not count. From here a
    // console message of any type fails the test; Chromium writes one when a colour input is given
    // an invalid value such as an empty string.
    page.on('console', (m) => avisos.push(m.type() + ': ' + m.text()));
    await obreWeb(page);
    await page.focus('#op-logos [data-logo="falco"]');
    await page.keyboard.press('Enter');
    expect(await page.getAttribute('#op-logos [data-logo="falco"]', 'aria-pressed')).toBe('true');
    // The focus is looked up by attribute and not by element identity, so the check also holds if
    // the tiles are rebuilt after a choice.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-logo'))).toBe('falco');
    // Steps back to the neighbouring "no logo" tile and presses it with Space, so both activation
    // keys are covered.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Space');
    expect(await page.getAttribute('#op-logos .op-logo-cap', 'aria-pressed')).toBe('true');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('op-logo-cap'))).toBe(true);
    // Empty plate and frame colours and the reset write no invalid value into a colour picker.
    await page.click('#op-estils .xip >> text=Suau');
    await page.click('#op-reset');
    expect(avisos).toEqual([]);
  });
});

describe('panel and options record', () => {
  // Each of the fifteen values differs from the defaults in the last row below, so a field lost on
  // the way in or out shows up as a difference.
  const PLE = {
    color: '#112233', fons: '#fefefe', punts: 'barres', formaUlls: 'fulla', marge: 6, nivell: 'Q', logoMida: 18,
    logoPlaca: 'rodo', logoFons: '#abcdef', marc: 'text', marcText: 'HOLA', marcColor: '#445566', color2: '#778899', ulls: '#0a0b0e',
    logo: 'falco',
  };
  // A stored default look fills the panel; "📌" reads it back as fifteen explicit fields.
  test.each([
    ['a full record comes back unchanged', PLE, PLE, false],
    ['empty plate and frame colours take the background and code colours; a missing logo is none',
      { ...PLE, logoFons: '', marcColor: '', color2: '', ulls: '', logo: 'l_esborrat', marc: 'cap' },
      { ...PLE, logoFons: '#fefefe', marcColor: '#112233', color2: '', ulls: '', logo: '', marc: 'cap' }, true],
    ['an empty record gives the defaults', {}, {
      color: '#0a0b0e', fons: '#ffffff', punts: 'quadrat', formaUlls: 'quadrat', marge: 4, nivell: 'auto', logoMida: 22,
      logoPlaca: 'quadrat', logoFons: '#ffffff', marc: 'cap', marcText: "ESCANEJA'M", marcColor: '#0a0b0e', color2: '', ulls: '', logo: '',
    }, true],
  ])('%s', async (_, estil, llegit, senseMarc) => {
    // The look is put in storage before the app starts, so the panel is filled from the record and
    // not by clicks.
    const { page } = await obreApp(nav, { estat: { estil } });
    await obreWeb(page);
    await page.click('#op-predet');
    // In the second row the empty plate colour becomes the background #fefefe and the empty frame
    // colour the code's #112233. `color2` and `ulls` stay empty, because there empty means
    // switched off.
    expect((await estat(page)).estil).toEqual(llegit);
    expect(await page.isDisabled('#op-marcText')).toBe(senseMarc);
    expect(await page.isDisabled('#op-marcColor')).toBe(senseMarc);
    expect(await page.isVisible('#op-logo-opcions')).toBe(llegit.logo !== '');
    expect(await page.textContent('#op-logoMida-v')).toBe(llegit.logoMida + '%');
    expect(await page.textContent('#op-marge-v')).toBe(String(llegit.marge));
    // The picker shows the stand-by colour although the record above holds an empty string: what
    // is displayed must not leak into what is saved.
    if (!llegit.color2) expect(await page.inputValue('#op-color2')).toBe('#f2650f');
    if (!llegit.ulls) expect(await page.inputValue('#op-ulls')).toBe('#f2650f');
  });
});

describe('a refused write', () => {
  test('keeps its own toast after an upload and the default-look button; the refused logo is taken back', async () => {
    const { page } = await obreApp(nav);
    await obreWeb(page);
    // Replaced after the panel is open, so the start-up works normally; from then on each setItem
    // call in this page fails as a full store does.
    await page.evaluate(() => {
      Storage.prototype.setItem = function () { throw new DOMException('full', 'QuotaExceededError'); };
    });
    await page.setInputFiles('#op-puja-logo', { name: 'logo.png', mimeType: 'image/png', buffer: png(40, 40) });
    await page.waitForFunction(() => document.getElementById('avis')!.textContent === "No s'ha pogut desar: l'espai que el navegador dona a aquesta app és ple. Esborra logos o QR que no facis servir, o desa una còpia.");
    // A logo the store cannot keep would make every later save fail: only none and the built-in one stay.
    expect(await page.locator('#op-logos .op-logo').count()).toBe(2);
    // The toast is cleared because the next one has the same words; the old text would otherwise
    // satisfy the check without the button doing anything.
    await page.evaluate(() => { document.getElementById('avis')!.textContent = ''; });
    await page.click('#op-predet');
    expect(await page.textContent('#avis')).toBe("No s'ha pogut desar: l'espai que el navegador dona a aquesta app és ple. Esborra logos o QR que no facis servir, o desa una còpia.");
  });
});

describe('default look', () => {
  test('the stored look applies to new codes only', async () => {
    const { page } = await obreApp(nav);
    await obreWeb(page);
    await page.waitForFunction(() => !document.getElementById('ac-desa')!.hasAttribute('disabled'));
    // Saves a code with the original look before the default is changed; it is the witness
    // reopened at the end.
    await page.click('#ac-desa');
    await page.waitForFunction(() => document.getElementById('avis')!.textContent === 'Desat a «Els meus»');

    await page.selectOption('#op-punts', 'punts');
    await page.click('#op-logos [data-logo="falco"]');
    await page.click('#op-predet');
    expect(await page.textContent('#avis')).toBe('Els QR nous tindran aquest aspecte');
    const estil = (await estat(page)).estil as Record<string, unknown>;
    // Two fields chosen here and two never touched: the button stores the whole panel, not just
    // the changes.
    expect(estil).toMatchObject({ punts: 'punts', logo: 'falco', marge: 4, logoMida: 22 });
    expect(Object.keys(estil).sort()).toEqual(['color', 'color2', 'fons', 'formaUlls', 'logo', 'logoFons', 'logoMida',
      'logoPlaca', 'marc', 'marcColor', 'marcText', 'marge', 'nivell', 'punts', 'ulls']);

    // Leaves without saving, so the dots and logo chosen above go into the default look but not
    // into the saved code.
    await surtSenseDesar(page);
    // A different kind of tile from the first one, which shows that the default look is not tied
    // to the tile it was made on.
    await page.locator('#llista-fitxes .fitxa-tile').nth(13).click();
    expect(await page.inputValue('#op-punts')).toBe('punts');
    expect(await page.getAttribute('#op-logos [data-logo="falco"]', 'aria-pressed')).toBe('true');
    expect(await page.isChecked('#op-xifra')).toBe(false);
    await page.click('#ed-tanca');

    await page.click('#nav button[data-vista="meus"]');
    await page.locator('#llista-meus [data-accio="obre"]').first().click();
    await page.locator('#editor').waitFor({ state: 'visible' });
    // The saved code still has the look it was stored with, untouched by the new default and by
    // the unsaved choices made in its editor.
    expect(await page.inputValue('#op-punts')).toBe('quadrat');
    expect(await page.getAttribute('#op-logos .op-logo-cap', 'aria-pressed')).toBe('true');
  });
});
