/*
 * Checks the SVG text built for a QR code: element order, paints, the frame band with its caption,
 * the logo with its plate, and escaping. Most tests pass the same options to the geometry
 * functions and to the SVG writer, then compare the strings, so they pin how shapes are placed in
 * the document rather than the shapes themselves. Fixed numbers appear where size, caption or
 * rounding is the point.
 */
import { describe, expect, test } from 'vitest';
import { formes, placaLogo, cercle, rr } from '../../src/dibuix/formes.ts';
import { model } from '../../src/dibuix/model.ts';
import { opc, type EntradaOpcions } from '../../src/dibuix/opcions.ts';
import { escapa, svg } from '../../src/dibuix/svg.ts';
import { f } from '../../src/dibuix/format.ts';

// 20 bytes: version 2 (n 25) at M.
const P25 = 'https://narvol.cat/q';
const LOGO = { logoImg: { width: 100, height: 100, src: 'http://127.0.0.1/icons/falco.png' } };

/**
 * Repeats the steps from options to shapes, so expected path data comes from the same merged
 * options as the document. The model is asserted non-null because the test address is short enough
 * to fit.
 */
function geometria(op: EntradaOpcions, mida = 1000, marc = true) {
  const o = opc(op);
  return formes(model(P25, o)!, o, mida, marc);
}

describe('svg document', () => {
  test('plain code: element order, attributes and one line', () => {
    const g = geometria({});
    expect(svg(P25, {})).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1000" width="1000" height="1000">' +
      '<rect width="100%" height="100%" fill="#FFFFFF"/>' +
      `<path d="${g.punts}" fill="#0A0B0E"/>` +
      `<path d="${g.ullsFora}" fill="#0A0B0E" fill-rule="evenodd"/>` +
      `<path d="${g.ullsDins}" fill="#0A0B0E"/>` +
      '</svg>');
  });

  test('frame at 1000 px, n 25, marge 4, ten characters', () => {
    const op = { marc: 'text', marcText: "ESCANEJA'M", marcColor: '#FFA82E' };
    const s = svg(P25, op)!;
    const g = geometria(op);
    expect(s.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1170" width="1000" height="1170">')).toBe(true);
    // One cell is 1000 / (25 + 2 * 4) = 30.30 px. The band therefore starts at x = 60.61, y =
    // 984.85 and ends at y = 1109.39, two cells above the bottom edge of 1170. The text centre is
    // 1000 + 85 − 30.30 = 1054.7, and ten characters at 51 px make 510.
    expect(s.endsWith(
      `<path d="${rr(2 * g.cel, 1000 - 0.5 * g.cel, 1000 - 4 * g.cel, 170 - 1.5 * g.cel, 0.22 * 170)}" fill="#FFA82E"/>` +
      '<text x="500" y="1054.7" fill="#0A0B0E" font-family="Montserrat, Segoe UI, sans-serif" font-weight="800" ' +
      'font-size="71.4" text-anchor="middle" dominant-baseline="central" textLength="510" ' +
      'lengthAdjust="spacingAndGlyphs">ESCANEJA\'M</text></svg>')).toBe(true);
  });

  test.each([
    ['28 characters', 'X'.repeat(28), '757.58', 'X'.repeat(28)],
    ['40 characters: the first 28', 'Y'.repeat(40), '757.58', 'Y'.repeat(28)],
    ['trimmed first', '  OK  ', '102', 'OK'],
    ['escaped', 'A & B <C>', '459', 'A &amp; B &lt;C>'],
    ['quotes', 'Di "hola"', '459', 'Di &quot;hola&quot;'],
  ])('frame text, %s', (_nom, marcText, llarg, contingut) => {
    const s = svg(P25, { marc: 'text', marcText })!;
    // Length is counted on the trimmed text before escaping: "A & B <C>" has 9 characters, so 9 *
    // 51 = 459. At 28 characters 1428 px would be too wide, and the length stops at 757.58, the
    // width of the 25 modules.
    expect(s).toContain(`textLength="${llarg}" lengthAdjust="spacingAndGlyphs">${contingut}</text>`);
    // Dark band (the dot colour), white text.
    expect(s).toContain('<text x="500" y="1054.7" fill="#FFFFFF"');
  });

  test.each([
    ['not wanted', { marc: 'text' }, false],
    ['marc "cap"', { marc: 'cap' }, true],
    ['only spaces', { marc: 'text', marcText: '    ' }, true],
  ])('no band: %s', (_nom, op, marc) => {
    // When the band is dropped the height must fall back to 1000 as well, or the image would keep
    // an empty strip below the code.
    const s = svg(P25, op, 1000, marc)!;
    expect(s).not.toContain('<text');
    expect(s).toContain('viewBox="0 0 1000 1000" width="1000" height="1000"');
  });

  test('other sizes write mida as it is and alt with two decimals', () => {
    const s = svg(P25, { marc: 'text' }, 333)!;
    // The height is 333 * 1.17 = 389.61, and the caption is centred at 333 / 2 = 166.5.
    expect(s).toContain('viewBox="0 0 333 389.61" width="333" height="389.61"');
    expect(s).toContain('<text x="166.5" ');
  });

  test('gradient: definition, code paint, eyes with their own colour; the band stays plain', () => {
    const s = svg(P25, { color2: '#1F3A93', marc: 'text' })!;
    expect(s).toContain('<defs><linearGradient id="g" x1="0" y1="0" x2="1000" y2="1000" gradientUnits="userSpaceOnUse">' +
      '<stop offset="0" stop-color="#0A0B0E"/><stop offset="1" stop-color="#1F3A93"/></linearGradient></defs>' +
      '<rect width="100%" height="100%" fill="#FFFFFF"/><path d="');
    // The three uses are the dots, the outer eyes and the inner eyes. The gradient ends at y =
    // 1000 although the framed image is 1170 high, so it spans the code and not the band.
    expect(s.match(/fill="url\(#g\)"/g)).toHaveLength(3);
    expect(s).toMatch(/fill="#0A0B0E"\/><text /);
    // Eyes set to the very text of the dot colour take the plain colour in SVG.
    const u = svg(P25, { color2: '#1F3A93', ulls: '#0A0B0E' })!;
    expect(u.match(/fill="url\(#g\)"/g)).toHaveLength(1);
    expect(u).toContain('fill="#0A0B0E" fill-rule="evenodd"/>');
  });

  test.each([
    ['square plate', { logoPlaca: 'quadrat' }, true],
    ['round plate', { logoPlaca: 'rodo' }, true],
    ['no plate', { logoPlaca: 'cap' }, false],
  ])('logo, %s', (_nom, extra, ambPlaca) => {
    const op = { ...LOGO, ...extra, logoSrc: 'data:image/png;base64,QUJD' };
    const g = geometria(op);
    const z = g.logo!;
    const s = svg(P25, op)!;
    // The picture is centred in its zone: half of the spare width and height goes on each side.
    const imatge = `<image href="data:image/png;base64,QUJD" x="${f(z.x + (z.W - z.w) / 2)}" y="${f(z.y + (z.H - z.h) / 2)}" ` +
      `width="${f(z.w)}" height="${f(z.h)}" preserveAspectRatio="xMidYMid meet"/></svg>`;
    // The plate must come directly before the picture, because SVG paints in document order and a
    // later plate would cover it. Without a plate the picture directly follows the inner eyes.
    if (ambPlaca) expect(s).toContain(`<path d="${placaLogo(g, z, extra.logoPlaca)}" fill="#FFFFFF"/>${imatge}`);
    else expect(s).toContain(`fill="#0A0B0E"/>${imatge}`);
    if (extra.logoPlaca === 'rodo') expect(placaLogo(g, z, 'rodo')).toBe(cercle(z.x + z.W / 2, z.y + z.H / 2, z.W / 2));
  });

  test('logo plate colour, and the picture source when no logoSrc is given, escaped', () => {
    const s = svg(P25, { logoImg: { width: 10, height: 10, src: 'icons/a&b"c<.png' }, logoFons: '#FFEEDD' })!;
    expect(s).toContain('fill="#FFEEDD"/><image href="icons/a&amp;b&quot;c&lt;.png" ');
  });

  test('empty dot path data is written as an empty d attribute', () => {
    // A logo as large as the symbol covers every dot.
    const s = svg(P25, { ...LOGO, logoMida: 100 })!;
    expect(s).toContain('<path d="" fill="#0A0B0E"/>');
  });

  test('a damaged colour cannot break out of its attribute', () => {
    const s = svg(P25, { color: '"/><script>x</script>' })!;
    expect(s).not.toContain('<script');
  });

  test('too much data: no document', () => {
    // One byte more than level L holds at version 40, so no level fits and the result is null
    // instead of an exception.
    expect(svg('a'.repeat(2954), {})).toBeNull();
  });

  test('escapa', () => {
    expect(escapa('A & B <C> "d" \'e\'')).toBe('A &amp; B &lt;C> &quot;d&quot; \'e\'');
    // An ampersand is escaped even when it already begins an entity, so text that looks like
    // markup is shown literally.
    expect(escapa('&lt;')).toBe('&amp;lt;');
    // XML 1.0 does not allow these control characters or U+FFFF even as references, so they are
    // dropped; the tab is allowed and stays.
    expect(escapa('a\u000Bb\u0000c\u001F\tD\uFFFF')).toBe('abc\tD');
    // A plain > may stand in XML text, but the sequence ]]> may not, so only that one is
    // rewritten.
    expect(escapa('x]]>y ]>] >')).toBe('x]]&gt;y ]>] >');
    expect(svg(P25, { marc: 'text', marcText: 'a ]]> b' })).toContain('>a ]]&gt; b</text>');
  });
});
