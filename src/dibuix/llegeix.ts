// Reading codes from pictures the way a phone camera sees them, and the read test.
import { f } from './format.ts';
import { modulsAmbMarge, PX_MODUL } from './densitat.ts';
import { BINARITZADORS, descodifica, descodificaTots, hiHaLector, LECTOR, type Pixels } from './lector.ts';
import { amplesReserva } from './amples.ts';
import { model } from './model.ts';
import { opc } from './opcions.ts';
import { descodificaReserva } from './reserva.ts';

/** Trial widths of `llegeix`: small ones first, since most codes read there at once. */
export const AMPLES: readonly number[] = [300, 220, 160, 480, 800];

function superficie(w: number, h: number): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true });
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c.getContext('2d', { willReadFrequently: true });
}

// One attempt's picture: the source scaled to w × h onto white, blurred by b × w / 300 px
// (traced as "w×h/blur", plus `marca`); null when the source cannot be drawn.
function intent(font: CanvasImageSource, w: number, h: number, b: number, marca = ''): ImageData | null {
  const ctx = superficie(w, h);
  if (!ctx) return null;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, w, h);
  const blur = b > 0 ? f((b * w) / 300) : '0';
  if (b > 0) ctx.filter = `blur(${blur}px)`;
  try {
    ctx.drawImage(font, 0, 0, w, h);
  } catch {
    return null;
  }
  LECTOR.traca?.push(`${w}×${h}/${blur}${marca}`);
  return ctx.getImageData(0, 0, w, h);
}

// The ladder shared by both readers: each trial width not above 1.5 × the source width,
// sharp then blurred by 1 and 2 × width / 300 px; `prova` decodes one attempt and the
// first non-null answer ends the search.
async function escala<R>(
  font: CanvasImageSource, amplada: number, alcada: number, amples: readonly number[] | null,
  prova: (px: ImageData) => Promise<R | null>,
): Promise<R | null> {
  for (const w of amples ?? AMPLES) {
    if (!(w > 0) || w > 1.5 * amplada) continue;
    const h = Math.round((alcada * w) / amplada);
    if (!(h > 0)) continue;
    for (let b = 0; b <= 2; b++) {
      const px = intent(font, w, h, b);
      if (!px) return null;
      const r = await prova(px);
      if (r !== null) return r;
    }
  }
  return null;
}

/**
 * Reads a QR code from `font` (`amplada` × `alcada` pixels): for each trial width not above
 * 1.5 × `amplada`, scaled onto white, sharp then with blur 1 and 2 (× width / 300 px),
 * normal and inverted. Resolves to the first non-empty text, or null when nothing reads
 * or no decoder is present.
 */
export async function llegeix(
  font: CanvasImageSource, amplada: number, alcada: number, amples: readonly number[] | null = AMPLES,
): Promise<string | null> {
  if (!(await hiHaLector())) return null;
  return escala(font, amplada, alcada, amples, async (px) => (await descodifica(px)) || null);
}

/**
 * Reads every QR code of a picture, with the same ladder as `llegeix`: the texts of the
 * first attempt that finds any (several when the picture holds several codes). When the
 * whole ladder finds nothing it is climbed once more with the decoder's second binarizer,
 * which copes better with uneven light, and last the picture is handed, sharp and blurred
 * by 1 (× width / 300 px), at `amplesReserva` widths to a second decoder that samples
 * warped codes (printed on cloth, curved) differently; it yields one text. A picture that
 * reads at once costs nothing more. Empty when nothing reads or no decoder is present.
 */
export async function llegeixTots(
  font: CanvasImageSource, amplada: number, alcada: number, amples: readonly number[] | null = AMPLES,
): Promise<string[]> {
  if (!(await hiHaLector())) return [];
  for (const b of BINARITZADORS) {
    const texts = await escala(font, amplada, alcada, amples, async (px) => {
      const t = await descodificaTots(px, b);
      return t.length ? t : null;
    });
    if (texts) return texts;
  }
  for (const w of amplesReserva(amplada)) {
    const h = Math.round((alcada * w) / amplada);
    if (!(w > 0 && h > 0)) continue;
    for (const b of [0, 1]) {
      // The second decoder runs on the UI thread in one piece: a turn of the event loop
      // between attempts keeps the page responsive meanwhile.
      await new Promise((r) => setTimeout(r, 0));
      const px = intent(font, w, h, b, ' (2)');
      if (!px) return [];
      const text = await descodificaReserva(px);
      if (text) return [text];
    }
  }
  return [];
}

/** Part of a source image, in its pixels. */
export interface Zona {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** How the read test looks at a source. */
export interface MesuraLectura {
  /** Side of one module in the source, in pixels. */
  readonly modul?: number;
  /** The part of the source holding the code and its surroundings; the whole source by default. */
  readonly zona?: Zona;
  /** Pixels per module of the views; `PX_MODUL` by default (fewer imitates a code printed small). */
  readonly px?: number;
}

/**
 * One phone-like view: its scale (× the view's pixels per module), rotation in degrees,
 * horizontal shear (a slight perspective), blur (standard deviation in modules), the
 * share of the contrast kept, the strength of a diagonal light ramp, and the JPEG
 * quality of a lossy re-encoding (0 for none).
 */
interface Vista {
  readonly escala: number;
  readonly gir: number;
  readonly biaix: number;
  readonly blur: number;
  readonly contrast: number;
  readonly llum: number;
  readonly jpeg: number;
}

/**
 * The read test's views. Any three of them decide: a sound code reads in the first three
 * and the test stops there; the last two count when one of those failed.
 */
export const VISTES: readonly Vista[] = [
  { escala: 1.1, gir: 0, biaix: 0, blur: 0.12, contrast: 0.75, llum: 0.2, jpeg: 0 },
  { escala: 1, gir: 6, biaix: 0.05, blur: 0.2, contrast: 0.65, llum: 0.3, jpeg: 0.6 },
  { escala: 1, gir: -11, biaix: -0.04, blur: 0.25, contrast: 0.65, llum: 0.35, jpeg: 0 },
  { escala: 1.25, gir: 3, biaix: 0.08, blur: 0.3, contrast: 0.6, llum: 0.3, jpeg: 0.6 },
  { escala: 0.95, gir: -5, biaix: 0, blur: 0.15, contrast: 0.7, llum: 0.3, jpeg: 0 },
];

/** Views that must read for the test to pass: most of them. */
export const MAJORIA = Math.floor(VISTES.length / 2) + 1;

/** The grey a lowered contrast drifts to: shadows lift more than highlights fall. */
const GRIS = '#B4B4B4';

/**
 * Gives the main thread back for a moment: the scheduler's yield where there is one
 * (the test resumes ahead of other timers), else a zero timer.
 */
function pausa(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof s?.yield === 'function' ? s.yield() : new Promise((r) => setTimeout(r, 0));
}

async function recodifica(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, qualitat: number): Promise<ImageData | null> {
  const c = ctx.canvas;
  const blob = c instanceof OffscreenCanvas
    ? await c.convertToBlob({ type: 'image/jpeg', quality: qualitat })
    : await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', qualitat));
  if (!blob) return null;
  const bm = await createImageBitmap(blob);
  const d = superficie(bm.width, bm.height);
  if (!d) return null;
  d.drawImage(bm, 0, 0);
  bm.close();
  return d.getImageData(0, 0, c.width, c.height);
}

/** Draws view `v` of `zona` of `font` at `px` pixels per module; its pixels, or null. */
async function vista(font: CanvasImageSource, zona: Zona, modul: number, px: number, v: Vista): Promise<ImageData | null> {
  const pm = px * v.escala;
  const s = pm / modul;
  const w0 = zona.w * s;
  const h0 = zona.h * s;
  const a = (v.gir * Math.PI) / 180;
  const vora = 2 * pm;
  const W = Math.ceil(Math.abs(w0 * Math.cos(a)) + Math.abs(h0 * Math.sin(a)) + Math.abs(v.biaix * h0) + 2 * vora);
  const H = Math.ceil(Math.abs(w0 * Math.sin(a)) + Math.abs(h0 * Math.cos(a)) + 2 * vora);
  const ctx = superficie(W, H);
  if (!ctx) return null;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, W, H);
  ctx.translate(W / 2, H / 2);
  ctx.rotate(a);
  ctx.transform(1, 0, v.biaix, 1, 0, 0);
  if (v.blur > 0) ctx.filter = `blur(${f(v.blur * pm)}px)`;
  try {
    ctx.drawImage(font, zona.x, zona.y, zona.w, zona.h, -w0 / 2, -h0 / 2, w0, h0);
  } catch {
    return null;
  }
  ctx.filter = 'none';
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1 - v.contrast;
  ctx.fillStyle = GRIS;
  ctx.fillRect(0, 0, W, H);
  ctx.globalAlpha = 1;
  if (v.llum > 0) {
    const g = ctx.createLinearGradient(0, 0, W, H);
    g.addColorStop(0, `rgba(255,255,255,${v.llum})`);
    g.addColorStop(1, `rgba(0,0,0,${v.llum})`);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);
  }
  LECTOR.traca?.push(`${W}×${H}/${v.jpeg ? 'jpeg' : 'net'}`);
  return v.jpeg > 0 ? recodifica(ctx, v.jpeg) : ctx.getImageData(0, 0, W, H);
}

function midaDe(font: HTMLCanvasElement | OffscreenCanvas | ImageBitmap): { w: number; h: number } {
  return { w: font.width, h: font.height };
}

/**
 * The read test of a drawn code: looks at it the way a phone does, at `PX_MODUL` pixels
 * per module (a dense code is not read larger than a sparse one), through the phone-like
 * `VISTES` (rotation, slight perspective, blur, lowered contrast under a light ramp, JPEG),
 * each read once without inverting. Answers whether most views read exactly `text`;
 * null when no decoder is present. `mesura` gives the module size in the source (a
 * number is that size); without it the code is taken to fill the source's width with
 * the default quiet zone. Gives the main thread back between views.
 */
export async function provaLectura(
  canvas: HTMLCanvasElement | OffscreenCanvas | ImageBitmap, text: string, mesura?: MesuraLectura | number,
): Promise<boolean | null> {
  if (!(await hiHaLector())) return null;
  const m: MesuraLectura = typeof mesura === 'number' ? { modul: mesura } : (mesura ?? {});
  const { w, h } = midaDe(canvas);
  if (!(w > 0 && h > 0)) return false;
  const zona = m.zona ?? { x: 0, y: 0, w, h };
  let modul = m.modul ?? 0;
  if (!(modul > 0)) {
    const q = model(String(text), opc());
    modul = w / modulsAmbMarge(q ? q.n : 21, 4);
  }
  const px = m.px && m.px > 0 ? m.px : PX_MODUL;
  let si = 0;
  let no = 0;
  for (const v of VISTES) {
    const dades = await vista(canvas, zona, modul, px, v);
    const llegit = dades ? await descodifica(dades, false) : null;
    if (llegit === text) si++;
    else no++;
    if (si >= MAJORIA) return true;
    if (no > VISTES.length - MAJORIA) return false;
    await pausa();
  }
  return si >= MAJORIA;
}

/**
 * Decodes one RGBA image as it stands (normal and inverted), as for a camera frame: the
 * text, or null when nothing was read or no decoder is present.
 */
export async function descodificaPixels(px: Pixels): Promise<string | null> {
  if (!(await hiHaLector())) return null;
  return descodifica(px);
}
