// The symbol model: a payload and its options become a QR symbol, with the automatic
// choice of error-correction level.
import { codifica, type Nivell, type Simbol } from './codificador.ts';
import { imatgeLogo, type OpcionsQR } from './opcions.ts';

/** A QR symbol with its size, level and version. */
export interface Model {
  /** The symbol: is-dark per module. */
  readonly q: Simbol;
  /** Modules per side, 21 to 177. */
  readonly n: number;
  /** The level that was used. */
  readonly nivell: Nivell;
  /** QR version, 1 to 40. */
  readonly versio: number;
}

/**
 * Levels to try, in order: an explicit level, then M, then L; otherwise with a logo
 * picture H, Q, M (a logo hides modules, so the automatic choice never drops to L);
 * otherwise M, L. A repeated level is tried once.
 */
export function nivellsAProvar(op: OpcionsQR): string[] {
  const triat = typeof op.nivell === 'string' ? op.nivell : String(op.nivell ?? '');
  const ambLogo = imatgeLogo(op) !== null;
  const llista = triat !== '' && triat !== 'auto' ? [triat, 'M', 'L'] : ambLogo ? ['H', 'Q', 'M'] : ['M', 'L'];
  return [...new Set(llista)];
}

/**
 * The symbol for `text` at the first level of `nivellsAProvar` that holds it, or null when
 * none does (too much data for one QR code). `op` must be a merged record.
 */
export function model(text: string, op: OpcionsQR): Model | null {
  for (const nivell of nivellsAProvar(op)) {
    try {
      const q = codifica(String(text), nivell);
      return { q, n: q.n, nivell: nivell as Nivell, versio: (q.n - 17) / 4 };
    } catch {
      // Does not fit (or not a level): try the next one.
    }
  }
  return null;
}
