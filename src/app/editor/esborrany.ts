// The draft of unsaved typing: what the open editor holds that differs from what was
// opened or saved, kept for this tab only (session storage), so a reload or a tab the
// phone discarded while frozen (no beforeunload) gives it back. A save or a discard
// clears it. This is the only file that touches that key.
import { E, $, el, obreModal, tancaModal, esperaTancaModal, visible, elementCapa } from '../shell/index.ts';
import type { Dades, Item, Opcions } from '../shell/index.ts';
import { ed, editorObert, teCanvis, nomActual } from './estat.ts';
import { obreEditor, pintaPersones } from './capa.ts';
import { posaAspecte, sincronitzaOp } from './aspecte.ts';
import { regenera } from './regenera.ts';

export const CLAU_ESBORRANY = 'narvol-qr-esborrany';
/** Typing pauses this long before the draft is written; leaving the page writes at once. */
const PAUSA_MS = 400;

/** One kept draft. */
export interface Esborrany {
  readonly fitxa: string;
  /** The id of the saved record being edited, or null for a new QR. */
  readonly item: string | null;
  readonly dades: Dades;
  readonly nom: string;
  readonly persona: string;
  readonly op: Opcions;
  /** The editor's title (a template's icon and name are not in the data). */
  readonly titol: string;
  /** The name it would be saved under, for the offer. */
  readonly etiqueta: string;
}

function escriu(text: string | null): void {
  try {
    if (text === null) sessionStorage.removeItem(CLAU_ESBORRANY);
    else sessionStorage.setItem(CLAU_ESBORRANY, text);
  } catch {
    // No session storage: no draft, and nothing else changes.
  }
}

/** The kept draft, or null when there is none or it cannot be read. */
export function llegeixEsborrany(): Esborrany | null {
  try {
    const d: unknown = JSON.parse(sessionStorage.getItem(CLAU_ESBORRANY) ?? 'null');
    if (!d || typeof d !== 'object') return null;
    const e = d as Record<string, unknown>;
    const dades = e.dades;
    if (typeof e.fitxa !== 'string' || !dades || typeof dades !== 'object' || Array.isArray(dades)) return null;
    const textDe = (v: unknown) => (typeof v === 'string' ? v : '');
    return {
      fitxa: e.fitxa,
      item: typeof e.item === 'string' ? e.item : null,
      dades: dades as Dades,
      nom: textDe(e.nom),
      persona: textDe(e.persona),
      op: e.op && typeof e.op === 'object' && !Array.isArray(e.op) ? (e.op as Opcions) : {},
      titol: textDe(e.titol),
      etiqueta: textDe(e.etiqueta),
    };
  } catch {
    return null;
  }
}

let pendent: ReturnType<typeof setTimeout> | undefined;

/**
 * Writes the draft of the open editor now, or clears it when the editor is closed or holds
 * nothing unsaved. An encrypted QR keeps no draft: its data would lie in the clear.
 */
export function actualitzaEsborrany(): void {
  clearTimeout(pendent);
  pendent = undefined;
  if (!editorObert() || !teCanvis() || ed.fitxa === null) {
    escriu(null);
    return;
  }
  if (ed.op.xifra === true) {
    escriu(null);
    return;
  }
  const { xifra: _xifra, ...aspecte } = ed.op;
  const esborrany: Esborrany = {
    fitxa: ed.fitxa,
    item: ed.item?.id ?? null,
    dades: ed.dades,
    nom: ed.nom,
    persona: ed.persona,
    op: aspecte,
    titol: ed.titolFitxa,
    etiqueta: nomActual(),
  };
  escriu(JSON.stringify(esborrany));
}

function mesTard(): void {
  clearTimeout(pendent);
  pendent = setTimeout(actualitzaEsborrany, PAUSA_MS);
}

/** Forgets the draft (the user chose not to take it back). */
export function oblidaEsborrany(): void {
  clearTimeout(pendent);
  escriu(null);
}

/** Opens the editor on the draft, as unsaved changes over what it was opened from. */
export function recuperaEsborrany(e: Esborrany): void {
  const item: Item | null = e.item ? E.items.find((i) => i.id === e.item) ?? null : null;
  obreEditor({ fitxa: e.fitxa, item, dades: e.dades });
  if (e.titol) {
    ed.titolFitxa = e.titol;
    $('ed-titol').textContent = e.titol;
  }
  const nom = $('ed-nom', HTMLInputElement);
  nom.value = e.nom;
  nom.dispatchEvent(new Event('input'));
  pintaPersones(e.persona);
  posaAspecte(e.op);
  // A draft is kept only while encryption is off, and it comes back that way.
  const xifra = $('op-xifra', HTMLInputElement);
  if (!xifra.disabled && xifra.checked) {
    xifra.checked = false;
    visible($('op-xifra-camps'), false);
  }
  sincronitzaOp();
  void regenera();
  actualitzaEsborrany();
}

/**
 * At start-up, when this tab kept a draft: asks whether to take it back. Opened by the app
 * itself, so it leaves the keyboard where it is when a field already has it.
 */
export function ofereixEsborrany(): void {
  const e = llegeixEsborrany();
  if (!e) return;
  // Another notice of the start (an unreadable store) goes first; the offer follows it.
  void esperaTancaModal().then(() => ofereix(e));
}

function ofereix(e: Esborrany): void {
  const recupera = el('button', {
    type: 'button', id: 'modal-recupera', class: 'boto principal',
    onclick: () => {
      tancaModal();
      recuperaEsborrany(e);
    },
  }, T('Recupera els canvis'));
  const descarta = el('button', {
    type: 'button', id: 'modal-descarta-esborrany', class: 'boto perill',
    onclick: () => {
      oblidaEsborrany();
      tancaModal();
    },
  }, T('Descarta els canvis'));
  obreModal({
    titol: T('Hi ha canvis sense desar'),
    cos: [el('p', {}, T('En aquesta pestanya havies deixat «{n}» a mig fer, sense desar.', { n: e.etiqueta || e.titol }))],
    botons: [recupera, descarta],
  });
  const actiu = document.activeElement;
  if (!actiu || actiu === document.body) recupera.focus();
}

/** Keeps the draft up to date while the editor is in use, and writes it when the page is left or frozen. */
export function iniciaEsborrany(): void {
  const editor = elementCapa('editor');
  for (const tipus of ['input', 'change', 'click']) editor.addEventListener(tipus, mesTard);
  // A phone may freeze and then discard a hidden tab without any unload event.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') actualitzaEsborrany();
  });
  addEventListener('pagehide', actualitzaEsborrany);
  document.addEventListener('freeze', actualitzaEsborrany);
}
