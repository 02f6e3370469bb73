// Start-up steps, tab hooks and hook listeners run guarded: one that throws must not stop
// the others, and the app logs nothing. Each failure is still kept, by name, in the root
// element's `data-fallades` (names separated by blanks), where tests and shells can read it.

const fallades: string[] = [];

/** Records that the step or listener `nom` threw. */
export function registraFallada(nom: string): void {
  if (!fallades.includes(nom)) fallades.push(nom);
  if (typeof document !== 'undefined') document.documentElement.dataset.fallades = fallades.join(' ');
}

/** Runs `fes`; when it throws, records `nom` and carries on. True when it ran through. */
export function protegit(nom: string, fes: () => void): boolean {
  try {
    fes();
    return true;
  } catch {
    registraFallada(nom);
    return false;
  }
}
