// Thumbnails of the saved QR list, drawn only for the rows in or near the viewport (as
// the list tells), a few per display frame, so that a list of thousands opens at once and scrolls. A
// thumbnail remembers the logo picture it was drawn with; when the picture a fresh
// drawing would use differs (it finished loading, the logo is gone or back) it is drawn
// again as soon as its row is in view. Far off screen, the least recently seen
// thumbnails give their pixels back.
import { dibuixaQR, logoDe } from '../codis/index.ts';

/** Pixel size of a thumbnail; it is shown scaled down. */
export const MIDA_MINIATURA = 144;
/** Drawn thumbnails kept at most (about 81 KiB of pixels each), besides those in view. */
export const LIMIT_MINIATURES = 160;
// Drawing time a display frame may spend on thumbnails before the rest wait for the
// next one; a single drawing with logo and gradient takes several milliseconds.
const PRESSUPOST_MS = 6;
// Spare surfaces kept for reuse instead of making new ones.
const RESERVA = 8;

interface Miniatura {
  readonly tile: HTMLElement;
  readonly qr: string;
  readonly op: Record<string, unknown>;
  canvas: HTMLCanvasElement | null;
  /** The logo picture of the last drawing (null: none); undefined while not drawn. */
  amb: unknown;
  aprop: boolean;
}

const perFila = new WeakMap<Element, Miniatura>();
const pendents = new Set<Miniatura>();
// Insertion order is the order of last use: the first entries are released first.
const dibuixades = new Set<Miniatura>();
const lliures: HTMLCanvasElement[] = [];
let programat = false;

function esAlDia(m: Miniatura): boolean {
  return m.canvas !== null && m.amb === logoDe(m.op);
}

// While the search is being typed, drawing waits, so that no keystroke waits behind one.
let pausaFins = 0;

function programa(): void {
  if (programat || pendents.size === 0) return;
  programat = true;
  const espera = pausaFins - performance.now();
  if (espera > 0) {
    setTimeout(() => {
      programat = false;
      programa();
    }, espera);
  } else {
    requestAnimationFrame(llesca);
  }
}

function llesca(): void {
  programat = false;
  if (pausaFins > performance.now()) {
    programa();
    return;
  }
  const t0 = performance.now();
  for (const m of pendents) {
    pendents.delete(m);
    if (!m.aprop || !m.tile.isConnected || esAlDia(m)) continue;
    dibuixa(m);
    if (performance.now() - t0 > PRESSUPOST_MS) break;
  }
  allibera();
  programa();
}

function dibuixa(m: Miniatura): void {
  const c = m.canvas ?? lliures.pop() ?? document.createElement('canvas');
  m.amb = logoDe(m.op);
  // The engine sizes the surface itself, which also clears what a reused one held; a
  // payload that fits no QR code leaves a square in the background colour.
  dibuixaQR(c, m.qr, m.op, MIDA_MINIATURA, false);
  if (c.parentNode !== m.tile) m.tile.appendChild(c);
  m.canvas = c;
  dibuixades.delete(m);
  dibuixades.add(m);
}

function treu(m: Miniatura): void {
  const c = m.canvas;
  m.canvas = null;
  m.amb = undefined;
  dibuixades.delete(m);
  if (!c) return;
  c.remove();
  if (lliures.length < RESERVA) lliures.push(c);
  // Zero size frees the pixels now rather than when the element is collected.
  else c.width = c.height = 0;
}

/** Releases the least recently seen thumbnails out of view beyond the limit. */
function allibera(): void {
  if (dibuixades.size <= LIMIT_MINIATURES) return;
  for (const m of dibuixades) {
    if (dibuixades.size <= LIMIT_MINIATURES) break;
    if (!m.aprop) treu(m);
  }
}

/**
 * Gives row `fila` a thumbnail of `qr` drawn with `op` at `MIDA_MINIATURA` pixels
 * without the frame band, inside `tile`; it is drawn while the row is near the viewport
 * (`apropa`).
 */
export function vigila(fila: Element, tile: HTMLElement, qr: string, op: Record<string, unknown>): void {
  perFila.set(fila, { tile, qr, op, canvas: null, amb: undefined, aprop: false });
}

/** Row `fila` came near the viewport (true) or left it (false). */
export function apropa(fila: Element, si: boolean): void {
  const m = perFila.get(fila);
  if (!m) return;
  m.aprop = si;
  if (!si) {
    pendents.delete(m);
  } else if (esAlDia(m)) {
    dibuixades.delete(m);
    dibuixades.add(m);
  } else {
    pendents.add(m);
  }
  programa();
}

/** Stops drawing for a row that left the list, and takes its surface back. */
export function oblida(fila: Element): void {
  const m = perFila.get(fila);
  if (!m) return;
  perFila.delete(fila);
  pendents.delete(m);
  treu(m);
}

/**
 * Redraws the thumbnails in view whose logo picture is no longer the one they show,
 * e.g. after logo `id` finished loading or was deleted or put back; out of view ones
 * are redrawn when they come back. Without `id`, every thumbnail in view is checked.
 */
export function revisaMiniatures(id?: string): void {
  for (const m of dibuixades) {
    if (m.aprop && (id === undefined || m.op.logo === id) && !esAlDia(m)) pendents.add(m);
  }
  programa();
}

/** Holds drawing back for `ms` milliseconds from now (the search is being typed). */
export function pausaMiniatures(ms: number): void {
  pausaFins = Math.max(pausaFins, performance.now() + ms);
}
