// Appearance options of a QR code: the vocabularies of its choices, the defaults and the
// merge rule.

// Each vocabulary lists its default first. The panel's <select> controls offer exactly
// these values (a test holds index.html to them); the geometry switches over them.

/** Dot shapes. */
export const FORMES_PUNTS = ['quadrat', 'arrodonit', 'punts', 'barres'] as const;
/** Eye shapes. */
export const FORMES_ULLS = ['quadrat', 'arrodonit', 'rodo', 'fulla'] as const;
/** Plates behind the logo: square, round, none. */
export const PLAQUES = ['quadrat', 'rodo', 'cap'] as const;
/** Frames: none, or a band with a text under the code. */
export const MARCS = ['cap', 'text'] as const;
/** Error-correction choices: automatic, or one level. */
export const NIVELLS_OPCIO = ['auto', 'L', 'M', 'Q', 'H'] as const;

export type FormaPunts = (typeof FORMES_PUNTS)[number];
export type FormaUlls = (typeof FORMES_ULLS)[number];
export type Placa = (typeof PLAQUES)[number];
export type Marc = (typeof MARCS)[number];
export type NivellOpcio = (typeof NIVELLS_OPCIO)[number];

/**
 * `v` when it is one of `taula`, else the table's first entry. Stored options may hold
 * any value; this is how the engine reads a choice, so anything unknown draws the default.
 */
export function triaDe<T extends string>(taula: readonly [T, ...T[]], v: unknown): T {
  return (taula as readonly unknown[]).includes(v) ? (v as T) : taula[0];
}

/** A loaded logo picture: only its size is read here (intrinsic size first). */
export interface ImatgeLogo {
  readonly width: number;
  readonly height: number;
  readonly naturalWidth?: number;
  readonly naturalHeight?: number;
  /** The picture's own address, used in SVG when the options carry no `logoSrc`. */
  readonly src?: string;
  /**
   * A picture that paints itself at x, y, w × h on a raster context (a rendition made in
   * advance for that very place, painted 1:1); without it the raster draws it scaled.
   */
  readonly pinta?: (ctx: unknown, x: number, y: number, w: number, h: number) => void;
}

/** A merged appearance options record. */
export interface OpcionsQR {
  /** Dot colour; also the eyes' when `ulls` is empty. */
  color: string;
  /** Second colour of a diagonal gradient over the dots; "" for none. */
  color2: string;
  /** Background colour. */
  fons: string;
  /** Eye colour; "" for the dot colour. */
  ulls: string;
  /** Dot shape; anything else (from stored data) draws squares. */
  punts: FormaPunts;
  /** Eye shape; anything else (from stored data) draws squares. */
  formaUlls: FormaUlls;
  /** Quiet zone on each side, in modules (a number or its decimal text). */
  marge: number | string;
  /** Error-correction choice; an unknown letter is tried first and falls back to M, then L. */
  nivell: NivellOpcio;
  /** Chosen logo id; the engine itself reads only `logoImg`. */
  logo: string;
  /** Longer side of the logo as a percentage of the modules per side. */
  logoMida: number | string;
  /** Plate behind the logo; anything else (from stored data) is a square plate. */
  logoPlaca: Placa;
  /** "text" adds the frame band under the code; anything else adds none. */
  marc: Marc;
  /** Frame band text (trimmed, first 28 code units). */
  marcText: string;
  /** Frame band colour; "" for `color`. */
  marcColor: string;
  /** Logo plate colour; "" or absent for `fons`. */
  logoFons?: string;
  /** The loaded logo picture, for one drawing only. */
  logoImg?: ImatgeLogo | null;
  /** The logo's data URL or app-relative path, written into SVG output. */
  logoSrc?: string;
  [altre: string]: unknown;
}

/** Any options record given by a caller (stored options, panel values, resolved logo). */
export type EntradaOpcions = { readonly [camp: string]: unknown };

/** The engine's defaults, shared and writable (the shell sets `marcText` at start-up). */
export const PER_DEFECTE: OpcionsQR = {
  color: '#0A0B0E',
  color2: '',
  fons: '#FFFFFF',
  ulls: '',
  punts: 'quadrat',
  formaUlls: 'quadrat',
  marge: 4,
  nivell: 'auto',
  logo: '',
  logoMida: 22,
  logoPlaca: 'quadrat',
  marc: 'cap',
  marcText: "ESCANEJA'M",
  marcColor: '',
};

/**
 * A new record: every default, then every field `op` carries, whatever its value (an
 * empty text included, or a value outside a vocabulary: readers of a choice go through
 * `triaDe`). `op` is never modified; nothing given yields the defaults.
 */
export function opc(op?: EntradaOpcions | null): OpcionsQR {
  return { ...PER_DEFECTE, ...(op ?? {}) } as OpcionsQR;
}

/** The logo picture of merged options, when one is present. */
export function imatgeLogo(op: OpcionsQR): ImatgeLogo | null {
  const img = op.logoImg;
  return img && typeof img === 'object' ? img : null;
}

/** `v` as a number when it is a finite one (or its decimal text), else `perDefecte`. */
export function nombre(v: unknown, perDefecte: number): number {
  const x = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(x) ? x : perDefecte;
}
