// The card catalogue module: the fourteen preset cards, the custom-card encoder, the
// local date rule and the fixed emergency texts. Built once at load, in the interface
// language of that moment; published as NQR_FITXES.
import { creaFitxes } from './cataleg.ts';
import { codificaPersonal } from './codificadors.ts';
import type { DadesFitxa, Fitxa } from './tipus.ts';
import { TXT } from './txt.ts';
import { dataLocal } from './valors.ts';

export type {
  Boto, Camp, CampPersonal, DadesEntrada, DadesFitxa, DadesPersonal, Fitxa, IdFitxa,
  IdiomaText, Opcio, Targeta, TipusCamp,
} from './tipus.ts';
export type { ClauTxt, FilaTxt } from './txt.ts';
export { IDS_FITXES, IDIOMES_TEXT, TIPUS_CAMP } from './tipus.ts';
export { HOST_MAPES, HOST_WHATSAPP, NOM_MAPES, PATRO_MAPES } from './extrems.ts';
export { creaFitxes, type OpcionsCataleg } from './cataleg.ts';
export { codificaPersonal, dataLocal, TXT };
/** Percent-encoding of a text's UTF-8 bytes, shared with the reader's SMS links. */
export { percent } from './valors.ts';

// The localisation module publishes its record and `T` before this one loads.
function traductorGlobal(): ((s: string) => string) | undefined {
  const t: unknown = (globalThis as { T?: unknown }).T;
  return typeof t === 'function' ? (s) => String((t as (s: string) => unknown)(s)) : undefined;
}

/** The preset cards in catalogue (tile) order, in the interface language of the load. */
export const FITXES: readonly Fitxa[] = creaFitxes({
  L: (globalThis as { NQR_IDIOMA?: { L?: string } }).NQR_IDIOMA?.L,
  T: traductorGlobal(),
});

/** The first card with this id, or undefined (as for "personal" or an unknown id). */
export function trobaFitxa(id: unknown): Fitxa | undefined {
  return FITXES.find((f) => f.id === id);
}

/** New card data of a card: exactly the keys of the fields that have a default. */
export function dadesInicials(f: Fitxa): DadesFitxa {
  const d: DadesFitxa = {};
  for (const c of f.camps) if (c.val !== undefined) d[c.k] = c.val;
  return d;
}

/** The module's record. */
export const NQR_FITXES = Object.freeze({
  FITXES, codificaPersonal, dataLocal, TXT, trobaFitxa, dadesInicials,
});
export type ModulFitxes = typeof NQR_FITXES;

declare global {
  var NQR_FITXES: ModulFitxes;
}
globalThis.NQR_FITXES = NQR_FITXES;
