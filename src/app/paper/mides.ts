// Paper and label sheet sizes, in millimetres, and the size rule every printed code
// keeps. Pure.

/** Points per millimetre: the PDF's unit is 1/72 inch. */
export const PT_MM = 72 / 25.4;

/** The two page sizes offered: width and height in mm. */
export const PAPERS = Object.freeze({
  A4: Object.freeze({ w: 210, h: 297 }),
  Letter: Object.freeze({ w: 215.9, h: 279.4 }),
} as const);

export type Paper = keyof typeof PAPERS;

export const esPaper = (v: unknown): v is Paper => v === 'A4' || v === 'Letter';

/** The paper a language starts with: US Letter for English in the United States, A4 everywhere else. */
export function paperPerDefecte(lang: string, locale: string): Paper {
  const regio = /^[a-z]{2,3}[-_]([A-Za-z]{2})\b/i.exec(locale)?.[1]?.toUpperCase() ?? '';
  return lang === 'en' && regio === 'US' ? 'Letter' : 'A4';
}

/** One kind of label sheet: its paper, grid, label size and where the first label sits. */
export interface FullEtiquetes {
  readonly paper: Paper;
  readonly columnes: number;
  readonly files: number;
  /** Label width and height. */
  readonly w: number;
  readonly h: number;
  /** Top-left corner of the first label. */
  readonly x0: number;
  readonly y0: number;
  /** Distance between the left edges of neighbouring labels, and between their tops. */
  readonly pasX: number;
  readonly pasY: number;
}

const full = (f: FullEtiquetes): FullEtiquetes => Object.freeze(f);

/** The common label sheets, keyed by paper, grid and label size (never a maker's name). */
export const FULLS_ETIQUETES = Object.freeze({
  'A4 3×7 63,5×38,1': full({ paper: 'A4', columnes: 3, files: 7, w: 63.5, h: 38.1, x0: 7.2, y0: 15.15, pasX: 66, pasY: 38.1 }),
  'A4 3×8 70×37': full({ paper: 'A4', columnes: 3, files: 8, w: 70, h: 37, x0: 0, y0: 0.5, pasX: 70, pasY: 37 }),
  'A4 2×4 99,1×67,7': full({ paper: 'A4', columnes: 2, files: 4, w: 99.1, h: 67.7, x0: 4.65, y0: 13.1, pasX: 101.6, pasY: 67.7 }),
  'A4 4×10 48,5×25,4': full({ paper: 'A4', columnes: 4, files: 10, w: 48.5, h: 25.4, x0: 8, y0: 21.5, pasX: 48.5, pasY: 25.4 }),
  'Letter 3×10 66,7×25,4': full({ paper: 'Letter', columnes: 3, files: 10, w: 66.7, h: 25.4, x0: 4.76, y0: 12.7, pasX: 69.85, pasY: 25.4 }),
} as const);

export type NomFull = keyof typeof FULLS_ETIQUETES;

export const esNomFull = (v: unknown): v is NomFull =>
  typeof v === 'string' && Object.hasOwn(FULLS_ETIQUETES, v);

/** Labels on one sheet. */
export const etiquetesPerFull = (f: FullEtiquetes): number => f.columnes * f.files;
