// The preview worker: owns the editor's preview canvas (handed over by the page) and
// draws each state it is sent with the same engine the page uses, so that its pixels are
// the page's. It says once whether it is ready: the title typeface loaded (the frame band
// must not be drawn in a fallback font first).
import { dibuixa, type ResultatDibuix } from './raster.ts';
import type { ImatgeLogo } from './opcions.ts';

/** Where and how large the logo picture goes, in pixels. */
export interface LlocLogo {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/**
 * A logo as the page draws it at one place: the picture scaled by the page onto a small
 * transparent canvas at the place's fractional offset, so that painted 1:1 at the whole
 * pixel below the place it gives the page's very pixels. Kept by its key until forgotten.
 */
export interface LogoFil {
  readonly tipus: 'logo';
  readonly clau: string;
  readonly img: ImageBitmap;
  readonly lloc: LlocLogo;
}

/**
 * One state to draw: `text` with options `op` (no picture inside); with a logo, the key
 * of its rendition (`logo`, "" for none) and the picture's own size (`logoMida`), which
 * sets the logo's layout and the levels as on the page.
 */
export interface EstatFil {
  readonly id: number;
  readonly text: string;
  readonly op: Record<string, unknown>;
  readonly logo: string;
  readonly logoMida: readonly [number, number] | null;
  readonly mida: number;
  readonly marc: boolean;
}

/** What the page sends: the canvas with the typeface's files first, then logos and states. */
export type AlFil =
  | { readonly tipus: 'inici'; readonly canvas: OffscreenCanvas; readonly lletres: readonly string[] }
  | LogoFil
  | { readonly tipus: 'oblida'; readonly clau: string }
  | (EstatFil & { readonly tipus: 'pinta' })
  | (EstatFil & { readonly tipus: 'foto' })
  | { readonly tipus: 'copia'; readonly id: number };

/** What the worker answers. `t` is when the drawing ended, in ms since the epoch. */
export type DelFil =
  | { readonly tipus: 'llest'; readonly ok: boolean }
  | { readonly tipus: 'fet'; readonly id: number; readonly resultat: ResultatDibuix | null; readonly t: number }
  | { readonly tipus: 'foto'; readonly id: number; readonly text: string; readonly img: ImageBitmap | null; readonly resultat: ResultatDibuix | null }
  | { readonly tipus: 'copia'; readonly id: number; readonly img: ImageBitmap | null };

interface Ambit {
  onmessage: ((e: MessageEvent<AlFil>) => void) | null;
  postMessage(m: DelFil, transfer?: Transferable[]): void;
  fonts?: FontFaceSet;
}

const ambit = globalThis as unknown as Ambit;
const logos = new Map<string, { img: ImageBitmap; lloc: LlocLogo }>();
let llenc: OffscreenCanvas | null = null;
// The read test's picture is drawn apart, so the preview keeps its own size.
let gran: OffscreenCanvas | null = null;

// The same faces, in the same order and with the same descriptors, as the page's style
// sheet declares, so that text falls on the same glyphs.
async function carregaLletres(urls: readonly string[]): Promise<boolean> {
  if (!urls.length) return true;
  if (typeof FontFace !== 'function' || !ambit.fonts) return false;
  const cares = urls.map((u) => new FontFace('Montserrat', `url(${JSON.stringify(u)}) format("woff2")`, { weight: '800', style: 'normal', display: 'swap' }));
  for (const c of cares) ambit.fonts.add(c);
  await Promise.all(cares.map((c) => c.load()));
  return true;
}

// The logo's stand-in for the engine: the picture's size for the layout, and its
// rendition painted where the engine puts it.
function logoDe(m: EstatFil): ImatgeLogo | null {
  if (!m.logoMida) return null;
  const [width, height] = m.logoMida;
  const r = logos.get(m.logo);
  return {
    width, height, naturalWidth: width, naturalHeight: height,
    pinta(ctx, x, y, w, h) {
      if (!r) return;
      const c = ctx as OffscreenCanvasRenderingContext2D;
      const l = r.lloc;
      if (l.x === x && l.y === y && l.w === w && l.h === h) c.drawImage(r.img, Math.floor(x), Math.floor(y));
      // Made for another place (not expected): scaled there, close to the page's pixels.
      else c.drawImage(r.img, x - (l.x - Math.floor(l.x)) * (w / l.w), y - (l.y - Math.floor(l.y)) * (h / l.h), r.img.width * (w / l.w), r.img.height * (h / l.h));
    },
  };
}

function dibuixaEstat(canvas: OffscreenCanvas, m: EstatFil): ResultatDibuix | null {
  return dibuixa(canvas, m.text, { ...m.op, logoImg: logoDe(m) }, m.mida, m.marc);
}

function rep(m: AlFil): void {
  switch (m.tipus) {
    case 'inici':
      llenc = m.canvas;
      carregaLletres(m.lletres).then(
        (ok) => ambit.postMessage({ tipus: 'llest', ok }),
        () => ambit.postMessage({ tipus: 'llest', ok: false }),
      );
      return;
    case 'logo':
      logos.get(m.clau)?.img.close();
      logos.set(m.clau, { img: m.img, lloc: m.lloc });
      return;
    case 'oblida':
      logos.get(m.clau)?.img.close();
      logos.delete(m.clau);
      return;
    case 'pinta': {
      if (!llenc) return;
      const resultat = dibuixaEstat(llenc, m);
      ambit.postMessage({ tipus: 'fet', id: m.id, resultat, t: performance.timeOrigin + performance.now() });
      return;
    }
    case 'foto': {
      // Only started where the page has OffscreenCanvas, but a worker's scope is its own.
      if (typeof OffscreenCanvas === 'undefined') {
        ambit.postMessage({ tipus: 'foto', id: m.id, text: m.text, img: null, resultat: null });
        return;
      }
      gran ??= new OffscreenCanvas(1, 1);
      const resultat = dibuixaEstat(gran, m);
      const g = gran;
      // A picture taken from the canvas, not its pixels handed away: the canvas keeps its
      // backing store for the next drawing.
      createImageBitmap(g).then(
        (img) => ambit.postMessage({ tipus: 'foto', id: m.id, text: m.text, img, resultat }, [img]),
        () => ambit.postMessage({ tipus: 'foto', id: m.id, text: m.text, img: null, resultat }),
      );
      return;
    }
    case 'copia': {
      if (!llenc) return;
      createImageBitmap(llenc).then(
        (img) => ambit.postMessage({ tipus: 'copia', id: m.id, img }, [img]),
        () => ambit.postMessage({ tipus: 'copia', id: m.id, img: null }),
      );
      return;
    }
  }
}

ambit.onmessage = (e) => rep(e.data);
