// The one path of every change to the stored state: change, save, put back on failure,
// then repaint and tell the user.
import { desa, desaRetingut } from './estat.ts';

/** One change of the app state, with how to show it. */
export interface Mutacio {
  /**
   * Changes `E` in memory. Returns how to put it back exactly as it was, run when the
   * save fails; without it a change the store refused stays in memory only.
   */
  fes(): (() => void) | void;
  /**
   * Repaints what shows the change: once it is stored, or when the store refused a change
   * that has no way back (memory still holds it, so the screen shows it).
   */
  pinta?(): void;
  /** Tells the user it is done (a toast); run only once it is stored, after `pinta`. */
  anuncia?(): void;
  /** Run when the store refused the change, after it was put back (the store's own toast is showing). */
  falla?(): void;
}

/**
 * Runs `m`: changes the state, saves it, and then either repaints and announces (true) or,
 * when the store refused it, puts memory back as it was, leaving the screen and the store
 * as they were (false). The result says whether the change landed, so callers can say so.
 * Nothing is announced over the refused save's own toast.
 */
export function canvia(m: Mutacio): boolean {
  const desfes = m.fes();
  if (!desa()) {
    // Held back, not refused: the store waits for the user to take the unreadable text
    // they are being shown, then saves memory as it is, this change included.
    if (desaRetingut()) {
      m.pinta?.();
      return false;
    }
    if (desfes) desfes();
    else m.pinta?.();
    m.falla?.();
    return false;
  }
  m.pinta?.();
  m.anuncia?.();
  return true;
}
