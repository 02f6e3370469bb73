// The backup file: writing it, checking a file before anything is taken from it, and
// merging it. Pure: no DOM and no storage, so it is tested in Node; it takes the state
// model straight from its DOM-free file for that reason.
import { llista, llistaPropia, type Estat, type FitxaMeva, type Item, type Logo, type Opcions } from '../dades/model.ts';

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

/**
 * Bounds on what one backup may bring, so a hostile or broken file can neither freeze the
 * app nor fill the store. Far above what a family keeps (the app is measured at 2,000
 * codes) and above anything the app itself writes; entries past them are skipped and listed.
 */
export const LIMITS_COPIA = {
  /** Saved QR codes in one file. */
  items: 5000,
  /** Own card templates in one file. */
  fitxesMeves: 500,
  /** Uploaded logos in one file. */
  logos: 200,
  /** Family names in one file. */
  persones: 500,
  /** Fields of one own template, and rows of one custom card. */
  camps: 200,
  /** Any text of a record, in UTF-16 code units (a QR holds at most 7,089 characters; an encrypted card's data is longer). */
  text: 40_000,
  /** A logo's picture as a data URL (the app stores them reduced to 320 px). */
  logo: 2_000_000,
} as const;

/** Where a skipped entry was: its list and its place there (1 for the first), and why. */
export interface Illegible {
  readonly llista: 'items' | 'fitxesMeves' | 'logos' | 'persones' | 'estil';
  /** Place in the file's list, from 1; 0 for the member as a whole (not a list, or not a record). */
  readonly posicio: number;
  /** 'malmes': not a record of the right kind; 'limit': past one of `LIMITS_COPIA`. */
  readonly motiu: 'malmes' | 'limit';
}

/** What a checked backup brings: the lists, logos and default look that are read back. */
export interface Copia {
  items: Item[];
  fitxesMeves: FitxaMeva[];
  persones: string[];
  logos: Logo[];
  /** The default look the file carries, or null. */
  estil: Opcions | null;
  /** The backup format's version the file says it has (1 when it says none). */
  versio: number;
  /** The entries skipped, in file order. */
  illegibles: Illegible[];
}

/** An existing QR code a backup replaces with its newer version. */
export interface Substitucio {
  readonly abans: Item;
  readonly despres: Item;
}

/** What an import changes, list by list, and how the QR codes count. */
export interface Fusio {
  /** QR codes to append, in file order. */
  items: Item[];
  /** QR codes whose id is already here and whose `mod` is newer in the file. */
  substitucions: Substitucio[];
  fitxesMeves: FitxaMeva[];
  persones: string[];
  /** Logos to append: those whose picture is not here yet. */
  logos: Logo[];
  /** The file's default look, taken when there is none here; else null. */
  estil: Opcions | null;
  /** QR codes that come in new. */
  n: number;
  /** QR codes updated to the file's newer version. */
  actualitzats: number;
  /** QR codes of the file already here as they are (or here in a newer or equal version). */
  jaHi: number;
  /** The file's skipped entries. */
  illegibles: Illegible[];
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

type Veredicte = 'bo' | 'malmes' | 'limit';

/** Whether any text inside `v` (at any depth) is longer than `max` code units. */
function massaLlarg(v: unknown, max: number): boolean {
  const pila: unknown[] = [v];
  while (pila.length) {
    const x = pila.pop();
    if (typeof x === 'string') {
      if (x.length > max) return true;
    } else if (typeof x === 'object' && x !== null) {
      for (const fill of Object.values(x)) pila.push(fill);
    }
  }
  return false;
}

function esItem(v: unknown): Veredicte {
  if (!esRegistre(v) || typeof v.id !== 'string' || v.id === '') return 'malmes';
  if (!teTextos(v, TEXTOS_ITEM)) return 'malmes';
  if (Object.hasOwn(v, 'op') && !esRegistre(v.op)) return 'malmes';
  if (Object.hasOwn(v, 'dades') && !esRegistre(v.dades)) return 'malmes';
  const camps = esRegistre(v.dades) ? v.dades.camps : undefined;
  if (Array.isArray(camps) && camps.length > LIMITS_COPIA.camps) return 'limit';
  return massaLlarg(v, LIMITS_COPIA.text) ? 'limit' : 'bo';
}

function esFitxaMeva(v: unknown): Veredicte {
  if (!esRegistre(v) || typeof v.id !== 'string' || v.id === '') return 'malmes';
  if (!teTextos(v, TEXTOS_FITXA)) return 'malmes';
  if (Object.hasOwn(v, 'camps') && !(Array.isArray(v.camps) && v.camps.every((c) => typeof c === 'string'))) return 'malmes';
  if (Array.isArray(v.camps) && v.camps.length > LIMITS_COPIA.camps) return 'limit';
  return massaLlarg(v, LIMITS_COPIA.text) ? 'limit' : 'bo';
}

// A logo the app could have written: an id, a name and a raster picture as a data URL.
function esLogo(v: unknown): Veredicte {
  if (!esRegistre(v) || typeof v.id !== 'string' || v.id === '' || v.id === 'falco') return 'malmes';
  if (typeof v.src !== 'string' || !/^data:image\/(png|webp|jpeg|gif);base64,/.test(v.src)) return 'malmes';
  if (Object.hasOwn(v, 'nom') && typeof v.nom !== 'string') return 'malmes';
  if (v.src.length > LIMITS_COPIA.logo || (typeof v.nom === 'string' && v.nom.length > LIMITS_COPIA.text)) return 'limit';
  return 'bo';
}

function esPersona(v: unknown): Veredicte {
  if (typeof v !== 'string') return 'malmes';
  return v.length > LIMITS_COPIA.text ? 'limit' : 'bo';
}

/**
 * The good entries of member `clau` of `r` (an absent member is an empty list), cleaned,
 * up to its bound; every other entry is recorded in `illegibles` with its place. A member
 * that is not a list is skipped whole.
 */
function llistaBona<T>(
  r: Record<string, unknown>, clau: Illegible['llista'], bo: (v: unknown) => Veredicte, max: number, illegibles: Illegible[],
): T[] {
  if (!Object.hasOwn(r, clau) || r[clau] === undefined) return [];
  const v = r[clau];
  if (!Array.isArray(v)) {
    illegibles.push({ llista: clau, posicio: 0, motiu: 'malmes' });
    return [];
  }
  const bones: unknown[] = [];
  for (const [i, e] of v.entries()) {
    const veredicte = bones.length >= max ? 'limit' : bo(e);
    if (veredicte === 'bo') bones.push(neta(e));
    else illegibles.push({ llista: clau, posicio: i + 1, motiu: veredicte });
  }
  return bones as T[];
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
 * Reads and checks a backup text before anything is taken from it. Null for anything that
 * is not this app's backup: not JSON, not a record, `app` other than "narvol-qr", or
 * nesting deeper than `PROFUNDITAT_MAXIMA`. Otherwise every entry of `items`,
 * `fitxesMeves`, `logos` and `persones` that is of the right kind and within
 * `LIMITS_COPIA` is taken, and every other one is skipped and listed in `illegibles`, so
 * one damaged entry does not cost the rest. The lists returned are fresh copies that keep
 * only their entries' own data.
 */
export function llegeixCopia(text: string): Copia | null {
  try {
    const r: unknown = JSON.parse(text);
    if (!esRegistre(r) || r.app !== APP_COPIA) return null;
    if (massaProfund(r, PROFUNDITAT_MAXIMA)) return null;
    const illegibles: Illegible[] = [];
    const items = llistaBona<Item>(r, 'items', esItem, LIMITS_COPIA.items, illegibles);
    const fitxesMeves = llistaBona<FitxaMeva>(r, 'fitxesMeves', esFitxaMeva, LIMITS_COPIA.fitxesMeves, illegibles);
    const logos = llistaBona<Logo>(r, 'logos', esLogo, LIMITS_COPIA.logos, illegibles);
    const persones = llistaBona<string>(r, 'persones', esPersona, LIMITS_COPIA.persones, illegibles);
    let estil: Opcions | null = null;
    if (esRegistre(r.estil) && !massaLlarg(r.estil, LIMITS_COPIA.text)) estil = neta(r.estil) as Opcions;
    else if (r.estil !== undefined && r.estil !== null) illegibles.push({ llista: 'estil', posicio: 0, motiu: 'malmes' });
    // A version it does not state, or states as no whole number, counts as the first.
    const versio = typeof r.versio === 'number' && Number.isInteger(r.versio) && r.versio > 0 ? r.versio : VERSIO_COPIA;
    return { items, fitxesMeves, persones, logos, estil, versio, illegibles };
  } catch {
    // Nesting too deep for the parser or for the copy: not a file this app wrote.
    return null;
  }
}

/** Whether the file was written by a newer app, whose format this one may not fully read. */
export const esCopiaNova = (c: Copia): boolean => c.versio > VERSIO_COPIA;

function ids(v: unknown): Set<unknown> {
  return new Set(Array.isArray(v) ? v.map((e) => (esRegistre(e) ? e.id : undefined)) : []);
}

// Milliseconds of an ISO time, or NaN.
const temps = (v: unknown): number => (typeof v === 'string' ? Date.parse(v) : NaN);

/** An id for logo `id` not yet taken in `presos`: the same one when free, else with a suffix. */
function idLliure(id: string, presos: ReadonlySet<string>): string {
  if (!presos.has(id)) return id;
  let n = 2;
  while (presos.has(id + '_' + n)) n++;
  return id + '_' + n;
}

/**
 * What importing `copia` into `estat` changes, without changing either:
 * - QR codes whose id is not already in the state are appended (ids are compared only with
 *   what was there before, so two new entries sharing an id both come in); one whose id is
 *   there and whose `mod` is later in the file replaces it (the older is kept in the plan,
 *   for an undo); any other is already there;
 * - own cards whose id is not there are appended;
 * - logos come by their picture: one whose picture is already here is that logo (the
 *   codes that use it are pointed at it), a new one is appended, under a fresh id if its
 *   own is taken by another picture, so nothing is held twice;
 * - the default look is taken when the state has none;
 * - each family name not yet present at its turn (a name repeated in the file comes in
 *   once); names that would show blank are skipped and long ones cut to `MAX_NOM_PERSONA`,
 *   as the family field allows neither.
 */
export function planificaFusio(estat: Readonly<Estat>, copia: Copia): Fusio {
  // Logos first: the codes that come in are pointed at the logo they will find here.
  const locals = llista(estat, 'logos').filter(esRegistre) as Logo[];
  const perSrc = new Map(locals.filter((l) => typeof l.src === 'string').map((l) => [l.src, l.id] as const));
  const presos = new Set(locals.map((l) => l.id));
  const canviId = new Map<string, string>();
  const logos: Logo[] = [];
  for (const l of copia.logos ?? []) {
    const teu = perSrc.get(l.src);
    if (teu !== undefined) {
      canviId.set(l.id, teu);
      continue;
    }
    const id = idLliure(l.id, presos);
    presos.add(id);
    perSrc.set(l.src, id);
    canviId.set(l.id, id);
    logos.push(id === l.id ? l : { ...l, id });
  }
  const apunta = <T extends { op?: unknown }>(i: T): T => {
    const op = i.op;
    if (!esRegistre(op) || typeof op.logo !== 'string') return i;
    const nou = canviId.get(op.logo);
    return nou === undefined || nou === op.logo ? i : { ...i, op: { ...op, logo: nou } };
  };

  const perId = new Map<unknown, Item>();
  for (const i of llista(estat, 'items')) if (esRegistre(i) && !perId.has(i.id)) perId.set(i.id, i);
  const items: Item[] = [];
  const substitucions: Substitucio[] = [];
  const substituits = new Set<unknown>();
  let jaHi = 0;
  for (const entrant of copia.items) {
    const i = apunta(entrant);
    const teu = perId.get(i.id);
    if (!teu) {
      items.push(i);
    } else if (temps(i.mod) > temps(teu.mod) && !substituits.has(i.id)) {
      substituits.add(i.id);
      substitucions.push({ abans: teu, despres: i });
    } else {
      jaHi++;
    }
  }

  const idsFitxes = ids(estat.fitxesMeves);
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
  const senseEstil = estat.estil === undefined || estat.estil === null;
  const estil = senseEstil && copia.estil ? apunta({ op: copia.estil }).op : null;
  return {
    items, substitucions, fitxesMeves, persones, logos, estil,
    n: items.length, actualitzats: substitucions.length, jaHi, illegibles: copia.illegibles ?? [],
  };
}

/** Applies a planned merge to the state in place: appends in file order, replaces the updated codes where they stand. */
export function aplicaFusio(estat: Estat, f: Fusio): void {
  const items = llistaPropia(estat, 'items');
  const fitxesMeves = llistaPropia(estat, 'fitxesMeves');
  const persones = llistaPropia(estat, 'persones');
  const logos = llistaPropia(estat, 'logos');
  for (const s of f.substitucions ?? []) {
    const lloc = items.indexOf(s.abans);
    if (lloc >= 0) items[lloc] = s.despres;
  }
  // One at a time: spreading a very long list into push would overflow the call stack.
  for (const i of f.items) items.push(i);
  for (const t of f.fitxesMeves) fitxesMeves.push(t);
  for (const p of f.persones) persones.push(p);
  for (const l of f.logos ?? []) logos.push(l);
  if (f.estil) estat.estil = f.estil;
}

/** What a merge would change, told before it is made. */
export interface ResumFusio {
  /** QR codes that come in as new records. */
  nous: number;
  /** QR codes already here that the merge replaces with the copy's version. */
  actualitzats: number;
  /** QR codes already here exactly as the copy has them. */
  iguals: number;
  /** QR codes already here in another version that the merge leaves as they are. */
  conservats: number;
  /** Own card templates that come in. */
  fitxesNoves: number;
  /** Family names that come in, in the order they are added. */
  persones: string[];
}

const json = (v: unknown): string => JSON.stringify(v);

/**
 * What merging `copia` into `estat` would do, found by making that very merge on a copy
 * of the state's lists, so the summary can never tell another story than the merge.
 */
export function resumFusio(estat: Readonly<Estat>, copia: Copia): ResumFusio {
  const prova: Estat = {
    ...estat,
    items: llista(estat, 'items').map((i) => JSON.parse(JSON.stringify(i)) as Item),
    fitxesMeves: [...llista(estat, 'fitxesMeves')],
    persones: [...llista(estat, 'persones')],
    logos: [...llista(estat, 'logos')],
  };
  const abans = new Map(llista(estat, 'items').map((i) => [i?.id, json(i)] as const));
  aplicaFusio(prova, planificaFusio(prova, copia));
  const despres = new Map<unknown, string>();
  for (const i of prova.items) if (abans.has(i?.id) && !despres.has(i?.id)) despres.set(i.id, json(i));
  const r: ResumFusio = {
    nous: prova.items.length - llista(estat, 'items').length,
    actualitzats: 0, iguals: 0, conservats: 0,
    fitxesNoves: prova.fitxesMeves.length - llista(estat, 'fitxesMeves').length,
    persones: prova.persones.slice(llista(estat, 'persones').length),
  };
  const vistos = new Set<unknown>();
  for (const i of copia.items) {
    if (!abans.has(i.id) || vistos.has(i.id)) continue;
    vistos.add(i.id);
    if (despres.get(i.id) !== abans.get(i.id)) r.actualitzats++;
    else if (abans.get(i.id) === json(i)) r.iguals++;
    else r.conservats++;
  }
  return r;
}
