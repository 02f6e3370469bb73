// File operations shared by the editor, the printables, the reader and the backup.
// Placeholder signatures until the saving area lands.

/** A name safe as a file name. */
export function nomFitxer(t: string): string {
  return t;
}

/** PNG encoding of a drawing surface; arrives later. */
export function aBlob(c: HTMLCanvasElement): Promise<Blob> {
  return new Promise((r, f) => c.toBlob((b) => (b ? r(b) : f(new Error('PNG encoding failed'))), 'image/png'));
}

/** Hands `dades` to the platform as a download named `nom`. */
export function baixa(_dades: Blob, _nom: string): void {}

/** Offers PNG bytes through the share sheet, falling back to a download. */
export async function comparteix(_png: Blob, _nom: string, _titol: string): Promise<void> {}
