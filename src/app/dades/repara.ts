// The one door for stored values: what was read from the store (at start-up, or another
// open copy's write) is judged and repaired here once, so the rest of the app reads a
// typed state. DOM-free, so it is tested in Node.
import type { Estat } from './model.ts';

const LLISTES = ['items', 'fitxesMeves', 'persones'] as const;

/** The state of a first start: no codes, no templates, one family member ("Jo", translated), no logos. */
export function estatInicial(): Estat {
  const jo = typeof T === 'function' ? T('Jo') : 'Jo';
  return { items: [], fitxesMeves: [], persones: [jo], logos: [], ultimaCopia: null };
}

/**
 * Whether parsed JSON is a state this version can use: a record whose lists are lists
 * (`logos` may also be null) and whose `estil`, when set, is a record. Anything else is
 * treated as unreadable, so it is kept aside rather than lost to the first save.
 */
export function esEstatSa(d: unknown): d is Record<string, unknown> {
  if (!d || typeof d !== 'object' || Array.isArray(d)) return false;
  const r = d as Record<string, unknown>;
  if (LLISTES.some((k) => Object.hasOwn(r, k) && !Array.isArray(r[k]))) return false;
  if (Object.hasOwn(r, 'logos') && r.logos !== null && !Array.isArray(r.logos)) return false;
  const estil = r.estil;
  return estil === undefined || estil === null || (typeof estil === 'object' && !Array.isArray(estil));
}

/**
 * The initial record with every member of `dades` copied over it, by definition, so a
 * stored "__proto__" is just data and never a prototype; a missing or null `logos` becomes
 * an empty list. Members this version does not know are kept as they are.
 */
export function estatDe(dades: Record<string, unknown>): Record<string, unknown> {
  const e: Record<string, unknown> = { ...estatInicial() };
  for (const clau of Object.keys(dades)) {
    Object.defineProperty(e, clau, { value: dades[clau], writable: true, enumerable: true, configurable: true });
  }
  if (e.logos === undefined || e.logos === null) e.logos = [];
  return e;
}

/** The stored text `text` as a repaired state, or null when it is not a usable state (see `esEstatSa`). */
export function reparaEstat(text: string): Record<string, unknown> | null {
  let d: unknown;
  try {
    d = JSON.parse(text);
  } catch {
    return null;
  }
  return esEstatSa(d) ? estatDe(d) : null;
}
