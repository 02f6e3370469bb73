// Thumbnails of the saved QR list, kept for the run so that a search keystroke does not
// redraw every code. An entry is keyed by payload and look, and remembers the logo
// picture it was drawn with: when the resolved picture changes (it finished loading,
// or the logo is gone) the thumbnail is drawn again, so it always matches a fresh drawing.
import { dibuixaQR, resol } from '../editor/index.ts';

/** Pixel size of a thumbnail; it is shown scaled down. */
export const MIDA_MINIATURA = 144;
// Kept beyond what one repaint shows, so that narrowing and widening a search stays quick.
const RESERVA = 600;

interface Entrada {
  canvas: HTMLCanvasElement;
  logo: unknown;
}

const cau = new Map<string, Entrada>();

/** The logo picture a drawing of `op` would use now, or null (none, not loaded yet, gone). */
export function logoDe(op: Record<string, unknown>): unknown {
  return resol(op).logoImg ?? null;
}

/** Forgets the least recently used thumbnails beyond `enUs`, what the list now shows. */
export function acabaMiniatures(enUs: number): void {
  const limit = Math.max(RESERVA, enUs);
  for (const clau of cau.keys()) {
    if (cau.size <= limit) break;
    cau.delete(clau);
  }
}

/**
 * A surface of `MIDA_MINIATURA` pixels showing `qr` drawn with `op` and the picture `logo`
 * (from `logoDe`) without the frame band, filled with the background colour when the
 * payload fits no QR code. A surface already in `usades` is never handed out again: that
 * row gets a copy. The surface returned is added to `usades`.
 */
export function miniatura(qr: string, op: Record<string, unknown>, logo: unknown, usades: Set<HTMLCanvasElement>): HTMLCanvasElement {
  const clau = qr + '\u0000' + JSON.stringify(op);
  let e = cau.get(clau);
  if (e && e.logo === logo) {
    // Most recently used last, for the eviction above.
    cau.delete(clau);
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = MIDA_MINIATURA;
    dibuixaQR(canvas, qr, op, MIDA_MINIATURA, false);
    e = { canvas, logo };
  }
  cau.set(clau, e);
  if (!usades.has(e.canvas)) {
    usades.add(e.canvas);
    return e.canvas;
  }
  // Two rows with the same code and look (a fresh duplicate): the second gets a copy.
  const copia = document.createElement('canvas');
  copia.width = e.canvas.width;
  copia.height = e.canvas.height;
  copia.getContext('2d')?.drawImage(e.canvas, 0, 0);
  usades.add(copia);
  return copia;
}
