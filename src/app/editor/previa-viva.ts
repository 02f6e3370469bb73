// The editor's live preview: drawn by the engine's preview worker at the size the screen
// shows it, while the read test, the zoom and the files take their own 600-pixel drawing.
import { $, dibuix, registraFallada } from '../shell/index.ts';
import type { FotoPrevia, Previa } from '../../dibuix/index.ts';
import { resol } from '../codis/index.ts';

let previa: Previa | null = null;
// The shown width of the preview in CSS pixels, from the layout's own reports (reading it
// during a keystroke would force a layout); 0 until known.
let ampleCss = 0;
let midaFeta = 0;
let redibuixa: () => void = () => {};

function obrePrevia(): Previa {
  if (previa) return previa;
  const caixa = $('qr-caixa');
  previa = dibuix().creaPrevia($('qr', HTMLCanvasElement), () => registraFallada('previa-fil'));
  if (typeof ResizeObserver === 'function') {
    new ResizeObserver((e) => {
      const r = e[e.length - 1]?.contentRect;
      if (!r || !(r.width > 0)) return;
      ampleCss = r.width;
      // Shown larger or smaller for good (a turned phone, a resized window): drawn anew to fit.
      if (midaFeta && dibuix().midaPrevia(ampleCss, devicePixelRatio) !== midaFeta) redibuixa();
    }).observe(caixa);
  }
  return previa;
}

/** Sets what runs when the preview must be drawn again at a new size. */
export function quanCanviaMida(fn: () => void): void {
  redibuixa = fn;
}

/** The preview's canvas width for the screen now: shown width × device pixel ratio, capped. */
export function midaPreviaAra(): number {
  if (!(ampleCss > 0)) {
    // Not reported yet (the layer was just shown): measured once.
    const c = obrePrevia().canvas();
    ampleCss = c.getBoundingClientRect().width;
  }
  return dibuix().midaPrevia(ampleCss, devicePixelRatio);
}

/** Whether the preview is drawn off the page (then no frame of the page waits for it). */
export function previaAlFil(): boolean {
  return obrePrevia().via() === 'fil';
}

/** Draws `qr` with `op` on the preview, with its frame band, at the shown size. */
export function pintaPrevia(qr: string, op: Record<string, unknown>): Promise<unknown> {
  const p = obrePrevia();
  midaFeta = midaPreviaAra();
  return p.pinta(qr, resol(op), midaFeta, true);
}

/** The 600-pixel drawing of `qr` with `op` and its band, as the read test and the zoom judge it. */
export function fotoPrevia(qr: string, op: Record<string, unknown>): Promise<FotoPrevia> {
  return obrePrevia().foto(qr, resol(op), 600, true);
}

/** The canvas that shows the preview now. */
export function canvasPrevia(): HTMLCanvasElement {
  return obrePrevia().canvas();
}
