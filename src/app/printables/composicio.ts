// Painting of the three printables on a raster surface: shared text and shape helpers,
// then one composition per kind. Everything here is drawing only: the inputs come
// already resolved, so a test can drive it with any surface factory.
import { parteix, limita, encaixaEmergencia, queFalta, type Omissio } from './text.ts';
import type { Columna, ContingutEmergencia, FilaTxt, LiniaResum } from './text.ts';

export type Tipus = 'fons' | 'adhesiu' | 'targeta';
type Llenc = HTMLCanvasElement;
type Ctx = CanvasRenderingContext2D;

/** Pixel size of each kind's image. */
export const MIDES: Readonly<Record<Tipus, readonly [amplada: number, alcada: number]>> = {
  fons: [1170, 2532],
  adhesiu: [1200, 1440],
  targeta: [1011, 638],
};

/**
 * Where each kind puts its code: left, top and side in pixels (the code's own quiet zone
 * included, no frame band).
 */
export const ZONES_QR: Readonly<Record<Tipus, readonly [x: number, y: number, mida: number]>> = {
  fons: [265, 990, 640],
  adhesiu: [170, 270, 860],
  targeta: [40, 92, 470],
};

/**
 * Width of each kind as it is seen, in millimetres: the wallet card (85.6 mm) and the
 * sticker (10 cm) on paper, the wallpaper on a phone screen of 1170 px at 460 ppi.
 */
export const AMPLE_MM: Readonly<Record<Tipus, number>> = {
  fons: 64.6,
  adhesiu: 100,
  targeta: 85.6,
};

const VERMELL = '#E5484D';
const NEGRE = '#0A0B0E';
const BLANC = '#fff';
const CREMA = '#F6EFE2';
const TARONJA = '#F2650F';
const TARONJA_CLAR = '#FFA82E';

/** Title font: Montserrat ExtraBold, then the system's sans-serif. */
export function fontT(mida: number): string {
  return `800 ${mida}px Montserrat, "Segoe UI", sans-serif`;
}

/** Body text font, weight 600 unless given. */
export function fontX(mida: number, pes = 600): string {
  return `${pes} ${mida}px "Segoe UI", Roboto, system-ui, sans-serif`;
}

/**
 * Sets the current path to a rectangle with corners of radius `r`, clockwise from the
 * top edge; the caller fills it. The radius is not clamped.
 */
export function arrod(c: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  c.beginPath();
  c.moveTo(x + r, y);
  c.arcTo(x + w, y, x + w, y + h, r);
  c.arcTo(x + w, y + h, x, y + h, r);
  c.arcTo(x, y + h, x, y, r);
  c.arcTo(x, y, x + w, y, r);
  c.closePath();
}

/** Fills `w` × `h` with the night-blue diagonal gradient. */
export function fonsBlauNit(c: Ctx, w: number, h: number): void {
  const g = c.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#2C5282');
  g.addColorStop(1, '#0A1628');
  c.fillStyle = g;
  c.fillRect(0, 0, w, h);
}

/** The product lettering: "NARVOL" centred on `x` at baseline `y`, "Q R" under it. */
export function rotulMarca(c: Ctx, x: number, y: number, s: number, color = CREMA): void {
  c.textAlign = 'center';
  c.textBaseline = 'alphabetic';
  c.font = fontT(s);
  c.fillStyle = color;
  c.fillText('NARVOL', x, y);
  c.font = fontX(0.42 * s, 600);
  c.fillStyle = TARONJA_CLAR;
  c.fillText('Q R', x, y + 0.62 * s);
}

/** Wraps `text` to `limit` pixels in the surface's current font. */
export function liniesText(c: Ctx, text: string, limit: number): string[] {
  return parteix(text, (t) => c.measureText(t).width, limit);
}

/**
 * Writes `text` wrapped to `limit`, at most `maxim` lines (the last one kept ends in
 * "…" when some are dropped), line i at baseline y + i × `alt`. Returns the baseline
 * below the last line written.
 */
export function escriu(
  c: Ctx, text: string, x: number, y: number, limit: number, alt: number,
  maxim = 3, alinea: 'center' | 'left' = 'center',
): number {
  c.textAlign = alinea;
  c.textBaseline = 'alphabetic';
  const linies = limita(liniesText(c, text, limit), maxim);
  linies.forEach((l, i) => c.fillText(l, x, y + i * alt));
  return y + linies.length * alt;
}

/** What a composition needs, resolved by the caller from the editor. */
export interface Entrada {
  /** The QR code alone (no frame band) on a square surface `mida` wide, or null. */
  qr: (mida: number) => Llenc | null;
  /** The QR's current name. */
  nom: string;
  /** The emergency wording row in emergency mode, null otherwise. */
  emerg: FilaTxt | null;
  /** Summary lines under the code, when `emergencia` is null. */
  resum: readonly string[];
  /** The emergency summary's content, fitted to each image; null outside emergency mode or for an encrypted QR. */
  emergencia: ContingutEmergencia | null;
  /** Person's name under the sticker's call to scan (emergency mode only). */
  persona: string;
  /** Translation of the fixed Catalan texts. */
  T: (t: string) => string;
  /** Told what the image leaves out of the summary (nothing: an empty list), once per composition. */
  deixa?: (fora: readonly Omissio[]) => void;
}

/** Creates a blank surface of a given pixel size. */
export type FesLlenc = (amplada: number, alcada: number) => Llenc;

function posaQR(c: Ctx, e: Entrada, t: Tipus): boolean {
  const [x, y, mida] = ZONES_QR[t];
  const q = e.qr(mida);
  if (!q || !q.width) return false;
  c.drawImage(q, x, y, mida, (q.height * mida) / q.width);
  return true;
}

// Lowest summary baselines: a descender and a clear gap above the top of the product
// lettering, so the emergency lines never run into it.
const FONS_FONS = 2290;
const FONS_TARGETA = 560;

/** Writes fitted summary lines at `x`; a phone line too wide for `amplada` is squeezed, never cut. */
function pintaLinies(c: Ctx, linies: readonly LiniaResum[], x: number, amplada: number, alinea: 'center' | 'left'): void {
  c.textAlign = alinea;
  c.textBaseline = 'alphabetic';
  for (const l of linies) {
    if (l.telefon) c.fillText(l.text, x, l.y, amplada);
    else c.fillText(l.text, x, l.y);
  }
}

/** Fits the emergency summary in the surface's current font into `col` and writes it. */
function pintaEmergencia(
  c: Ctx, e: Entrada, contingut: ContingutEmergencia, extres: boolean, x: number, col: Columna, alinea: 'center' | 'left',
): void {
  const linies = encaixaEmergencia(contingut, { contactes: 2, extres }, (t) => c.measureText(t).width, col);
  pintaLinies(c, linies, x, col.amplada, alinea);
  e.deixa?.(queFalta(contingut, linies));
}

/** Writes the summary lines of `e.resum`, each in at most two lines, and says whether one was shortened. */
function pintaResum(c: Ctx, e: Entrada, x: number, y: number, amplada: number, alt: number, separacio: number, alinea: 'center' | 'left'): void {
  let escurcat = false;
  for (const l of e.resum) {
    if (liniesText(c, l, amplada).length > 2) escurcat = true;
    y = escriu(c, l, x, y + separacio, amplada, alt, 2, alinea);
  }
  e.deixa?.(escurcat ? ['escurcat'] : []);
}

function fons(c: Ctx, e: Entrada): boolean {
  const [w, h] = MIDES.fons;
  fonsBlauNit(c, w, h);
  arrod(c, 90, 830, 990, 120, 30);
  c.fillStyle = VERMELL;
  c.fill();
  // The heading stays on one line whatever its length; the image edges cut it.
  c.fillStyle = BLANC;
  c.font = fontT(62);
  c.textAlign = 'center';
  c.textBaseline = 'alphabetic';
  c.fillText(e.emerg ? '🆘 ' + e.emerg.cap : e.nom, 585, 912);
  arrod(c, 235, 960, 700, 700, 40);
  c.fillStyle = BLANC;
  c.fill();
  if (!posaQR(c, e, 'fons')) return false;
  c.fillStyle = CREMA;
  c.font = fontX(44);
  const y = escriu(c, e.emerg ? e.emerg.cas : e.T('Escaneja el codi'), 585, 1740, 970, 56, 2);
  if (e.emerg) {
    c.font = fontX(46, 700);
    if (e.emergencia) {
      pintaEmergencia(c, e, e.emergencia, true, 585,
        { y, amplada: 990, alt: 58, separacio: 22, fons: FONS_FONS, maxim: 2 }, 'center');
    } else {
      pintaResum(c, e, 585, y, 990, 58, 22, 'center');
    }
  }
  rotulMarca(c, 585, 2362, 50);
  return true;
}

function adhesiu(c: Ctx, e: Entrada): boolean {
  const [w, h] = MIDES.adhesiu;
  // Only the rounded body is painted: the corners stay transparent in the PNG.
  arrod(c, 0, 0, w, h, 60);
  c.fillStyle = BLANC;
  c.fill();
  c.fillStyle = e.emerg ? VERMELL : NEGRE;
  arrod(c, 0, 0, w, 230, 60);
  c.fill();
  c.fillRect(0, 150, w, 80);
  c.fillStyle = BLANC;
  c.font = fontT(e.emerg ? 86 : 70);
  escriu(c, e.emerg ? '🆘 ' + e.emerg.emerg : e.nom, 600, 148, 1120, 80, 1);
  if (!posaQR(c, e, 'adhesiu')) return false;
  c.fillStyle = NEGRE;
  c.font = fontX(52, 700);
  escriu(c, e.emerg ? e.emerg.scan : e.T("Escaneja'm"), 600, 1210, 1100, 60, 1);
  if (e.emerg && e.persona) {
    c.fillStyle = '#555';
    c.font = fontX(42);
    escriu(c, e.persona, 600, 1290, 1100, 50, 1);
  }
  c.fillStyle = TARONJA;
  c.font = fontT(34);
  c.textAlign = 'center';
  c.fillText('NARVOL QR', 600, 1400);
  return true;
}

function targeta(c: Ctx, e: Entrada): boolean {
  const [w, h] = MIDES.targeta;
  c.fillStyle = BLANC;
  c.fillRect(0, 0, w, h);
  const accent = e.emerg ? VERMELL : NEGRE;
  c.fillStyle = accent;
  c.fillRect(0, 0, w, 16);
  if (!posaQR(c, e, 'targeta')) return false;
  c.fillStyle = accent;
  c.font = fontT(46);
  const y = escriu(c, e.emerg ? '🆘 ' + e.emerg.emerg : e.nom, 540, 120, 435, 54, 2, 'left');
  c.fillStyle = '#333';
  c.font = fontX(30);
  if (e.emerg && e.emergencia) {
    pintaEmergencia(c, e, e.emergencia, false, 540,
      { y, amplada: 435, alt: 38, separacio: 18, fons: FONS_TARGETA, maxim: 2 }, 'left');
  } else {
    pintaResum(c, e, 540, y, 435, 38, 18, 'left');
  }
  c.fillStyle = TARONJA;
  c.font = fontT(26);
  c.textAlign = 'left';
  c.fillText('NARVOL QR', 540, 598);
  return true;
}

/**
 * Composes the image of kind `tipus` (anything but "fons" and "adhesiu" is a wallet
 * card) on a new surface. Null when the QR code cannot be drawn.
 */
export function compon(tipus: string, e: Entrada, fesLlenc: FesLlenc): Llenc | null {
  const t: Tipus = tipus === 'fons' || tipus === 'adhesiu' ? tipus : 'targeta';
  const [w, h] = MIDES[t];
  const llenc = fesLlenc(w, h);
  const c = llenc.getContext('2d');
  if (!c) return null;
  const fet = t === 'fons' ? fons(c, e) : t === 'adhesiu' ? adhesiu(c, e) : targeta(c, e);
  return fet ? llenc : null;
}
