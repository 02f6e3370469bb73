// The main window's shared pieces: tabs, toast, the modal prompt, confirmations and Escape.
import { $, el, buida, type Fill } from './dom.ts';
import { capaOberta, capaTancada } from './capes.ts';
import { protegit } from './fallades.ts';

export const VISTES = ['fitxes', 'personal', 'meus', 'llegir', 'mes'] as const;
export type Vista = (typeof VISTES)[number];

const enMostrar: { nom: string; fes: (v: Vista) => void }[] = [];
let tancaEditor: (() => void) | null = null;
let temporitzador: ReturnType<typeof setTimeout> | undefined;
// Counts openings of the modal box, so a prompt that finishes late never closes a newer one.
let obertures = 0;
// Where the keyboard was before the modal opened, and whether the editor was open then.
let focusAbans: Element | null = null;
let editorAbans = true;

/**
 * Registers work that runs on every tab switch (stopping the camera, repainting a view);
 * `nom` names it in the failure record ("mostra:" + nom) when it throws.
 */
export function quanMostra(fn: (v: Vista) => void, nom = String(enMostrar.length)): void {
  enMostrar.push({ nom, fes: fn });
}

/** The editor gives the window its close operation, for the Escape rule. */
export function registraTancaEditor(fn: () => void): void {
  tancaEditor = fn;
}

/** Switches to the tab of view id `v`; the same tab again repaints it. */
export function mostra(v: Vista): void {
  if (!VISTES.includes(v)) return;
  for (const b of $('nav').querySelectorAll<HTMLButtonElement>('button[data-vista]')) {
    const actiu = b.dataset.vista === v;
    b.classList.toggle('actiu', actiu);
    if (actiu) b.setAttribute('aria-current', 'page');
    else b.removeAttribute('aria-current');
  }
  for (const id of VISTES) $('v-' + id).hidden = id !== v;
  // A view that fails to repaint must not keep the tab from switching.
  for (const h of enMostrar) protegit('mostra:' + h.nom, () => h.fes(v));
  window.scrollTo(0, 0);
}

/** Shows `t` as the toast for `ms` milliseconds; a newer toast gets its full time. */
export function avis(t: string, ms = 2600): void {
  mostraAvis(t, ms);
}

/** How long the toast after a deletion offers to undo it. */
export const TEMPS_DESFES = 6000;

/**
 * Shows `t` as the toast with a "Desfés" button for `ms` milliseconds. Pressing it hides
 * the toast and runs `desfes` once; a newer toast takes the button away.
 */
export function avisDesfes(t: string, desfes: () => void, ms = TEMPS_DESFES): void {
  let fet = false;
  const boto = el('button', {
    type: 'button', class: 'avis-accio',
    onclick: () => {
      if (fet) return;
      fet = true;
      $('avis').hidden = true;
      clearTimeout(temporitzador);
      desfes();
    },
  }, T('Desfés'));
  mostraAvis(t, ms, boto);
}

function mostraAvis(t: string, ms: number, boto?: HTMLElement): void {
  const a = $('avis');
  if (boto) buida(a, el('span', {}, t), boto);
  else a.textContent = t;
  a.classList.toggle('amb-accio', !!boto);
  a.hidden = false;
  clearTimeout(temporitzador);
  temporitzador = setTimeout(() => {
    a.hidden = true;
  }, ms);
}

export interface CampDemana {
  id: string; label: string; val?: string; tipus?: string;
  /** The keyboard a phone shows (`inputmode`), and what the browser may fill in (`autocomplete`). */
  teclat?: string; autocompletar?: string;
}

/**
 * Opens the prompt. `fes` gets every field's current text, untrimmed; when it yields
 * exactly false the prompt stays open with what was typed.
 */
export function demana(
  titol: string,
  camps: readonly CampDemana[],
  fes: (valors: Record<string, string>) => unknown,
): void {
  $('modal-titol').textContent = titol;
  const entrades: HTMLInputElement[] = [];
  let ocupat = false;
  let jo = 0;
  const confirma = async () => {
    if (ocupat) return;
    ocupat = true;
    const valors: Record<string, string> = {};
    for (const [i, c] of camps.entries()) valors[c.id] = entrades[i].value;
    try {
      const r = await fes(valors);
      if (r !== false && jo === obertures) tancaModal();
    } catch {
      // The handler failed without saying so: keep the prompt and what was typed.
    } finally {
      ocupat = false;
    }
  };
  const cos = camps.map((c) => {
    const tipus = c.tipus ?? 'text';
    const entrada = el('input', {
      type: tipus,
      placeholder: c.label,
      'aria-label': c.label,
      autocomplete: c.autocompletar ?? (tipus === 'password' ? 'current-password' : 'off'),
      ...(c.teclat ? { inputmode: c.teclat } : {}),
      onkeydown: ((e: KeyboardEvent) => {
        // Enter that ends an input-method composition picks the text; it confirms nothing.
        if (e.key === 'Enter' && !e.isComposing) {
          e.preventDefault();
          void confirma();
        }
      }) as EventListener,
    });
    entrada.value = c.val ?? '';
    entrades.push(entrada);
    return el('label', { class: 'camp-modal' }, el('span', {}, c.label), entrada);
  });
  buida($('modal-cos'), ...cos);
  buida(
    $('modal-botons'),
    el('button', { type: 'button', class: 'boto principal', onclick: () => void confirma() }, T("D'acord")),
    el('button', { type: 'button', class: 'boto secundari', onclick: tancaModal }, T('Cancel·la')),
  );
  obreModal();
  jo = obertures;
  setTimeout(() => {
    if (jo === obertures) entrades[0]?.focus();
  }, 50);
}

/** What the modal box shows: a title, the body's nodes and the buttons, in order. */
export interface ContingutModal {
  readonly titol: string;
  readonly cos: readonly Fill[];
  readonly botons: readonly Fill[];
}

/**
 * Shows the modal box with `contingut`, or with whatever it now holds when none is
 * given. Returns the box's body, for a caller that adds to it later (a check's verdict).
 */
export function obreModal(contingut?: ContingutModal): HTMLElement {
  if (contingut) {
    $('modal-titol').textContent = contingut.titol;
    buida($('modal-cos'), ...contingut.cos);
    buida($('modal-botons'), ...contingut.botons);
  }
  const m = $('modal');
  if (m.hidden) {
    focusAbans = document.activeElement;
    editorAbans = document.getElementById('editor')?.hidden ?? true;
  }
  obertures++;
  m.hidden = false;
  document.body.classList.add('amb-modal');
  capaOberta('modal', () => {
    tancaModal();
    return true;
  });
  return $('modal-cos');
}

/** Settles once the modal box, shown now, is hidden again (by any of its ways out). */
export function esperaTancaModal(): Promise<void> {
  const modal = $('modal');
  return new Promise((fet) => {
    if (modal.hidden) {
      fet();
      return;
    }
    const mira = new MutationObserver(() => {
      if (!modal.hidden) return;
      mira.disconnect();
      fet();
    });
    mira.observe(modal, { attributes: true, attributeFilter: ['hidden'] });
  });
}

/** Hides the modal box; its content stays until the next opening replaces it. */
export function tancaModal(): void {
  const m = $('modal');
  if (m.hidden) return;
  m.hidden = true;
  document.body.classList.remove('amb-modal');
  capaTancada('modal');
  // Back to where the keyboard was, unless the layer under the box changed meanwhile
  // (a prompt that opened the editor leaves the focus to the editor).
  const abans = focusAbans;
  focusAbans = null;
  const enLloc = document.activeElement === document.body || m.contains(document.activeElement);
  if (abans instanceof HTMLElement && abans.isConnected && enLloc
    && (document.getElementById('editor')?.hidden ?? true) === editorAbans) {
    abans.focus({ preventScroll: true });
  }
}

/** The platform's yes/no question before a deletion; true only on yes. */
export function confirma(pregunta: string): boolean {
  return window.confirm(pregunta);
}

const FOCUSABLES = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

/** Wires the tab bar and the modal box: its backdrop, and Tab kept inside the box. */
export function iniciaFinestra(): void {
  $('nav').addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.('button[data-vista]');
    if (b instanceof HTMLButtonElement) mostra(b.dataset.vista as Vista);
  });
  const modal = $('modal');
  // A press that starts inside the box and ends on the backdrop (selecting typed text)
  // is no backdrop click.
  let premutFora = false;
  modal.addEventListener('pointerdown', (e) => {
    premutFora = e.target === modal;
  });
  modal.addEventListener('click', (e) => {
    if (e.target === modal && premutFora) tancaModal();
    premutFora = false;
  });
  modal.addEventListener('keydown', (e) => {
    if (e.key !== 'Tab') return;
    const llista = [...modal.querySelectorAll<HTMLElement>(FOCUSABLES)]
      .filter((x) => !(x as HTMLButtonElement).disabled && x.getClientRects().length > 0);
    if (!llista.length) return;
    const i = llista.indexOf(document.activeElement as HTMLElement);
    if (e.shiftKey && i <= 0) {
      llista[llista.length - 1].focus();
      e.preventDefault();
    } else if (!e.shiftKey && i === llista.length - 1) {
      llista[0].focus();
      e.preventDefault();
    }
  });
}

/** Installs the Escape rule: it closes the modal box, else the editor, one layer a press. */
export function instalaEscapada(): void {
  const modal = $('modal');
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.isComposing) return;
    if (!modal.hidden) {
      tancaModal();
      e.preventDefault();
    } else if (!$('editor').hidden && tancaEditor) {
      tancaEditor();
      e.preventDefault();
    }
  });
}
