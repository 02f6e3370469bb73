// The printed pages' layout and the paper vault's pieces: label positions, the start
// position and calibration offsets, the size rule, the family sheet's pages, the pieces'
// round trip and the typeface runs that keep missing glyphs out of the PDF.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import {
  disposaEtiquetes, disposaFull, disposaCaixa, contingutPaper, type Mesura, type Moduls, type Etiqueta, type FitxaFamilia,
} from '../../src/app/paper/disposicio.ts';
import { FULLS_ETIQUETES, PAPERS, etiquetesPerFull, paperPerDefecte, type NomFull } from '../../src/app/paper/mides.ts';
import { parteixCaixa, llegeixTros, afegeixTros, ajunta, falten, type Recull } from '../../src/app/paper/caixa.ts';
import { embeuLletres, trams } from '../../src/app/paper/pdf.ts';
import { caminsPaper } from '../../src/dibuix/paper.ts';
import { contingutEmergencia } from '../../src/app/printables/text.ts';
import { TXT } from '../../src/fitxes/txt.ts';

beforeAll(() => {
  // The printables' text code reads T from the global object, so it has to exist before any card
  // content is built. Returning the text unchanged lets the assertions compare plain strings.
  globalThis.T = (t: string) => t;
});

// Half a millimetre per character at 10 pt, in proportion to the size: easy to reason about.
const mesura: Mesura = (t, punts) => t.length * 0.05 * punts;
/**
 * Only the module count is taken from the drawing, and no drawing becomes null. The layout divides
 * a code's printed side by this count to learn how large one module comes out.
 */
const moduls: Moduls = (t, op) => caminsPaper(t, op, 100)?.moduls ?? null;
const etiquetes = (n: number, text = 'https://exemple.cat/'): Etiqueta[] =>
  Array.from({ length: n }, (_, i) => ({ text: text + i, op: null, nom: 'Codi ' + i }));
const NOMS = Object.keys(FULLS_ETIQUETES) as NomFull[];

describe('label sheets', () => {
  test.each(NOMS)('%s: every label inside the page, the grid filled row by row', (nom) => {
    const f = FULLS_ETIQUETES[nom];
    const n = etiquetesPerFull(f);
    // One label more than the sheet holds forces a second page: the first must then be full and
    // the second carry just the leftover. The last argument, 0.35, is the module size below which
    // a label earns a warning.
    const { pagines, avisos } = disposaEtiquetes(f, etiquetes(n + 1), { inici: 1, dx: 0, dy: 0 }, moduls, mesura, 0.35);
    expect(avisos).toEqual([]);
    expect(pagines).toHaveLength(2);
    const p = pagines[0];
    expect([p.w, p.h]).toEqual([PAPERS[f.paper].w, PAPERS[f.paper].h]);
    expect(p.vores).toHaveLength(n);
    for (const v of p.vores) {
      expect(v.x).toBeGreaterThanOrEqual(0);
      expect(v.y).toBeGreaterThanOrEqual(0);
      // The slack of 1e-9 absorbs rounding from adding pitches and sizes as floating-point
      // numbers; a label may end exactly on the page edge.
      expect(v.x + v.w).toBeLessThanOrEqual(p.w + 1e-9);
      expect(v.y + v.h).toBeLessThanOrEqual(p.h + 1e-9);
    }
    // Neighbours 0 and 1 must differ by one column pitch, and index f.columnes must open the
    // second row. A grid filled column by column would fail here.
    expect(p.vores[1].x - p.vores[0].x).toBeCloseTo(f.pasX, 9);
    expect(p.vores[f.columnes].y - p.vores[0].y).toBeCloseTo(f.pasY, 9);
    // Each code lies inside its label, square, with the name beside it.
    p.codis.forEach((c, i) => {
      // Codes and outlines share one index, so code i belongs in outline i.
      const v = p.vores[i];
      expect(c.x).toBeGreaterThan(v.x);
      expect(c.y).toBeGreaterThan(v.y);
      expect(c.y + c.costat).toBeLessThan(v.y + v.h);
      expect(c.modul).toBeCloseTo(c.costat / c.moduls, 12);
    });
    expect(pagines[1].vores).toHaveLength(1);
  });

  test('the start position and the offsets move every label by exactly their amounts', () => {
    const f = FULLS_ETIQUETES['A4 3×7 63,5×38,1'];
    const base = disposaEtiquetes(f, etiquetes(4), { inici: 1, dx: 0, dy: 0 }, moduls, mesura, 0.35).pagines[0];
    const mogut = disposaEtiquetes(f, etiquetes(4), { inici: 5, dx: 1.3, dy: -0.7 }, moduls, mesura, 0.35).pagines[0];
    // Label 5 is the second one of the second row.
    mogut.codis.forEach((c, i) => {
      // Start 5 is position 4 counted from zero. For the first label, 4 % 3 = 1 and floor(4 / 3) =
      // 1, so its code sits one pitch right plus 1.3 and one pitch down minus 0.7 from the code on
      // label 1.
      const k = i + 4;
      const b = base.codis[0];
      expect(c.x - b.x).toBeCloseTo((k % 3) * f.pasX + 1.3, 9);
      expect(c.y - b.y).toBeCloseTo(Math.floor(k / 3) * f.pasY - 0.7, 9);
    });
    mogut.textos.forEach((t, i) => {
      const b = base.textos[i];
      expect(t.text).toBe(b.text);
    });
  });

  // Anything below 1 becomes the first label, anything past the sheet becomes its last, and
  // fractions are dropped. On this 3 × 7 sheet 99 turns into 21, position 20 from zero, which is
  // column 2 of row 6.
  test.each([[0, 1], [-3, 1], [99, 21], [2.7, 2]])('start %s is taken as label %s', (inici, esperat) => {
    const f = FULLS_ETIQUETES['A4 3×7 63,5×38,1'];
    const p = disposaEtiquetes(f, etiquetes(1), { inici, dx: 0, dy: 0 }, moduls, mesura, 0.35).pagines[0];
    const k = esperat - 1;
    expect(p.vores[0].x).toBeCloseTo(f.x0 + (k % 3) * f.pasX, 9);
    expect(p.vores[0].y).toBeCloseTo(f.y0 + Math.floor(k / 3) * f.pasY, 9);
  });

  test('a dense code on a small label is named once in the warnings, with the module size it would get', () => {
    const f = FULLS_ETIQUETES['A4 4×10 48,5×25,4'];
    const dens = { text: 'x'.repeat(600), op: null, nom: 'Molt dens' };
    // The dense label is passed twice to show that repeats share one warning. It is still laid out
    // despite the warning, and the reported size must be the one its code really gets on the page.
    const { avisos, pagines } = disposaEtiquetes(f, [dens, dens, ...etiquetes(1)], { inici: 1, dx: 0, dy: 0 }, moduls, mesura, 0.35);
    expect(avisos).toHaveLength(1);
    expect(avisos[0].nom).toBe('Molt dens');
    expect(avisos[0].modul).toBeCloseTo(pagines[0].codis[0].modul, 12);
    expect(avisos[0].modul).toBeLessThan(0.35);
    // The same code on the largest labels gets its size.
    expect(disposaEtiquetes(FULLS_ETIQUETES['A4 2×4 99,1×67,7'], [dens], { inici: 1, dx: 0, dy: 0 }, moduls, mesura, 0.35).avisos).toEqual([]);
  });
});

/**
 * The sample covers the awkward cases together: a long holder name, a long contact name, and a
 * third contact with a phone but no name, which must still be printed.
 */
const DADES = {
  nom: 'Maria del Carme Puig i Ferrer de Vilanova', sang: 'A+', alerg: 'Penicil·lina', malal: 'Asma',
  ice1_nom: 'Mare', ice1_tlf: '+34 600 123 456', ice2_nom: 'Pare amb un nom molt llarg de debò', ice2_tlf: '+34 611 222 333',
  ice3_nom: '', ice3_tlf: '+33 6 12 34 56 78',
};
/**
 * The printed content is built from DADES whatever text is passed. A caller can therefore make the
 * code denser without changing the words on the card.
 */
const fitxa = (text = 'EMERGENCY ' + JSON.stringify(DADES)): FitxaFamilia =>
  ({ text, op: null, contingut: contingutPaper(contingutEmergencia(DADES, TXT.en), TXT.en.sang) });

describe('family sheet', () => {
  test.each(['A4', 'Letter'] as const)('%s: six cards on one page, seven on two; every phone whole on its line', (paper) => {
    const seis = disposaFull(paper, Array.from({ length: 6 }, () => fitxa()), { titol: 'T', data: 'D' }, moduls, mesura, 0.35);
    expect(seis.pagines).toHaveLength(1);
    expect(seis.pagines[0].codis).toHaveLength(6);
    const set = disposaFull(paper, Array.from({ length: 7 }, () => fitxa()), { titol: 'T', data: 'D' }, moduls, mesura, 0.35);
    expect(set.pagines.map((p) => p.codis.length)).toEqual([6, 1]);
    for (const p of seis.pagines) {
      // Joining with line breaks is what proves a phone is whole: a number split over two drawn
      // texts would have a break inside it, and toContain would not find it.
      const text = p.textos.map((t) => t.text).join('\n');
      for (const tlf of ['+34 600 123 456', '+34 611 222 333', '+33 6 12 34 56 78']) expect(text).toContain(tlf);
      expect(text).toContain('Blood type: A+');
      for (const t of p.textos) expect(t.y).toBeLessThanOrEqual(p.h);
    }
  });

  test('a phone wider than the column is set smaller, whole, inside the card', () => {
    // The number is 115 characters long. At 8.5 pt the fake measure makes it 115 × 0.05 × 8.5 ≈
    // 48.9 mm wide, so it has to shrink, since wrapping would break the phone.
    const llarg = { ...DADES, ice1_nom: '', ice1_tlf: ('+34 600 123 456 ext. 1234 ' + '5678 9012 3456 '.repeat(6)).trim() };
    const f = { text: 'x', op: null, contingut: contingutPaper(contingutEmergencia(llarg, TXT.en), TXT.en.sang) };
    const { pagines } = disposaFull('A4', [f], { titol: 'T', data: 'D' }, moduls, mesura, 0.35);
    const p = pagines[0];
    // A fragment is enough to find the line; the next check then requires the complete number in
    // that same text.
    const t = p.textos.find((x) => x.text.includes('ext. 1234'))!;
    expect(t.text).toContain(llarg.ice1_tlf);
    expect(t.punts).toBeLessThan(8.5);
    expect(t.x + mesura(t.text, t.punts, 'text')).toBeLessThanOrEqual(p.w / 2 + 10 - 4 + 1e-9);
  });

  test('a dense card gets a larger code, never smaller modules, and takes a whole row', () => {
    // Two thousand characters need far more modules than the default card. To keep each at 0.35 or
    // more the code itself must grow, which is why no warning is expected.
    const dens = fitxa('x'.repeat(2000));
    const { pagines, avisos } = disposaFull('A4', [fitxa(), dens, fitxa()], { titol: 'T', data: 'D' }, moduls, mesura, 0.35);
    expect(avisos).toEqual([]);
    const codis = pagines[0].codis;
    expect(codis[1].modul).toBeGreaterThanOrEqual(0.35);
    // The dense card leaves the place beside the first one empty, starts a new row at the left
    // edge, and pushes the third card below it.
    expect(codis[1].y).toBeGreaterThan(codis[0].y);
    expect(codis[1].x).toBeCloseTo(codis[0].x, 9);
    expect(codis[2].y).toBeGreaterThan(codis[1].y);
  });
});

describe('paper vault', () => {
  test('pieces come back together in any order, each read once', () => {
    const text = 'NQR1:' + 'abcXYZ-_'.repeat(400);
    // The text has 5 + 8 × 400 = 3205 characters, so pieces of 480 make ceil(6.68) = 7. Numbering
    // starts at 1, hence index 2 carries 3/7.
    const peces = parteixCaixa(text, 'k3j9', 480);
    expect(peces).toHaveLength(Math.ceil(text.length / 480));
    expect(peces[2].startsWith(`NQRV1:k3j9:3/${peces.length}:`)).toBe(true);
    const r = new Map<string, Recull>();
    // The spread copies the array first, because reverse works in place and would change the order
    // that peces[0] relies on below.
    for (const p of [...peces].reverse()) afegeixTros(r, llegeixTros(p)!);
    afegeixTros(r, llegeixTros(peces[0])!);
    expect(ajunta(r.get('k3j9')!)).toBe(text);
  });

  test('a missing piece is named; another vault of the same id with another count is refused', () => {
    const peces = parteixCaixa('a'.repeat(50), 'z1', 10);
    const r = new Map<string, Recull>();
    // Fifty characters in tens give five pieces, and leaving out the first makes the gap piece 1,
    // counted from one. The second vault has seven pieces under the same id, so its count
    // contradicts the stored five.
    for (const p of peces.slice(1)) afegeixTros(r, llegeixTros(p)!);
    expect(ajunta(r.get('z1')!)).toBeNull();
    expect(falten(r.get('z1')!)).toEqual([1]);
    expect(afegeixTros(r, llegeixTros(parteixCaixa('b'.repeat(70), 'z1', 10)[0])!)).toBeNull();
  });

  // Each case breaks one rule: a number below 1, a number above the count, an upper-case id, a
  // lower-case prefix, an unsplit payload, and plain text.
  test.each(['NQRV1:ab:0/3:x', 'NQRV1:ab:4/3:x', 'NQRV1:AB:1/3:x', 'nqrv1:ab:1/3:x', 'NQR1:abc', 'hola'])('%s is not a piece', (t) => {
    expect(llegeixTros(t)).toBeNull();
  });

  test('every code of a vault page gets its modules at the size a phone reads, numbered k/n', () => {
    // The piece length is left to its default here, so the 0.35 check below covers the size used
    // when a caller gives none.
    const peces = parteixCaixa('NQR1:' + 'q'.repeat(480 * 30), 'v1');
    const pagines = disposaCaixa('A4', peces, 50, moduls, { titol: 'T', data: 'D', instruccio: 'I' });
    expect(pagines.reduce((s, p) => s + p.codis.length, 0)).toBe(peces.length);
    for (const p of pagines) for (const c of p.codis) expect(c.modul).toBeGreaterThanOrEqual(0.35);
    expect(pagines[0].textos.some((t) => t.text === `3/${peces.length}`)).toBe(true);
  });
});

describe('paper defaults and type', () => {
  // Letter needs both English and the US region. Catalan or Spanish with a US locale stays on A4,
  // as does English with another region, no region or an empty locale.
  test.each([
    ['en', 'en-US', 'Letter'], ['en', 'en-CA', 'A4'], ['en', 'en-GB', 'A4'], ['ca', 'en-US', 'A4'],
    ['es', 'es-US', 'A4'], ['fr', 'fr-CA', 'A4'], ['en', '', 'A4'], ['en', 'en', 'A4'],
  ])('language %s in locale %s starts on %s', (lang, locale, paper) => {
    expect(paperPerDefecte(lang, locale)).toBe(paper);
  });

  test('text runs leave out emoji and what the typeface has no glyph for, and keep accents', async () => {
    const f = (n: string) => new Uint8Array(readFileSync(`node_modules/@fontsource/montserrat/files/montserrat-${n}-normal.woff`));
    const l = await embeuLletres(await PDFDocument.create(), { titol: [f('latin-800'), f('latin-ext-800')], text: [f('latin-600'), f('latin-ext-600')] });
    // Joining the runs gives the text that would reach the PDF. Spaces left at the ends by a
    // removed emoji go too, while those between words stay.
    const text = (t: string) => trams(l.cares.text, t).map((r) => r.text).join('');
    expect(text('📞 Àvia Łucja +34 600 123 456')).toBe('Àvia Łucja +34 600 123 456');
    expect(text('⚠️ AL·LÈRGIES: 🥜')).toBe('AL·LÈRGIES:');
    // Ł and ź come from the extended font file and the other letters from the basic one, so a
    // single word needs several runs.
    expect(trams(l.cares.text, 'Łódź').length).toBeGreaterThan(1);
    expect(l.mesura('AAAA', 10, 'text')).toBeCloseTo(2 * l.mesura('AA', 10, 'text'), 9);
  });
});
