// One camera frame to text, through the engine.
import { NQR_DIBUIX } from '../../dibuix/index.ts';

interface Pixels { readonly data: Uint8ClampedArray; readonly width: number; readonly height: number }
type Descodificador = (px: Pixels) => Promise<string | null>;

/**
 * Decodes the pixels of a frame already drawn on `cv` (normal and inverted image): the
 * text, or null. Uses the engine's raw pixel decoder when it publishes one; otherwise its
 * picture reader at the frame's own width.
 */
export async function descodificaFotograma(
  cv: HTMLCanvasElement,
  ctx: CanvasRenderingContext2D,
): Promise<string | null> {
  const cru = (NQR_DIBUIX as { descodifica?: Descodificador }).descodifica;
  try {
    if (typeof cru === 'function') return (await cru(ctx.getImageData(0, 0, cv.width, cv.height))) || null;
    return (await NQR_DIBUIX.llegeix(cv, cv.width, cv.height, [cv.width])) || null;
  } catch {
    return null;
  }
}
