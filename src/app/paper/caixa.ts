// The paper vault's pieces: an encrypted backup written as numbered codes and put back
// together from them in any order. Pure.

/** Marks a piece of a paper vault; other readers show it as unreadable text. */
export const PREFIX_TROS = 'NQRV1:';

/** Characters of the encrypted backup per code: small enough for a phone to read it from a photo of the whole sheet. */
export const MIDA_TROS = 480;

/** One piece as read back: its vault's id, its number `k` of `n`, and its share of the text. */
export interface Tros {
  readonly id: string;
  readonly k: number;
  readonly n: number;
  readonly dada: string;
}

/**
 * The pieces of `text` (the encrypted backup), each "NQRV1:" + `id` + ":" + k + "/" + n
 * + ":" + its share, k from 1. `id` tells one vault from another and must be base 36.
 */
export function parteixCaixa(text: string, id: string, mida = MIDA_TROS): string[] {
  if (!/^[0-9a-z]+$/.test(id)) throw new Error('parteixCaixa: the id must be base 36, got ' + JSON.stringify(id));
  if (!(mida >= 1)) throw new Error('parteixCaixa: the piece size must be at least 1');
  const n = Math.max(1, Math.ceil(text.length / mida));
  const peces: string[] = [];
  for (let k = 0; k < n; k++) peces.push(`${PREFIX_TROS}${id}:${k + 1}/${n}:${text.slice(k * mida, (k + 1) * mida)}`);
  return peces;
}

const TROS = /^NQRV1:([0-9a-z]+):([1-9][0-9]{0,4})\/([1-9][0-9]{0,4}):([\s\S]*)$/;

/** A scanned text as a vault piece, or null when it is not one (or numbered impossibly). */
export function llegeixTros(text: string): Tros | null {
  const m = TROS.exec(text.trim());
  if (!m) return null;
  const k = Number(m[2]);
  const n = Number(m[3]);
  if (k > n) return null;
  return { id: m[1], k, n, dada: m[4] };
}

/** True when a scanned text is a vault piece. */
export const esTros = (text: string): boolean => llegeixTros(text) !== null;

/** The pieces read so far of one vault. */
export interface Recull {
  readonly id: string;
  readonly n: number;
  readonly peces: Map<number, string>;
}

/**
 * Adds piece `t` to the vaults being gathered (in place): a piece of a vault already
 * complete or read before changes nothing. Returns the vault it belongs to, or null when
 * its count disagrees with the pieces of the same id read before (another vault's piece).
 */
export function afegeixTros(recullits: Map<string, Recull>, t: Tros): Recull | null {
  let r = recullits.get(t.id);
  if (!r) {
    r = { id: t.id, n: t.n, peces: new Map() };
    recullits.set(t.id, r);
  }
  if (r.n !== t.n) return null;
  if (!r.peces.has(t.k)) r.peces.set(t.k, t.dada);
  return r;
}

/** The whole text of a vault when every piece is in, else null. */
export function ajunta(r: Recull): string | null {
  if (r.peces.size !== r.n) return null;
  let text = '';
  for (let k = 1; k <= r.n; k++) text += r.peces.get(k) ?? '';
  return text;
}

/** The numbers still missing, in order. */
export function falten(r: Recull): number[] {
  const l: number[] = [];
  for (let k = 1; k <= r.n; k++) if (!r.peces.has(k)) l.push(k);
  return l;
}
