// The QR encoder, reduced to what the engine needs: one byte-mode segment of the
// payload's UTF-8 bytes, the smallest version at exactly the level asked for.
import { encodeQR, _BYTES, _ECC_BLOCKS, _WORDS_PER_BLOCK, type ErrorCorrection } from 'qr';

/** Error-correction level letters. */
export type Nivell = 'L' | 'M' | 'Q' | 'H';

const NIVELLS: Readonly<Record<Nivell, ErrorCorrection>> = { L: 'low', M: 'medium', Q: 'quartile', H: 'high' };

/** A made QR symbol. */
export interface Simbol {
  /** Modules per side, 21 to 177. */
  readonly n: number;
  /** Whether the module at (row, column) is dark, for 0 ≤ row, column < n. */
  fosc(fila: number, columna: number): boolean;
}

/** Whether `x` is a level letter. */
export function esNivell(x: unknown): x is Nivell {
  return x === 'L' || x === 'M' || x === 'Q' || x === 'H';
}

/**
 * Encodes `text` as UTF-8 bytes in one byte-mode segment (never numeric or alphanumeric,
 * even for digits) into the smallest version whose capacity at level `nivell` holds it.
 * The level is never raised. Throws when `nivell` is not a level letter or when the
 * bytes do not fit version 40 at that level.
 */
export function codifica(text: string, nivell: string): Simbol {
  return simbol(text, nivell, 'byte');
}

/** Whether `text` can go into an alphanumeric segment: digits, capitals, blank and $%*+-./: only. */
export function esAlfanumeric(text: string): boolean {
  return /^[0-9A-Z $%*+\-./:]*$/.test(text);
}

/**
 * Like `codifica`, in one alphanumeric segment (5.5 bits a character instead of 8), for
 * texts made for machines such as the frames of a transfer. Throws when `text` is not
 * alphanumeric (see `esAlfanumeric`) or does not fit version 40 at `nivell`.
 */
export function codificaAlfanumeric(text: string, nivell: string): Simbol {
  if (!esAlfanumeric(text)) throw new RangeError('not an alphanumeric text');
  return simbol(text, nivell, 'alphanumeric');
}

function simbol(text: string, nivell: string, mode: 'byte' | 'alphanumeric'): Simbol {
  if (!esNivell(nivell)) throw new RangeError(`unknown error-correction level "${nivell}"`);
  // The package's own conversion is UTF-8 (TextEncoder); it insists on a quiet zone of at
  // least one module, which is cut off again below.
  const m = encodeQR(text, 'raw', { ecc: NIVELLS[nivell], encoding: mode, border: 1 });
  const n = m.length - 2;
  const bits = new Uint8Array(n * n);
  for (let r = 0; r < n; r++) {
    const fila = m[r + 1];
    for (let c = 0; c < n; c++) bits[r * n + c] = fila[c + 1] ? 1 : 0;
  }
  return { n, fosc: (r, c) => bits[r * n + c] === 1 };
}

/**
 * The version `codifica` would choose for a payload of `bytes` UTF-8 bytes at level
 * `nivell`, from the capacity tables alone (no symbol is made), or null when it fits no
 * version. Throws on a level that is not a level letter, as `codifica` does.
 */
export function versioMinima(bytes: number, nivell: string): number | null {
  if (!esNivell(nivell)) throw new RangeError(`unknown error-correction level "${nivell}"`);
  const ecc = NIVELLS[nivell];
  for (let v = 1; v <= 40; v++) {
    // Mode indicator, then the character count (8 bits up to version 9, 16 from 10), then the bytes.
    const bitsLongitud = v < 10 ? 8 : 16;
    const capacitat = (_BYTES[v - 1] - _WORDS_PER_BLOCK[ecc][v - 1] * _ECC_BLOCKS[ecc][v - 1]) * 8;
    if (bytes < 2 ** bitsLongitud && 4 + bitsLongitud + 8 * bytes <= capacitat) return v;
  }
  return null;
}
