// The read test's phone-like views of a drawn code, made with canvas operations only. The
// same code draws them on the page and in the read test's workers, so both see the same
// pixels.
import { desenfoca } from './desenfoc.ts';
import { f } from '../format.ts';

type Superficie = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Whether each kind of surface blurs through its `filter`, found once per kind (by its constructor's name). */
export const BLUR_FILTRE = new Map<string, boolean>();

/**
 * Whether `ctx`'s `filter` really blurs. WebKit takes the setting, reads it back, and
 * draws sharp; there `ambBlur` blurs by hand.
 */
export function teBlurFiltre(ctx: Superficie): boolean {
  const tipus = ctx.constructor.name;
  let te = BLUR_FILTRE.get(tipus);
  if (te === undefined) {
    // A probe of the same kind: the two kinds of canvas may differ in one engine.
    const c = ctx.canvas;
    const p = typeof OffscreenCanvas !== 'undefined' && c instanceof OffscreenCanvas
      ? new OffscreenCanvas(9, 1).getContext('2d', { willReadFrequently: true })
      : superficieDocument(9, 1);
    te = false;
    if (p && 'filter' in p) {
      p.fillStyle = '#FFFFFF';
      p.fillRect(0, 0, 9, 1);
      p.filter = 'blur(2px)';
      p.fillStyle = '#000000';
      p.fillRect(4, 0, 1, 1);
      p.filter = 'none';
      te = p.getImageData(2, 0, 1, 1).data[0] < 255;
    }
    BLUR_FILTRE.set(tipus, te);
  }
  return te;
}

/**
 * Draws with a blur of `s` px through `ctx`: `dibuixa` runs with the surface's filter set
 * where it blurs; elsewhere it runs sharp and the whole surface is blurred by hand after.
 */
export function ambBlur(ctx: Superficie, s: number, dibuixa: () => void): void {
  if (!(s > 0)) {
    dibuixa();
    return;
  }
  if (teBlurFiltre(ctx)) {
    ctx.filter = `blur(${f(s)}px)`;
    try {
      dibuixa();
    } finally {
      ctx.filter = 'none';
    }
    return;
  }
  dibuixa();
  const { width: w, height: h } = ctx.canvas;
  const px = ctx.getImageData(0, 0, w, h);
  desenfoca(px, Number(f(s)));
  ctx.putImageData(px, 0, 0);
}

/** A 2D surface to draw a view or an attempt on, read back often. */
export function superficie(w: number, h: number): Superficie | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true });
  return superficieDocument(w, h);
}

function superficieDocument(w: number, h: number): CanvasRenderingContext2D | null {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c.getContext('2d', { willReadFrequently: true });
}

/** Part of a source image, in its pixels. */
export interface Zona {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/**
 * One phone-like view: its scale (× the view's pixels per module), rotation in degrees,
 * horizontal shear (a slight perspective), blur (standard deviation in modules), the
 * share of the contrast kept, the strength of a diagonal light ramp, and the JPEG
 * quality of a lossy re-encoding (0 for none).
 */
export interface Vista {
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

async function recodifica(ctx: Superficie, qualitat: number): Promise<ImageData | null> {
  const c = ctx.canvas;
  const blob = typeof OffscreenCanvas !== 'undefined' && c instanceof OffscreenCanvas
    ? await c.convertToBlob({ type: 'image/jpeg', quality: qualitat })
    : await new Promise<Blob | null>((r) => (c as HTMLCanvasElement).toBlob(r, 'image/jpeg', qualitat));
  if (!blob) return null;
  const bm = await createImageBitmap(blob);
  const d = superficie(bm.width, bm.height);
  if (!d) return null;
  d.drawImage(bm, 0, 0);
  bm.close();
  return d.getImageData(0, 0, c.width, c.height);
}

/** One drawn view: its pixels (null when the source could not be drawn) and its trace line "W×H/net|jpeg". */
export interface VistaFeta {
  readonly px: ImageData | null;
  readonly traca: string | null;
}

/** Draws view `v` of `zona` of `font` at `px` pixels per module. */
export async function vista(font: CanvasImageSource, zona: Zona, modul: number, px: number, v: Vista): Promise<VistaFeta> {
  const pm = px * v.escala;
  const s = pm / modul;
  const w0 = zona.w * s;
  const h0 = zona.h * s;
  const a = (v.gir * Math.PI) / 180;
  const vora = 2 * pm;
  const W = Math.ceil(Math.abs(w0 * Math.cos(a)) + Math.abs(h0 * Math.sin(a)) + Math.abs(v.biaix * h0) + 2 * vora);
  const H = Math.ceil(Math.abs(w0 * Math.sin(a)) + Math.abs(h0 * Math.cos(a)) + 2 * vora);
  const ctx = superficie(W, H);
  if (!ctx) return { px: null, traca: null };
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, W, H);
  ctx.translate(W / 2, H / 2);
  ctx.rotate(a);
  ctx.transform(1, 0, v.biaix, 1, 0, 0);
  try {
    ambBlur(ctx, v.blur * pm, () => ctx.drawImage(font, zona.x, zona.y, zona.w, zona.h, -w0 / 2, -h0 / 2, w0, h0));
  } catch {
    return { px: null, traca: null };
  }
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
  const traca = `${W}×${H}/${v.jpeg ? 'jpeg' : 'net'}`;
  return { px: v.jpeg > 0 ? await recodifica(ctx, v.jpeg) : ctx.getImageData(0, 0, W, H), traca };
}
