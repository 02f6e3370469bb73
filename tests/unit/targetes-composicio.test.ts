// The three compositions painted on @napi-rs/canvas: sizes, positions of every text,
// the QR placement and the transparent sticker corners.
import { describe, expect, test } from 'vitest';
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { compon, escriu, fontT, fontX, type Entrada } from '../../src/app/printables/composicio.ts';
import { TXT } from '../../src/fitxes/txt.ts';

/**
 * One recorded fillText call. The field max is the optional fourth argument, the width the canvas
 * squeezes the text into; it stays absent when the caller gave none.
 */
interface Crida { text: string; x: number; y: number; font: string; align: string; color: string; max?: number }

// Surfaces whose fillText calls are recorded with the state they were drawn in.
function fabrica() {
  const crides: Crida[] = [];
  // Passed to compon as its surface factory. All surfaces made by one fabrica() push into the same
  // crides array, so the array keeps the drawing order across them.
  const fes = (w: number, h: number) => {
    const c: Canvas = createCanvas(w, h);
    const ctx = c.getContext('2d');
    // Bound before the method is replaced below; otherwise the wrapper would call itself, and the
    // native method would lose its context.
    const original = ctx.fillText.bind(ctx);
    ctx.fillText = (text: string, x: number, y: number, max?: number) => {
      // Font, alignment and colour are copied at the moment of the call because the context is
      // mutable and later drawing changes them. The font is read back from the context, so it is
      // in the canvas's own spelling, which is why some expectations go through norm.
      crides.push({ text, x, y, font: ctx.font, align: ctx.textAlign, color: String(ctx.fillStyle), ...(max === undefined ? {} : { max }) });
      // The text is still painted, so pixel checks see the finished image and not just its
      // background.
      original(text, x, y, max);
    };
    return c as unknown as HTMLCanvasElement;
  };
  return { crides, fes };
}

// A QR stand-in: a plain green square, so its placement shows in the pixels.
function entrada(o: Partial<Entrada> = {}): Entrada & { mides: number[] } {
  // Collects the side length of each code requested, which lets a test prove that the code was
  // asked for once and at the final size, not scaled afterwards.
  const mides: number[] = [];
  return {
    mides,
    qr: (mida) => {
      mides.push(mida);
      const c = createCanvas(mida, mida);
      const x = c.getContext('2d');
      x.fillStyle = '#00ff00';
      x.fillRect(0, 0, mida, mida);
      return c as unknown as HTMLCanvasElement;
    },
    nom: 'Emergència · Joan',
    emerg: null,
    resum: [],
    emergencia: null,
    persona: '',
    // Translation returns its input, so expected texts such as 'Escaneja el codi' are the
    // untranslated source strings. Texts taken from a TXT row do not depend on this.
    T: (t) => t,
    ...o,
  };
}

/**
 * Returns red, green, blue and alpha, 0 to 255 each, for a single pixel.
 */
function pixel(c: HTMLCanvasElement, x: number, y: number): number[] {
  return Array.from((c as unknown as Canvas).getContext('2d').getImageData(x, y, 1, 1).data);
}

const textos = (cr: Crida[]) => cr.map((c) => c.text);

// A font as the surface writes it back (weights 700 come back as "bold").
function norm(f: string): string {
  // Assigning a font to a context and reading it back gives the canvas's own form, the same one
  // the recorder stores. Expectations with weight 700 need this to compare equal.
  const c = createCanvas(1, 1).getContext('2d');
  c.font = f;
  return c.font;
}

describe('sizes and QR placement', () => {
  // The columns are type, image width and height, side of the code, then the left and top of the
  // code. An unknown type gets the same layout as 'targeta'.
  test.each([
    ['fons', 1170, 2532, 640, 265, 990],
    ['adhesiu', 1200, 1440, 860, 170, 270],
    ['targeta', 1011, 638, 470, 40, 92],
    ['qualsevol', 1011, 638, 470, 40, 92],
  ])('%s is %i × %i with the code at %i px', (tipus, w, h, mida, x, y) => {
    const { fes } = fabrica();
    const e = entrada();
    const c = compon(tipus, e, fes)!;
    expect([c.width, c.height]).toEqual([w, h]);
    expect(e.mides).toEqual([mida]);
    // The four probes bracket the green square. For 'fons' it covers x 265 to 904: 266 and 903
    // must be green, while 263 and 906 must not be.
    expect(pixel(c, x + 1, y + 1)).toEqual([0, 255, 0, 255]);
    expect(pixel(c, x + mida - 2, y + mida - 2)).toEqual([0, 255, 0, 255]);
    expect(pixel(c, x - 2, y + 10)).not.toEqual([0, 255, 0, 255]);
    expect(pixel(c, x + mida + 1, y + 10)).not.toEqual([0, 255, 0, 255]);
  });

  test('no image when the code cannot be drawn', () => {
    const { fes } = fabrica();
    expect(compon('targeta', entrada({ qr: () => null }), fes)).toBeNull();
  });
});

describe('wallpaper', () => {
  test('emergency in English', () => {
    const { crides, fes } = fabrica();
    const resum = ['Joan', '⚠️ ALLERGIES: None known'];
    const c = compon('fons', entrada({ emerg: TXT.en, resum }), fes)!;
    // The whole list is compared, so an extra text or a changed order fails too. The first summary
    // line sits one 56 px line plus a 22 px gap below the prompt, at 1818; the next is 58 + 22
    // lower, at 1898.
    expect(crides).toEqual([
      { text: '🆘 EMERGENCY · ICE', x: 585, y: 912, font: fontT(62), align: 'center', color: '#ffffff' },
      { text: 'In case of accident, scan this code', x: 585, y: 1740, font: fontX(44), align: 'center', color: '#f6efe2' },
      { text: 'Joan', x: 585, y: 1740 + 56 + 22, font: norm(fontX(46, 700)), align: 'center', color: '#f6efe2' },
      { text: '⚠️ ALLERGIES: None known', x: 585, y: 1818 + 58 + 22, font: norm(fontX(46, 700)), align: 'center', color: '#f6efe2' },
      { text: 'NARVOL', x: 585, y: 2362, font: fontT(50), align: 'center', color: '#f6efe2' },
      { text: 'Q R', x: 585, y: 2393, font: fontX(21), align: 'center', color: '#ffa82e' },
    ]);
    expect(pixel(c, 100, 890)).toEqual([0xe5, 0x48, 0x4d, 255]);
    // The code starts at x 265, so this point lies in the white margin to its left.
    expect(pixel(c, 240, 1300)).toEqual([255, 255, 255, 255]);
  });

  test('another card: the name as heading, a long one on one line, no summary', () => {
    const { crides, fes } = fabrica();
    const nom = 'Un nom de QR tan llarg que no cap de cap manera a la franja vermella del fons';
    compon('fons', entrada({ nom, resum: ['no es mostra'] }), fes);
    // With emerg null the name takes the heading's place. Comparing the full list shows that the
    // long name is neither wrapped nor cut, and that the summary passed in is left out.
    expect(textos(crides)).toEqual([nom, 'Escaneja el codi', 'NARVOL', 'Q R']);
  });
});

describe('sticker', () => {
  test('emergency: title, call to scan, person, lettering; transparent corners', () => {
    const { crides, fes } = fabrica();
    const c = compon('adhesiu', entrada({ emerg: TXT.en, persona: 'Joan Narvol' }), fes)!;
    expect(crides.map(({ text, x, y, font }) => [text, x, y, font])).toEqual([
      ['🆘 EMERGENCY', 600, 148, fontT(86)],
      ['Scan me', 600, 1210, norm(fontX(52, 700))],
      ['Joan Narvol', 600, 1290, fontX(42)],
      ['NARVOL QR', 600, 1400, fontT(34)],
    ]);
    // Alpha alone matters here: the corner must be see-through whatever colour it holds.
    expect(pixel(c, 2, 2)[3]).toBe(0);
    expect(pixel(c, 1197, 1437)[3]).toBe(0);
    expect(pixel(c, 600, 60)).toEqual([0xe5, 0x48, 0x4d, 255]);
    // The header colour reaches the left edge at y 200 and has given way to white by y 240, above
    // the code's top at 270.
    expect(pixel(c, 3, 200)).toEqual([0xe5, 0x48, 0x4d, 255]);
    expect(pixel(c, 600, 240)).toEqual([255, 255, 255, 255]);
    expect(pixel(c, 600, 1430)).toEqual([255, 255, 255, 255]);
  });

  test('another card: dark header, name cut to one line with "…"', () => {
    const { crides, fes } = fabrica();
    const nom = 'Aquest és el nom més llarg que ningú ha posat mai a un adhesiu de Narvol QR';
    const c = compon('adhesiu', entrada({ nom }), fes)!;
    // The heading is smaller here than in the emergency sticker, 70 against 86.
    expect(crides[0].font).toBe(fontT(70));
    expect(crides[0].text.endsWith('…')).toBe(true);
    expect(crides[0].text.length).toBeLessThan(nom.length);
    // The default persona is empty, so no line is drawn for it between the prompt and the
    // lettering.
    expect(textos(crides).slice(1)).toEqual(["Escaneja'm", 'NARVOL QR']);
    expect(pixel(c, 600, 60)).toEqual([0x0a, 0x0b, 0x0e, 255]);
  });
});

describe('wallet card', () => {
  test('title of three lines is cut to two, summary follows its last line', () => {
    const { crides, fes } = fabrica();
    const nom = 'Restaurant i Pastisseria de la Plaça Major de Vilanova';
    const c = compon('targeta', entrada({ nom, resum: ['Cap de cuina', 'info@exemple.cat'] }), fes)!;
    // The font size separates title lines from summary lines, since both are recorded in the same
    // list.
    const titol = crides.filter((k) => k.font === fontT(46));
    expect(titol.map((k) => [k.x, k.y, k.align])).toEqual([[540, 120, 'left'], [540, 174, 'left']]);
    expect(titol[1].text.endsWith('…')).toBe(true);
    const resum = crides.filter((k) => k.font === fontX(30));
    // The summary starts after the lines the title really used: 120 + 2 × 54 + 18 = 246. Each
    // summary line then advances 38 plus the 18 px gap, giving 302 for the second.
    expect(resum.map((k) => [k.text, k.y, k.color])).toEqual([
      ['Cap de cuina', 120 + 2 * 54 + 18, '#333333'],
      ['info@exemple.cat', 246 + 38 + 18, '#333333'],
    ]);
    expect(crides.at(-1)).toMatchObject({ text: 'NARVOL QR', x: 540, y: 598, font: fontT(26), align: 'left' });
    // The coloured strip covers y 8 and has ended by y 20.
    expect(pixel(c, 500, 8)).toEqual([0x0a, 0x0b, 0x0e, 255]);
    expect(pixel(c, 500, 20)).toEqual([255, 255, 255, 255]);
  });

  test('emergency: red strip and title', () => {
    const { crides, fes } = fabrica();
    const c = compon('targeta', entrada({ emerg: TXT.fr, resum: ['⚠️ ALLERGIES: —'] }), fes)!;
    expect(crides[0]).toMatchObject({ text: '🆘 URGENCE', y: 120, color: '#e5484d' });
    // A one-line title brings the summary up to 120 + 54 + 18 = 192.
    expect(crides[1]).toMatchObject({ text: '⚠️ ALLERGIES: —', y: 192 });
    expect(pixel(c, 500, 8)).toEqual([0xe5, 0x48, 0x4d, 255]);
  });
});

describe('emergency summary', () => {
  // The names are long so that a contact needs more than one line, which forces the fitting code
  // to choose. When this structured content is present it replaces resum, as the 'not drawn' check
  // shows.
  const emergencia = {
    nom: 'Maria del Carme Puigdomènech i Vilaseca', salut: ['🩸 0-', '⚠️ ALLERGIES: Penicillin'],
    condicions: ['🩺 Conditions: Pacemaker'],
    contactes: [
      { nom: 'Marta Puigdomènech i Vilaseca', tlf: '+34 612 345 678' },
      { nom: 'Jordi Puigdomènech i Vilaseca', tlf: '+34 699 000 111' },
      { nom: 'Anna Vilaseca', tlf: '+34 600 000 003' },
    ],
  };
  // The columns are type, summary font, x, squeeze width, lowest permitted baseline, and strings
  // that must appear. The wallpaper has room for the third phone and the conditions; for the card
  // two phones are required.
  test.each([
    ['targeta', fontX(30), 540, 435, 560, ['+34 612 345 678', '+34 699 000 111']],
    ['fons', norm(fontX(46, 700)), 585, 990, 2290, ['+34 612 345 678', '+34 699 000 111', '+34 600 000 003', 'Pacemaker']],
  ])('%s: fitted lines above the lettering, phone lines squeezed to the width', (tipus, font, x, max, fons, visibles) => {
    const { crides, fes } = fabrica();
    compon(tipus, entrada({ emerg: TXT.en, emergencia, resum: ['not drawn'] }), fes);
    const resum = crides.filter((k) => k.font === font);
    const text = textos(resum).join('\n');
    for (const v of visibles) expect(text).toContain(v);
    expect(text).not.toContain('not drawn');
    for (const k of resum) {
      expect(k.x).toBe(x);
      expect(k.y).toBeLessThanOrEqual(fons);
      // A phone line begins with the telephone sign, or with + when the number stands under its
      // name. Those lines carry the squeeze width; other lines must be drawn without one, because
      // they were already cut to fit.
      expect(k.max).toBe(/^📞|^\+/.test(k.text) ? max : undefined);
    }
  });
});

test('escriu returns the baseline under the last line drawn', () => {
  const { crides, fes } = fabrica();
  const c = fes(400, 400).getContext('2d')!;
  c.font = fontX(30);
  // Four paragraphs meet the default limit of three lines, so the third is reduced to the
  // ellipsis. Baselines are 100, 140 and 180, and the result is the next free one, 220.
  expect(escriu(c, 'u\nd\nt\nq', 10, 100, 300, 40)).toBe(220);
  expect(textos(crides)).toEqual(['u', 'd', '…']);
  expect(escriu(c, 'una', 10, 100, 300, 40, 2, 'left')).toBe(140);
  expect(crides.at(-1)).toMatchObject({ align: 'left', x: 10, y: 100 });
});
