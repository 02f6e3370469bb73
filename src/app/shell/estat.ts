// The app state E, its storage and the build kind. This is the only file that touches
// the app's key in the store.
import type { Estat } from './model.ts';
import { idioma } from './moduls.ts';
import { fusionaEstat } from './fusio.ts';
import { anuncia } from './ganxos.ts';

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

// Text found under the app's key that could not be read as a state. It is kept aside
// under CLAU_DANYAT before any save replaces it; when even that copy cannot be stored, no
// save replaces it until the user has downloaded it or chosen to start afresh.
let danyat: string | null = null;
let danyatLliure = false;
let desaPendent = false;
// The text under the app's key as this copy last saw it, and the state that text holds:
// what this copy and any other open copy last agreed on.
let vist: string | null = null;
// Kept as text and parsed only when a merge needs it, so a plain save costs no parse.
let base = '{}';
let persistenciaDemanada = false;
let avisaFallada: (t: string) => void = () => {};
let avisaDanyat: () => void = () => {};

/** Lets the window show the failed-save toast without this file depending on it. */
export function quanFallaDesar(fn: (t: string) => void): void {
  avisaFallada = fn;
}

/** Lets the window tell the user about an unreadable store (at start-up, or when a save must wait). */
export function quanDanyat(fn: () => void): void {
  avisaDanyat = fn;
}

/** The unreadable stored text that no save has replaced yet, or null. */
export function dadesIllegibles(): string | null {
  return danyat;
}

/** Whether a save is being held back so as not to replace the unreadable text. */
export function desaRetingut(): boolean {
  return desaPendent;
}

/**
 * The user has the unreadable text in hand (downloaded) or chose to start afresh: saves
 * may now replace it. A save that was held back for it is made now.
 */
export function alliberaDanyat(): void {
  danyatLliure = true;
  if (desaPendent) {
    desaPendent = false;
    desa();
  }
}

function llegeixMagatzem(clau: string): string | null {
  try {
    return localStorage.getItem(clau);
  } catch {
    return null;
  }
}

const LLISTES = ['items', 'fitxesMeves', 'persones'] as const;

/**
 * Whether parsed JSON is a state this version can use: a record whose lists are lists
 * (`logos` may also be null) and whose `estil`, when set, is a record. Anything else is
 * treated as unreadable, so it is kept aside rather than lost to the first save.
 */
function esEstatSa(d: unknown): d is Record<string, unknown> {
  if (!d || typeof d !== 'object' || Array.isArray(d)) return false;
  const r = d as Record<string, unknown>;
  if (LLISTES.some((k) => Object.hasOwn(r, k) && !Array.isArray(r[k]))) return false;
  if (Object.hasOwn(r, 'logos') && r.logos !== null && !Array.isArray(r.logos)) return false;
  const estil = r.estil;
  return estil === undefined || estil === null || (typeof estil === 'object' && !Array.isArray(estil));
}

/** The initial record with every member of `dades` copied over it (by definition, see `carrega`). */
function estatDe(dades: Record<string, unknown>): Record<string, unknown> {
  const e: Record<string, unknown> = { ...inicial() };
  for (const clau of Object.keys(dades)) {
    Object.defineProperty(e, clau, { value: dades[clau], writable: true, enumerable: true, configurable: true });
  }
  if (e.logos === undefined || e.logos === null) e.logos = [];
  return e;
}

/** Makes `E` hold exactly the members of `r`, keeping `E` itself. */
function posaEstat(r: Record<string, unknown>): void {
  for (const clau of Object.keys(E)) if (!Object.hasOwn(r, clau)) delete E[clau];
  for (const clau of Object.keys(r)) {
    Object.defineProperty(E, clau, { value: r[clau], writable: true, enumerable: true, configurable: true });
  }
}

/**
 * Loads the stored state over the initial record. Only the record's own members are
 * copied, by definition, so a stored "__proto__" is just data and never a prototype.
 * Text that is not a usable state leaves the initial record and is kept for the user.
 */
export function carrega(): void {
  const text = llegeixMagatzem(CLAU);
  let dades: unknown = {};
  if (text !== null) {
    try {
      dades = JSON.parse(text);
    } catch {
      dades = undefined;
    }
    if (!esEstatSa(dades)) {
      danyat = text;
      dades = {};
    }
  }
  posaEstat(estatDe(dades as Record<string, unknown>));
  vist = text;
  base = JSON.stringify(E);
  if (typeof addEventListener === 'function') addEventListener('storage', quanCanviaMagatzem);
}

function quanCanviaMagatzem(e: StorageEvent): void {
  if (e.key !== CLAU && e.key !== null) return;
  if (sincronitza()) anuncia('dadesDeFora');
}

/**
 * Brings in what another open copy stored since this copy last looked: their state is
 * merged into `E` with this copy's changes kept on top. True when `E` changed.
 */
function sincronitza(): boolean {
  const ara = llegeixMagatzem(CLAU);
  if (ara === vist) return false;
  vist = ara;
  // The unreadable text is gone: the copy that replaced it kept it aside first.
  if (danyat !== null && ara !== danyat) danyat = null;
  let seva: unknown;
  try {
    seva = JSON.parse(ara ?? 'null');
  } catch {
    return false;
  }
  if (!esEstatSa(seva)) return false;
  const abans = JSON.stringify(E);
  const sevaPlena = estatDe(seva);
  posaEstat(fusionaEstat(JSON.parse(base) as Record<string, unknown>, E, sevaPlena));
  base = JSON.stringify(sevaPlena);
  return JSON.stringify(E) !== abans;
}

/** Stores the unreadable text aside; whether it is safely there. */
function guardaDanyat(text: string): boolean {
  try {
    if (llegeixMagatzem(CLAU_DANYAT) !== text) localStorage.setItem(CLAU_DANYAT, text);
    return llegeixMagatzem(CLAU_DANYAT) === text;
  } catch {
    return false;
  }
}

/**
 * Writes the whole state. What another open copy stored meanwhile is merged in first, so
 * neither copy's changes are lost. A failure shows the toast and keeps the state in
 * memory; the result says whether the write landed, for callers that must undo a change
 * it could not keep. An unreadable stored text whose copy cannot be kept aside is not
 * replaced: the user is told, and the save is made once they have let it go.
 */
export function desa(): boolean {
  // The screens repaint once the change that called this has finished its own painting.
  if (sincronitza()) queueMicrotask(() => anuncia('dadesDeFora'));
  if (danyat !== null && !guardaDanyat(danyat) && !danyatLliure) {
    desaPendent = true;
    avisaDanyat();
    return false;
  }
  const text = JSON.stringify(E);
  try {
    localStorage.setItem(CLAU, text);
  } catch {
    avisaFallada(T("No s'ha pogut desar (memòria plena?)"));
    return false;
  }
  danyat = null;
  desaPendent = false;
  vist = text;
  base = text;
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
