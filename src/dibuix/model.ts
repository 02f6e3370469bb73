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
  COMPTES.demanats++;
  const nivells = nivellsAProvar(op);
  // One keystroke asks for the same symbol more than once (the info line, the drawing) and
  // for the one without a logo: the last few are kept. A model is never changed once made.
  const clau = nivells.join() + '\u0000' + String(text);
  const fet = recents.get(clau);
  if (fet !== undefined) return fet;
  let m: Model | null = null;
  COMPTES.fets++;
  for (const nivell of nivells) {
    try {
      const q = codifica(String(text), nivell);
      m = { q, n: q.n, nivell: nivell as Nivell, versio: (q.n - 17) / 4 };
      break;
    } catch {
      // Does not fit (or not a level): try the next one.
    }
  }
  recents.set(clau, m);
  if (recents.size > RECENTS) recents.delete(recents.keys().next().value as string);
  return m;
}

/** How many symbols were asked for and how many were encoded (the others came from the recent ones); for tests and benchmarks. */
export const COMPTES = { demanats: 0, fets: 0 };

const RECENTS = 4;
const recents = new Map<string, Model | null>();
