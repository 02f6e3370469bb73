// Geometry of a styled QR code, shared by the raster and SVG outputs: the shapes are
// computed once and handed to a path builder, which writes them as SVG path data or
// builds a drawing path from the same numbers.
import { f } from './format.ts';
import { textMarc } from './colors.ts';
import type { Model } from './model.ts';
import {
  FORMES_PUNTS, FORMES_ULLS, PLAQUES, imatgeLogo, nombre, triaDe, PER_DEFECTE, type OpcionsQR,
} from './opcions.ts';

/** The logo zone in pixels: plate box (x, y, W, H) and picture size (w, h). */
export interface ZonaLogo {
  readonly x: number;
  readonly y: number;
  readonly W: number;
  readonly H: number;
  readonly w: number;
  readonly h: number;
}

/**
 * Receives the shapes of one path, in pixels and unrounded, with the arguments of
 * `rr`, `cercle` and `fulla`; `fet` gives the finished path.
 */
export interface Cami<T> {
  rr(x: number, y: number, w: number, h: number, r: number): void;
  cercle(cx: number, cy: number, r: number): void;
  fulla(x: number, y: number, s: number, r: number, fila: number, columna: number): void;
  fet(): T;
}

/** Every shape of one drawing, in pixels, each path built by one `Cami`. */
export interface Geometria<T> {
  /** Image width. */
  readonly mida: number;
  /** Image height: `mida`, plus the frame band area when there is one. */
  readonly alt: number;
  /** Side of one module. */
  readonly cel: number;
  /** All dots (nonzero rule). */
  readonly punts: T;
  /** Per eye the 7×7 and 5×5 outlines (even-odd rule: a ring). */
  readonly ullsFora: T;
  /** Per eye the 3×3 centre. */
  readonly ullsDins: T;
  /** The logo zone, or null without a logo picture. */
  readonly logo: ZonaLogo | null;
  /** The frame band area (top `y` = `mida`, height `h`), or null without a band. */
  readonly marc: { readonly y: number; readonly h: number } | null;
}

/** Every shape of one drawing as SVG path data. */
export type Formes = Geometria<string>;

/** The corner radius `rr` draws: r clamped to [0, min(w, h)/2]. */
export function radiRr(w: number, h: number, r: number): number {
  return Math.max(0, Math.min(r, w / 2, h / 2));
}

/** The three corner radii of a leaf square (tl, tr, br, bl): 0 on the corner facing the centre. */
export function radisFulla(r: number, fila: number, columna: number): readonly [number, number, number, number] {
  if (fila === 0 && columna === 0) return [r, r, 0, r];
  if (fila === 0) return [r, r, r, 0];
  return [r, 0, r, r];
}

/**
 * Path data of a rectangle with corner radius r, clamped to [0, min(w, h)/2]; r 0 gives
 * a plain rectangle. Zero-length sides are still written.
 */
export function rr(x: number, y: number, w: number, h: number, r: number): string {
  r = radiRr(w, h, r);
  return `M${f(x + r)} ${f(y)}${cuaRr(w, h, r)}`;
}

// What `rr` writes after its first move, for a radius already clamped: it depends on the
// size alone, so the dots of one drawing share it.
function cuaRr(w: number, h: number, r: number): string {
  if (r === 0) return `h${f(w)}v${f(h)}h${f(-w)}Z`;
  const a = `a${f(r)} ${f(r)} 0 0 1 `;
  const p = f(r);
  const m = f(-r);
  return `h${f(w - 2 * r)}${a}${p} ${p}v${f(h - 2 * r)}${a}${m} ${p}` +
    `h${f(2 * r - w)}${a}${m} ${m}v${f(2 * r - h)}${a}${p} ${m}Z`;
}

/** Path data of a circle of radius r centred on (cx, cy), as two half arcs. */
export function cercle(cx: number, cy: number, r: number): string {
  return `M${f(cx - r)} ${f(cy)}${cuaCercle(r)}`;
}

function cuaCercle(r: number): string {
  const a = `a${f(r)} ${f(r)} 0 1 0 `;
  return `${a}${f(2 * r)} 0${a}${f(-2 * r)} 0Z`;
}

/**
 * Path data of a square of side s with three corners of radius r (not clamped); the
 * corner facing the symbol's centre, chosen from the eye's top-left module (fila,
 * columna), stays square.
 */
export function fulla(x: number, y: number, s: number, r: number, fila: number, columna: number): string {
  const [tl, tr, br, bl] = radisFulla(r, fila, columna);
  let d = `M${f(x + tl)} ${f(y)}H${f(x + s - tr)}`;
  if (tr !== 0) d += `A${f(tr)} ${f(tr)} 0 0 1 ${f(x + s)} ${f(y + tr)}`;
  d += `V${f(y + s - br)}`;
  if (br !== 0) d += `A${f(br)} ${f(br)} 0 0 1 ${f(x + s - br)} ${f(y + s)}`;
  d += `H${f(x + bl)}`;
  if (bl !== 0) d += `A${f(bl)} ${f(bl)} 0 0 1 ${f(x)} ${f(y + s - bl)}`;
  d += `V${f(y + tl)}`;
  if (tl !== 0) d += `A${f(tl)} ${f(tl)} 0 0 1 ${f(x + tl)} ${f(y)}`;
  return d + 'Z';
}

/** A `Cami` that writes SVG path data, subpaths one after the other. */
export function camiText(): Cami<string> {
  let d = '';
  // The dots of one drawing share their size, so all but their first move is written
  // once; bars differ in height only.
  let cw = NaN, cr = NaN;
  const cues = new Map<number, string>();
  let rCercle = NaN, cCercle = '';
  return {
    rr(x, y, w, h, r) {
      if (w !== cw || r !== cr) {
        cw = w;
        cr = r;
        cues.clear();
      }
      const rc = radiRr(w, h, r);
      let cua = cues.get(h);
      if (cua === undefined) {
        cua = cuaRr(w, h, rc);
        cues.set(h, cua);
      }
      d += `M${f(x + rc)} ${f(y)}${cua}`;
    },
    cercle(cx, cy, r) {
      if (r !== rCercle) {
        rCercle = r;
        cCercle = cuaCercle(r);
      }
      d += `M${f(cx - r)} ${f(cy)}${cCercle}`;
    },
    fulla: (x, y, s, r, fila, columna) => { d += fulla(x, y, s, r, fila, columna); },
    fet: () => d,
  };
}

/** The logo box in module units, with the test of which modules it covers. */
export interface CaixaLogo {
  /** Top row and left column of the box (fractional). */
  readonly r0: number;
  readonly c0: number;
  /** Box and picture sizes, in modules. */
  readonly W: number;
  readonly H: number;
  readonly w: number;
  readonly h: number;
  /** Whether module (row, column) is left out for the logo. */
  cobreix(fila: number, columna: number): boolean;
}

/** The logo box for `n` modules per side, or null when the options carry no picture. */
export function caixaLogo(n: number, op: OpcionsQR): CaixaLogo | null {
  const img = imatgeLogo(op);
  if (!img) return null;
  let iw = img.naturalWidth || img.width;
  let ih = img.naturalHeight || img.height;
  // A picture without any size (not decoded, or a sizeless SVG) is laid out as a square.
  if (!(iw > 0 && ih > 0 && Number.isFinite(iw) && Number.isFinite(ih))) iw = ih = 1;
  const costat = Math.max(3, (n * nombre(op.logoMida, Number(PER_DEFECTE.logoMida) || 22)) / 100);
  const k = costat / Math.max(iw, ih);
  const w = iw * k;
  const h = ih * k;
  const placa = triaDe(PLAQUES, op.logoPlaca);
  const rodo = placa === 'rodo';
  const pad = placa === 'cap' ? 0.4 : 0.9;
  const W = rodo ? Math.hypot(w, h) + pad : w + 2 * pad;
  const H = rodo ? W : h + 2 * pad;
  const r0 = (n - H) / 2;
  const c0 = (n - W) / 2;
  const radi = W / 2 + 0.5;
  const cobreix = (r: number, c: number): boolean =>
    c + 1 > c0 && c < c0 + W && r + 1 > r0 && r < r0 + H &&
    (!rodo || Math.hypot(c + 0.5 - n / 2, r + 0.5 - n / 2) < radi);
  return { r0, c0, W, H, w, h, cobreix };
}

/** Side of one module (`cel`) and the quiet zone's width (`o`) for `n` modules at image width `mida`. */
export function quadricula(n: number, op: OpcionsQR, mida: number): { cel: number; o: number } {
  const margeOp = nombre(op.marge, 4);
  const marge = margeOp >= 0 ? margeOp : 4;
  const cel = mida / (n + 2 * marge);
  return { cel, o: marge * cel };
}

/** The logo zone in pixels of `caixa`, for modules of `cel` pixels after a quiet zone of `o`. */
export function zonaLogo(caixa: CaixaLogo, cel: number, o: number): ZonaLogo {
  return {
    x: o + caixa.c0 * cel,
    y: o + caixa.r0 * cel,
    W: caixa.W * cel,
    H: caixa.H * cel,
    w: caixa.w * cel,
    h: caixa.h * cel,
  };
}

/** A shape added to a vocabulary without its geometry fails to compile here. */
function senseCas(forma: never): never {
  throw new Error(`no geometry for shape "${String(forma)}"`);
}

/** Whether a frame band is drawn for these options when the caller wants a frame. */
export function teBanda(op: OpcionsQR, ambMarc: boolean): boolean {
  return ambMarc && op.marc === 'text' && textMarc(op) !== '';
}

/**
 * Every shape of the code for `m` at image width `mida` (pixels), with the frame band
 * area when `ambMarc` is true and the options ask for a band with text; each of the three
 * paths is built by a fresh `nou()`.
 */
export function geometria<T>(m: Model, op: OpcionsQR, mida: number, ambMarc: boolean, nou: () => Cami<T>): Geometria<T> {
  const n = m.n;
  const { cel, o } = quadricula(n, op, mida);
  const caixa = caixaLogo(n, op);

  // Drawable modules: dark, outside the three eyes and not under the logo.
  const dib = new Uint8Array(n * n);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!m.q.fosc(r, c)) continue;
      if ((r < 7 && (c < 7 || c >= n - 7)) || (r >= n - 7 && c < 7)) continue;
      if (caixa && caixa.cobreix(r, c)) continue;
      dib[r * n + c] = 1;
    }
  }

  const punts = nou();
  const forma = triaDe(FORMES_PUNTS, op.punts);
  for (let r = 0; r < n; r++) {
    const y = o + r * cel;
    for (let c = 0; c < n; c++) {
      if (!dib[r * n + c]) continue;
      const x = o + c * cel;
      switch (forma) {
        case 'punts':
          punts.cercle(x + cel / 2, y + cel / 2, 0.46 * cel);
          break;
        case 'arrodonit':
          punts.rr(x + 0.06 * cel, y + 0.06 * cel, 0.88 * cel, 0.88 * cel, 0.32 * cel);
          break;
        case 'barres': {
          // One bar per vertical run, drawn from its top module.
          if (r > 0 && dib[(r - 1) * n + c]) break;
          let k = 1;
          while (r + k < n && dib[(r + k) * n + c]) k++;
          punts.rr(x + 0.1 * cel, y + 0.05 * cel, 0.8 * cel, k * cel - 0.1 * cel, 0.4 * cel);
          break;
        }
        case 'quadrat':
          punts.rr(x - 0.05, y - 0.05, cel + 0.1, cel + 0.1, 0);
          break;
        default:
          senseCas(forma);
      }
    }
  }

  const fora = nou();
  const dins = nou();
  for (const [fr, cr] of [[0, 0], [0, n - 7], [n - 7, 0]] as const) {
    const x = o + cr * cel;
    const y = o + fr * cel;
    const s = 7 * cel;
    const ulls = triaDe(FORMES_ULLS, op.formaUlls);
    switch (ulls) {
      case 'rodo': {
        const cx = x + s / 2;
        const cy = y + s / 2;
        fora.cercle(cx, cy, 3.5 * cel);
        fora.cercle(cx, cy, 2.5 * cel);
        dins.cercle(cx, cy, 1.5 * cel);
        break;
      }
      case 'arrodonit':
        fora.rr(x, y, s, s, 2.2 * cel);
        fora.rr(x + cel, y + cel, s - 2 * cel, s - 2 * cel, 1.4 * cel);
        dins.rr(x + 2 * cel, y + 2 * cel, 3 * cel, 3 * cel, 0.9 * cel);
        break;
      case 'fulla':
        fora.fulla(x, y, s, 3 * cel, fr, cr);
        fora.fulla(x + cel, y + cel, s - 2 * cel, 2 * cel, fr, cr);
        dins.fulla(x + 2 * cel, y + 2 * cel, 3 * cel, 1.2 * cel, fr, cr);
        break;
      case 'quadrat':
        fora.rr(x, y, s, s, 0);
        fora.rr(x + cel, y + cel, s - 2 * cel, s - 2 * cel, 0);
        dins.rr(x + 2 * cel, y + 2 * cel, 3 * cel, 3 * cel, 0);
        break;
      default:
        senseCas(ulls);
    }
  }

  const logo: ZonaLogo | null = caixa && zonaLogo(caixa, cel, o);
  const banda = teBanda(op, ambMarc);
  const hMarc = 0.17 * mida;
  return {
    mida,
    alt: banda ? mida + hMarc : mida,
    cel,
    punts: punts.fet(),
    ullsFora: fora.fet(),
    ullsDins: dins.fet(),
    logo,
    marc: banda ? { y: mida, h: hMarc } : null,
  };
}

/** Every shape of the code as SVG path data (see `geometria`). */
export function formes(m: Model, op: OpcionsQR, mida: number, ambMarc: boolean): Formes {
  return geometria(m, op, mida, ambMarc, camiText);
}

/** Adds the logo plate to `c`: a circle for "rodo", else a rectangle with rounded corners. */
export function tracaPlaca<T>(c: Cami<T>, g: Geometria<unknown>, z: ZonaLogo, placa: string): void {
  if (placa === 'rodo') c.cercle(z.x + z.W / 2, z.y + z.H / 2, z.W / 2);
  else c.rr(z.x, z.y, z.W, z.H, 1.2 * g.cel);
}

/** Path data of the logo plate (see `tracaPlaca`). */
export function placaLogo(g: Geometria<unknown>, z: ZonaLogo, placa: string): string {
  const c = camiText();
  tracaPlaca(c, g, z, placa);
  return c.fet();
}

/** Top-left corner of the logo picture, centred in its plate box. */
export function posicioLogo(z: ZonaLogo): { x: number; y: number } {
  return { x: z.x + (z.W - z.w) / 2, y: z.y + (z.H - z.h) / 2 };
}

/** The frame band's shape and text placing, in pixels. */
export interface Banda {
  /** The band shape: the arguments of `rr`. */
  readonly forma: readonly [x: number, y: number, w: number, h: number, r: number];
  /** Path data of the band shape. */
  readonly d: string;
  /** Horizontal centre and vertical middle of the text. */
  readonly x: number;
  readonly y: number;
  /** First font size. */
  readonly lletra: number;
  /** Widest text that fits. */
  readonly ample: number;
}

/**
 * The band inset two modules left and right, from half a module above the code square's
 * bottom to two modules above the image's bottom; its text midway between the code
 * square's bottom and the band shape's bottom.
 */
export function banda(g: Geometria<unknown>, marc: { y: number; h: number }): Banda {
  const { cel, mida } = g;
  const forma = [2 * cel, marc.y - 0.5 * cel, mida - 4 * cel, marc.h - 1.5 * cel, 0.22 * marc.h] as const;
  return {
    forma,
    // Written only when asked for: the raster route builds the shape from `forma`.
    get d() { return rr(...forma); },
    x: mida / 2,
    y: marc.y + (marc.h - 2 * cel) / 2,
    lletra: 0.42 * marc.h,
    ample: mida - 8 * cel,
  };
}
