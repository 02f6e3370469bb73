// The path data of a code for paper: the same shapes as the screen and the SVG export,
// without logo picture or frame band, in a unit the caller picks. Pure.
import { formes } from './formes.ts';
import { model } from './model.ts';
import { nombre, opc, type EntradaOpcions } from './opcions.ts';

/** One code's shapes for printing, `mida` units wide (quiet zone included). */
export interface CaminsPaper {
  /** Modules per side of the symbol. */
  readonly n: number;
  /** Modules across the whole square: `n` plus the quiet zone on both sides. */
  readonly moduls: number;
  /** Side of one module, in the caller's unit. */
  readonly cel: number;
  /** Dots (nonzero rule). */
  readonly punts: string;
  /** Per eye its outer then its inner outline: the ring is the outer filled minus the inner. */
  readonly ullsFora: string;
  /** Per eye the 3×3 centre. */
  readonly ullsDins: string;
  readonly versio: number;
  readonly nivell: string;
}

/**
 * The path data of the code for `text` with the shapes, quiet zone and level of `op`
 * (its logo and frame band are left out), `mida` units wide; null when the payload
 * fits no QR code.
 */
export function caminsPaper(text: string, op: EntradaOpcions | null | undefined, mida: number): CaminsPaper | null {
  // Without its picture a logo hides nothing, so the level is chosen as for no logo.
  const o = opc({ ...(op ?? {}), logoImg: null, marc: 'cap' });
  const m = model(text, o);
  if (!m) return null;
  const g = formes(m, o, mida, false);
  const marge = nombre(o.marge, 4);
  return {
    n: m.n,
    moduls: m.n + 2 * (marge >= 0 ? marge : 4),
    cel: g.cel,
    punts: g.punts,
    ullsFora: g.ullsFora,
    ullsDins: g.ullsDins,
    versio: m.versio,
    nivell: m.nivell,
  };
}
