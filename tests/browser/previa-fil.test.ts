// The editor's live preview drawn by a worker that owns its canvas: the same pixels as the
// page's own drawing, the page drawing whenever the worker cannot (no OffscreenCanvas, a
// worker that never starts or stops answering), the read test judging a drawing of the
// very payload shown, a canvas as large as it is shown, and nothing on the page moving
// while typing.
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { falladesNoves, llancaNavegador, obreApp, type OpcionsApp } from './arnes.ts';

/**
 * One browser serves the whole file, and each test opens its own context with a stored style and,
 * where needed, a script that alters the page's globals. A test types a text, waits for the
 * verdict in qr-info, then asks __nqrPrevia which way it drew ('fil' for the worker, 'fallit' for
 * the page) and for its pixels. Checking the way matters as much as the pixels, since both ways
 * are meant to look alike.
 */
let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
afterAll(async () => { await nav?.close(); });

const SENSE_OFFSCREEN = 'delete globalThis.OffscreenCanvas;';
// A canvas element that cannot be handed to a worker: the page draws the preview itself.
const SENSE_TRASPAS = 'delete HTMLCanvasElement.prototype.transferControlToOffscreen;';
/**
 * Holds characters outside ASCII (’, À and ·) besides plain letters and digits.
 */
const TEXT = 'Maria Puig · Carrer de l’Àngel 12, Girona · +34 600 123 456';

// A small uploaded logo with transparency and soft edges, as the upload stores it.
function logoPujat(): string {
  const c = createCanvas(120, 80);
  const x = c.getContext('2d');
  const g = x.createLinearGradient(0, 0, 120, 80);
  g.addColorStop(0, '#E11D48');
  g.addColorStop(1, '#2563EB');
  x.fillStyle = g;
  x.beginPath();
  // Tilted by 0.3 radians, the ellipse reaches about 54 pixels sideways and 38 up and down from
  // the centre, so it fits the 120x80 canvas and leaves the corners transparent. PNG keeps that
  // alpha.
  x.ellipse(60, 40, 56, 36, 0.3, 0, Math.PI * 2);
  x.fill();
  return c.toDataURL('image/png');
}

/**
 * Drawn once when the file loads; a style selects it through the id l_prova.
 */
const LOGO = { id: 'l_prova', nom: 'prova', src: logoPujat() };

/**
 * The uploaded logo is in every state, also for styles that do not use it, so the style is all
 * that differs between tests.
 */
function estat(estil: Record<string, unknown>): Record<string, unknown> {
  return { items: [], fitxesMeves: [], persones: [], logos: [LOGO], estil };
}

/** In the page: the preview's pixels as base64 RGBA with their size, once it is at rest. */
function pixels(page: Page): Promise<{ w: number; h: number; b64: string; via: string }> {
  // The pixels leave the page as one base64 string, which Node can decode and compare byte by
  // byte. When there is no image the size is 0x0, but via is still reported.
  return page.evaluate(async () => {
    const P = (globalThis as unknown as { __nqrPrevia: { via: string; actual: { pixels(): Promise<ImageData | null> } } }).__nqrPrevia;
    const im = await P.actual.pixels();
    if (!im) return { w: 0, h: 0, b64: '', via: P.via };
    let s = '';
    // Each byte becomes one argument of fromCharCode, and an engine limits how many a call may
    // take. A 300x300 image has 360000 bytes, which go in 44 calls of at most 8192.
    for (let i = 0; i < im.data.length; i += 8192) s += String.fromCharCode(...im.data.subarray(i, i + 8192));
    return { w: im.width, h: im.height, b64: btoa(s), via: P.via };
  });
}

/**
 * Counts pixels, not bytes: a pixel differing in two channels adds one. Data of unequal length
 * gives -1, so 0 can only mean identical images.
 */
function diferents(a: string, b: string): number {
  const x = Buffer.from(a, 'base64');
  const y = Buffer.from(b, 'base64');
  if (x.length !== y.length) return -1;
  let n = 0;
  for (let i = 0; i < x.length; i += 4) {
    if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2] || x[i + 3] !== y[i + 3]) n++;
  }
  return n;
}

/**
 * Any of the three marks means that a verdict has been given, good or not.
 */
const VEREDICTE = /✅|⚠️|📏/;

/** Opens the free-text card with the typeface ready on the page, types `text` and waits for the verdict. */
async function escriu(page: Page, text: string): Promise<void> {
  // The page's own drawing uses the typeface only once the page has loaded it.
  await page.evaluate(() => Promise.all([document.fonts.load('800 40px Montserrat', 'A'), document.fonts.load('800 40px Montserrat', 'Ľ')]));
  await page.locator('#llista-fitxes .fitxa-tile', { hasText: 'Text lliure' }).click();
  await page.fill('#c-text', text);
  // Whatever verdict is on screen ends the wait, even one for an earlier text, so this helper
  // suits the first text typed on a page. Later edits need a wait that names the new state. Only
  // the pattern's source crosses over; it has no flags to lose.
  await page.waitForFunction((re) => new RegExp(re).test(document.getElementById('qr-info')!.textContent ?? ''), VEREDICTE.source);
}

describe('preview worker', () => {
  // Every case opens the same state twice, once per way of drawing. The band text mixes À with Ľ
  // and Ł, which is why the helper above loads the typeface for both A and Ľ: a font may be split
  // by character range, and each range loads separately.
  test.each([
    ['plain', { marc: 'cap' }],
    ['gradient', { punts: 'arrodonit', formaUlls: 'rodo', color2: '#1F3A93' }],
    ['built-in logo', { logo: 'falco', logoPlaca: 'rodo' }],
    ['uploaded logo', { logo: 'l_prova', logoPlaca: 'cap', punts: 'punts' }],
    ['frame band', { marc: 'text', marcText: 'ESCANEJA ĽŁ·À', marcColor: '#14532D', color2: '#B91C1C' }],
  ])('%s: the worker draws the page\'s pixels, canvas and screen alike', async (_nom, estil) => {
    const o: OpcionsApp = { estat: estat(estil) };
    const fil = await obreApp(nav, o);
    // Same state, but without the canvas handover, so this page has to draw by itself.
    const pag = await obreApp(nav, { ...o, abans: SENSE_TRASPAS });
    await escriu(fil.page, TEXT);
    await escriu(pag.page, TEXT);
    const a = await pixels(fil.page);
    const b = await pixels(pag.page);
    // Without this check, two pages that both drew by themselves would match and the test would
    // prove nothing about the worker.
    expect([a.via, b.via]).toEqual(['fil', 'fallit']);
    expect([a.w, a.h]).toEqual([b.w, b.h]);
    // Rules out a match between two empty results, which would also have equal sizes and no
    // differing pixels.
    expect(a.w).toBeGreaterThan(100);
    expect(diferents(a.b64, b.b64)).toBe(0);
    // What reaches the screen: at ratio 1 the canvas is shown pixel for pixel.
    const sa = await fil.page.locator('#qr').screenshot();
    const sb = await pag.page.locator('#qr').screenshot();
    expect(sa.equals(sb)).toBe(true);
    await fil.context.close();
    await pag.context.close();
  });

  test('without OffscreenCanvas the page draws every state and the code still reads', async () => {
    const { page, context } = await obreApp(nav, { estat: estat({ marc: 'text', punts: 'arrodonit' }), abans: SENSE_OFFSCREEN });
    await page.locator('#llista-fitxes .fitxa-tile', { hasText: 'Text lliure' }).click();
    await page.fill('#c-text', 'Hola');
    await page.type('#c-text', ' món');
    // 'Hola' plus ' món' makes 8 characters, so this count picks the last state and not one on the
    // way.
    await page.waitForFunction(() => /8 caràcters/.test(document.getElementById('qr-info')!.textContent ?? ''));
    // Decoded as it stands (reading at other sizes needs OffscreenCanvas too).
    const llegit = await page.evaluate(async () => {
      // The page draws at most once a display frame.
      for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
      const c = document.getElementById('qr') as HTMLCanvasElement;
      // getContext works here because this canvas was never handed over; on one whose control has
      // been transferred it throws.
      return { w: c.width, text: await NQR_DIBUIX.descodifica(c.getContext('2d')!.getImageData(0, 0, c.width, c.height)) };
    });
    expect(llegit.text).toBe('Hola món');
    expect(llegit.w).toBeLessThan(600);
    expect(await page.evaluate(() => (globalThis as unknown as { __nqrPrevia: { via: string } }).__nqrPrevia.via)).toBe('fallit');
    // A place without the means is no failure.
    expect(await falladesNoves()).toBe('');
    await context.close();
  });

  test('a worker that never answers: the page keeps drawing, and says so once', async () => {
    // A constructor that returns an object makes new yield that object, so the preview gets a stub
    // that swallows messages, while workers of other names stay real. The stub raises no error
    // either: nothing but the passing of time can reveal it.
    const mut = `(() => {
      const W = globalThis.Worker;
      globalThis.Worker = function (url, o) {
        if (o && o.name === 'previa') return { postMessage() {}, terminate() {}, addEventListener() {}, onmessage: null, onerror: null, onmessageerror: null };
        return new W(url, o);
      };
    })();`;
    const { page, context } = await obreApp(nav, { estat: estat({ logo: 'falco' }), abans: mut });
    // Shortens the wait for the worker's first answer, before any text is typed.
    await page.evaluate(() => { (globalThis as unknown as { __nqrPrevia: { esperaInici: number } }).__nqrPrevia.esperaInici = 300; });
    await escriu(page, 'primer');
    await page.waitForFunction(() => (globalThis as unknown as { __nqrPrevia: { via: string } }).__nqrPrevia.via === 'fallit');
    await page.type('#c-text', ' i segon');
    // A tick is not enough by itself: the text must also not say that a check is still under way.
    await page.waitForFunction(() => /✅/.test(document.getElementById('qr-info')!.textContent ?? '') && !/comprovant/.test(document.getElementById('qr-info')!.textContent ?? ''));
    expect(await page.evaluate(async () => {
      const c = document.getElementById('qr') as HTMLCanvasElement;
      return NQR_DIBUIX.llegeix(c, c.width, c.height);
    })).toBe('primer i segon');
    // The exact match allows this one name and nothing beside it, though more was typed after the
    // failure.
    expect(await page.evaluate(() => document.documentElement.dataset.fallades)).toBe('previa-fil');
    expect(await falladesNoves()).toContain('previa-fil');
    await context.close();
  });

  test('a worker that stops answering mid-typing: a fresh canvas takes its place with the newest state', async () => {
    // Here the worker is real and does draw. The page's onmessage handler is caught in h by an own
    // property that shadows the built-in one, and a listener passes messages on to it until __mut
    // is set. From then on the answers are lost, as if the worker had fallen silent.
    const mut = `(() => {
      const W = globalThis.Worker;
      globalThis.Worker = function (url, o) {
        const w = new W(url, o);
        if (!o || o.name !== 'previa') return w;
        let h = null;
        w.addEventListener('message', (e) => { if (!globalThis.__mut) h && h(e); });
        Object.defineProperty(w, 'onmessage', { set(f) { h = f; }, get() { return h; } });
        return w;
      };
    })();`;
    const { page, context } = await obreApp(nav, { estat: estat({ logo: 'falco', marc: 'text' }), abans: mut });
    await escriu(page, 'abans');
    expect(await page.evaluate(() => (globalThis as unknown as { __nqrPrevia: { via: string } }).__nqrPrevia.via)).toBe('fil');
    // Silenced only after the check above has shown the worker drawing; earlier, this would repeat
    // the case of a worker that never starts.
    await page.evaluate(() => {
      (globalThis as unknown as { __nqrPrevia: { esperaDibuix: number } }).__nqrPrevia.esperaDibuix = 300;
      (globalThis as unknown as { __mut: boolean }).__mut = true;
    });
    // Marks the current canvas element. Control handed to a worker cannot be taken back, so the
    // page needs a new element to draw on, and that one will lack the mark.
    await page.evaluate(() => { (document.getElementById('qr') as HTMLCanvasElement & { vell?: boolean }).vell = true; });
    await page.type('#c-text', ' i després');
    await page.waitForFunction(() => (globalThis as unknown as { __nqrPrevia: { via: string } }).__nqrPrevia.via === 'fallit');
    await page.waitForFunction(() => /✅/.test(document.getElementById('qr-info')!.textContent ?? '') && !/comprovant/.test(document.getElementById('qr-info')!.textContent ?? ''));
    const r = await page.evaluate(async () => {
      const c = document.getElementById('qr') as HTMLCanvasElement & { vell?: boolean };
      // The count shows that the old canvas was replaced, not left beside the new one.
      return { nou: !c.vell, llegit: await NQR_DIBUIX.llegeix(c, c.width, c.height), canvases: document.querySelectorAll('#qr-caixa canvas').length };
    });
    expect(r).toEqual({ nou: true, llegit: 'abans i després', canvases: 1 });
    expect(await falladesNoves()).toContain('previa-fil');
    await context.close();
  });

  test('the read test judges a 600-pixel drawing of the payload it reports on, the newest one', async () => {
    // Waits for DOMContentLoaded because NQR_DIBUIX must exist before it can be wrapped. The
    // wrapper runs the real read test first, then decodes the same drawing on its own and records
    // both texts, so a drawing paired with another state's text would show.
    const espia = `addEventListener('DOMContentLoaded', () => {
      globalThis.__proves = [];
      const D = globalThis.NQR_DIBUIX;
      const prova = D.provaLectura;
      D.provaLectura = async function (font, text, ...resta) {
        const r = await prova.call(this, font, text, ...resta);
        globalThis.__proves.push({ text, w: font.width, llegit: await D.llegeix(font, font.width, font.height) });
        return r;
      };
    });`;
    const { page, context } = await obreApp(nav, { estat: estat({ marc: 'text', punts: 'arrodonit' }), abans: espia });
    await escriu(page, 'a');
    // Typing at about the read test's own pace, so that many tests start and most are overtaken.
    await page.type('#c-text', 'bcdefghijklmnop', { delay: 45 });
    await page.waitForFunction(() => /abcdefghijklmnop/.test(document.getElementById('qr-text')!.textContent ?? '')
      && /✅/.test(document.getElementById('qr-info')!.textContent ?? ''));
    const proves = await page.evaluate(() => (globalThis as unknown as { __proves: { text: string; w: number; llegit: string }[] }).__proves);
    // More than one record shows that the typing set off several read tests, so the pairing below
    // is checked on states along the way too.
    expect(proves.length).toBeGreaterThan(1);
    // The text is compared with itself, so what counts is the width of 600 and that the decoded
    // text equals the one passed in.
    for (const p of proves) expect(p).toEqual({ text: p.text, w: 600, llegit: p.text });
    expect(proves.at(-1)!.text).toBe('abcdefghijklmnop');
    await context.close();
  });

  const PANTALLES: [string, BrowserContextOptions][] = [
    ['phone', { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true }],
    ['laptop', { viewport: { width: 1280, height: 800 } }],
  ];
  // Two screens by three ratios give six cases. The title's %s and %i take the first two entries
  // of each, so the name and ratio must stay ahead of the options.
  test.each(PANTALLES.flatMap(([nom, c]) => [1, 2, 3].map((dpr) => [nom, dpr, c] as const)))(
    '%s at ratio %i: the canvas holds the shown width in device pixels, capped at 1024',
    async (_nom, dpr, c) => {
      const { page, context } = await obreApp(nav, { estat: estat({ marc: 'text' }), context: { ...c, deviceScaleFactor: dpr } });
      await escriu(page, 'Hola');
      const r = await page.evaluate(async () => {
        const c = document.getElementById('qr') as HTMLCanvasElement;
        const im = await (globalThis as unknown as { __nqrPrevia: { actual: { pixels(): Promise<ImageData> } } }).__nqrPrevia.actual.pixels();
        // Both sizes are needed: the canvas element's own and that of the pixels the preview hands
        // back, which must agree.
        return { css: c.getBoundingClientRect().width, w: c.width, h: c.height, pw: im.width, ph: im.height };
      });
      // A shown width of 358 CSS pixels would give 716 at ratio 2; at ratio 3 it would be 1074,
      // which the cap brings down to 1024.
      const esperat = Math.min(1024, Math.round(r.css * dpr));
      expect([r.w, r.pw]).toEqual([esperat, esperat]);
      // The frame band adds 0.17 of the width.
      expect([r.h, r.ph]).toEqual([Math.round(esperat * 1.17), Math.round(esperat * 1.17)]);
      await context.close();
    },
  );

  test.each(PANTALLES)('%s: typing moves nothing on the page (no layout shift, the actions stay put)', async (_nom, c) => {
    // Records every shift, without leaving out those the browser flags as following recent input.
    // Typing is such input, so a filter on that flag would hide the very shifts looked for.
    const observa = `addEventListener('DOMContentLoaded', () => {
      globalThis.__salts = [];
      new PerformanceObserver((l) => { for (const e of l.getEntries()) globalThis.__salts.push(e.value); }).observe({ type: 'layout-shift' });
    });`;
    const { page, context } = await obreApp(nav, { estat: estat({ logo: 'falco', marc: 'text', color2: '#1F3A93' }), context: { ...c, deviceScaleFactor: 2 }, abans: observa });
    await escriu(page, 'x'.repeat(260));
    // Lets the first text settle, so that the places measured next are those of a page at rest.
    await page.waitForTimeout(300);
    // Position and size go into one string per element, unrounded, so a move of a fraction of a
    // pixel also counts.
    const llocs = () => page.evaluate(() => ['ac-desa', 'ac-targetes', 'qr-info', 'qr-caixa'].map((id) => {
      const r = document.getElementById(id)!.getBoundingClientRect();
      return `${id} ${r.x},${r.y} ${r.width}x${r.height}`;
    }));
    const abans = await llocs();
    await page.evaluate(() => {
      // Drops the shifts from loading and from the first text; only those during the typing below
      // are judged.
      (globalThis as unknown as { __salts: number[] }).__salts.length = 0;
      // Every frame while typing: where the actions are.
      const vistos = new Set<string>();
      (globalThis as unknown as { __llocs: Set<string> }).__llocs = vistos;
      // Samples each frame, since a button that jumped and came back would pass a comparison of
      // start and end. It schedules itself again until the context closes.
      const mira = () => {
        const r = document.getElementById('ac-desa')!.getBoundingClientRect();
        vistos.add(`${r.x},${r.y}`);
        requestAnimationFrame(mira);
      };
      requestAnimationFrame(mira);
    });
    // keyboard.type sends its keys to whatever has the focus, so the field must have it first.
    await page.focus('#c-text');
    // Through a change of version, a verdict each pause, and an emptied field on the way.
    await page.keyboard.type('abcdefghijklmnopqrstuvwxyz0123456789', { delay: 30 });
    await page.waitForTimeout(200);
    await page.keyboard.type('abcdefghij', { delay: 120 });
    await page.waitForFunction(() => /✅|⚠️|📏/.test(document.getElementById('qr-info')!.textContent ?? ''));
    // Shift entries reach the observer after the frame that caused them; this pause lets the last
    // ones arrive before the list is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (globalThis as unknown as { __salts: number[] }).__salts)).toEqual([]);
    // Exactly one place: two would mean that the button moved, and none that the sampler never
    // ran.
    expect(await page.evaluate(() => [...(globalThis as unknown as { __llocs: Set<string> }).__llocs].length)).toBe(1);
    expect(await llocs()).toEqual(abans);
    await context.close();
  });
});
