// Small pure rules of the appearance panel's logo upload.

/** Longest side of a stored logo, in pixels. */
export const MIDA_LOGO = 320;
/** Longest stored logo name, in UTF-16 code units. */
export const MAX_NOM_LOGO = 40;

/** The file name without its last extension (a dot followed by something), cut to 40 code units. */
export function nomLogo(fitxer: string): string {
  const p = fitxer.lastIndexOf('.');
  const base = p >= 0 && p < fitxer.length - 1 ? fitxer.slice(0, p) : fitxer;
  return base.slice(0, MAX_NOM_LOGO);
}

/**
 * Pixel size of a stored logo for a picture of intrinsic size w0 × h0 (0 when it has none,
 * which counts as 320): reduced, never enlarged, so the longer side is at most 320.
 */
export function midaLogo(w0: number, h0: number): [number, number] {
  const w = w0 > 0 ? w0 : MIDA_LOGO;
  const h = h0 > 0 ? h0 : MIDA_LOGO;
  const k = Math.min(1, MIDA_LOGO / Math.max(w, h));
  return [Math.max(1, Math.round(w * k)), Math.max(1, Math.round(h * k))];
}
