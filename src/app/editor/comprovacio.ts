// Field checks in the editor: each fault of a preset card's data shown under its field,
// as the passphrase messages are, and what the info line and the actions make of them.
import { fitxes, dibuix } from '../shell/index.ts';
import type { DadesPersonal } from '../shell/index.ts';
import type { ErrorCamp } from '../../fitxes/index.ts';
import { resol } from '../codis/index.ts';
import { ed, esPersonal, trobaFitxa } from './estat.ts';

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

/** What to cut when the data fits no QR code: the longest field's label and how many of its characters are over. */
export interface Sobrant {
  readonly camp: string;
  readonly sobren: number;
}

/**
 * For a plain (not encrypted) code whose payload fits no QR code: the field holding the
 * most text and how many characters must go from its end for the code to fit (found by
 * halving, each try a symbol of the engine). Null when cutting that field alone would not
 * do, or for a card this cannot tell.
 */
export function quantSobra(): Sobrant | null {
  const cabria = (qr: string) => {
    try {
      return dibuix().fets(qr, resol(ed.op)) !== null;
    } catch {
      return false;
    }
  };
  let camp = '';
  let valor = '';
  let amb: (v: string) => string;
  if (esPersonal()) {
    const d = ed.dades as DadesPersonal;
    const files = Array.isArray(d.camps) ? d.camps : [];
    let i = -1;
    files.forEach((c, j) => {
      if (typeof c?.valor === 'string' && c.valor.length > valor.length) [i, valor] = [j, c.valor];
    });
    if (i < 0) return null;
    camp = typeof files[i].label === 'string' && files[i].label.trim() ? files[i].label.trim() : String(i + 1);
    amb = (v) => fitxes().codificaPersonal({ ...d, camps: files.map((c, j) => (j === i ? { ...c, valor: v } : c)) });
  } else {
    const f = trobaFitxa(ed.fitxa);
    if (!f) return null;
    const d = ed.dades as Record<string, unknown>;
    let k = '';
    for (const c of f.camps) {
      const v = d[c.k];
      if (typeof v === 'string' && v.length > valor.length) [k, valor, camp] = [c.k, v, c.label];
    }
    if (!k) return null;
    amb = (v) => f.codifica({ ...d, [k]: v });
  }
  // Whole user-perceived characters are what a person counts and cuts.
  const lletres = Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(valor), (x) => x.segment);
  if (!cabria(amb(''))) return null;
  let [cap, tot] = [0, lletres.length];
  while (cap < tot) {
    const mig = Math.ceil((cap + tot) / 2);
    if (cabria(amb(lletres.slice(0, mig).join('')))) cap = mig;
    else tot = mig - 1;
  }
  return { camp, sobren: lletres.length - cap };
}
