// Shapes of the card catalogue: card and field definitions, card data, custom card data.

/** Ids of the fourteen preset cards, in catalogue order. */
export const IDS_FITXES = [
  'emergencia', 'medica', 'contacte', 'negoci', 'adreca', 'wifi', 'clau',
  'web', 'telefon', 'whatsapp', 'sms', 'correu', 'esdeveniment', 'text',
] as const;
export type IdFitxa = (typeof IDS_FITXES)[number];

/** Kinds of form control; a field without `tipus` is a one-line text box. */
export const TIPUS_CAMP = ['select', 'textarea', 'date', 'datetime-local', 'tel', 'email', 'url', 'password'] as const;
export type TipusCamp = (typeof TIPUS_CAMP)[number];

/** One choice of a `select`: the value stored in the card data, then the text shown. */
export type Opcio = readonly [valor: string, text: string];

/** Field definition: one control of a card's form. */
export interface Camp {
  /** Key of the value in the card data; the control's id is "c-" + k. */
  readonly k: string;
  readonly label: string;
  readonly tipus?: TipusCamp;
  readonly placeholder?: string;
  /** Group heading shown just before this field. */
  readonly grup?: string;
  /** Half the form's width. */
  readonly mig?: boolean;
  /** Narrow; wins over `mig`. */
  readonly curt?: boolean;
  /** Rows of a textarea (2 when absent). */
  readonly alt?: number;
  /** Default value of new card data. */
  readonly val?: string;
  readonly opcions?: readonly Opcio[];
}

/** Printable kinds: lock-screen wallpaper, sticker, wallet card. */
export type Targeta = 'fons' | 'adhesiu' | 'targeta';

/** Extra button under a card's form; `ubicacio` fills the coordinates from the device. */
export interface Boto {
  readonly text: string;
  readonly fes: 'ubicacio';
}

/** Card data of a preset card: field key to the text of its control, untrimmed. */
export type DadesFitxa = Record<string, string>;

/**
 * What encoders and title rules accept: any record (or nothing). A missing key, or a
 * value that is neither text nor a number, counts as empty text; a number as its text.
 */
export type DadesEntrada = object | null | undefined;

/** Card definition. */
export interface Fitxa {
  readonly id: IdFitxa;
  readonly nom: string;
  readonly icona: string;
  /** Tile accent, "#" and six hex digits. */
  readonly color: string;
  readonly desc: string;
  readonly camps: readonly Camp[];
  /** Card data to payload text; pure and total. */
  readonly codifica: (d: DadesEntrada) => string;
  /** Card data to the QR's automatic title; pure and total. */
  readonly titol: (d: DadesEntrada) => string;
  readonly targetes: readonly Targeta[];
  readonly boto?: Boto;
  /** The payload is always encrypted. */
  readonly forcaXifrat?: boolean;
}

/** One row of a custom card. */
export interface CampPersonal {
  label: string;
  valor: string;
}

/** Card data of a custom card (card id "personal"). */
export interface DadesPersonal {
  capcalera: string;
  /** "json" for the JSON form; anything else is the text form. */
  format: string;
  camps: CampPersonal[];
}

/** Codes of the payload languages of the emergency and medical texts. */
export const IDIOMES_TEXT = ['ca', 'es', 'fr', 'en'] as const;
export type IdiomaText = (typeof IDIOMES_TEXT)[number];
