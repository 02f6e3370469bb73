// The app state E and its storage. This is the only file that touches the app's key in
// the store. What it must tell the screens (a failed save, an unreadable store, a change
// another open copy made) goes through listeners app/index.ts connects.
import type { Estat } from './model.ts';
import { fusionaEstat } from './fusio.ts';
import { estatDe, estatInicial, reparaEstat } from './repara.ts';
import { FALLADES, marcaTeDades, motiuFallada } from './magatzem.ts';

export const CLAU = 'narvol-qr';
/** Where an unreadable stored state is kept, untouched, before the first save replaces it. */
export const CLAU_DANYAT = 'narvol-qr-danyat';

/** The one state record; areas change it through `canvia`. */
export const E: Estat = estatInicial();

// What this copy knows of the store.
const magatzem = {
  // Text found under the app's key that could not be read as a state. It is kept aside
  // under CLAU_DANYAT before any save replaces it; when even that copy cannot be stored, no
  // save replaces it until the user has downloaded it or chosen to start afresh.
  danyat: null as string | null,
  danyatLliure: false,
  desaPendent: false,
  // The text under the app's key as this copy last saw it, and the state that text holds:
  // what this copy and any other open copy last agreed on.
  vist: null as string | null,
  // Kept as text and parsed only when a merge needs it, so a plain save costs no parse.
  base: '{}',
  persistenciaDemanada: false,
  // Whether the store held nothing under the app's key at start, and the last failed save's words.
  buitAlInici: false,
  darreraFallada: '',
};

// Who the store tells, connected by app/index.ts.
const avisos = {
  fallada: (_t: string): void => {},
  danyat: (): void => {},
  deFora: (): void => {},
};

/** Lets the window show the failed-save toast without this file depending on it. */
export function quanFallaDesar(fn: (t: string) => void): void {
  avisos.fallada = fn;
}

/** Lets the screens repaint when another open copy's stored change was merged into `E`. */
export function quanArribaDeFora(fn: () => void): void {
  avisos.deFora = fn;
}

/** Lets the window tell the user about an unreadable store (at start-up, or when a save must wait). */
export function quanDanyat(fn: () => void): void {
  avisos.danyat = fn;
}

/** The words of the last failed save (why the store refused it), or "" before any failure. */
export function ultimaFallada(): string {
  return magatzem.darreraFallada;
}

/** Whether the store held nothing under the app's key when the state was loaded. */
export function eraBuitAlInici(): boolean {
  return magatzem.buitAlInici;
}

/** The unreadable stored text that no save has replaced yet, or null. */
export function dadesIllegibles(): string | null {
  return magatzem.danyat;
}

/** Whether a save is being held back so as not to replace the unreadable text. */
export function desaRetingut(): boolean {
  return magatzem.desaPendent;
}

/**
 * The user has the unreadable text in hand (downloaded) or chose to start afresh: saves
 * may now replace it. A save that was held back for it is made now.
 */
export function alliberaDanyat(): void {
  magatzem.danyatLliure = true;
  if (magatzem.desaPendent) {
    magatzem.desaPendent = false;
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
  magatzem.buitAlInici = text === null;
  const llegit = text === null ? estatDe({}) : reparaEstat(text);
  if (llegit === null) magatzem.danyat = text;
  posaEstat(llegit ?? estatDe({}));
  magatzem.vist = text;
  magatzem.base = JSON.stringify(E);
  if (typeof addEventListener === 'function') addEventListener('storage', quanCanviaMagatzem);
}

function quanCanviaMagatzem(e: StorageEvent): void {
  if (e.key !== CLAU && e.key !== null) return;
  if (sincronitza()) avisos.deFora();
}

/**
 * Brings in what another open copy stored since this copy last looked: their state is
 * merged into `E` with this copy's changes kept on top. True when `E` changed.
 */
function sincronitza(): boolean {
  const ara = llegeixMagatzem(CLAU);
  if (ara === magatzem.vist) return false;
  magatzem.vist = ara;
  // The unreadable text is gone: the copy that replaced it kept it aside first.
  if (magatzem.danyat !== null && ara !== magatzem.danyat) magatzem.danyat = null;
  const sevaPlena = reparaEstat(ara ?? 'null');
  if (sevaPlena === null) return false;
  const abans = JSON.stringify(E);
  posaEstat(fusionaEstat(JSON.parse(magatzem.base) as Record<string, unknown>, E, sevaPlena));
  magatzem.base = JSON.stringify(sevaPlena);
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
  if (sincronitza()) queueMicrotask(() => avisos.deFora());
  if (magatzem.danyat !== null && !guardaDanyat(magatzem.danyat) && !magatzem.danyatLliure) {
    magatzem.desaPendent = true;
    avisos.danyat();
    return false;
  }
  const text = JSON.stringify(E);
  try {
    localStorage.setItem(CLAU, text);
  } catch (e) {
    // Said as what it is: a full store, a blocked one, or another refusal.
    magatzem.darreraFallada = T(FALLADES[motiuFallada(e)]);
    avisos.fallada(magatzem.darreraFallada);
    return false;
  }
  marcaTeDades();
  magatzem.danyat = null;
  magatzem.desaPendent = false;
  magatzem.vist = text;
  magatzem.base = text;
  if (!magatzem.persistenciaDemanada) {
    magatzem.persistenciaDemanada = true;
    try {
      void navigator.storage?.persist?.().catch(() => {});
    } catch {}
  }
  return true;
}
