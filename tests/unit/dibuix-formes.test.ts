/*
 * Checks the geometry of a drawn code: path text for dots, eyes and bars, the area kept free for a
 * logo, and the band of the frame. Small made-up models say which modules are dark, and formes
 * turns a model and options into paths in pixels. Expected values are built from the cell size,
 * which is the image side divided by the modules plus both quiet zones. Paths are compared as
 * exact text, so the order in which shapes are written counts too.
 */
import { describe, expect, test } from 'vitest';
import { banda, caixaLogo, cercle, formes, fulla, rr } from '../../src/dibuix/formes.ts';
import type { Model } from '../../src/dibuix/model.ts';
import { opc, type EntradaOpcions } from '../../src/dibuix/opcions.ts';

/** A model of n modules per side whose dark modules are exactly `foscos` ("row,col"). */
function fals(n: number, foscos: Iterable<string> | ((r: number, c: number) => boolean)): Model {
  // Accepts a rule or a list of "row,col" positions. A list becomes a set once, and the returned
  // function looks positions up in it.
  const fosc = typeof foscos === 'function' ? foscos : ((s) => (r: number, c: number) => s.has(`${r},${c}`))(new Set(foscos));
  return { q: { n, fosc }, n, nivell: 'M', versio: (n - 17) / 4 };
}
/**
 * With all modules dark, any dot missing from the result was left out by the drawing rules and not
 * by the model.
 */
const tot = (n: number) => fals(n, () => true);
/**
 * Each closed outline ends in Z, so counting them gives the number of shapes.
 */
const subcamins = (d: string) => d.split('Z').length - 1;
/**
 * Stands in for a loaded picture, of which only the size is given.
 */
const quadre = (w: number, h = w) => ({ width: w, height: h });

describe('path writers', () => {
  // A radius is limited to half the shorter side: a 10 × 4 box asked for 9 gets 2. Zero or less
  // gives plain corners.
  test.each([
    [[10, 20, 30, 40, 0], 'M10 20h30v40h-30Z'],
    [[10, 20, 30, 40, -3], 'M10 20h30v40h-30Z'],
    [[10, 20, 30, 40, 5], 'M15 20h20a5 5 0 0 1 5 5v30a5 5 0 0 1 -5 5h-20a5 5 0 0 1 -5 -5v-30a5 5 0 0 1 5 -5Z'],
    [[0, 0, 10, 4, 9], 'M2 0h6a2 2 0 0 1 2 2v0a2 2 0 0 1 -2 2h-6a2 2 0 0 1 -2 -2v0a2 2 0 0 1 2 -2Z'],
    [[0, 0, 4, 10, 9], 'M2 0h0a2 2 0 0 1 2 2v6a2 2 0 0 1 -2 2h0a2 2 0 0 1 -2 -2v-6a2 2 0 0 1 2 -2Z'],
  ])('rr %j', (a, d) => {
    expect(rr(a[0], a[1], a[2], a[3], a[4])).toBe(d);
  });

  test('cercle', () => {
    // Two half circles, because an SVG arc that ends where it starts is not drawn.
    expect(cercle(50, 50, 10)).toBe('M40 50a10 10 0 1 0 20 0a10 10 0 1 0 -20 0Z');
  });

  // The last two arguments are the row and column of the eye. They decide which corner stays
  // square, the one that points to the middle of the code.
  test.each([
    ['top-left eye: bottom-right corner square', 0, 0, 'M30 0H40A30 30 0 0 1 70 30V70H30A30 30 0 0 1 0 40V30A30 30 0 0 1 30 0Z'],
    ['top-right eye: bottom-left corner square', 0, 14, 'M30 0H40A30 30 0 0 1 70 30V40A30 30 0 0 1 40 70H0V30A30 30 0 0 1 30 0Z'],
    ['bottom-left eye: top-right corner square', 14, 0, 'M30 0H70V40A30 30 0 0 1 40 70H30A30 30 0 0 1 0 40V30A30 30 0 0 1 30 0Z'],
  ])('fulla, %s', (_n, fila, col, d) => {
    expect(fulla(0, 0, 70, 30, fila, col)).toBe(d);
  });

  test('fulla does not clamp its radius', () => {
    // With radius 8 on a side of 10 the first line runs backwards, from 8 to 2. Callers have to
    // pass a radius that fits.
    expect(fulla(0, 0, 10, 8, 0, 0)).toBe('M8 0H2A8 8 0 0 1 10 8V10H8A8 8 0 0 1 0 2V8A8 8 0 0 1 8 0Z');
  });
});

describe('module grid, dots and eyes (n 21, marge 4, 600 px)', () => {
  // The single dark module lies just outside the top-left eye, which takes rows and columns 0 to
  // 6, so it is drawn as a dot.
  const m = fals(21, ['8,8']);

  test('square eye outline and dot sizes', () => {
    const g = formes(m, opc(), 600, false);
    expect(g.cel).toBeCloseTo(600 / 29, 12);
    // The outline starts after the quiet zone, 4 × 20.69 = 82.76, and is 7 × 20.69 = 144.83 wide.
    expect(g.ullsFora.startsWith('M82.76 82.76h144.83v144.83h-144.83Z')).toBe(true);
    // The module starts at 12 cells, 248.28, but the square begins 0.05 earlier and is 0.1 wider
    // than a cell, so neighbouring squares overlap.
    expect(g.punts).toBe('M248.23 248.23h20.79v20.79h-20.79Z');
    expect(g).toMatchObject({ mida: 600, alt: 600, logo: null, marc: null });
  });

  // Round dots have a radius of 0.46 cells around the centre of the module. A shape name that is
  // not known, such as 'estrella', is drawn as a square.
  test.each([
    ['punts', 'M249.1 258.62a9.52 9.52 0 1 0 19.03 0a9.52 9.52 0 1 0 -19.03 0Z'],
    ['arrodonit', rr(12 * 600 / 29 + 0.06 * 600 / 29, 12 * 600 / 29 + 0.06 * 600 / 29, 0.88 * 600 / 29, 0.88 * 600 / 29, 0.32 * 600 / 29)],
    ['quadrat', 'M248.23 248.23h20.79v20.79h-20.79Z'],
    ['estrella', 'M248.23 248.23h20.79v20.79h-20.79Z'],
  ])('dot shape %s', (punts, d) => {
    expect(formes(m, opc({ punts }), 600, false).punts).toBe(d);
  });

  test('modules inside the eyes are never dots; every eye adds two outlines and a centre', () => {
    const g = formes(tot(21), opc(), 600, false);
    // 21×21 minus three 7×7 eyes.
    expect(subcamins(g.punts)).toBe(21 * 21 - 3 * 49);
    for (const formaUlls of ['quadrat', 'arrodonit', 'rodo', 'fulla', 'altre']) {
      const e = formes(fals(21, []), opc({ formaUlls }), 600, false);
      expect(e.punts).toBe('');
      // Two outlines for each of three eyes. The unknown shape 'altre' must give complete eyes as
      // well.
      expect(subcamins(e.ullsFora)).toBe(6);
      expect(subcamins(e.ullsDins)).toBe(3);
    }
  });

  // Each function returns the double outline and the centre for an eye at x, y. The three shapes
  // are 7, 5 and 3 modules wide, each set in by one more module.
  test.each([
    ['quadrat', (x: number, y: number, c: number) => [rr(x, y, 7 * c, 7 * c, 0) + rr(x + c, y + c, 5 * c, 5 * c, 0), rr(x + 2 * c, y + 2 * c, 3 * c, 3 * c, 0)]],
    ['arrodonit', (x: number, y: number, c: number) => [rr(x, y, 7 * c, 7 * c, 2.2 * c) + rr(x + c, y + c, 5 * c, 5 * c, 1.4 * c), rr(x + 2 * c, y + 2 * c, 3 * c, 3 * c, 0.9 * c)]],
    ['rodo', (x: number, y: number, c: number) => [cercle(x + 3.5 * c, y + 3.5 * c, 3.5 * c) + cercle(x + 3.5 * c, y + 3.5 * c, 2.5 * c), cercle(x + 3.5 * c, y + 3.5 * c, 1.5 * c)]],
  ] as const)('eye shape %s, in the order top-left, top-right, bottom-left', (formaUlls, ull) => {
    const c = 600 / 29;
    const o = 4 * c;
    const g = formes(m, opc({ formaUlls }), 600, false);
    // The far eyes begin 14 modules on, which is 21 - 7.
    const ulls = [ull(o, o, c), ull(o + 14 * c, o, c), ull(o, o + 14 * c, c)];
    expect(g.ullsFora).toBe(ulls.map((u) => u[0]).join(''));
    expect(g.ullsDins).toBe(ulls.map((u) => u[1]).join(''));
  });

  test('leaf eyes keep the square corner of all three outlines towards the centre', () => {
    const c = 600 / 29;
    const o = 4 * c;
    const g = formes(m, opc({ formaUlls: 'fulla' }), 600, false);
    // The same row and column go to all three outlines, so their square corners line up while the
    // radii shrink from 3 to 2 to 1.2 modules.
    const ull = (x: number, y: number, fr: number, fc: number) =>
      [fulla(x, y, 7 * c, 3 * c, fr, fc) + fulla(x + c, y + c, 5 * c, 2 * c, fr, fc), fulla(x + 2 * c, y + 2 * c, 3 * c, 1.2 * c, fr, fc)];
    const ulls = [ull(o, o, 0, 0), ull(o + 14 * c, o, 0, 14), ull(o, o + 14 * c, 14, 0)];
    expect(g.ullsFora).toBe(ulls.map((u) => u[0]).join(''));
    expect(g.ullsDins).toBe(ulls.map((u) => u[1]).join(''));
    expect(g.ullsFora.startsWith('M144.83 82.76H165.52A62.07 62.07 0 0 1 227.59 144.83V227.59H144.83A62.07')).toBe(true);
  });

  test('marge given as decimal text works like the number', () => {
    expect(formes(m, opc({ marge: '4' }), 600, false)).toEqual(formes(m, opc({ marge: 4 }), 600, false));
    // 600 / (21 + 2 × 2) = 24, so a smaller quiet zone makes the cells larger.
    expect(formes(m, opc({ marge: 2 }), 600, false).cel).toBe(24);
  });
});

describe('vertical bars', () => {
  const c = 600 / 29;
  const o = 4 * c;
  // The bar for k modules from a given row on. It is set in 0.1 at each side and 0.05 at each end,
  // so three modules give 2.9, and the radius is half its width.
  const barra = (fila: number, col: number, k: number) => rr(o + col * c + 0.1 * c, o + fila * c + 0.05 * c, 0.8 * c, k * c - 0.1 * c, 0.4 * c);

  test('a run of three dark modules is one bar of height 2.9 modules', () => {
    const g = formes(fals(21, ['3,10', '4,10', '5,10']), opc({ punts: 'barres' }), 600, false);
    expect(g.punts).toBe(barra(3, 10, 3));
  });

  test('bars follow row order, and a run reaching the last row stops there', () => {
    // The bars come in the order of their first module, row by row, whatever their column. Row 20
    // is the last, so the run from 19 must close there with length 2.
    const g = formes(fals(21, ['0,10', '1,10', '2,12', '19,15', '20,15', '20,17']), opc({ punts: 'barres' }), 600, false);
    expect(g.punts).toBe(barra(0, 10, 2) + barra(2, 12, 1) + barra(19, 15, 2) + barra(20, 17, 1));
  });

  test('a run cut by the logo zone restarts below it', () => {
    const c25 = 600 / 33;
    const o25 = 4 * c25;
    const col = [];
    // The dark column covers rows 2 to 22. The logo takes rows 8 to 16, which leaves six modules
    // above it and six below.
    for (let r = 2; r <= 22; r++) col.push(`${r},12`);
    const g = formes(fals(25, col), opc({ punts: 'barres', logoImg: quadre(64) }), 600, false);
    const b = (fila: number, k: number) => rr(o25 + 12 * c25 + 0.1 * c25, o25 + fila * c25 + 0.05 * c25, 0.8 * c25, k * c25 - 0.1 * c25, 0.4 * c25);
    expect(g.punts).toBe(b(2, 6) + b(17, 6));
  });
});

describe('logo zone', () => {
  // Asks the box about every module, row by row, so the first and last entries are its opposite
  // corners.
  const coberts = (n: number, op: EntradaOpcions) => {
    const caixa = caixaLogo(n, opc(op))!;
    const llista: string[] = [];
    for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (caixa.cobreix(r, c)) llista.push(`${r},${c}`);
    return llista;
  };

  // The square box runs from 8.85 to 16.15 and touches rows 8 to 16, 9 × 9 = 81 modules. Without a
  // plate 7 × 7 remain. The round plate spans the same nine rows but spares 12 modules at the
  // corners, leaving 69.
  test.each([
    ['square plate', 'quadrat', 81, 8, 16],
    ['no plate', 'cap', 49, 9, 15],
    ['round plate', 'rodo', 69, 8, 16],
  ])('n 25, 22 %%, %s: %i covered modules', (_nom, logoPlaca, nombre, primer, darrer) => {
    const llista = coberts(25, { logoImg: quadre(300), logoPlaca });
    expect(llista).toHaveLength(nombre);
    const files = llista.map((s) => Number(s.split(',')[0]));
    expect(Math.min(...files)).toBe(primer);
    expect(Math.max(...files)).toBe(darrer);
  });

  test('box sizes in modules', () => {
    // 22 % of 25 is 5.5 modules, and 0.9 on each side makes 7.3. Centring gives (25 - 7.3) / 2 =
    // 8.85.
    expect(caixaLogo(25, opc({ logoImg: quadre(300) }))).toMatchObject({ W: 7.3, H: 7.3, c0: 8.85, r0: 8.85, w: 5.5, h: 5.5 });
    // Without a plate the margin shrinks to 0.4 on each side: 5.5 + 0.8 = 6.3, and (25 - 6.3) / 2
    // = 9.35.
    expect(caixaLogo(25, opc({ logoImg: quadre(300), logoPlaca: 'cap' }))).toMatchObject({ c0: 9.35 });
    const rodo = caixaLogo(25, opc({ logoImg: quadre(300), logoPlaca: 'rodo' }))!;
    expect(rodo.W).toBeCloseTo(Math.hypot(5.5, 5.5) + 0.9, 12);
    expect(rodo.H).toBe(rodo.W);
    expect(rodo.c0).toBeCloseTo(8.16, 2);
    // The longer side takes the full 5.5 and the other follows the proportions of the picture. The
    // margin is then added to each side: 2.75 + 1.8 = 4.55.
    const ample = caixaLogo(25, opc({ logoImg: quadre(200, 100) }))!;
    expect([ample.w, ample.h]).toEqual([5.5, 2.75]);
    expect(ample.W).toBeCloseTo(7.3, 12);
    expect(ample.H).toBeCloseTo(4.55, 12);
    const alt = caixaLogo(25, opc({ logoImg: quadre(100, 200) }))!;
    expect([alt.w, alt.h]).toEqual([2.75, 5.5]);
    // Rounded to nine decimals to remove floating-point residue before the exact comparison.
    expect([alt.W, alt.H, alt.c0, alt.r0].map((x) => +x.toFixed(9))).toEqual([4.55, 7.3, 10.225, 8.85]);
    // A round plate takes the picture's diagonal plus the margin once.
    const rodoAmple = caixaLogo(25, opc({ logoImg: quadre(200, 100), logoPlaca: 'rodo' }))!;
    expect(rodoAmple.W).toBeCloseTo(Math.hypot(5.5, 2.75) + 0.9, 12);
    expect(rodoAmple.H).toBe(rodoAmple.W);
    // 21 × 12 % = 2.52 modules, raised to the minimum of 3.
    expect(caixaLogo(21, opc({ logoImg: quadre(50), logoMida: 12 }))).toMatchObject({ w: 3, h: 3 });
    expect(caixaLogo(21, opc({ logoImg: quadre(50), logoMida: '30' }))!.w).toBeCloseTo(6.3, 12);
  });

  test('the intrinsic size wins over the plain size', () => {
    // The plain size is square and would give 5.5 × 5.5, so the result shows which pair was used.
    const img = { width: 10, height: 10, naturalWidth: 200, naturalHeight: 100 };
    expect(caixaLogo(25, opc({ logoImg: img }))).toMatchObject({ w: 5.5, h: 2.75 });
  });

  test('a module that only touches the box edge is not covered', () => {
    // n 21, logoMida 20, no plate: side 4.2, W 5, box [8, 13): modules 7 and 13 only touch it.
    const caixa = caixaLogo(21, opc({ logoImg: quadre(10), logoMida: 20, logoPlaca: 'cap' }))!;
    expect([caixa.c0, caixa.W]).toEqual([8, 5]);
    const llista = coberts(21, { logoImg: quadre(10), logoMida: 20, logoPlaca: 'cap' });
    // Five rows by five columns, 8 to 12. Counting a touched edge on either side would add a row
    // and a column.
    expect(llista).toHaveLength(25);
    expect(llista[0]).toBe('8,8');
    expect(llista.at(-1)).toBe('12,12');
  });

  test('pixel record and no dots under the logo', () => {
    const cel = 600 / 33;
    const g = formes(tot(25), opc({ logoImg: quadre(300) }), 600, false);
    // The box counts modules from the edge of the code, so the quiet zone is added before scaling
    // to pixels.
    expect(g.logo!.x).toBeCloseTo((4 + 8.85) * cel, 9);
    expect(g.logo!.y).toBeCloseTo((4 + 8.85) * cel, 9);
    expect(g.logo!.W).toBeCloseTo(7.3 * cel, 9);
    expect(g.logo!.w).toBeCloseTo(5.5 * cel, 9);
    // The 81 covered modules can simply be subtracted along with the eyes, since rows and columns
    // 8 to 16 do not overlap any eye.
    expect(subcamins(g.punts)).toBe(625 - 3 * 49 - 81);
  });

  test('a logo chosen but not loaded reserves nothing', () => {
    // Only the name of a logo is given, with no picture in logoImg. Without a picture there is no
    // size to reserve, so the dots stay.
    const g = formes(tot(25), opc({ logo: 'falco' }), 600, false);
    expect(g.logo).toBeNull();
    expect(subcamins(g.punts)).toBe(625 - 3 * 49);
  });
});

describe('frame band', () => {
  const m = tot(25);
  test('editor size: n 25, marge 4, 600 px', () => {
    const g = formes(m, opc({ marc: 'text' }), 600, true);
    // The band adds 17 % of the side below the code: 600 + 102 = 702.
    expect(g.alt).toBeCloseTo(702, 9);
    expect(g.marc).toEqual({ y: 600, h: 0.17 * 600 });
    const b = banda(g, g.marc!);
    // The band starts at 590.91, half a cell above the lower edge of the code image, so it reaches
    // into the quiet zone. At each side it stays two cells, 36.36, away from the edge.
    expect(b.d).toBe('M58.8 590.91h482.39a22.44 22.44 0 0 1 22.44 22.44v29.85a22.44 22.44 0 0 1 -22.44 22.44h-482.39a22.44 22.44 0 0 1 -22.44 -22.44v-29.85a22.44 22.44 0 0 1 22.44 -22.44Z');
    expect(b.y).toBeCloseTo(632.82, 2);
    expect(b.lletra).toBeCloseTo(42.84, 9);
    expect(b.ample).toBeCloseTo(454.55, 2);
    expect(b.x).toBe(300);
  });

  // A band needs the caller's consent, marc 'text' and some text other than blanks. An empty text
  // given on purpose is kept and not replaced by the default, which is what the other tests draw.
  test.each([
    ['frame not wanted', { marc: 'text' }, false],
    ['marc "cap"', { marc: 'cap' }, true],
    ['only spaces', { marc: 'text', marcText: '   ' }, true],
    ['empty text', { marc: 'text', marcText: '' }, true],
  ])('no band: %s', (_nom, op, vol) => {
    const g = formes(m, opc(op), 600, vol);
    expect(g.marc).toBeNull();
    expect(g.alt).toBe(600);
  });

  test('1000 px: 1000 × 1170', () => {
    // The height grows in proportion to the side: 1000 + 170.
    expect(formes(m, opc({ marc: 'text' }), 1000, true).alt).toBe(1170);
  });
});
