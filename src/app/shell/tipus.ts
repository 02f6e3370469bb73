// The app state's shapes, DOM-free so pure code (the backup rules) can take them without
// the shell's screen code. What was read from the store or a backup file may still hold
// anything: the list accessors of estat.ts and the backup checks guard the lists.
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
  /** Members a newer version or a foreign backup left; kept and written back as they are. */
  [altre: string]: unknown;
}
