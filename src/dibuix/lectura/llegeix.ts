// Reading codes from pictures the way a phone camera sees them, and the read test.
import { f } from '../format.ts';
import { hiHaColla, llegeixVistes } from './colla-lectura.ts';
import { modulsAmbMarge, PX_MODUL } from '../densitat.ts';
import { BINARITZADORS, descodifica, descodificaTots, hiHaLector, LECTOR, type Pixels } from './lector.ts';
import { amplesReserva } from './amples.ts';
import { model } from '../model.ts';
import { opc } from '../opcions.ts';
import { descodificaReserva } from './reserva.ts';
import { ambBlur, MAJORIA, superficie, vista, VISTES, type Zona } from './vistes.ts';

export { MAJORIA, VISTES, type Zona };

// The decoder as it ships: a test or benchmark that puts another in its place gets the
// read test on the page, where that one runs.
const DESCODIFICA = LECTOR.descodifica;

/** Trial widths of `llegeix`: small ones first, since most codes read there at once. */
export const AMPLES: readonly number[] = [300, 220, 160, 480, 800];

// One attempt's picture: the source scaled to w × h onto white, blurred by b × w / 300 px
// (traced as "w×h/blur", plus `marca`); null when the source cannot be drawn.
function intent(font: CanvasImageSource, w: number, h: number, b: number, marca = ''): ImageData | null {
  const ctx = superficie(w, h);
  if (!ctx) return null;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, w, h);
  const blur = b > 0 ? f((b * w) / 300) : '0';
  try {
    ambBlur(ctx, (b * w) / 300, () => ctx.drawImage(font, 0, 0, w, h));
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
 * Gives the main thread back for a moment: the scheduler's yield where there is one
 * (the test resumes ahead of other timers), else a zero timer.
 */
function pausa(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof s?.yield === 'function' ? s.yield() : new Promise((r) => setTimeout(r, 0));
}

function midaDe(font: HTMLCanvasElement | OffscreenCanvas | ImageBitmap): { w: number; h: number } {
  return { w: font.width, h: font.height };
}

/** A verdict on its way: the views so far that read the text, and those that did not. */
interface Recompte {
  si: number;
  no: number;
}

// The views the verdict still needs: the fewest that could settle it, so that a sound code
// costs three and the early stop stays what it is one view at a time.
function falten(r: Recompte, fetes: number): number[] {
  const k = Math.min(MAJORIA - r.si, VISTES.length - MAJORIA + 1 - r.no);
  return Array.from({ length: Math.min(k, VISTES.length - fetes) }, (_, i) => fetes + i);
}

function decidit(r: Recompte): boolean | null {
  if (r.si >= MAJORIA) return true;
  if (r.no > VISTES.length - MAJORIA) return false;
  return null;
}

// The views in the read test's workers, side by side: the verdict, or null when the
// workers cannot give one (then nothing was counted or traced).
async function enTreballadors(
  canvas: HTMLCanvasElement | OffscreenCanvas | ImageBitmap, text: string, zona: Zona, modul: number, px: number,
): Promise<boolean | null> {
  if (!hiHaColla()) return null;
  // One picture per view, all taken now: a picture made straight from a canvas is a
  // snapshot the page hands over to a worker for next to nothing (one copied from
  // another picture, or pixels read back, would cost it milliseconds).
  let fotos: ImageBitmap[];
  try {
    fotos = await Promise.all(VISTES.map(() => createImageBitmap(canvas)));
  } catch {
    return null;
  }
  try {
    const r: Recompte = { si: 0, no: 0 };
    const llegides: { llegit: string | null; traca: string | null; crides: number }[] = [];
    let d: boolean | null = null;
    while (d === null) {
      const lot = await llegeixVistes(fotos, zona, modul, px, falten(r, llegides.length));
      if (!lot) return null;
      for (const v of lot) {
        llegides.push(v);
        if (v.llegit === text) r.si++;
        else r.no++;
      }
      d = decidit(r);
    }
    for (const v of llegides) {
      LECTOR.crides += v.crides;
      if (v.traca) LECTOR.traca?.push(v.traca);
    }
    return d;
  } finally {
    for (const f of fotos) f.close();
  }
}

// The views on the page, one at a time, giving the main thread back between them.
async function aqui(
  canvas: HTMLCanvasElement | OffscreenCanvas | ImageBitmap, text: string, zona: Zona, modul: number, px: number,
): Promise<boolean> {
  const r: Recompte = { si: 0, no: 0 };
  for (const v of VISTES) {
    const { px: dades, traca } = await vista(canvas, zona, modul, px, v);
    if (traca) LECTOR.traca?.push(traca);
    const llegit = dades ? await descodifica(dades, false) : null;
    if (llegit === text) r.si++;
    else r.no++;
    const d = decidit(r);
    if (d !== null) return d;
    await pausa();
  }
  return r.si >= MAJORIA;
}

/**
 * The read test of a drawn code: looks at it the way a phone does, at `PX_MODUL` pixels
 * per module (a dense code is not read larger than a sparse one), through the phone-like
 * `VISTES` (rotation, slight perspective, blur, lowered contrast under a light ramp, JPEG),
 * each read once without inverting. Answers whether most views read exactly `text`;
 * null when no decoder is present. `mesura` gives the module size in the source (a
 * number is that size); without it the code is taken to fill the source's width with
 * the default quiet zone. The views are drawn and read in workers where it can (the
 * code goes there as a picture taken when the test starts), else on the page, giving
 * the main thread back between views.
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
  if (LECTOR.descodifica === DESCODIFICA) {
    const d = await enTreballadors(canvas, text, zona, modul, px);
    if (d !== null) return d;
  }
  return aqui(canvas, text, zona, modul, px);
}

/**
 * Decodes one RGBA image as it stands (normal and inverted), as for a camera frame: the
 * text, or null when nothing was read or no decoder is present.
 */
export async function descodificaPixels(px: Pixels): Promise<string | null> {
  if (!(await hiHaLector())) return null;
  return descodifica(px);
}
