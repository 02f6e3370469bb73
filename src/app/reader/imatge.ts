// Reading QR codes from a picture: a chosen file, a pasted or dropped picture, or one
// shared from another app. Each is read the same way.
import { avis, dibuix, ofereixLectura } from '../shell/index.ts';
import { avisSenseLector } from './camera.ts';
import { historialActiu, recorda } from './historial.ts';
import { buidaResultat, interpretaVaris } from './interpreta.ts';
import { amplesImatge } from './mides.ts';

// The picture's own size; an SVG without one is read as a 1000 px square.
async function obreImatge(fitxer: Blob): Promise<HTMLImageElement | null> {
  const url = URL.createObjectURL(fitxer);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    if (!img.naturalWidth || !img.naturalHeight) {
      img.width = 1000;
      img.height = 1000;
    }
    return img;
  } catch {
    return null;
  } finally {
    // The decoded picture keeps its pixels; the address is no longer needed.
    URL.revokeObjectURL(url);
  }
}

/**
 * Where a picture came from when the user did not pick it: shared into the app, by another
 * app or by a web page (`lloc`, its origin, when the share says). Anyone can post a share,
 * so its result is never taken for a scan of the user's own.
 */
export interface Compartida { readonly lloc: string | null }

/**
 * Reads every code of a picture and shows them. A file that is not a picture, or a
 * picture with no code, clears the previous result and says so in a toast. What a chosen
 * picture holds goes into the history (when it is on); a shared one's only when the user
 * asks, and its result says where it came from.
 */
export async function llegeixImatge(fitxer: Blob, compartida?: Compartida): Promise<void> {
  // Without a decoder every picture would read as holding no code, which is untrue.
  if (!(await dibuix().teLector().catch(() => false))) {
    buidaResultat();
    avisSenseLector();
    return;
  }
  const img = await obreImatge(fitxer);
  if (!img) {
    buidaResultat();
    avis(T('Aquest fitxer no és una imatge.'), 3000);
    return;
  }
  const w = img.naturalWidth || img.width;
  const h = img.naturalHeight || img.height;
  const textos = await dibuix().llegeixTots(img, w, h, amplesImatge(w)).catch(() => [] as string[]);
  if (textos.length === 0) {
    buidaResultat();
    avis(T('No hi he trobat cap QR'), 3000);
    return;
  }
  // Codes another part of the app takes (a paper vault's pieces) are its to show.
  const meus = textos.filter((t) => !ofereixLectura(t));
  if (meus.length === 0) return;
  if (!compartida) {
    recorda(meus);
    interpretaVaris(meus);
    return;
  }
  const text = compartida.lloc
    ? T("📥 Aquesta imatge l'ha enviada {o}; no l'has llegida tu. Fes-ne cas només si saps d'on ve.", { o: compartida.lloc })
    : T("📥 Aquesta imatge ha arribat compartida des d'una altra app o pàgina web; no l'has llegida tu. Fes-ne cas només si saps d'on ve.");
  interpretaVaris(meus, { text, desa: historialActiu() ? () => recorda(meus) : undefined });
}

/**
 * Reads the chosen files of `entrada` one after the other (photos of a paper vault come
 * several at once), then clears the chooser so the same file can be chosen again.
 */
export async function llegeixFitxer(entrada: HTMLInputElement): Promise<void> {
  const fitxers = [...(entrada.files ?? [])];
  entrada.value = '';
  for (const f of fitxers) await llegeixImatge(f);
}
