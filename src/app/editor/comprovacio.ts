// Field checks in the editor: each fault of a preset card's data shown under its field,
// as the passphrase messages are, and what the info line and the actions make of them.
import { fitxes } from '../shell/index.ts';
import type { ErrorCamp } from '../../fitxes/index.ts';
import { ed, trobaFitxa } from './estat.ts';

/** The faults the form shows now; the stages of the regeneration read them. */
const vigents: { faltes: readonly ErrorCamp[] } = { faltes: [] };

/** The faults the form shows now (none for a custom card or an empty form). */
export function faltes(): readonly ErrorCamp[] {
  return vigents.faltes;
}

/**
 * Checks the preset card's data and shows each fault under its field (`aria-invalid`,
 * `aria-describedby`); `ambContingut` false (an empty form) clears every mark, so a new
 * card never opens under a list of what is missing. Returns the faults.
 */
export function comprovaFormulari(ambContingut: boolean): readonly ErrorCamp[] {
  const f = trobaFitxa(ed.fitxa);
  let llista: readonly ErrorCamp[] = [];
  if (f && ambContingut) {
    try {
      llista = fitxes().comprovaFitxa(f, ed.dades);
    } catch {
      llista = [];
    }
  }
  vigents.faltes = llista;
  for (const c of f?.camps ?? []) marca(c.k, llista.find((e) => e.k === c.k)?.msg ?? '');
  return llista;
}

function marca(k: string, msg: string): void {
  const ctl = document.getElementById('c-' + k);
  const p = document.getElementById('error-c-' + k);
  if (!ctl || !p) return;
  if (p.textContent !== msg) p.textContent = msg;
  if (p.hidden !== (msg === '')) p.hidden = msg === '';
  if (msg) {
    ctl.setAttribute('aria-invalid', 'true');
    ctl.setAttribute('aria-describedby', p.id);
  } else if (ctl.hasAttribute('aria-invalid')) {
    ctl.removeAttribute('aria-invalid');
    ctl.removeAttribute('aria-describedby');
  }
}

/** The label of the first field at fault, as the form shows it; "" when none. */
export function campAFixar(): string {
  const k = vigents.faltes[0]?.k;
  if (!k) return '';
  return trobaFitxa(ed.fitxa)?.camps.find((c) => c.k === k)?.label ?? k;
}

/** Whether the saved card data `dades` of card `fitxa` has a field at fault (a custom card never has). */
export function teFaltes(fitxa: unknown, dades: unknown): boolean {
  const f = trobaFitxa(fitxa);
  if (!f || !dades || typeof dades !== 'object') return false;
  try {
    return fitxes().comprovaFitxa(f, dades).length > 0;
  } catch {
    return false;
  }
}
