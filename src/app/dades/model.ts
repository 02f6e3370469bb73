// The state model: the app state's shapes and the accessors of its lists. DOM-free, so
// pure code (the backup rules) takes it directly, without the store; this is the one
// inner file of the data that other folders may import. A damaged store may hold
// anything under a list's name: the accessors below are the one guard for that.
import type { DadesFitxa, DadesPersonal } from '../../fitxes/index.ts';

export type { CampPersonal, DadesPersonal } from '../../fitxes/index.ts';

/** Appearance options as the panel reads them: the engine options, plus `xifra` in an item. */
export type Opcions = Record<string, string | number | boolean>;

/** Card data: a preset card's field texts, or a custom card's header, format and rows. */
export type Dades = DadesFitxa | DadesPersonal;

/** One saved QR code. */
export interface Item {
  /** A bare `uid`, given at the first save and never changed. */
  id: string;
  /** ISO time of the first save. */
  creat: string;
  /** Card id: a preset card's, or "personal". */
  fitxa: string;
  /** The name, never empty: the typed one trimmed, else the automatic title. */
  nom: string;
  /** The family member it belongs to; "" for none. */
  persona: string;
  /** The look at the time of saving, with `xifra`. */
  op: Opcions;
  /** The exact payload, the encrypted container when `xifra` is on. */
  qr: string;
  /** ISO time of the last save. */
  mod: string;
  /** The editor's title at the time of saving: the card's icon and name. */
  titolFitxa: string;
  /** The form data, present when the QR is not encrypted. */
  dades?: Dades;
  /** The form data as encrypted JSON text, present instead of `dades` when encrypted. */
  dadesX?: string;
}

/** One own card template. */
export interface FitxaMeva {
  /** "u_" followed by a `uid`. */
  id: string;
  /** The template's name, trimmed, never empty. */
  nom: string;
  /** An emoji shown as its icon. */
  icona: string;
  /** The field labels, in row order. */
  camps: string[];
}

/** One logo: an uploaded one, or the built-in one. */
export interface Logo {
  /** "l_" followed by a `uid`, or "falco" for the built-in logo. */
  id: string;
  /** The file name without its extension, at most 40 code units. */
  nom: string;
  /** The picture as a data URL (or the built-in logo's address). */
  src: string;
  /** Plate colour; only the built-in logo has one. */
  fons?: string;
}

/** The one persisted record of user data. */
export interface Estat {
  /** Saved QR codes, newest first. */
  items: Item[];
  /** Own card templates, in the order they were made. */
  fitxesMeves: FitxaMeva[];
  /** Family member names. */
  persones: string[];
  /** Uploaded logos, in upload order. */
  logos: Logo[];
  /** The default look of new QR codes; absent until chosen. */
  estil?: Opcions;
  /** ISO time of the last backup export, or null. */
  ultimaCopia: string | null;
  /** The version whose new-version banner was dismissed. */
  versioAmagada?: string;
  /** The paper the printed pages were last made on ("A4" or "Letter"); absent until chosen. */
  paper?: string;
  /** The label sheet last chosen, by its name; absent until chosen. */
  fullEtiquetes?: string;
  /** Members a newer version or a foreign backup left; kept and written back as they are. */
  [altre: string]: unknown;
}

/** The lists of the state. */
export type ClauLlista = 'items' | 'fitxesMeves' | 'persones' | 'logos';

/** `estat[clau]` when it is a list, else a new empty list that is not stored: for reading. */
export function llista<K extends ClauLlista>(estat: Readonly<Estat>, clau: K): Estat[K] {
  const v = estat[clau];
  return Array.isArray(v) ? v : ([] as Estat[K]);
}

/** `estat[clau]`, first made an empty list when something else is stored there: for adding to. */
export function llistaPropia<K extends ClauLlista>(estat: Estat, clau: K): Estat[K] {
  if (!Array.isArray(estat[clau])) estat[clau] = [] as Estat[K];
  return estat[clau];
}
