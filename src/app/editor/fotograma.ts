// At most one drawing per display frame, always of the newest state, with no wait when
// the frame has none yet.

/** Asks for `cb` at the start of the next display frame (requestAnimationFrame). */
export type DemanaFotograma = (cb: () => void) => void;

/** A drawing scheduler for one surface. */
export interface Pintor {
  /**
   * Runs `fes` now when the coming frame has no drawing yet, else at the start of the first
   * frame that has none, unless a newer call or `cancela` comes first. Resolves to whether
   * `fes` ran.
   */
  pinta(fes: () => void): Promise<boolean>;
  /** Gives up the drawing waiting for a frame, if any. */
  cancela(): void;
}

/**
 * A `Pintor` over `demana`. A drawing made outside a frame callback shows in the coming
 * frame, whose callbacks run before it is shown: that frame is taken, and a later drawing
 * waits for the one after. A drawing made inside a frame callback takes that frame only.
 */
export function creaPintor(demana: DemanaFotograma): Pintor {
  let pendent: { fes: () => void; fet: (fet: boolean) => void } | null = null;
  // Frame callbacks still to pass before a drawing may run again (0: free now).
  let bloquejats = 0;
  let dinsFotograma = false;

  const fotograma = (): void => {
    bloquejats--;
    if (bloquejats > 0) {
      demana(fotograma);
      return;
    }
    const p = pendent;
    pendent = null;
    if (!p) return;
    dinsFotograma = true;
    try {
      executa(p.fes);
    } finally {
      dinsFotograma = false;
    }
    p.fet(true);
  };

  const executa = (fes: () => void): void => {
    bloquejats = dinsFotograma ? 1 : 2;
    demana(fotograma);
    try {
      fes();
    } catch {
      // A failed drawing still took its frame; the next one may try again.
    }
  };

  return {
    pinta(fes) {
      pendent?.fet(false);
      pendent = null;
      if (bloquejats === 0) {
        executa(fes);
        return Promise.resolve(true);
      }
      return new Promise((fet) => {
        pendent = { fes, fet };
      });
    },
    cancela() {
      pendent?.fet(false);
      pendent = null;
    },
  };
}
