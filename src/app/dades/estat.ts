// The app state E and its storage. This is the only file that touches the app's key in
// the store. What it must tell the screens (a failed save, an unreadable store, a change
// another open copy made) goes through listeners app/index.ts connects.
import type { Estat } from './model.ts';
import { fusionaEstat } from './fusio.ts';
import { estatDe, estatInicial, reparaEstat } from './repara.ts';

export const CLAU = 'narvol-qr';
/** Where an unreadable stored state is kept, untouched, before the first save replaces it. */
export const CLAU_DANYAT = 'narvol-qr-danyat';

/** The one state record; areas change it through `canvia`. */
export const E: Estat = estatInicial();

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
let avisaDeFora: () => void = () => {};

/** Lets the window show the failed-save toast without this file depending on it. */
export function quanFallaDesar(fn: (t: string) => void): void {
  avisaFallada = fn;
}

/** Lets the screens repaint when another open copy's stored change was merged into `E`. */
export function quanArribaDeFora(fn: () => void): void {
  avisaDeFora = fn;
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
  const llegit = text === null ? estatDe({}) : reparaEstat(text);
  if (llegit === null) danyat = text;
  posaEstat(llegit ?? estatDe({}));
  vist = text;
  base = JSON.stringify(E);
  if (typeof addEventListener === 'function') addEventListener('storage', quanCanviaMagatzem);
}

function quanCanviaMagatzem(e: StorageEvent): void {
  if (e.key !== CLAU && e.key !== null) return;
  if (sincronitza()) avisaDeFora();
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
  const sevaPlena = reparaEstat(ara ?? 'null');
  if (sevaPlena === null) return false;
  const abans = JSON.stringify(E);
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
  if (sincronitza()) queueMicrotask(() => avisaDeFora());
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
