// The build kind, the interface language, the version, and the two makers of ids and
// times every record uses.
import { idioma } from './moduls.ts';

export const VERSIO = '1.2.2';

const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;

/** True inside the Android shell (its marker, or the Android web view's identification). */
export const ANDROID: boolean = Boolean(globalThis.NarvolAndroid) || ua.includes('; wv)');
/** True inside the desktop shell, which adds "NarvolEscriptori/<version>" to its identification. */
export const ESCRIPTORI: boolean = ua.includes('NarvolEscriptori');
export const LANG: string = idioma().L;

const ALFABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Current time in ms in base 36 followed by five random base-36 characters. */
export function uid(): string {
  let cua = '';
  const r = new Uint8Array(8);
  while (cua.length < 5) {
    crypto.getRandomValues(r);
    // Bytes from 252 up are dropped, so every character is equally likely.
    for (const b of r) if (b < 252 && cua.length < 5) cua += ALFABET[b % 36];
  }
  return Date.now().toString(36) + cua;
}

/** ISO 8601 UTC time with milliseconds, as stored in `creat`, `mod` and `ultimaCopia`. */
export function ara(): string {
  return new Date().toISOString();
}
