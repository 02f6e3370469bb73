// The sizes the reader hands to the decoder. Pure.

/** Longer side of a camera frame as handed to the decoder, in pixels. */
export const MAX_FOTOGRAMA = 900;

/** Frame size for the decoder: the longer side at most 900 px, never enlarged, whole pixels. */
export function midaFotograma(w: number, h: number): [number, number] {
  const k = Math.min(1, MAX_FOTOGRAMA / Math.max(w, h));
  return [Math.floor(w * k), Math.floor(h * k)];
}

/**
 * Trial widths for a picture `amplada` px wide: no more than 1400 px first, then ever
 * smaller. The engine's reader skips those above 1.5 × the picture's width.
 */
export function amplesImatge(amplada: number): number[] {
  return [Math.min(amplada, 1400), 900, 600, 400, 300, 220];
}
