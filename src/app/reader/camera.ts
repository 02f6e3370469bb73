// The live camera: one stream at a time, one frame examined per display frame.
import { $, avis, visible, dibuix } from '../shell/index.ts';
import { interpreta } from './interpreta.ts';
import { midaFotograma } from './mides.ts';

let flux: MediaStream | null = null;
let bucle = 0;
let fotogrames = 0;
// Bumped by every stop, so a stream granted after the reader was closed (or the tab
// left) is released at once instead of running unseen.
let torn = 0;
let obrint = false;
let cvLect: HTMLCanvasElement | null = null;
let ctxLect: CanvasRenderingContext2D | null = null;

/**
 * Opens the rear camera (a preference) and scans until a code is found, the reader is
 * closed or the tab changes. A press while the camera runs keeps the stream it has.
 */
export async function obreCamera(): Promise<void> {
  if (flux || obrint) {
    visible($('resultat'), false);
    return;
  }
  const mitjans = navigator.mediaDevices;
  if (!mitjans || typeof mitjans.getUserMedia !== 'function') {
    avis(T('Aquest aparell no deixa fer servir la càmera aquí. Prova «Des d\'una imatge».'), 4000);
    return;
  }
  const meu = torn;
  obrint = true;
  let s: MediaStream;
  try {
    s = await mitjans.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 } },
    });
  } catch {
    if (meu === torn) avis(T("No s'ha pogut obrir la càmera (permís?)"), 4000);
    return;
  } finally {
    obrint = false;
  }
  if (meu !== torn) {
    allibera(s);
    return;
  }
  flux = s;
  const video = $('video', HTMLVideoElement);
  video.muted = true;
  video.srcObject = s;
  try {
    await video.play();
  } catch {
    // Playback refused or interrupted by a stop: frames may still arrive; the loop checks.
  }
  if (flux !== s) return;
  visible($('camera'), true);
  visible($('resultat'), false);
  fotogrames = 0;
  void pas(s);
}

/** Stops the camera: cancels the next frame step, releases every track, hides the box. Safe when off. */
export function aturaCamera(): void {
  torn++;
  cancelAnimationFrame(bucle);
  bucle = 0;
  if (flux) allibera(flux);
  flux = null;
  const video = document.getElementById('video');
  if (video instanceof HTMLVideoElement) video.srcObject = null;
  const caixa = document.getElementById('camera');
  if (caixa) visible(caixa, false);
}

function allibera(s: MediaStream): void {
  for (const pista of s.getTracks()) pista.stop();
}

/** Makes the one reading surface of the camera frames; later calls reuse it. */
export function superficie(): [HTMLCanvasElement, CanvasRenderingContext2D] | null {
  if (!cvLect) {
    cvLect = document.createElement('canvas');
    ctxLect = cvLect.getContext('2d', { willReadFrequently: true });
  }
  return ctxLect ? [cvLect, ctxLect] : null;
}

// One frame of the live picture on the reading surface, sharp and blurred in turn, decoded
// whole as RGBA (normal and inverted image): its text, or null with no frame or no code.
async function examina(): Promise<string | null> {
  const video = $('video', HTMLVideoElement);
  const sup = superficie();
  if (!sup || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
  const [w, h] = midaFotograma(video.videoWidth, video.videoHeight);
  if (!(w > 0 && h > 0)) return null;
  const [cv, ctx] = sup;
  // Setting the size also clears the surface.
  cv.width = w;
  cv.height = h;
  fotogrames++;
  // The blur lets codes drawn with round or separated dots read as well as square ones.
  ctx.filter = fotogrames % 2 === 1 ? 'none' : 'blur(1px)';
  let px: ImageData;
  try {
    ctx.drawImage(video, 0, 0, w, h);
    px = ctx.getImageData(0, 0, w, h);
  } catch {
    return null;
  } finally {
    ctx.filter = 'none';
  }
  return dibuix().descodifica(px).catch(() => null);
}

async function pas(s: MediaStream): Promise<void> {
  if (flux !== s) return;
  const text = await examina();
  // A stop (or a new opening) while the frame was decoding ends this loop.
  if (flux !== s) return;
  if (text) {
    navigator.vibrate?.(80);
    aturaCamera();
    interpreta(text);
    return;
  }
  bucle = requestAnimationFrame(() => void pas(s));
}
