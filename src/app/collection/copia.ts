// The backup file: writing it, checking a file before anything is taken from it, and
// merging it. Pure: no DOM and no storage, so it is tested in Node; it takes the state
// model straight from its DOM-free file for that reason.
import { llista, llistaPropia, type Estat, type FitxaMeva, type Item } from '../dades/model.ts';

/** Marks a file as this app's backup. */
export const APP_COPIA = 'narvol-qr';
/** The backup format's version. */
export const VERSIO_COPIA = 1;
/** Files larger than this are refused unread: no device store could hold them. */
export const MIDA_MAXIMA_COPIA = 10 * 1024 * 1024;
/**
 * Deepest nesting a backup may hold, counting the file's own record as level 1. The app
 * writes at most about six; a deeper file would later break opening or copying a record.
 */
export const PROFUNDITAT_MAXIMA = 64;
/** Longest family name taken from a backup, in UTF-16 code units. */
export const MAX_NOM_PERSONA = 60;

/** The member of an encrypted backup that holds the whole backup text as a container. */
export const MEMBRE_XIFRAT = 'xifrat';

/** What a checked backup brings: only these three lists are ever read back. */
export interface Copia {
  items: Item[];
  fitxesMeves: FitxaMeva[];
  persones: string[];
}

/** The entries an import appends, list by list, and how many QR codes that is. */
export interface Fusio extends Copia {
  n: number;
}

// Member names that some object helpers treat as the prototype rather than as data.
const PERILLOSOS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

// Text members of a saved QR and of an own card template; any other kind there is damage.
const TEXTOS_ITEM = ['creat', 'fitxa', 'nom', 'persona', 'qr', 'mod', 'titolFitxa', 'dadesX'] as const;
const TEXTOS_FITXA = ['nom', 'icona'] as const;

/** The backup's file name for a backup made at `data` (ISO time): its UTC calendar date. */
export function nomCopia(data: string): string {
  return 'NarvolQR_copia_' + data.slice(0, 10) + '.json';
}

/**
 * The backup text of state `estat` made at `data`: `app`, `versio`, `data`, then every
 * member of the state except `ultimaCopia`, in the state's own order, one-space indented.
 */
export function textCopia(estat: Readonly<Estat>, data: string): string {
  // A prototype-less record, so a stored member named "__proto__" is written as data.
  const o: Record<string, unknown> = Object.create(null);
  o.app = APP_COPIA;
  o.versio = VERSIO_COPIA;
  o.data = data;
  for (const clau of Object.keys(estat)) {
    if (clau === 'ultimaCopia' || clau in o) continue;
    o[clau] = estat[clau];
  }
  return JSON.stringify(o, null, 1);
}

/**
 * The encrypted backup file made at `data`: `app`, `versio` and `data` in the clear, so
 * the file still says whose backup it is and when it was made, and everything else inside
 * `contenidor`, the "NQR1:" container of the plain backup text.
 */
export function textCopiaXifrada(contenidor: string, data: string): string {
  return JSON.stringify({ app: APP_COPIA, versio: VERSIO_COPIA, data, [MEMBRE_XIFRAT]: contenidor }, null, 1);
}

/**
 * The container of an encrypted backup text, or null when `text` is not one (a plain
 * backup, or not this app's file at all).
 */
export function contenidorCopia(text: string): string | null {
  try {
    const r: unknown = JSON.parse(text);
    if (!esRegistre(r) || r.app !== APP_COPIA) return null;
    const x = r[MEMBRE_XIFRAT];
    return typeof x === 'string' && x.startsWith('NQR1:') ? x : null;
  } catch {
    return null;
  }
}

function esRegistre(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A deep copy of parsed JSON without the members that could reach a prototype. */
function neta(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(neta);
  if (esRegistre(v)) {
    const o: Record<string, unknown> = {};
    for (const clau of Object.keys(v)) if (!PERILLOSOS.has(clau)) o[clau] = neta(v[clau]);
    return o;
  }
  return v;
}

function teTextos(r: Record<string, unknown>, claus: readonly string[]): boolean {
  return claus.every((c) => !Object.hasOwn(r, c) || typeof r[c] === 'string');
}

function esItem(v: unknown): boolean {
  if (!esRegistre(v) || typeof v.id !== 'string' || v.id === '') return false;
  if (!teTextos(v, TEXTOS_ITEM)) return false;
  if (Object.hasOwn(v, 'op') && !esRegistre(v.op)) return false;
  return !Object.hasOwn(v, 'dades') || esRegistre(v.dades);
}

function esFitxaMeva(v: unknown): boolean {
  if (!esRegistre(v) || typeof v.id !== 'string' || v.id === '') return false;
  if (!teTextos(v, TEXTOS_FITXA)) return false;
  return !Object.hasOwn(v, 'camps') || (Array.isArray(v.camps) && v.camps.every((c) => typeof c === 'string'));
}

/** The member `clau` of `r` when it is absent (an empty list) or a list of good entries; else null. */
function llistaBona<T>(r: Record<string, unknown>, clau: string, bo: (v: unknown) => boolean): T[] | null {
  if (!Object.hasOwn(r, clau)) return [];
  const v = r[clau];
  if (!Array.isArray(v) || !v.every(bo)) return null;
  return neta(v) as T[];
}

/** Whether parsed JSON `v` nests deeper than `max` levels (lists and records count). */
function massaProfund(v: unknown, max: number): boolean {
  // By hand rather than by recursion: the value may be nested thousands of levels deep.
  const pila: [unknown, number][] = [[v, 1]];
  while (pila.length) {
    const [x, nivell] = pila.pop()!;
    if (typeof x !== 'object' || x === null) continue;
    if (nivell > max) return true;
    for (const fill of Object.values(x)) if (typeof fill === 'object' && fill !== null) pila.push([fill, nivell + 1]);
  }
  return false;
}

// Blank for a family name: white space and the invisible format characters that print as nothing.
const BUIT = /^[\s\u200b-\u200d\u2060\ufeff\u00ad\u180e]*$/u;

/** Whether `nom` would show as no name at all: empty, white space or zero-width characters only. */
export function esNomBuit(nom: string): boolean {
  return BUIT.test(nom);
}

/** `nom` cut to `MAX_NOM_PERSONA` code units, never between the two halves of a surrogate pair. */
export function tallaNom(nom: string): string {
  if (nom.length <= MAX_NOM_PERSONA) return nom;
  const c = nom.charCodeAt(MAX_NOM_PERSONA - 1);
  return nom.slice(0, c >= 0xd800 && c <= 0xdbff ? MAX_NOM_PERSONA - 1 : MAX_NOM_PERSONA);
}

/**
 * Reads and checks a backup text as a whole before anything is taken from it. Null for
 * anything that is not this app's backup: not JSON, not a record, `app` other than
 * "narvol-qr", or `items`, `fitxesMeves` or `persones` present but not lists of the right
 * kind (records with a non-empty text `id` and text members where texts belong; texts),
 * or nesting deeper than `PROFUNDITAT_MAXIMA`. The lists returned are fresh copies that keep only their entries' own data.
 */
export function llegeixCopia(text: string): Copia | null {
  try {
    const r: unknown = JSON.parse(text);
    if (!esRegistre(r) || r.app !== APP_COPIA) return null;
    if (massaProfund(r, PROFUNDITAT_MAXIMA)) return null;
    const items = llistaBona<Item>(r, 'items', esItem);
    const fitxesMeves = llistaBona<FitxaMeva>(r, 'fitxesMeves', esFitxaMeva);
    const persones = llistaBona<string>(r, 'persones', (p) => typeof p === 'string');
    if (!items || !fitxesMeves || !persones) return null;
    return { items, fitxesMeves, persones };
  } catch {
    // Nesting too deep for the parser or for the copy: not a file this app wrote.
    return null;
  }
}

function ids(v: unknown): Set<unknown> {
  return new Set(Array.isArray(v) ? v.map((e) => (esRegistre(e) ? e.id : undefined)) : []);
}

/**
 * What importing `copia` into `estat` appends, without changing either: QR codes and
 * own cards whose id is not already in the state (ids are compared only with what was
 * there before, so two new entries sharing an id both come in), and each family name not
 * yet present at its turn (a name repeated in the file comes in once). Names that would
 * show blank are skipped and long ones cut to `MAX_NOM_PERSONA`, as the family field allows
 * neither.
 */
export function planificaFusio(estat: Readonly<Estat>, copia: Copia): Fusio {
  const idsItems = ids(estat.items);
  const idsFitxes = ids(estat.fitxesMeves);
  const items = copia.items.filter((i) => !idsItems.has(i.id));
  const fitxesMeves = copia.fitxesMeves.filter((f) => !idsFitxes.has(f.id));
  const familia = new Set(llista(estat, 'persones'));
  const persones: string[] = [];
  for (const nom of copia.persones) {
    if (esNomBuit(nom)) continue;
    const p = tallaNom(nom);
    if (familia.has(p)) continue;
    familia.add(p);
    persones.push(p);
  }
  return { items, fitxesMeves, persones, n: items.length };
}

/** Appends a planned merge to the state's lists, in place, in file order. */
export function aplicaFusio(estat: Estat, f: Fusio): void {
  const items = llistaPropia(estat, 'items');
  const fitxesMeves = llistaPropia(estat, 'fitxesMeves');
  const persones = llistaPropia(estat, 'persones');
  // One at a time: spreading a very long list into push would overflow the call stack.
  for (const i of f.items) items.push(i);
  for (const t of f.fitxesMeves) fitxesMeves.push(t);
  for (const p of f.persones) persones.push(p);
}
