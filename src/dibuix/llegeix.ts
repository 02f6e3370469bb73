// Reading codes from pictures the way a phone camera sees them, and the read test.
import { f } from './format.ts';
import { BINARITZADORS, descodifica, descodificaTots, hiHaLector, LECTOR, type Pixels } from './lector.ts';
import { amplesReserva } from './amples.ts';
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

/**
 * The read test of a drawn code: reads the whole surface at widths 300 and 220 and
 * answers whether the text is exactly `text`; null when no decoder is present.
 */
export async function provaLectura(canvas: HTMLCanvasElement | OffscreenCanvas, text: string): Promise<boolean | null> {
  if (!(await hiHaLector())) return null;
  const llegit = await llegeix(canvas, canvas.width, canvas.height, [300, 220]);
  return llegit === text;
}

/**
 * Decodes one RGBA image as it stands (normal and inverted), as for a camera frame: the
 * text, or null when nothing was read or no decoder is present.
 */
export async function descodificaPixels(px: Pixels): Promise<string | null> {
  if (!(await hiHaLector())) return null;
  return descodifica(px);
}
