// What the editor's info line says about a code, in one call: its symbol, what the logo
// costs, the colour warning and how dense it is.
import { versioMinima } from './codificador.ts';
import { avisColors } from './colors.ts';
import { esDens, midaMinimaCm, modulsAmbMarge } from './densitat.ts';
import { model, nivellsAProvar } from './model.ts';
import { opc, type EntradaOpcions } from './opcions.ts';

/** The facts about one code. */
export interface Fets {
  /** QR version, 1 to 40. */
  readonly versio: number;
  /** The error-correction level used. */
  readonly nivell: string;
  /** Modules per side. */
  readonly n: number;
  /**
   * Version and level the same payload would get without the logo picture, when the logo
   * put the level up; null when it did not (or there is no logo picture).
   */
  readonly senseLogo: { readonly versio: number; readonly nivell: string } | null;
  /** The colour warning, "" when the colours scan well. */
  readonly avisColors: string;
  /** Modules across the drawn image, quiet zone included. */
  readonly moduls: number;
  /** True when a phone at a comfortable distance sees too few pixels per module. */
  readonly dens: boolean;
  /** Printed width in cm that a phone reads. */
  readonly midaMinimaCm: number;
}

const ORDRE = ['L', 'M', 'Q', 'H'];

/**
 * The facts about `text` drawn with `op` (merged here), or null when it fits no QR code.
 * Only the symbol itself is made; what the logo costs comes from the capacity tables.
 */
export function fets(text: string, op?: EntradaOpcions | null): Fets | null {
  const o = opc(op);
  const m = model(text, o);
  if (!m) return null;
  let senseLogo: Fets['senseLogo'] = null;
  if (o.logoImg) {
    const bytes = new TextEncoder().encode(String(text)).length;
    for (const nivell of nivellsAProvar({ ...o, logoImg: null })) {
      const versio = versioMinima(bytes, nivell);
      if (versio === null) continue;
      if (ORDRE.indexOf(m.nivell) > ORDRE.indexOf(nivell)) senseLogo = { versio, nivell };
      break;
    }
  }
  const moduls = modulsAmbMarge(m.n, o.marge);
  return {
    versio: m.versio, nivell: m.nivell, n: m.n, senseLogo,
    avisColors: avisColors(o), moduls, dens: esDens(moduls), midaMinimaCm: midaMinimaCm(moduls),
  };
}
