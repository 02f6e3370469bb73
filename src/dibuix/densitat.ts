// How dense a code is for a phone camera: the pixels per module a reader needs, the
// printed size that gives them, and when a code counts as dense.
import { nombre } from './opcions.ts';

/**
 * Pixels per module at which the read test looks at a code. Phone-like views of styled
 * codes stop reading with every decoder below about 2.8 px per module and read at 3.
 */
export const PX_MODUL = 3;

/**
 * Smallest printed module, in millimetres, that a phone reads: at its closest focus
 * (about 10 cm) a 1280 px camera picture gives some 8.5 px per mm, so 3 px per module.
 */
export const MODUL_MIN_MM = 0.35;

/**
 * Span in pixels of a code in a phone's picture held at a comfortable distance: where
 * phone-like pictures of 120–560 px read about half the time, codes need 3.8 px per
 * module at the middle of that range, which is `PX_MODUL` at 270 px.
 */
export const VISTA_MOBIL = 270;

/** Modules across the drawn image: `n` plus the quiet zone on both sides (4 when unset or negative). */
export function modulsAmbMarge(n: number, marge: unknown): number {
  const m = nombre(marge, 4);
  return n + 2 * (m >= 0 ? m : 4);
}

/** True when a code of `moduls` across gets fewer than `PX_MODUL` px per module at the phone's span. */
export function esDens(moduls: number): boolean {
  return moduls * PX_MODUL > VISTA_MOBIL;
}

/**
 * The printed width, in centimetres rounded up to the next half, at which a code of
 * `moduls` across (quiet zone included) has modules of `MODUL_MIN_MM`.
 */
export function midaMinimaCm(moduls: number): number {
  return Math.ceil((moduls * MODUL_MIN_MM) / 5 - 1e-9) / 2;
}

/**
 * Side of one module in millimetres when an image `ampleImatge` px wide is shown or
 * printed `mmImatge` mm wide and the code in it spans `pxCodi` px over `moduls` modules.
 */
export function modulMm(pxCodi: number, moduls: number, ampleImatge: number, mmImatge: number): number {
  return ((pxCodi / moduls) * mmImatge) / ampleImatge;
}
