// Base64url (RFC 4648, section 5) for the container's body. Encoding writes no "="
// padding; decoding is forgiving about the ways scanners and people deliver the text
// (padding, white space, the standard alphabet) and strict about everything else.

const ALFABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

// Value of each character code, -1 outside the alphabet. "+" and "/" of the standard
// alphabet read as "-" and "_".
const VALOR: Int8Array = (() => {
  const t = new Int8Array(128).fill(-1);
  for (let i = 0; i < ALFABET.length; i++) t[ALFABET.charCodeAt(i)] = i;
  t['+'.charCodeAt(0)] = 62;
  t['/'.charCodeAt(0)] = 63;
  return t;
})();

// ASCII white space: tab, line feed, form feed, carriage return and space.
const BLANC = /[\t\n\f\r ]/g;

/** Encodes bytes as base64url without trailing "=". */
export function codifica(bytes: Uint8Array): string {
  let s = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    s += ALFABET[n >> 18] + ALFABET[(n >> 12) & 63] + ALFABET[(n >> 6) & 63] + ALFABET[n & 63];
  }
  const resta = bytes.length - i;
  if (resta === 1) {
    const n = bytes[i] << 16;
    s += ALFABET[n >> 18] + ALFABET[(n >> 12) & 63];
  } else if (resta === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    s += ALFABET[n >> 18] + ALFABET[(n >> 12) & 63] + ALFABET[(n >> 6) & 63];
  }
  return s;
}

/**
 * Decodes base64url (or standard base64), skipping ASCII white space and accepting
 * the text with or without its "=" padding. Returns null for a character outside the
 * alphabet, misplaced or excess padding, an impossible length, or unused low bits that
 * are not zero (so that no two texts decode to the same bytes and any changed
 * character is noticed).
 */
export function descodifica(text: string): Uint8Array | null {
  let s = text.replace(BLANC, '');
  if (s.length % 4 === 0) {
    if (s.endsWith('==')) s = s.slice(0, -2);
    else if (s.endsWith('=')) s = s.slice(0, -1);
  }
  if (s.length % 4 === 1) return null;
  const sortida = new Uint8Array(Math.floor((s.length * 3) / 4));
  let acumulat = 0;
  let bits = 0;
  let j = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    const v = c < 128 ? VALOR[c] : -1;
    if (v < 0) return null;
    acumulat = ((acumulat << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      sortida[j++] = (acumulat >> bits) & 0xff;
    }
  }
  if (bits > 0 && (acumulat & ((1 << bits) - 1)) !== 0) return null;
  return sortida;
}
