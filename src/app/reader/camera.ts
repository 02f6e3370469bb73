// The live camera: one stream at a time, one frame examined per display frame.
import { $, avis, visible, dibuix, ofereixLectura } from '../shell/index.ts';
import { recorda } from './historial.ts';
import { interpreta } from './interpreta.ts';
import { midaFotograma } from './mides.ts';

let flux: MediaStream | null = null;
let bucle = 0;
let fotogrames = 0;
// Bumped by every stop, so a stream granted after the reader was closed (or the tab
// left) is released at once instead of running unseen.
let torn = 0;
let obrint = false;
// The camera the user switched to: kept for the rest of the run, asked for first at each opening.
let triada: string | null = null;
let llum = false;
let cvLect: HTMLCanvasElement | null = null;
let ctxLect: CanvasRenderingContext2D | null = null;
// Decoded texts that another screen takes instead of the reader (a phone-to-phone transfer).
let desviament: (text: string) => boolean = () => false;

/** Lets `fes` take a decoded camera text before the reader interprets it: it answers true when it took it. */
export function desviaLectures(fes: (text: string) => boolean): void {
  desviament = fes;
}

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
  // Scanning without a decoder would look for ever and find nothing.
  if (!(await dibuix().teLector().catch(() => false))) {
    obrint = false;
    if (meu === torn) avisSenseLector();
    return;
  }
  let s: MediaStream;
  try {
    s = await demanaFlux(mitjans);
  } catch (e) {
    if (meu === torn) {
      const motiu = motiuFallada(e);
      // How to allow the camera takes longer to read than the other messages.
      avis(T(motiu), motiu === PERMIS ? 9000 : 4000);
    }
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
  void pintaControls(s);
  void pas(s);
}

/**
 * A camera stream asked for exactly as the reader asks for its own (rear camera, 1280 px,
 * the camera chosen earlier in the run), for another screen that scans: null when there is
 * no camera, no decoder or no permission, the user having been told why by a toast.
 */
export async function obreFlux(): Promise<MediaStream | null> {
  const mitjans = navigator.mediaDevices;
  if (!mitjans || typeof mitjans.getUserMedia !== 'function') {
    avis(T('Aquest aparell no deixa fer servir la càmera aquí. Prova «Des d\'una imatge».'), 4000);
    return null;
  }
  if (!(await dibuix().teLector().catch(() => false))) {
    avisSenseLector();
    return null;
  }
  try {
    return await demanaFlux(mitjans);
  } catch (e) {
    // A camera this app released a moment ago (the screen closed and opened again) may not
    // be free yet on some devices: one more try after a short wait.
    if (e instanceof DOMException && (e.name === 'NotReadableError' || e.name === 'AbortError')) {
      await new Promise((r) => setTimeout(r, 400));
      try {
        return await demanaFlux(mitjans);
      } catch {
        // Said below as the first failure.
      }
    }
    const motiu = motiuFallada(e);
    avis(T(motiu), motiu === PERMIS ? 9000 : 4000);
    return null;
  }
}

/** Tells the user that the decoder could not load, so no code can be read here. */
export function avisSenseLector(): void {
  avis(T("El lector de QR no s'ha pogut iniciar en aquest aparell."), 4000);
}

// The rear camera and 1280 px are preferences; a camera chosen earlier in the run comes
// first, and when it is gone the usual request stands in for it.
async function demanaFlux(mitjans: MediaDevices): Promise<MediaStream> {
  const amplada = { ideal: 1280 };
  if (triada) {
    try {
      return await mitjans.getUserMedia({ audio: false, video: { deviceId: { exact: triada }, width: amplada } });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotAllowedError') throw e;
      triada = null;
    }
  }
  return mitjans.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, width: amplada } });
}

const PERMIS =
  "No tinc permís per fer servir la càmera. Per donar-lo, toca el cadenat o la icona de la càmera de la barra d'adreces (al mòbil, Configuració → Aplicacions → el navegador → Permisos → Càmera), tria «Permet» i torna a prémer «📷 Obre la càmera».";

// A refusal says how to allow the camera; no camera at all says so; anything else keeps the general message.
function motiuFallada(e: unknown): string {
  const nom = e instanceof DOMException || e instanceof Error ? e.name : '';
  if (nom === 'NotAllowedError' || nom === 'SecurityError') return PERMIS;
  if (nom === 'NotFoundError' || nom === 'OverconstrainedError') return 'No he trobat cap càmera en aquest aparell. Prova «Des d\'una imatge».';
  return "No s'ha pogut obrir la càmera (permís?)";
}

// What this camera track lets the user change, beyond the standard constraints.
interface Capacitats { torch?: boolean; zoom?: { min: number; max: number; step?: number } }
interface Ajustos { torch?: boolean; zoom?: number; deviceId?: string }

/**
 * Shows the controls the running track offers: the torch and the zoom when its
 * capabilities name them, the camera switch when the device has more than one camera.
 */
async function pintaControls(s: MediaStream): Promise<void> {
  const pista = s.getVideoTracks()[0];
  const cap: Capacitats = (pista?.getCapabilities?.() as Capacitats | undefined) ?? {};
  const ajust: Ajustos = (pista?.getSettings?.() as Ajustos | undefined) ?? {};
  llum = false;
  const torxa = $('camera-llum', HTMLButtonElement);
  torxa.setAttribute('aria-pressed', 'false');
  visible(torxa, cap.torch === true);
  const zoom = $('camera-zoom', HTMLInputElement);
  const z = cap.zoom;
  const teZoom = !!z && typeof z.min === 'number' && typeof z.max === 'number' && z.max > z.min;
  if (teZoom) {
    zoom.min = String(z.min);
    zoom.max = String(z.max);
    zoom.step = String(z.step && z.step > 0 ? z.step : (z.max - z.min) / 100);
    zoom.value = String(ajust.zoom ?? z.min);
  }
  visible($('camera-zoom-fila'), teZoom);
  let cameres: MediaDeviceInfo[] = [];
  try {
    cameres = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
  } catch {}
  if (flux !== s) return;
  visible($('camera-canvia'), cameres.length > 1);
}

function pistaActual(): MediaStreamTrack | null {
  return flux?.getVideoTracks()[0] ?? null;
}

// Constraints beyond the standard set go in "advanced", which a track may ignore.
function ajusta(a: Ajustos): void {
  void pistaActual()?.applyConstraints({ advanced: [a as MediaTrackConstraintSet] }).catch(() => {});
}

/** Turns the torch of the running camera on or off. */
export function canviaLlum(): void {
  if (!flux) return;
  llum = !llum;
  $('camera-llum').setAttribute('aria-pressed', String(llum));
  ajusta({ torch: llum });
}

/** Sets the zoom of the running camera to the slider's value. */
export function canviaZoom(): void {
  if (flux) ajusta({ zoom: Number($('camera-zoom', HTMLInputElement).value) });
}

/** Opens the next camera of the device; it stays the chosen one for the rest of the run. */
export async function canviaCamera(): Promise<void> {
  const pista = pistaActual();
  if (!pista) return;
  let cameres: MediaDeviceInfo[];
  try {
    cameres = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
  } catch {
    return;
  }
  if (cameres.length < 2) return;
  const ara = (pista.getSettings() as Ajustos).deviceId;
  const i = cameres.findIndex((d) => d.deviceId === ara);
  triada = cameres[(i + 1) % cameres.length].deviceId;
  aturaCamera();
  await obreCamera();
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
  // Only frames that are drawn count, so the first one drawn after opening is sharp.
  if (!teFotograma(video)) return null;
  fotogrames++;
  return examinaVideo(video, fotogrames % 2 === 0);
}

function teFotograma(video: HTMLVideoElement): boolean {
  const [w, h] = midaFotograma(video.videoWidth, video.videoHeight);
  return video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && w > 0 && h > 0;
}

/**
 * Decodes the current frame of `video` as the reader does (at most 900 px on its longer
 * side, on the one reading surface), blurred by 1 px when `difumina`: its text, or null
 * with no frame or no code.
 */
export async function examinaVideo(video: HTMLVideoElement, difumina = false): Promise<string | null> {
  const sup = superficie();
  if (!sup || !teFotograma(video)) return null;
  const [w, h] = midaFotograma(video.videoWidth, video.videoHeight);
  const [cv, ctx] = sup;
  // Setting the size also clears the surface.
  cv.width = w;
  cv.height = h;
  // The blur lets codes drawn with round or separated dots read as well as square ones.
  let px: ImageData;
  try {
    dibuix().ambBlur(ctx, difumina ? 1 : 0, () => ctx.drawImage(video, 0, 0, w, h));
    px = ctx.getImageData(0, 0, w, h);
  } catch {
    return null;
  }
  return dibuix().descodifica(px).catch(() => null);
}

async function pas(s: MediaStream): Promise<void> {
  if (flux !== s) return;
  const text = await examina();
  // A stop (or a new opening) while the frame was decoding ends this loop.
  if (flux !== s) return;
  // A piece of a paper vault is taken by the vault, and the camera goes on to the next one.
  if (text && ofereixLectura(text)) {
    bucle = requestAnimationFrame(() => void pas(s));
    return;
  }
  if (text) {
    navigator.vibrate?.(80);
    aturaCamera();
    if (desviament(text)) return;
    recorda([text]);
    interpreta(text);
    return;
  }
  bucle = requestAnimationFrame(() => void pas(s));
}
