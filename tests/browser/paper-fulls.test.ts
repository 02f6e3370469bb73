// Printed pages in real Chromium, read back as a checker would: the PDF the app makes is
// inspected and rendered by Debian's poppler-utils, and every code on the renderings is
// read by an independent decoder (jsQR) at 300 and 150 dpi, measured in millimetres.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { fotogrames, y4m } from '../../scripts/fes-video.mjs';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp, llegeixClau } from './arnes.ts';
import { poppler, renderitza, trobaCodis, type CodiTrobat } from './paper-eines.ts';

/**
 * One browser for the file; each test opens its own app page in it. The camera test launches
 * another, because its flags can be given only at launch.
 */
let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
afterAll(async () => { await nav?.close(); });

/**
 * A fixed moment for the creation and change times, so restored records can be compared as exact
 * text.
 */
const T0 = '2026-05-06T07:08:09.010Z';
/**
 * PDF points per millimetre, about 2.835: a page 210 mm wide is 595.28 points.
 */
const PT = 72 / 25.4;
// The smallest module a phone reads, as the editor's size advice has it.
const MODUL_MIN = 0.35;

/**
 * A saved code as the app's stored state holds it; `qr` is the text that the decoder must read
 * back. The vault tests compare records through JSON.stringify, so the order of the keys counts
 * too.
 */
function item(id: string, nom: string, fitxa: string, qr: string, dades: Record<string, unknown>) {
  return { id, creat: T0, fitxa, nom, persona: '', op: { color: '#0A0B0E' }, qr, mod: T0, titolFitxa: '', dades };
}

/**
 * Six numbers for six cards, in several national groupings. Their spaces matter: the sheet test
 * looks for each number unbroken in the PDF's text.
 */
const TELEFONS = ['+34 600 123 456', '+34 611 222 333', '+33 6 12 34 56 78', '+1 415 555 0199', '+44 20 7946 0958', '+376 812 345'];

/** Six emergency cards with long names and three contacts each, and a guest WiFi. */
function familia(idioma: string) {
  // Card i takes numbers i, i+1 and i+2 modulo 6, so the last card (i = 5) wraps round to numbers
  // 5, 0 and 1. The third contact has a number but no name, and names and allergies contain emoji,
  // which must not reach the paper.
  const items = Array.from({ length: 6 }, (_, i) => {
    const dades = {
      idioma, nom: `Maria del Carme Puig i Ferrer de Vilanova i la Geltrú ${i + 1}`, sang: 'AB−', alerg: 'Penicil·lina, fruits secs 🥜',
      malal: 'Asma', ice1_nom: 'Mare Montserrat', ice1_tlf: TELEFONS[i], ice2_nom: 'Pare amb un nom molt llarg de debò', ice2_tlf: TELEFONS[(i + 1) % 6],
      ice3_nom: '', ice3_tlf: TELEFONS[(i + 2) % 6],
    };
    return item(`e${i}`, `🆘 Emergència ${i + 1}`, 'emergencia', `EMERGÈNCIA · ICE\n${JSON.stringify(dades)}`, dades);
  });
  // Its id, w1, is what the sheet test selects in the WiFi list.
  items.push(item('w1', 'WiFi · Casa', 'wifi', 'WIFI:T:WPA;S:Casa Puig;P:blau-marí-42;;', { ssid: 'Casa Puig', pass: 'blau-marí-42', seg: 'WPA' }));
  return { items, fitxesMeves: [], persones: ['Jo'], logos: [], ultimaCopia: null };
}

/**
 * Waits for the button to be enabled before clicking, so a layout still being prepared or refused
 * does not give a file. The download event is awaited together with the click, and path() returns
 * once the file is complete. Playwright deletes it when the context closes.
 */
async function baixaPdf(page: Page): Promise<string> {
  await page.locator('#paper-baixa:enabled').waitFor();
  const [b] = await Promise.all([page.waitForEvent('download'), page.click('#paper-baixa')]);
  expect(b.suggestedFilename()).toMatch(/\.pdf$/);
  return (await b.path())!;
}

/** What every PDF of the app must be: pages of the given size, embedded fonts, no pictures. */
function comprovaFitxer(pdf: string, w: number, h: number): void {
  const info = poppler('pdfinfo', [pdf]);
  // The sizes are compared in points to within 0.005, so A4 must come out as 595.276 x 841.89 and
  // not as a rounded 595 x 842.
  const mida = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
  expect(Number(mida[1])).toBeCloseTo(w * PT, 2);
  expect(Number(mida[2])).toBeCloseTo(h * PT, 2);
  // The first two lines of pdffonts are the column heads and a rule.
  const fonts = poppler('pdffonts', [pdf]).trim().split('\n').slice(2);
  expect(fonts.length).toBeGreaterThan(0);
  // Counted from the right because font types such as "CID TrueType" contain spaces. The last five
  // fields are embedded, subset, unicode and the two numbers of the object ID, so the first of
  // them tells whether the font is embedded.
  for (const f of fonts) expect(f.split(/\s+/).slice(-5)[0]).toBe('yes');
  // Only the header lines: no code (nor anything else) drawn as a picture.
  expect(poppler('pdfimages', ['-list', pdf]).trim().split('\n')).toHaveLength(2);
}

/** Every code of every page at 300 and 150 dpi; the 300 dpi reading is returned. */
async function llegeixPagines(pdf: string): Promise<CodiTrobat[][]> {
  let a300: CodiTrobat[][] = [];
  // 300 must come first: its result is what the 150 dpi pass is compared with. Only the texts are
  // compared, sorted within each page, as a coarser rendering may change the order in which codes
  // are found. A code that jsQR cannot read has an empty text, so a failure at just one resolution
  // shows. Positions come from 300 dpi, where a pixel is 0.085 mm instead of 0.17.
  for (const dpi of [300, 150]) {
    const pagines = await Promise.all(renderitza(pdf, dpi).map((p) => trobaCodis(p, dpi)));
    if (dpi === 300) a300 = pagines;
    else expect(pagines.map((p) => p.map((c) => c.text).sort())).toEqual(a300.map((p) => p.map((c) => c.text).sort()));
  }
  return a300;
}

describe('family emergency sheet', () => {
  // No paper is chosen at first, so the expected size is the one the app picks by itself: Letter
  // for en-US and A4 for the other three.
  test.each([
    ['ca', 'ca-ES', 'A4', "Full d'emergència de la família"],
    ['es', 'es-ES', 'A4', 'Hoja de emergencia de la familia'],
    ['fr', 'fr-FR', 'A4', "Fiche d'urgence de la famille"],
    ['en', 'en-US', 'Letter', 'Family emergency sheet'],
  ])('%s: one page of six cards and the WiFi, every phone whole, every code read at its size', async (idioma, locale, paper, titol) => {
    const estat = familia(idioma);
    const { page } = await obreApp(nav, { idioma, estat, context: { locale } });
    await page.click('#nav button[data-vista="mes"]');
    await page.click('#paper-obre-full');
    await page.selectOption('#paper-wifi', 'w1');
    await page.locator('#paper-previa svg').first().waitFor();
    const pdf = await baixaPdf(page);
    // Letter is 8.5 x 11 inches, that is 215.9 x 279.4 mm.
    const [w, h] = paper === 'A4' ? [210, 297] : [215.9, 279.4];
    comprovaFitxer(pdf, w, h);
    const text = poppler('pdftotext', ['-layout', pdf, '-']);
    expect(text).toContain(titol);
    // A number broken over two lines would not be found, so this also proves that the long names
    // do not squeeze the phones.
    for (const t of TELEFONS) expect(text).toContain(t);
    expect(text).toContain('blau-marí-42');
    expect(text).not.toMatch(/\p{Extended_Pictographic}/u);
    const [codis, ...mes] = await llegeixPagines(pdf);
    // Seven cards: six in the grid and the WiFi on a second page.
    expect(mes.flat().length + codis.length).toBe(7);
    // Comparing the sorted lists whole catches a missing, repeated or misread code at once.
    expect([...codis, ...mes.flat()].map((c) => c.text).sort()).toEqual(estat.items.map((i) => i.qr).sort());
    // n modules times the module size is the symbol's side, so the sums are its right and lower
    // edges; they must stay more than 5 mm from the paper's edge.
    for (const c of [...codis, ...mes.flat()]) {
      expect(c.modul).toBeGreaterThanOrEqual(MODUL_MIN);
      expect(c.x).toBeGreaterThan(5);
      expect(c.x + c.n * c.modul).toBeLessThan(w - 5);
      expect(c.y + c.n * c.modul).toBeLessThan(h - 5);
    }
    // Two columns of three rows.
    expect(new Set(codis.map((c) => Math.round(c.x))).size).toBe(2);
    // Rounded to the millimetre, so that differences of a pixel do not count as another row. Six
    // codes with two left edges and three top edges make the grid.
    expect(new Set(codis.map((c) => Math.round(c.y))).size).toBe(3);
    // The choice of paper is remembered.
    expect(JSON.parse((await llegeixClau(page, 'narvol-qr'))!).paper).toBeUndefined();
    // Until here the stored state has no `paper`, so the size the app picked by itself is not
    // saved. Picking the other size writes it.
    await page.selectOption('#paper-mida', paper === 'A4' ? 'Letter' : 'A4');
    expect(JSON.parse((await llegeixClau(page, 'narvol-qr'))!).paper).toBe(paper === 'A4' ? 'Letter' : 'A4');
  });
});

// The label sheets as their makers publish them: paper, grid, label size, first label, pitch (mm).
type Full = readonly [nom: string, w: number, h: number, cols: number, files: number, lw: number, lh: number, x0: number, y0: number, px: number, py: number];
/**
 * Label k, counted from 0, starts at x0 + (k % cols) * px and y0 + floor(k / cols) * py. On the
 * 3×7 sheet the third column starts at 7.2 + 2 × 66 = 139.2 mm and ends at 202.7, inside the 210
 * mm page. The names are also the option values that obreEtiquetes selects, so they must match the
 * app's list to the letter.
 */
const FULLS: readonly Full[] = [
  ['A4 3×7 63,5×38,1', 210, 297, 3, 7, 63.5, 38.1, 7.2, 15.15, 66, 38.1],
  ['A4 3×8 70×37', 210, 297, 3, 8, 70, 37, 0, 0.5, 70, 37],
  ['A4 2×4 99,1×67,7', 210, 297, 2, 4, 99.1, 67.7, 4.65, 13.1, 101.6, 67.7],
  ['A4 4×10 48,5×25,4', 210, 297, 4, 10, 48.5, 25.4, 8, 21.5, 48.5, 25.4],
  ['Letter 3×10 66,7×25,4', 215.9, 279.4, 3, 10, 66.7, 25.4, 4.76, 12.7, 69.85, 25.4],
];

/**
 * The addresses grow by nine letters from one code to the next, so their symbols need not have the
 * same module count. The long names with an emoji compete with the code for the label's room.
 */
const CODIS = Array.from({ length: 5 }, (_, i) =>
  item(`c${i}`, `Codi ${i} amb un nom força llarg per a l'etiqueta 🏷️`, 'web', `https://exemple.cat/etiqueta/${i}?q=${'x'.repeat(i * 9)}`, { url: '' }));

/**
 * Opens the label dialog and fills it in: `marcats` maps a code's id to its number of copies. The
 * start label counts from 1, and an option left out or zero leaves its field untouched.
 */
async function obreEtiquetes(page: Page, full: string, marcats: Record<string, number>, o: { inici?: number; dx?: number; dy?: number } = {}) {
  await page.click('#nav button[data-vista="meus"]');
  await page.click('#meus-etiquetes');
  await page.selectOption('#paper-full', full);
  for (const [id, n] of Object.entries(marcats)) {
    await page.check(`#paper-etiquetes input[data-id="${id}"]`);
    await page.fill(`#paper-etiquetes input[data-quantes="${id}"]`, String(n));
  }
  if (o.inici) await page.fill('#paper-inici', String(o.inici));
  if (o.dx) await page.fill('#paper-dx', String(o.dx));
  if (o.dy) await page.fill('#paper-dy', String(o.dy));
}

describe('label sheets', () => {
  test.each(FULLS.map((f) => [f[0], f] as const))('%s: each code inside its label at a size a phone reads; start and offsets move them by their amounts', async (
    _n, [nom, w, h, cols, , lw, lh, x0, y0, px, py]: Full,
  ) => {
    const estat = { items: CODIS, fitxesMeves: [], persones: [], logos: [], ultimaCopia: null };
    const { page } = await obreApp(nav, { idioma: 'ca', estat });
    // Four labels in all, with c1 on two neighbouring ones. They fill one row and part of the next
    // on three columns, two rows on two columns, and a single row on four.
    await obreEtiquetes(page, nom, { c0: 1, c1: 2, c3: 1 });
    const pla = await llegeixPagines(await baixaPdf(page));
    comprovaFitxer(await baixaPdf(page), w, h);
    expect(pla).toHaveLength(1);
    // In label order: by the label row each code lies in, then from the left.
    const fila = (c: CodiTrobat) => Math.floor((c.y - y0 + 5) / py);
    const enOrdre = (l: CodiTrobat[]) => [...l].sort((a, b) => fila(a) - fila(b) || a.x - b.x);
    const codis = enOrdre(pla[0]);
    expect(codis.map((c) => c.text)).toEqual([CODIS[0].qr, CODIS[1].qr, CODIS[1].qr, CODIS[3].qr]);
    codis.forEach((c, k) => {
      // With three columns, k = 3 is the first label of the second row: on the 3×7 sheet, x = 7.2
      // and y = 15.15 + 38.1 = 53.25 mm.
      const lx = x0 + (k % cols) * px;
      const ly = y0 + Math.floor(k / cols) * py;
      const costat = c.n * c.modul;
      expect(c.modul).toBeGreaterThanOrEqual(MODUL_MIN);
      expect(c.x).toBeGreaterThan(lx);
      expect(c.x + costat).toBeLessThan(lx + lw);
      expect(c.y).toBeGreaterThan(ly);
      expect(c.y + costat).toBeLessThan(ly + lh);
      // Centred in the label's height.
      expect(Math.abs(c.y + costat / 2 - (ly + lh / 2))).toBeLessThan(0.15);
    });

    // The same labels from the second label on, moved right and up.
    const inici = 2;
    await page.click('#modal .boto.secundari:text-is("Tanca")');
    const { page: p2 } = await obreApp(nav, { idioma: 'ca', estat });
    // The same copies, now starting at label 2, with an offset of 1.7 mm to the right and 0.9 mm
    // up.
    await obreEtiquetes(p2, nom, { c0: 1, c1: 2, c3: 1 }, { inici, dx: 1.7, dy: -0.9 });
    const mogut = enOrdre((await llegeixPagines(await baixaPdf(p2)))[0]);
    expect(mogut).toHaveLength(4);
    mogut.forEach((c, k) => {
      const abans = codis[k];
      // Place of a label relative to the first one; the sheet's margins cancel out in the
      // differences below. On the 2×4 sheet, code k = 1 goes from label 1 at (101.6, 0) to label 2
      // at (0, 67.7), so it must move by −101.6 + 1.7 = −99.9 mm across and 67.7 − 0.9 = 66.8 mm
      // down.
      const on = (j: number) => [(j % cols) * px, Math.floor(j / cols) * py];
      const [ax, ay] = on(k);
      const [bx, by] = on(k + inici - 1);
      expect(c.text).toBe(abans.text);
      // Exact in the file; the renderings place each edge to the pixel (0.085 mm at 300 dpi).
      expect(Math.abs(c.x - abans.x - (bx - ax + 1.7))).toBeLessThan(0.09);
      expect(Math.abs(c.y - abans.y - (by - ay - 0.9))).toBeLessThan(0.09);
      // Starting elsewhere or shifting the sheet must move the codes without resizing them.
      expect(c.modul).toBeCloseTo(abans.modul, 2);
    });
  });

  test('a dense code on a small label is named with what to do, and nothing can be printed until it is fixed', async () => {
    // 11 + 24 × 27 = 659 characters with lowercase letters need at least a version 18 symbol, 89
    // modules wide. At 0.35 mm each that is 31.2 mm, more than the 25.4 mm height of the small
    // label but well within the 67.7 mm of the large one.
    const dens = item('d1', 'Contracte de lloguer sencer', 'text', 'Contracte: ' + 'lorem ipsum dolor sit amet '.repeat(24), { text: '' });
    const estat = { items: [dens, ...CODIS], fitxesMeves: [], persones: [], logos: [], ultimaCopia: null };
    const { page } = await obreApp(nav, { idioma: 'ca', estat });
    await obreEtiquetes(page, 'A4 4×10 48,5×25,4', { d1: 1, c0: 1 });
    const avisos = page.locator('#paper-avisos');
    await avisos.waitFor();
    // Polled because the warning's text may arrive after its box. The short code marked beside it
    // must not be named, as it fits.
    await expect.poll(() => avisos.textContent()).toContain('Contracte de lloguer sencer');
    expect(await avisos.textContent()).toContain('Tria un full amb menys etiquetes (més grans)');
    expect(await avisos.textContent()).not.toContain('Codi 0');
    expect(await page.locator('#paper-baixa').isDisabled()).toBe(true);
    expect(await page.locator('#paper-imprimeix').isDisabled()).toBe(true);
    // On the largest labels it fits: the warning goes and the PDF can be made.
    await page.selectOption('#paper-full', 'A4 2×4 99,1×67,7');
    await expect.poll(() => avisos.isHidden()).toBe(true);
    const pagines = await llegeixPagines(await baixaPdf(page));
    expect(pagines[0].map((c) => c.text).sort()).toEqual([CODIS[0].qr, dens.qr].sort());
    for (const c of pagines[0]) expect(c.modul).toBeGreaterThanOrEqual(MODUL_MIN);
  });

  test('print uses the page size exactly: one SVG page per sheet, in millimetres, under a matching @page rule', async () => {
    const estat = { items: CODIS, fitxesMeves: [], persones: [], logos: [], ultimaCopia: null };
    // window.print is replaced before the app starts by a counter, so no print dialog opens and
    // the test can tell that printing was asked for.
    const { page } = await obreApp(nav, { idioma: 'ca', estat, abans: 'window.print = () => { window.__imprès = (window.__imprès || 0) + 1; };' });
    // One more copy than the 3 × 10 = 30 labels of the sheet, which forces a second page with a
    // single label.
    await obreEtiquetes(page, 'Letter 3×10 66,7×25,4', { c2: 31 });
    await page.locator('#paper-imprimeix:enabled').click();
    await page.waitForFunction(() => (window as unknown as { __imprès?: number }).__imprès === 1);
    // The page rule is read from the constructed style sheets, which do not show up as style
    // elements in the document. It and the width and height of each SVG must state the same
    // millimetres, or the browser would scale or split the pages.
    const r = await page.evaluate(() => ({
      estil: document.adoptedStyleSheets.flatMap((f) => [...f.cssRules].map((r) => r.cssText)).join(' '),
      pagines: [...document.querySelectorAll('#impressio svg')].map((s) => [s.getAttribute('width'), s.getAttribute('height')]),
    }));
    expect(r.estil).toContain('size: 215.9mm 279.4mm');
    expect(r.pagines).toEqual([['215.9mm', '279.4mm'], ['215.9mm', '279.4mm']]);
  });
});

describe('paper vault', () => {
  test('a family of 200 codes, printed, photographed page by page and read through the picture input, comes back byte for byte', async () => {
    // Each code with its own words, so the backup does not shrink to nothing when packed.
    let llavor = 7;
    const mot = () => {
      // A linear congruential generator with a fixed seed, so every run gets the same words.
      // Products beyond 2^53 lose their low digits, but in the same way each time.
      llavor = (llavor * 1103515245 + 12345) % 2147483648;
      // Cut to between 3 and 7 characters; a value below 2^31 has at most six digits in base 36,
      // so six is the real limit.
      return llavor.toString(36).slice(0, 3 + (llavor % 5));
    };
    // People and dot shapes alternate in threes, which gives the restore several owners and
    // drawing options to keep. Overriding `persona` and `op` after the spread leaves those keys in
    // their place, and the comparison of the JSON text depends on that.
    const items = Array.from({ length: 200 }, (_, i) => ({
      ...item(`v${i.toString(36)}`, `Codi ${i} · ${['Àvia', 'Jo', 'Mare'][i % 3]} ✨`, 'text',
        `Text ${i}: ${Array.from({ length: 8 }, mot).join(' ')}`, { text: Array.from({ length: 6 }, mot).join(' ') }),
      persona: ['Àvia', 'Jo', 'Mare'][i % 3],
      op: { color: '#0A0B0E', fons: '#FFFFFF', punts: ['quadrat', 'punts', 'arrodonit'][i % 3], formaUlls: 'quadrat', marge: 4, nivell: 'auto' },
    }));
    const estat = { items, fitxesMeves: [], persones: ['Jo', 'Àvia', 'Mare'], logos: [], ultimaCopia: null };
    const { page } = await obreApp(nav, { idioma: 'ca', estat });
    await page.click('#nav button[data-vista="mes"]');
    await page.click('#paper-obre-caixa');
    // The phrase is typed twice, in the two fields of the dialog.
    await page.fill('#modal-cos input >> nth=0', 'frase de prova');
    await page.fill('#modal-cos input >> nth=1', 'frase de prova');
    await page.click('#modal-botons .boto.principal');
    const pdf = await baixaPdf(page);
    comprovaFitxer(pdf, 210, 297);
    expect(poppler('pdftotext', ['-layout', pdf, '-'])).toMatch(/\b1\/\d+\b/);
    const fotos = renderitza(pdf, 150);
    // With a single page, the reversed order used below would test nothing.
    expect(fotos.length).toBeGreaterThan(1);

    // A separate app that knows only one of the three people and holds no codes, so whatever it
    // shows later came from the pages.
    const { page: nou } = await obreApp(nav, { idioma: 'ca', estat: { items: [], fitxesMeves: [], persones: ['Jo'], logos: [], ultimaCopia: null } });
    await nou.click('#nav button[data-vista="mes"]');
    await nou.click('#paper-recupera');
    // The pages in reverse order, as they come out of a pile.
    await nou.setInputFiles('#llegeix-imatge', [...fotos].reverse().map((f, i) => ({ name: `foto${i}.png`, mimeType: 'image/png', buffer: readFileSync(f) })));
    const frase = nou.locator('#modal-cos input[type=password]');
    await frase.waitFor({ timeout: 60_000 });
    // A wrong phrase first: the message must appear and the same field must still accept the right
    // one, with no need to read the pages again.
    await frase.fill('frase dolenta');
    await frase.press('Enter');
    await expect.poll(() => nou.locator('#avis').textContent()).toContain('Frase incorrecta');
    await frase.fill('frase de prova');
    await frase.press('Enter');
    await expect.poll(() => nou.locator('#avis').textContent(), { timeout: 20_000 }).toContain('Recuperats 200 QR nous');
    const desat = JSON.parse((await llegeixClau(nou, 'narvol-qr'))!);
    // Compared as text, so a changed key order, a lost emoji or a reordered list fails as well.
    // "Jo", already known to the new app, must not be listed twice.
    expect(JSON.stringify(desat.items)).toBe(JSON.stringify(items));
    expect(desat.persones).toEqual(['Jo', 'Àvia', 'Mare']);
    // Nothing of the vault shows as a scan result.
    expect(await nou.locator('#resultat').isVisible()).toBe(false);
  }, 180_000);

  test('read back from the camera, one code after another in any order, it merges once', async () => {
    let llavor = 3;
    const mot = () => {
      llavor = (llavor * 1103515245 + 12345) % 2147483648;
      return llavor.toString(36).slice(0, 4 + (llavor % 4));
    };
    // A small vault: only the first rendered page is shown to the camera below, so all of its
    // codes have to be on that page.
    const items = Array.from({ length: 30 }, (_, i) =>
      item(`k${i}`, `Codi ${i}`, 'text', Array.from({ length: 10 }, mot).join(' '), { text: Array.from({ length: 6 }, mot).join(' ') }));
    const estat = { items, fitxesMeves: [], persones: ['Jo'], logos: [], ultimaCopia: null };
    const { page } = await obreApp(nav, { idioma: 'ca', estat });
    await page.click('#nav button[data-vista="mes"]');
    await page.click('#paper-obre-caixa');
    await page.fill('#modal-cos input >> nth=0', 'frase de prova');
    await page.fill('#modal-cos input >> nth=1', 'frase de prova');
    await page.click('#modal-botons .boto.principal');
    const pdf = await baixaPdf(page);
    // Each code cut out of the 300 dpi page with its light margin, then shown to the
    // camera for a few frames, last code first.
    const [pagina] = renderitza(pdf, 300);
    const codis = await trobaCodis(pagina, 300);
    expect(codis.length).toBeGreaterThan(1);
    const full = await loadImage(pagina);
    const pmm = 300 / 25.4;
    const quadres: Uint8ClampedArray[] = [];
    for (const c of [...codis].reverse()) {
      // Four modules of light margin on each side, the quiet zone that the QR standard asks for.
      // trobaCodis gives the symbol without it, so the cut starts that much further left and up.
      const vora = 4 * c.modul;
      // Millimetres into pixels of the 300 dpi page: 57 modules of 0.5 mm plus two margins of 2 mm
      // make 32.5 mm, or 384 pixels.
      const costat = Math.round((c.n * c.modul + 2 * vora) * pmm);
      const tros = createCanvas(costat, costat);
      tros.getContext('2d').drawImage(full, Math.round((c.x - vora) * pmm), Math.round((c.y - vora) * pmm), costat, costat, 0, 0, costat, costat);
      quadres.push(...fotogrames(tros, { mida: 420, quants: 8 }));
    }
    const video = join(mkdtempSync(join(tmpdir(), 'nqr-caixa-')), 'caixa.y4m');
    writeFileSync(video, y4m(quadres));
    // The video must be complete before the launch, since the flag names the file. The other two
    // flags replace the camera and grant its permission without a prompt. Chromium plays the file
    // in a loop, so a code missed in one pass comes round again.
    const cam = await llancaNavegador(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--use-file-for-fake-video-capture=' + video]);
    try {
      const { page: nou } = await obreApp(cam, { idioma: 'ca', estat: { items: [], fitxesMeves: [], persones: ['Jo'], logos: [], ultimaCopia: null } });
      await nou.click('#nav button[data-vista="mes"]');
      await nou.click('#paper-recupera');
      await nou.click('#modal-botons .boto.principal');
      const frase = nou.locator('#modal-cos input[type=password]');
      // Reading takes as long as the codes need to pass before the camera, hence the long wait for
      // the phrase field.
      await frase.waitFor({ timeout: 60_000 });
      await frase.fill('frase de prova');
      await frase.press('Enter');
      await expect.poll(() => nou.locator('#avis').textContent(), { timeout: 20_000 }).toContain('Recuperats 30 QR nous');
      const desat = JSON.parse((await llegeixClau(nou, 'narvol-qr'))!);
      expect(JSON.stringify(desat.items)).toBe(JSON.stringify(items));
      // The camera still sees the sheet: the merged vault is not offered again.
      await nou.waitForTimeout(1500);
      expect(await nou.locator('#modal').isHidden()).toBe(true);
      expect(JSON.parse((await llegeixClau(nou, 'narvol-qr'))!).items).toHaveLength(30);
    } finally {
      // Closed here even when a check fails, since afterAll only closes the shared browser.
      await cam.close();
    }
  }, 180_000);
});
