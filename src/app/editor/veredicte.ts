// What the info line says after the read test: pure rules over the verdict, the density
// and the colour warning, and the logo's cost in versions.

/**
 * The info line's closing remark: "costa" (hard to read, shown as an alert), "mida" (a
 * dense code: how large to print it), "be" (reads well) or "cap" (nothing to add).
 * A code under a colour warning never reads "well": the warning speaks for it.
 */
export type Remarca = 'costa' | 'mida' | 'be' | 'cap';

/** The remark for a read test answer (null: no decoder), a dense code and a colour warning. */
export function remarca(llegit: boolean | null, dens: boolean, avisColor: boolean): Remarca {
  if (llegit === false) return 'costa';
  if (dens) return 'mida';
  return llegit && !avisColor ? 'be' : 'cap';
}

const ORDRE_NIVELLS = ['L', 'M', 'Q', 'H'];

/** True when level `amb` corrects more errors than level `sense` (unknown levels never do). */
export function nivellMesAlt(amb: string, sense: string): boolean {
  const a = ORDRE_NIVELLS.indexOf(amb);
  const s = ORDRE_NIVELLS.indexOf(sense);
  return a >= 0 && s >= 0 && a > s;
}
