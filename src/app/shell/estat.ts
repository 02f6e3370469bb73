// The app state E, its storage and the build kind. This is the only file that touches
// the app's key in the store.
import type { Estat } from './model.ts';
import { idioma } from './moduls.ts';

export const VERSIO = '1.2.2';
export const CLAU = 'narvol-qr';
/** Where an unreadable stored state is kept, untouched, before the first save replaces it. */
export const CLAU_DANYAT = 'narvol-qr-danyat';

const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;

/** True inside the Android shell (its marker, or the Android web view's identification). */
export const ANDROID: boolean = Boolean(globalThis.NarvolAndroid) || ua.includes('; wv)');
/** True inside the desktop shell, which adds "NarvolEscriptori/<version>" to its identification. */
export const ESCRIPTORI: boolean = ua.includes('NarvolEscriptori');
export const LANG: string = idioma().L;

function inicial(): Estat {
  return { items: [], fitxesMeves: [], persones: [T('Jo')], logos: [], ultimaCopia: null };
}

/** The one state record; areas change it in place and then call `desa`. */
export const E: Estat = inicial();

// Text found under the app's key that could not be parsed; saved aside at the first save.
let danyat: string | null = null;
let persistenciaDemanada = false;
let avisaFallada: (t: string) => void = () => {};

/** Lets the window show the failed-save toast without this file depending on it. */
export function quanFallaDesar(fn: (t: string) => void): void {
  avisaFallada = fn;
}

function llegeixMagatzem(clau: string): string | null {
  try {
    return localStorage.getItem(clau);
  } catch {
    return null;
  }
}

/**
 * Loads the stored state over the initial record. Only the record's own members are
 * copied, by definition, so a stored "__proto__" is just data and never a prototype.
 */
export function carrega(): void {
  const text = llegeixMagatzem(CLAU);
  let dades: unknown;
  try {
    dades = JSON.parse(text ?? '{}');
  } catch {
    danyat = text;
    dades = {};
  }
  if (dades && typeof dades === 'object' && !Array.isArray(dades)) {
    for (const clau of Object.keys(dades)) {
      Object.defineProperty(E, clau, {
        value: (dades as Record<string, unknown>)[clau],
        writable: true, enumerable: true, configurable: true,
      });
    }
  } else if (text !== null && dades !== undefined && text !== '{}') {
    // Valid JSON that is not a record (a list, a number…) is as unreadable as broken text.
    danyat = text;
  }
  if (E.logos === undefined || E.logos === null) E.logos = [];
}

/**
 * Writes the whole state. A failure shows the toast and keeps the state in memory; the
 * result says whether the write landed, for callers that must undo a change it could not keep.
 */
export function desa(): boolean {
  try {
    if (danyat !== null) {
      try {
        if (llegeixMagatzem(CLAU_DANYAT) !== danyat) localStorage.setItem(CLAU_DANYAT, danyat);
        danyat = null;
      } catch {
        // A full store: the main write below fails too and shows the toast.
      }
    }
    localStorage.setItem(CLAU, JSON.stringify(E));
  } catch {
    avisaFallada(T("No s'ha pogut desar (memòria plena?)"));
    return false;
  }
  if (!persistenciaDemanada) {
    persistenciaDemanada = true;
    try {
      void navigator.storage?.persist?.().catch(() => {});
    } catch {}
  }
  return true;
}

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
