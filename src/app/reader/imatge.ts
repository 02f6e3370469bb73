// Reading a QR code from a picture file the user chose.
import { avis, dibuix } from '../shell/index.ts';
import { interpreta } from './interpreta.ts';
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

/** Reads the first chosen file of `entrada`, then clears the chooser so the same file can be chosen again. */
export async function llegeixFitxer(entrada: HTMLInputElement): Promise<void> {
  const fitxer = entrada.files?.[0];
  entrada.value = '';
  if (!fitxer) return;
  const img = await obreImatge(fitxer);
  // A file that is not a picture ends here, with no message and no change on screen.
  if (!img) return;
  const w = img.naturalWidth || img.width;
  const h = img.naturalHeight || img.height;
  const text = await dibuix().llegeix(img, w, h, amplesImatge(w)).catch(() => null);
  if (text) interpreta(text);
  else avis(T('No hi he trobat cap QR'), 3000);
}
