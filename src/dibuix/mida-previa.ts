// How many pixels the live preview draws: as many as it is shown with on the screen, so
// that a phone's small strip does not raster a poster and a sharp laptop screen does not
// upscale a soft one.

/** The preview's width when nothing is known of how it is shown (not laid out yet). */
export const MIDA_PREVIA_SENSE_MESURA = 600;

/**
 * Past this many device pixels a wider canvas shows nothing more: the densest code is
 * then about 6 device pixels a module, and the frame band's text is crisp.
 */
export const MIDA_PREVIA_MAX = 1024;

/**
 * The canvas width in pixels for a preview shown `ampleCss` CSS pixels wide on a screen
 * of `dpr` device pixels per CSS pixel (a missing or odd ratio counts as 1): the shown
 * width in device pixels, rounded, at least 1 and at most `maxim`. A width that is not a
 * positive number (the preview is not laid out) gives `MIDA_PREVIA_SENSE_MESURA`.
 */
export function midaPrevia(ampleCss: number, dpr: number, maxim = MIDA_PREVIA_MAX): number {
  if (!(ampleCss > 0) || !Number.isFinite(ampleCss)) return Math.min(maxim, MIDA_PREVIA_SENSE_MESURA);
  const r = dpr > 0 && Number.isFinite(dpr) ? dpr : 1;
  return Math.max(1, Math.min(maxim, Math.round(ampleCss * r)));
}
