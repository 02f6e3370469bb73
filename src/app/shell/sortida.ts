// Whether the app may be left or reloaded now. The editor, which holds the only work a
// reload could lose, gives the answer; areas that reload the app (the updater) ask here,
// without importing the editor.

let guarda: (() => boolean | Promise<boolean>) | null = null;

/** The editor registers its question: true at once when nothing would be lost. */
export function registraSortida(fn: () => boolean | Promise<boolean>): void {
  guarda = fn;
}

/**
 * True (at once, or once the person has answered) when the app may reload: nothing is
 * being edited, or the person saved or discarded it; false when they chose to keep editing.
 */
export function potSortir(): boolean | Promise<boolean> {
  return guarda ? guarda() : true;
}
