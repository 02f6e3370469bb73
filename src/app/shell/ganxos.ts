// The hooks through which one area makes another repaint without importing it. An area
// announces what happened; app/index.ts, the only file that knows every area, connects
// the listeners at start-up. Listeners run in connection order, synchronously, each
// guarded: one that throws is recorded and the others still run.
import type { Item } from '../dades/index.ts';
import { protegit } from './fallades.ts';

/** Every hook and what its listeners receive. */
export interface Ganxos {
  /**
   * The picture drawings of logo `id` would use changed: it finished loading, or the logo
   * was deleted or put back, so drawings that use it can be redone.
   */
  logoCarregat: { readonly id: string };
  /** The own card templates (`fitxesMeves`) changed outside the picker. */
  fitxesCanviades: undefined;
  /** The editor layer opened on a card id (a preset id, "personal" or an unknown one). */
  editorObert: { readonly fitxa: string };
  /** The editor's action buttons were enabled (true) or disabled; the buttons beside them follow. */
  accionsEditor: { readonly actives: boolean };
  /** The editor layer closed. */
  editorTancat: undefined;
  /** A QR record was saved (new or updated) and stored. */
  desat: { readonly item: Item };
  /** Another open copy of the app stored a change, now merged into `E`: screens showing data repaint. */
  dadesDeFora: undefined;
}

export type NomGanxo = keyof Ganxos;
type Escoltador<K extends NomGanxo> = (dada: Ganxos[K]) => void;

const escoltadors = new Map<NomGanxo, { nom: string; fes: (dada: never) => void }[]>();

/**
 * Connects `fes` to hook `ganxo`; `nom` names it in the failure record
 * (`ganxo` + ":" + `nom`). Only app/index.ts connects.
 */
export function escolta<K extends NomGanxo>(ganxo: K, nom: string, fes: Escoltador<K>): void {
  const llista = escoltadors.get(ganxo) ?? [];
  llista.push({ nom, fes });
  escoltadors.set(ganxo, llista);
}

/** Tells every listener of `ganxo` what happened; hooks without data take no argument. */
export function anuncia<K extends NomGanxo>(ganxo: K, ...dada: Ganxos[K] extends undefined ? [] : [Ganxos[K]]): void {
  for (const e of escoltadors.get(ganxo) ?? []) {
    protegit(`${ganxo}:${e.nom}`, () => (e.fes as Escoltador<K>)(dada[0] as Ganxos[K]));
  }
}

// Scanned texts an area takes for itself, each asked in connection order.
const prenedors: { nom: string; pren: (text: string) => boolean }[] = [];

/**
 * Lets `pren` take scanned texts for itself (the paper vault's pieces): it answers true
 * for a text it took, which then is not shown as a scan result. Only app/index.ts connects.
 */
export function prenLectures(nom: string, pren: (text: string) => boolean): void {
  prenedors.push({ nom, pren });
}

/** Offers a scanned text to the takers; true when one of them took it. */
export function ofereixLectura(text: string): boolean {
  for (const p of prenedors) {
    let pres = false;
    protegit('lectura:' + p.nom, () => {
      pres = p.pren(text);
    });
    if (pres) return true;
  }
  return false;
}
