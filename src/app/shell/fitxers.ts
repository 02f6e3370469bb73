// File operations shared by the editor, the printables, the reader and the backup:
// the file-name cleaner, PNG encoding, the download, the share sheet and the clipboard.
import { ANDROID } from './entorn.ts';
import { avis } from './finestra.ts';

/** How long a download's temporary handle lives, in ms. */
export const VIDA_ENLLAC = 30000;

/**
 * A name safe as a file name: accents dropped (NFD without U+0300–U+036F), every run of
 * characters other than ASCII letters, digits, "_" and "-" made one "_", "_" trimmed
 * from both ends, cut to 50 characters; "qr" when nothing is left.
 */
export function nomFitxer(t?: string | null): string {
  const net = (t || 'qr')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 50);
  return net || 'qr';
}

/** PNG encoding of a drawing surface; rejects when the platform cannot encode it. */
export function aBlob(c: HTMLCanvasElement): Promise<Blob> {
  return new Promise((r, f) => {
    try {
      c.toBlob((b) => (b ? r(b) : f(new Error('PNG encoding failed'))), 'image/png');
    } catch (e) {
      f(e);
    }
  });
}

/**
 * Hands `dades` to the platform as a file download named `nom`. The temporary handle is
 * released after 30 s; outside the Android build the toast "Desat: {n}" follows, unless
 * `avisa` is false (a caller whose own failure toast must stay in view).
 */
export function baixa(dades: Blob, nom: string, avisa = true): void {
  const url = URL.createObjectURL(dades);
  const a = document.createElement('a');
  a.href = url;
  a.download = nom;
  a.rel = 'noopener';
  a.hidden = true;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), VIDA_ENLLAC);
  if (avisa && !ANDROID) avis(T('Desat: {n}', { n: nom }));
}

/**
 * Offers PNG bytes through the system share sheet with `titol`, as a file named `nom`.
 * Without a share sheet that takes files, or when it fails, the bytes are downloaded
 * instead; a share the user cancels does nothing.
 */
export async function comparteix(png: Blob, nom: string, titol: string): Promise<void> {
  const fitxer = new File([png], nom, { type: 'image/png' });
  if (typeof navigator.share === 'function') {
    let pot = true;
    try {
      if (typeof navigator.canShare === 'function') pot = navigator.canShare({ files: [fitxer] });
    } catch {
      pot = false;
    }
    if (pot) {
      try {
        await navigator.share({ files: [fitxer], title: titol });
        return;
      } catch (e) {
        if ((e as { name?: unknown } | null)?.name === 'AbortError') return;
      }
    }
  }
  baixa(png, nom);
}

const portaretalls = (): Clipboard | undefined => navigator.clipboard as Clipboard | undefined;

/** True when the platform lets the app write text to the clipboard. */
export function potCopiarText(): boolean {
  return typeof portaretalls()?.writeText === 'function';
}

/** True when the platform takes a PNG image on the clipboard. */
export function potCopiarImatge(): boolean {
  if (typeof portaretalls()?.write !== 'function' || typeof ClipboardItem !== 'function') return false;
  try {
    return typeof ClipboardItem.supports !== 'function' || ClipboardItem.supports('image/png');
  } catch {
    return false;
  }
}

/** Writes `text` to the clipboard; false when there is none or it refuses. */
export async function copiaText(text: string): Promise<boolean> {
  try {
    await portaretalls()!.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Puts a PNG on the clipboard. The bytes may still be on their way: the clipboard entry
 * is made at once, inside the user's gesture, as some platforms require. False when the
 * platform refuses or the image could not be made.
 */
export async function copiaImatge(png: Promise<Blob>): Promise<boolean> {
  try {
    await portaretalls()!.write([new ClipboardItem({ 'image/png': png })]);
    return true;
  } catch {
    return false;
  }
}
