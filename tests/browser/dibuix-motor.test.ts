// The drawing engine in real Chromium: every shape combination reads back from the
// raster and the SVG output, and the reading ladder keeps its order.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp } from './arnes.ts';

/**
 * Exercises the drawing engine `NQR_DIBUIX` inside a real browser page, from three sides: drawn
 * codes must read back, chosen pixels must have the expected colour, and the reader's attempts
 * must come in a fixed order. The work runs in the page through `evaluate`, which returns plain
 * values that are checked here in Node. One page is shared up to the last group, so tests that
 * change `__nqrLector` put it back, and the network and error lists collected along the way are
 * checked at the end of its use. The last group opens its own page, where the decoder cannot load.
 */
const PAYLOAD = 'Maria Puig Soler · +34 600 123 456 · Carrer de l’Àngel 12, Girona 😀';

// Helpers installed in the page: a small test logo and the read-back of an SVG document.
const AJUDES = `
window.__prova = {
  async logo() {
    const c = document.createElement('canvas');
    c.width = 120; c.height = 90;
    const x = c.getContext('2d');
    x.fillStyle = '#E0533D'; x.fillRect(0, 0, 120, 90);
    x.fillStyle = '#1B2230'; x.beginPath(); x.arc(60, 45, 30, 0, Math.PI * 2); x.fill();
    x.fillStyle = '#FFFFFF'; x.font = 'bold 28px sans-serif'; x.textAlign = 'center'; x.textBaseline = 'middle';
    x.fillText('NQ', 60, 46);
    const src = c.toDataURL('image/png');
    const img = new Image();
    img.src = src;
    await img.decode();
    return { img, src };
  },
  async llegeixSvg(document_) {
    const img = new Image();
    img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(document_);
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth; c.height = img.naturalHeight;
    const x = c.getContext('2d');
    x.drawImage(img, 0, 0);
    return NQR_DIBUIX.llegeix(c, c.width, c.height);
  },
};`;

interface Espia { crides: number; traca: string[] | null; descodifica: (px: unknown) => Promise<string | null> }
declare global {
  var __prova: {
    logo(): Promise<{ img: HTMLImageElement; src: string }>;
    llegeixSvg(svg: string): Promise<string | null>;
  };
  var __nqrLector: Espia;
}

let nav: Browser;
let page: Page;
/**
 * Both lists come from `obreApp` and belong to the shared page; they are looked at after all other
 * tests on that page have run.
 */
let externes: string[];
let errors: string[];

beforeAll(async () => {
  nav = await llancaNavegador();
  ({ page, externes, errors } = await obreApp(nav));
  // Evaluated rather than added as a script tag: the page's policy runs no inline script.
  await page.evaluate(AJUDES);
});
afterAll(async () => { await nav?.close(); });

describe('every shape combination reads back', () => {
  const VARIANTS = ['pla', 'logo-quadrat', 'logo-rodo', 'logo-cap', 'degradat', 'marc'] as const;

  test.each(VARIANTS)('%s: all dot and eye shapes, raster at 600 px and SVG at 1000', async (variant) => {
    // Problems are gathered as text instead of stopping at the first, so one run lists each
    // failing pair of shapes. Every variant covers 4 × 4 = 16 pairs, drawn once as raster and once
    // as SVG.
    const fallades = await page.evaluate(async ([text, variant]) => {
      const { img, src } = await __prova.logo();
      const out: string[] = [];
      for (const punts of ['quadrat', 'arrodonit', 'punts', 'barres']) {
        for (const formaUlls of ['quadrat', 'arrodonit', 'rodo', 'fulla']) {
          const op: Record<string, unknown> = { punts, formaUlls };
          let marc = false;
          // `slice(5)` removes 'logo-', so 'logo-rodo' gives the plate 'rodo'.
          if (variant.startsWith('logo-')) Object.assign(op, { logo: 'prova', logoImg: img, logoSrc: src, logoMida: 22, logoPlaca: variant.slice(5) });
          if (variant === 'degradat') Object.assign(op, { color: '#0A0B0E', color2: '#1F3A93' });
          if (variant === 'marc') { Object.assign(op, { marc: 'text', marcText: "ESCANEJA'M", marcColor: '#1F3A93' }); marc = true; }
          const c = document.createElement('canvas');
          const r = NQR_DIBUIX.dibuixa(c, text, op, 600, marc);
          const nom = `${punts}/${formaUlls}`;
          // Without a result there is no drawing to measure or read, so the remaining checks for
          // this pair are skipped.
          if (!r) { out.push(`${nom}: no result`); continue; }
          if (r.logo !== variant.startsWith('logo-')) out.push(`${nom}: logo ${r.logo}`);
          // A logo hides modules in the middle; the code must then use level H, the strongest
          // error correction, to stay readable.
          if (variant.startsWith('logo-') && r.nivell !== 'H') out.push(`${nom}: level ${r.nivell}`);
          // The band adds 17 % of the width: 600 + 102 = 702.
          if (c.width !== 600 || c.height !== (marc ? 702 : 600)) out.push(`${nom}: ${c.width}×${c.height}`);
          if ((await NQR_DIBUIX.llegeix(c, c.width, c.height)) !== text) out.push(`${nom}: raster does not read`);
          const s = NQR_DIBUIX.svg(text, op, 1000, marc);
          if (!s) out.push(`${nom}: no SVG`);
          else if ((await __prova.llegeixSvg(s)) !== text) out.push(`${nom}: SVG does not read`);
        }
      }
      return out;
    }, [PAYLOAD, variant] as const);
    expect(fallades).toEqual([]);
  });

  test('an inverted code (light on dark) reads with the reader, raster and SVG, but fails the read test', async () => {
    const r = await page.evaluate(async (text) => {
      // The foreground is lighter than the background. `llegeix` copes with that, but
      // `provaLectura` must say no, because it judges whether ordinary readers would manage.
      const op = { color: '#F4F1E8', fons: '#1B2230', punts: 'arrodonit', formaUlls: 'rodo' };
      const c = document.createElement('canvas');
      const d = NQR_DIBUIX.dibuixa(c, text, op, 600)!;
      return [
        await NQR_DIBUIX.llegeix(c, c.width, c.height), await __prova.llegeixSvg(NQR_DIBUIX.svg(text, op)!),
        await NQR_DIBUIX.provaLectura(c, text, 600 / NQR_DIBUIX.modulsAmbMarge(d.n, 4)), NQR_DIBUIX.avisColors(op),
      ];
    }, PAYLOAD);
    expect(r).toEqual([PAYLOAD, PAYLOAD, false, 'Colors invertits (clar sobre fosc): molts lectors no el llegeixen.']);
  });

  test('a payload too large for every level: a background square, no result and no SVG', async () => {
    const r = await page.evaluate(() => {
      const c = document.createElement('canvas');
      // The odd starting size shows that the canvas is resized even when nothing can be drawn.
      c.width = 50; c.height = 80;
      // Each é takes two bytes in UTF-8, so this is 3000 bytes, more than the 2953 that the
      // largest QR code holds at its weakest level.
      const text = 'é'.repeat(1500);
      // A frame is requested, yet the expected height stays 600: without a code no band is added.
      const res = NQR_DIBUIX.dibuixa(c, text, { fons: '#123456', marc: 'text' }, 600, true);
      const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let altres = 0;
      // Counts the pixels that are not the opaque background colour; zero means that no stray
      // module or band was painted.
      for (let i = 0; i < px.length; i += 4) if (px[i] !== 0x12 || px[i + 1] !== 0x34 || px[i + 2] !== 0x56 || px[i + 3] !== 255) altres++;
      return { res, w: c.width, h: c.height, altres, svg: NQR_DIBUIX.svg(text, {}), model: NQR_DIBUIX.model(text, NQR_DIBUIX.opc()) };
    });
    expect(r).toEqual({ res: null, w: 600, h: 600, altres: 0, svg: null, model: null });
  });

  test('the drawing result and a redraw that grows the version once the logo arrives', async () => {
    const r = await page.evaluate(async () => {
      const { img } = await __prova.logo();
      const c = document.createElement('canvas');
      const text = 'a'.repeat(20);
      // A logo that is named but has no image yet does not count: the code stays at level M, where
      // 20 bytes fit version 2. With the image the level rises to H, version 2 holds only 14 bytes
      // there, and version 3 is needed. The side is 17 + 4 × version: 25, then 29.
      return [NQR_DIBUIX.dibuixa(c, text, { logo: 'falco' }, 600), NQR_DIBUIX.dibuixa(c, text, { logo: 'falco', logoImg: img }, 600)];
    });
    expect(r).toEqual([{ versio: 2, n: 25, nivell: 'M', logo: false }, { versio: 3, n: 29, nivell: 'H', logo: true }]);
  });

  test('a read-back of another text is no, not nothing', async () => {
    const r = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      NQR_DIBUIX.dibuixa(c, 'un text', {}, 600);
      // The code itself reads well but holds other text, so the answer is false. Null is kept for
      // the case where no decoder is available.
      return NQR_DIBUIX.provaLectura(c, 'un altre text');
    });
    expect(r).toBe(false);
  });

  test('the frame text shrinks in 2 px steps until it fits', async () => {
    const r = await page.evaluate(() => {
      const c = document.createElement('canvas');
      const mides: string[] = [];
      const ctx = c.getContext('2d')!;
      const desc = Object.getOwnPropertyDescriptor(CanvasRenderingContext2D.prototype, 'font')!;
      // An accessor on this one context hides the prototype's `font`. It notes each value and
      // passes it to the real setter, so text is still measured at the right size.
      Object.defineProperty(ctx, 'font', { set(v: string) { mides.push(v); desc.set!.call(this, v); }, get() { return desc.get!.call(this); } });
      NQR_DIBUIX.dibuixa(c, 'abc', { marc: 'text', marcText: 'W'.repeat(40) }, 600, true);
      return mides;
    });
    // n 21 at 600 px: band height 102, first size 42.84 px, then 2 px less per step.
    expect(r[0]).toMatch(/^800 42\.84\d*px Montserrat, "Segoe UI", sans-serif$/);
    // The second word of the font text is the size, for example '42.84px', and `parseFloat` drops
    // the unit.
    const px = r.map((s) => parseFloat(s.split(' ')[1]));
    for (let i = 1; i < px.length; i++) expect(px[i - 1] - px[i]).toBeCloseTo(2, 9);
    expect(px.at(-1)!).toBeGreaterThan(8);
    // More than three sizes are required so that the loop above has several steps to compare; with
    // a single entry it would check nothing.
    expect(px.length).toBeGreaterThan(3);
  });
});

describe('paints and drawing order (n 21, marge 4, 290 px: one module is 10 px)', () => {
  type Mostra = [number, number, number];
  /** Draws "hola" with `op` and returns the RGB of each point. */
  async function mostres(op: Record<string, unknown>, punts: [number, number][], marc = false, logo = false) {
    // The side is 21 + 2 × 4 = 29 modules, so 290 px gives 10 px each. A point ending in 5 falls
    // on the middle of a module, away from smoothed edges.
    return page.evaluate(async ([op, punts, marc, logo]) => {
      if (logo) {
        const l = document.createElement('canvas');
        l.width = l.height = 100;
        const x = l.getContext('2d')!;
        // One flat colour for the whole picture lets a single pixel tell whether the logo covers
        // that spot.
        x.fillStyle = '#0000FF'; x.fillRect(0, 0, 100, 100);
        const img = new Image();
        img.src = l.toDataURL();
        await img.decode();
        op = { ...op, logoImg: img };
      }
      const c = document.createElement('canvas');
      const r = NQR_DIBUIX.dibuixa(c, 'hola', op, 290, marc);
      const ctx = c.getContext('2d')!;
      return { r, px: punts.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3))) };
    }, [op, punts, marc, logo] as const) as Promise<{ r: unknown; px: Mostra[] }>;
  }
  // Allows three levels of difference per channel, enough for rounding in gradients and text but
  // far less than the gap between the colours compared.
  const prop = (a: Mostra, b: Mostra) => a.every((v, i) => Math.abs(v - b[i]) <= 3);
  // Gradient from (0, 0) to (290, 290): at (x, y) the share of the second colour is (x + y) / 580.
  const degradat = (x: number, y: number): Mostra => { const t = (x + y) / 580; return [255 * (1 - t), 0, 255 * t].map(Math.round) as Mostra; };
  // Outer rings of the three eyes, and the quiet zone.
  const ANELLS: [number, number][] = [[45, 45], [185, 45], [45, 185]];

  // The eye colour is compared with the dot colour as text. '#FF0000' equals it and follows the
  // gradient; '#ff0000' is the same red but another text, so the eyes are painted plain.
  test.each([
    ['no eye colour: the eyes take the gradient', { ulls: '' }, ANELLS.map(([x, y]) => degradat(x, y))],
    ['eyes set to the very text of the dot colour: still the gradient', { ulls: '#FF0000' }, ANELLS.map(([x, y]) => degradat(x, y))],
    ['eyes of another text, even of the same colour: plain', { ulls: '#ff0000' }, ANELLS.map((): Mostra => [255, 0, 0])],
    ['eyes of their own colour', { ulls: '#00FF00' }, ANELLS.map((): Mostra => [0, 255, 0])],
  ])('gradient, %s', async (_nom, extra, esperat) => {
    // The extra point (5, 5) lies in the quiet zone and must stay white: the gradient colours
    // modules, not the margin.
    const { px } = await mostres({ color: '#FF0000', color2: '#0000FF', ...extra }, [...ANELLS, [5, 5]]);
    expect(px.slice(0, 3).every((p, i) => prop(p, esperat[i])), JSON.stringify(px)).toBe(true);
    expect(px[3]).toEqual([255, 255, 255]);
  });

  test.each([
    // Picture 4.62 modules in a box of 6.42 from x 112.9; (116, 145) lies between the box edge and the picture.
    ['square plate in its own colour', { logoPlaca: 'quadrat', logoFons: '#00FF00' }, [0, 255, 0]],
    ['square plate without a colour: the background', { logoPlaca: 'quadrat', logoFons: '', fons: '#FFEEDD' }, [255, 238, 221]],
    ['round plate', { logoPlaca: 'rodo', logoFons: '#00FF00' }, [0, 255, 0]],
    ['no plate: the covered module stays background', { logoPlaca: 'cap', logoFons: '#00FF00' }, [255, 255, 255]],
  ])('logo, %s; the picture is drawn over it, centred', async (_nom, extra, vora) => {
    // The picture is 46.2 px wide around the centre at 145, from about 121.9 to 168.1. The points
    // at 125 and 165 therefore fall just inside two opposite corners, which shows both its size
    // and its centring.
    const { r, px } = await mostres({ color2: '#FF00FF', ...extra }, [[116, 145], [145, 145], [125, 125], [165, 165]], false, true);
    expect(r).toMatchObject({ logo: true, nivell: 'H', n: 21 });
    // For the row without a plate this shows that modules under the logo's box are left out even
    // when nothing is painted in their place.
    expect(px[0]).toEqual(vora);
    for (const p of px.slice(1)) expect(p).toEqual([0, 0, 255]);
  });

  test.each([
    ['no band colour: the plain dot colour (never the gradient), white text', { color: '#FF0000', color2: '#0000FF', marcColor: '' }, [255, 0, 0], [255, 255, 255]],
    ['a light band: dark text', { marcColor: '#FFFF00' }, [255, 255, 0], [10, 11, 14]],
    ['a mid grey of brightness 150: white text', { marcColor: '#969696' }, [150, 150, 150], [255, 255, 255]],
  ])('frame band, %s', async (_nom, extra, fons, lletra) => {
    // Band from x 20 to 270 and from y 285; text middle at y 290 + (49.3 − 20) / 2.
    const punts: [number, number][] = [[25, 300]];
    // Where the strokes of the letters fall depends on the font, so a whole line of 210 points
    // through the middle of the text is sampled, and it is enough that more than ten have the text
    // colour.
    for (let x = 40; x < 250; x++) punts.push([x, 305]);
    const { px } = await mostres({ marc: 'text', marcText: 'MMMMMM', ...extra }, punts, true);
    // (25, 300) is near the band's left end, clear of the text, so it shows the bare band colour.
    expect(px[0]).toEqual(fons);
    expect(px.slice(1).filter((p) => prop(p, lletra as Mostra)).length).toBeGreaterThan(10);
  });

  test('the band is drawn over the code: with no quiet zone it covers half of the last row', async () => {
    // marge 0: 290 / 21 px per module; the band starts half a module above the code's bottom.
    const { px } = await mostres({ marge: 0, marc: 'text', marcColor: '#00FF00' }, [[45, 288], [2, 288]], true);
    expect(px).toEqual([[0, 255, 0], [10, 11, 14]]);
  });

  test('a gradient stop that is no colour draws the code in its plain colour instead of failing', async () => {
    // A canvas gradient throws when given a stop that is not a valid colour. The engine must still
    // return a result and paint with `color` alone.
    const { r, px } = await mostres({ color: '#FF0000', color2: '#12' }, [[45, 45]]);
    expect(r).toMatchObject({ n: 21 });
    expect(px[0]).toEqual([255, 0, 0]);
  });
});

describe('llegeix: trial widths and blur steps', () => {
  /** Runs `llegeix` on a source made in the page; returns what it read, the decoder calls and the trace. */
  async function llegeixAmb(
    font: { tipus: 'blanc' | 'codi'; w: number; h: number; text?: string },
    amples?: number[], encerta?: number,
  ) {
    return page.evaluate(async ([font, amples, encerta]) => {
      const c = document.createElement('canvas');
      // A blank canvas cannot be read, so it drives the search through all its attempts; a drawn
      // one shows where the search stops.
      if (font.tipus === 'codi') NQR_DIBUIX.dibuixa(c, font.text!, {}, font.w);
      else { c.width = font.w; c.height = font.h; }
      const l = __nqrLector;
      const original = l.descodifica;
      if (encerta !== null) {
        let n = 0;
        l.descodifica = async () => (++n === encerta ? 'trobat' : null);
      }
      l.traca = [];
      const abans = l.crides;
      try {
        const text = await NQR_DIBUIX.llegeix(c, c.width, c.height, amples ?? undefined);
        return { text, crides: l.crides - abans, traca: l.traca };
      } finally {
        // Restored even after an error: the page is shared, and a decoder left replaced would
        // falsify the tests that follow.
        l.descodifica = original;
        l.traca = null;
      }
    }, [font, amples ?? null, encerta ?? null] as const);
  }

  test('a source 200 px wide: 300 is tried (exactly 1.5 times), 480 and 800 are skipped', async () => {
    // The limit is 1.5 × 200 = 300, and it is included. Three widths with three blurs each make
    // nine calls. The blur is set for width 300 and shrinks with it: at 220 px, 1 becomes 220 /
    // 300 = 0.73.
    const r = await llegeixAmb({ tipus: 'blanc', w: 200, h: 100 });
    expect(r).toEqual({
      text: null, crides: 9,
      traca: ['300×150/0', '300×150/1', '300×150/2', '220×110/0', '220×110/0.73', '220×110/1.47', '160×80/0', '160×80/0.53', '160×80/1.07'],
    });
  });

  test('a source 100 px wide: nothing is tried', async () => {
    // Here the limit is 150 px, below the smallest width of 160, so the decoder is not called at
    // all.
    expect(await llegeixAmb({ tipus: 'blanc', w: 100, h: 100 })).toEqual({ text: null, crides: 0, traca: [] });
  });

  test('the default list: at most fifteen attempts, in order, with the blur scaled to the width', async () => {
    // Five widths with three blurs make fifteen. Heights follow the source's proportions: 300 ×
    // 1.17 = 351, and 220 × 1.17 = 257.4 becomes 257.
    const r = await llegeixAmb({ tipus: 'blanc', w: 1000, h: 1170 });
    expect(r.crides).toBe(15);
    expect(r.traca).toEqual([
      '300×351/0', '300×351/1', '300×351/2', '220×257/0', '220×257/0.73', '220×257/1.47',
      '160×187/0', '160×187/0.53', '160×187/1.07', '480×562/0', '480×562/1.6', '480×562/3.2',
      '800×936/0', '800×936/2.67', '800×936/5.33',
    ]);
  });

  test('a good code is found at width 300 without blur after one decoder call', async () => {
    const r = await llegeixAmb({ tipus: 'codi', w: 600, h: 600, text: 'Hola, família!' });
    expect(r).toEqual({ text: 'Hola, família!', crides: 1, traca: ['300×300/0'] });
  });

  test('the first success stops the search', async () => {
    // The fifth call is the second blur step at the second width, and nothing may appear in the
    // trace after it.
    const r = await llegeixAmb({ tipus: 'blanc', w: 600, h: 600 }, undefined, 5);
    expect(r).toEqual({ text: 'trobat', crides: 5, traca: ['300×300/0', '300×300/1', '300×300/2', '220×220/0', '220×220/0.73'] });
  });

  // The first view is 1.1 × the density, with two of its modules of white on each side.
  test.each([
    [37, undefined, 136],
    [169, undefined, 571],
    [169, 2, 381],
  ])('the read test sees %i modules across at its density (px per module %s): first view %i px, three failures end it', async (moduls, px, ample) => {
    // The canvas is blank, so only the sizes count. With 37 modules, (37 + 4) × 3 × 1.1 = 135.3
    // gives 136 px: three pixels per module when `px` is left out. With 169 modules and `px` 2,
    // (169 + 4) × 2 × 1.1 = 380.6 gives 381.
    const r = await page.evaluate(async ([n, px]) => {
      const c = document.createElement('canvas');
      c.width = 600; c.height = 600;
      __nqrLector.traca = [];
      const res = await NQR_DIBUIX.provaLectura(c, 'x', { modul: 600 / n, px });
      const t = __nqrLector.traca;
      __nqrLector.traca = null;
      return { res, t };
    }, [moduls, px] as const);
    expect(r.res).toBe(false);
    expect(r.t).toHaveLength(3);
    expect(r.t[0]).toBe(`${ample}×${ample}/net`);
    // The second view goes through JPEG, so the code is also judged with the losses of a
    // compressed picture.
    expect(r.t[1]).toMatch(/\/jpeg$/);
  });

  test('a sound code passes after three views, never inverted', async () => {
    const r = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      const d = NQR_DIBUIX.dibuixa(c, 'Hola, família!', {}, 600)!;
      const abans = __nqrLector.crides;
      // The module size is passed in so that the views are made at the density of this code. Three
      // calls for three views leave no room for a second try on any of them.
      const res = await NQR_DIBUIX.provaLectura(c, 'Hola, família!', 600 / NQR_DIBUIX.modulsAmbMarge(d.n, 4));
      return { res, crides: __nqrLector.crides - abans };
    });
    expect(r).toEqual({ res: true, crides: 3 });
  });

  test('transparent parts of a picture read as white', async () => {
    const r = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      NQR_DIBUIX.dibuixa(c, 'transparent', { fons: '#FFFFFF' }, 400);
      // Knock the white out, leaving dark modules on transparency.
      const ctx = c.getContext('2d')!;
      const d = ctx.getImageData(0, 0, c.width, c.height);
      // Light pixels lose their opacity and with it their colour. If the reader did not lay white
      // underneath, they would count as black like the modules, and no code would be left to see.
      for (let i = 0; i < d.data.length; i += 4) if (d.data[i] > 128) d.data[i + 3] = 0;
      ctx.putImageData(d, 0, 0);
      return NQR_DIBUIX.llegeix(c, c.width, c.height);
    });
    expect(r).toBe('transparent');
  });

  test('the bare decoder reads a frame as it stands, once, and finds nothing in a blank one', async () => {
    const r = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      // White modules on black: the bare decoder has to handle the inverted colours within a
      // single call.
      NQR_DIBUIX.dibuixa(c, 'fotograma', { color: '#FFFFFF', fons: '#000000' }, 320);
      const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      const abans = __nqrLector.crides;
      const text = await NQR_DIBUIX.descodifica(px);
      // A new `ImageData` is fully transparent. The total of two calls shows that neither frame
      // goes through the series of widths and blurs that `llegeix` uses.
      const buit = await NQR_DIBUIX.descodifica(new ImageData(64, 64));
      return { text, buit, crides: __nqrLector.crides - abans };
    });
    expect(r).toEqual({ text: 'fotograma', buit: null, crides: 2 });
  });

  test('nothing left the app, nothing failed', () => {
    // These lists cover what the earlier tests did on the shared page, so this test has to stay
    // behind them.
    expect(externes).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('without a decoder', () => {
  test('a decoder that cannot load counts as none, quietly; a later read tries the load again', async () => {
    // A separate page is needed because the shared one has already loaded its decoder. The script
    // blocks both the request for the .wasm file and the call that instantiates it, so neither
    // route can succeed until the flag is cleared.
    const sense = await obreApp(nav, {
      abans: `{
        window.__senseWasm = true;
        const f = window.fetch;
        window.fetch = (u, ...a) => window.__senseWasm && String(u instanceof Request ? u.url : u).includes('.wasm') ? Promise.reject(new TypeError('offline')) : f(u, ...a);
        const i = WebAssembly.instantiate;
        WebAssembly.instantiate = (...a) => window.__senseWasm ? Promise.reject(new Error('no wasm')) : i(...a);
      }`,
    });
    const consola: string[] = [];
    // Console messages of any kind are collected: the failed load must not leave even a warning.
    sense.page.on('console', (m) => consola.push(`${m.type()}: ${m.text()}`));
    const r = await sense.page.evaluate(async () => {
      const c = document.createElement('canvas');
      const dib = NQR_DIBUIX.dibuixa(c, 'hola', {}, 600);
      // Drawing works without a decoder. The read test answers null, meaning it could not judge,
      // which is different from the false given for a code that does not read.
      const abans = [dib !== null, await NQR_DIBUIX.provaLectura(c, 'hola'), await NQR_DIBUIX.llegeix(c, 600, 600)];
      // Clearing the flag lets loading succeed from here on. The next call gives true only if the
      // failed attempt was not remembered as final.
      (window as unknown as { __senseWasm: boolean }).__senseWasm = false;
      const px = c.getContext('2d')!.getImageData(0, 0, 600, 600);
      return [...abans, await NQR_DIBUIX.provaLectura(c, 'hola'), await NQR_DIBUIX.descodifica(px)];
    });
    expect(r).toEqual([true, null, null, true, 'hola']);
    expect(sense.errors).toEqual([]);
    expect(consola).toEqual([]);
    expect(sense.externes).toEqual([]);
    // This page has its own context, closed here; the shared one lives until the browser closes.
    await sense.context.close();
  });
});
