// The app's one way to draw a code: the logo picture resolved, then the engine.
import { dibuix } from '../shell/index.ts';
import type { Opcions } from '../shell/index.ts';
import type { ResultatDibuix } from '../../dibuix/index.ts';
import { resol } from './logos.ts';

/**
 * Draws `text` onto `canvas` through the engine at `mida` pixels (with the frame band
 * when `marc`), with the logo picture resolved first. Returns the drawing result, or null
 * when the payload fits no QR code.
 */
export function dibuixaQR(
  canvas: HTMLCanvasElement,
  text: string,
  op: Opcions | Record<string, unknown> = {},
  mida: number = canvas.width,
  marc = false,
): ResultatDibuix | null {
  try {
    return dibuix().dibuixa(canvas, text, resol(op), mida, marc);
  } catch {
    return null;
  }
}
