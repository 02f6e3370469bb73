// Page layout of the printed pages: the family emergency sheet, the label sheets and the
// paper vault. Pure: every length in millimetres from the page's top-left corner, text
// sizes in points, text measured by the caller's `Mesura`; the PDF writer and the preview
// draw exactly what these functions return.
import { PAPERS, etiquetesPerFull, type FullEtiquetes, type Paper } from './mides.ts';
import {
  encaixaEmergencia, parteix, retalla, type ContingutEmergencia, type Mesura as MesuraPx,
} from '../printables/text.ts';

/** The two faces the pages use: the title face and the text face. */
export type Pes = 'titol' | 'text';

/** Width in mm of `text` set in face `pes` at `punts` pt. */
export type Mesura = (text: string, punts: number, pes: Pes) => number;

/** A code placed on a page: its square (quiet zone included) and the size of its modules. */
export interface CodiPagina {
  /** The payload, exactly as it goes into the code. */
  readonly text: string;
  /** Appearance options of the code (shapes, quiet zone, level). */
  readonly op: Readonly<Record<string, unknown>> | null;
  readonly x: number;
  readonly y: number;
  readonly costat: number;
  readonly moduls: number;
  /** Side of one module in mm. */
  readonly modul: number;
}

/** A line of text; `y` is its baseline. */
export interface TextPagina {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly punts: number;
  readonly pes: Pes;
  /** Right-aligned on `x` when true. */
  readonly dreta?: boolean;
  readonly color?: 'negre' | 'gris' | 'vermell';
}

/** A cut line (dashed) or, with `vora`, an outline that is shown in the preview only. */
export interface LiniaPagina {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

export interface Pagina {
  readonly w: number;
  readonly h: number;
  readonly codis: CodiPagina[];
  readonly textos: TextPagina[];
  readonly talls: LiniaPagina[];
  /** Label outlines: shown in the preview, never printed. */
  readonly vores: { x: number; y: number; w: number; h: number }[];
}

/** A code that cannot get the module size a phone needs where it is to be printed. */
export interface AvisMida {
  /** The name of the saved code. */
  readonly nom: string;
  /** The module size it would get, in mm. */
  readonly modul: number;
}

/** Modules across a code (quiet zone included) for its payload and options; null when it fits no code. */
export type Moduls = (text: string, op: Readonly<Record<string, unknown>> | null) => number | null;

const pagina = (p: Paper): Pagina => ({ w: PAPERS[p].w, h: PAPERS[p].h, codis: [], textos: [], talls: [], vores: [] });

const codi = (text: string, op: CodiPagina['op'], x: number, y: number, costat: number, moduls: number): CodiPagina =>
  ({ text, op, x, y, costat, moduls, modul: costat / moduls });

// Line height as a multiple of the text size.
const INTERLINIA = 1.25;
/** Millimetres per point. */
export const MM_PT = 25.4 / 72;

/** The measure of one size and face, in the unit the printables' text rules take. */
const mesuraDe = (m: Mesura, punts: number, pes: Pes): MesuraPx => (t) => m(t, punts, pes);

// ---------------------------------------------------------------- label sheets

/** One label's worth: a saved code's payload, look and name. */
export interface Etiqueta {
  readonly text: string;
  readonly op: Readonly<Record<string, unknown>> | null;
  readonly nom: string;
}

export interface OpcionsEtiquetes {
  /** The first free label of the first sheet, from 1 (left to right, then down). */
  readonly inici: number;
  /** Calibration: every label moves right by `dx` and down by `dy` mm. */
  readonly dx: number;
  readonly dy: number;
}

/** Where a label puts its code and its name. */
export function caixaEtiqueta(f: FullEtiquetes): { marge: number; costat: number } {
  const marge = Math.min(2.5, f.h * 0.07);
  return { marge, costat: Math.min(f.h - 2 * marge, f.w * 0.62) };
}

/**
 * The label sheets for `etiquetes` in order: from label `inici` of the first sheet on,
 * each label with its code at the left, as large as the label's height allows, and its
 * name beside it; every position moved by the offsets. The warnings name each code whose
 * modules would come out smaller than `modulMin` mm, once per code.
 */
export function disposaEtiquetes(
  f: FullEtiquetes, etiquetes: readonly Etiqueta[], o: OpcionsEtiquetes, moduls: Moduls, mesura: Mesura, modulMin: number,
): { pagines: Pagina[]; avisos: AvisMida[] } {
  const perFull = etiquetesPerFull(f);
  const inici = Math.min(perFull, Math.max(1, Math.floor(o.inici))) - 1;
  const { marge, costat } = caixaEtiqueta(f);
  const pagines: Pagina[] = [];
  const avisos: AvisMida[] = [];
  const vistos = new Set<string>();
  etiquetes.forEach((e, i) => {
    const lloc = inici + i;
    const p = Math.floor(lloc / perFull);
    if (!pagines[p]) pagines[p] = pagina(f.paper);
    const pg = pagines[p];
    const k = lloc % perFull;
    const x = f.x0 + (k % f.columnes) * f.pasX + o.dx;
    const y = f.y0 + Math.floor(k / f.columnes) * f.pasY + o.dy;
    pg.vores.push({ x, y, w: f.w, h: f.h });
    const m = moduls(e.text, e.op);
    if (m === null) return;
    const c = codi(e.text, e.op, x + marge, y + (f.h - costat) / 2, costat, m);
    if (c.modul < modulMin && !vistos.has(e.nom + '\u0000' + e.text)) {
      vistos.add(e.nom + '\u0000' + e.text);
      avisos.push({ nom: e.nom, modul: c.modul });
    }
    pg.codis.push(c);
    // The name beside the code: the largest size from 11 pt down to 6 pt whose lines fit.
    const xt = x + marge + costat + marge * 0.8;
    const ample = x + f.w - marge - xt;
    const alt = f.h - 2 * marge;
    for (let punts = 11; punts >= 6; punts -= 0.5) {
      const lh = punts * MM_PT * INTERLINIA;
      const cap = Math.max(1, Math.floor(alt / lh));
      const linies = parteix(e.nom, mesuraDe(mesura, punts, 'titol'), ample);
      if (linies.length > cap && punts > 6) continue;
      const fetes = retalla(e.nom, mesuraDe(mesura, punts, 'titol'), ample, cap);
      const y0 = y + f.h / 2 - ((fetes.length - 1) * lh) / 2 + punts * MM_PT * 0.35;
      fetes.forEach((t, j) => pg.textos.push({ text: t, x: xt, y: y0 + j * lh, punts, pes: 'titol' }));
      break;
    }
  });
  return { pagines, avisos };
}

// ---------------------------------------------------------------- family sheet

/**
 * An emergency summary for paper, where emoji are left out: the blood group line gets
 * its word from the card's wording row (`sang`) instead of its drop.
 */
export function contingutPaper(c: ContingutEmergencia, sang: string): ContingutEmergencia {
  return { ...c, salut: c.salut.map((l) => (l.startsWith('🩸 ') ? sang + ': ' + l.slice(3) : l)) };
}

/** One emergency card of the family sheet. */
export interface FitxaFamilia {
  readonly text: string;
  readonly op: Readonly<Record<string, unknown>> | null;
  /** What is written beside the code; the emoji are for the screen, the painter leaves them out. */
  readonly contingut: ContingutEmergencia;
  /** A heading above the lines (the card's name when it has no person's name, or "WiFi"). */
  readonly titol?: string;
  /** Lines written as they are, each kept whole (the WiFi card's network and password). */
  readonly linies?: readonly string[];
}

export interface TextosFull {
  readonly titol: string;
  /** The "made on" line. */
  readonly data: string;
}

const MARGE_FULL = 10;
const CAP_FULL = 20;
const COSTAT_FITXA = 42;
const PUNTS_FITXA = 8.5;

/**
 * The family sheet: a title and the date on every page, then the cards two by two in
 * rows of three, cut lines between them. A code is never made smaller than `modulMin`
 * per module: a dense one gets a larger square, and a card that needs more than its
 * cell is given a whole row. A card whose code cannot fit even a page's width is
 * returned in the warnings.
 */
export function disposaFull(
  paper: Paper, fitxes: readonly FitxaFamilia[], textos: TextosFull, moduls: Moduls, mesura: Mesura, modulMin: number,
): { pagines: Pagina[]; avisos: AvisMida[] } {
  const { w, h } = PAPERS[paper];
  const ampleUtil = w - 2 * MARGE_FULL;
  const altCel = (h - MARGE_FULL - CAP_FULL) / 3;
  const ampleCel = ampleUtil / 2;
  const pad = 4;
  const pagines: Pagina[] = [];
  const avisos: AvisMida[] = [];
  let pg: Pagina | null = null;
  let fila = 3;
  let columna = 2;
  const novaPagina = () => {
    pg = pagina(paper);
    pagines.push(pg);
    pg.textos.push({ text: textos.titol, x: MARGE_FULL, y: MARGE_FULL + 6, punts: 16, pes: 'titol' });
    pg.textos.push({ text: textos.data, x: w - MARGE_FULL, y: MARGE_FULL + 6, punts: 9, pes: 'text', dreta: true, color: 'gris' });
    fila = 0;
    columna = 0;
  };
  for (const fx of fitxes) {
    const m = moduls(fx.text, fx.op);
    if (m === null) continue;
    const costat = Math.max(COSTAT_FITXA, m * modulMin);
    const ample = costat + 2 * pad + 30 <= ampleCel ? 1 : 2;
    if (costat > altCel - 2 * pad) avisos.push({ nom: fx.titol ?? fx.contingut.nom, modul: (altCel - 2 * pad) / m });
    if (ample === 2 && columna !== 0) {
      fila++;
      columna = 0;
    }
    if (!pg || fila >= 3) novaPagina();
    const p = pg as unknown as Pagina;
    const x = MARGE_FULL + columna * ampleCel;
    const y = MARGE_FULL + CAP_FULL + fila * altCel;
    const wCel = ample * ampleCel;
    // Cut lines on the cell's right and bottom edges, and on its top and left at the sheet's edge.
    p.talls.push({ x1: x, y1: y + altCel, x2: x + wCel, y2: y + altCel });
    if (fila === 0) p.talls.push({ x1: x, y1: y, x2: x + wCel, y2: y });
    if (x + wCel < w - MARGE_FULL - 0.01) p.talls.push({ x1: x + wCel, y1: y, x2: x + wCel, y2: y + altCel });
    p.talls.push({ x1: x, y1: y, x2: x, y2: y + altCel });
    if (columna === 0 && ample === 1) p.talls.push({ x1: x + 2 * ampleCel, y1: y, x2: x + 2 * ampleCel, y2: y + altCel });
    const c = Math.min(costat, altCel - 2 * pad);
    p.codis.push(codi(fx.text, fx.op, x + pad, y + pad, c, m));
    const xt = x + pad + c + 3;
    const col = {
      amplada: x + wCel - pad - xt,
      alt: PUNTS_FITXA * MM_PT * INTERLINIA,
      separacio: 1.4,
      fons: y + altCel - pad,
      maxim: 2,
    };
    let yt = y + pad + 5;
    const titol = fx.contingut.nom || fx.titol || '';
    if (titol) {
      for (const l of retalla(titol, mesuraDe(mesura, 12, 'titol'), col.amplada, 2)) {
        p.textos.push({ text: l, x: xt, y: yt, punts: 12, pes: 'titol', color: 'vermell' });
        yt += 12 * MM_PT * INTERLINIA;
      }
    }
    if (fx.linies) {
      for (const l of fx.linies) {
        for (const t of parteix(l, mesuraDe(mesura, PUNTS_FITXA, 'text'), col.amplada)) {
          yt += col.alt;
          p.textos.push({ text: t, x: xt, y: yt, punts: PUNTS_FITXA, pes: 'text' });
        }
      }
    } else {
      const sense = { ...fx.contingut, nom: '' };
      const linies = encaixaEmergencia(sense, { contactes: 3, extres: true }, mesuraDe(mesura, PUNTS_FITXA, 'text'),
        { ...col, y: yt });
      for (const l of linies) {
        // A phone is never cut: one wider than the column is set smaller to fit it.
        const ample = mesura(l.text, PUNTS_FITXA, 'text');
        const punts = l.telefon && ample > col.amplada ? (PUNTS_FITXA * col.amplada) / ample : PUNTS_FITXA;
        p.textos.push({ text: l.text, x: xt, y: l.y, punts, pes: 'text' });
      }
    }
    columna += ample;
    if (columna >= 2) {
      fila++;
      columna = 0;
    }
  }
  return { pagines, avisos };
}

// ---------------------------------------------------------------- paper vault

export interface TextosCaixa {
  readonly titol: string;
  readonly data: string;
  readonly instruccio: string;
}

const PUNTS_NUMERO = 9;

/** Codes on one vault page: what the reader takes from one photo of it. */
export const CODIS_PER_FULL_CAIXA = 12;

/**
 * The vault pages: the pieces' codes in a grid of equal squares (as many per row as fit
 * at `costat` mm plus a gap, at most `CODIS_PER_FULL_CAIXA` a page), each with its number
 * "k/n" under it, the title, the date and the one-line instruction on every page.
 */
export function disposaCaixa(
  paper: Paper, peces: readonly string[], costat: number, moduls: Moduls, textos: TextosCaixa,
): Pagina[] {
  const { w, h } = PAPERS[paper];
  const marge = 12;
  const dalt = marge + 16;
  const buit = 6;
  const pasY = costat + buit + PUNTS_NUMERO * MM_PT * 1.6;
  const columnes = Math.max(1, Math.floor((w - 2 * marge + buit) / (costat + buit)));
  const files = Math.max(1, Math.floor((h - dalt - marge) / pasY));
  const x0 = (w - (columnes * costat + (columnes - 1) * buit)) / 2;
  const perFull = Math.min(CODIS_PER_FULL_CAIXA, columnes * files);
  const pagines: Pagina[] = [];
  peces.forEach((peca, i) => {
    const k = i % perFull;
    if (k === 0) {
      const p = pagina(paper);
      p.textos.push({ text: textos.titol, x: marge, y: marge + 5, punts: 15, pes: 'titol' });
      p.textos.push({ text: textos.data, x: w - marge, y: marge + 5, punts: 9, pes: 'text', dreta: true, color: 'gris' });
      p.textos.push({ text: textos.instruccio, x: marge, y: marge + 11, punts: 9, pes: 'text' });
      pagines.push(p);
    }
    const p = pagines[pagines.length - 1];
    const x = x0 + (k % columnes) * (costat + buit);
    const y = dalt + Math.floor(k / columnes) * pasY;
    const m = moduls(peca, null);
    if (m !== null) p.codis.push(codi(peca, null, x, y, costat, m));
    p.textos.push({ text: `${i + 1}/${peces.length}`, x: x + costat, y: y + costat + PUNTS_NUMERO * MM_PT * 1.1, punts: PUNTS_NUMERO, pes: 'titol', dreta: true });
  });
  return pagines;
}
