// The main window's shared pieces: tabs, toast, the modal prompt, confirmations and Escape.
import { T } from '../../idioma/index.ts';
import { $, el, buida } from './dom.ts';

export const VISTES = ['fitxes', 'personal', 'meus', 'llegir', 'mes'] as const;
export type Vista = (typeof VISTES)[number];

const enMostrar: ((v: Vista) => void)[] = [];
let tancaEditor: (() => void) | null = null;
let temporitzador: ReturnType<typeof setTimeout> | undefined;

/** Registers work that runs on every tab switch (stopping the camera, repainting a view). */
export function quanMostra(fn: (v: Vista) => void): void {
  enMostrar.push(fn);
}

/** The editor gives the window its close operation, for the Escape rule. */
export function registraTancaEditor(fn: () => void): void {
  tancaEditor = fn;
}

/** Switches to the tab of view id `v`; the same tab again repaints it. */
export function mostra(v: Vista): void {
  for (const b of $('nav').querySelectorAll<HTMLButtonElement>('button[data-vista]')) {
    const actiu = b.dataset.vista === v;
    b.classList.toggle('actiu', actiu);
    if (actiu) b.setAttribute('aria-current', 'page');
    else b.removeAttribute('aria-current');
  }
  for (const id of VISTES) $('v-' + id).hidden = id !== v;
  for (const fn of enMostrar) fn(v);
  window.scrollTo(0, 0);
}

/** Shows `t` as the toast for `ms` milliseconds; a newer toast gets its full time. */
export function avis(t: string, ms = 2600): void {
  const a = $('avis');
  a.textContent = t;
  a.hidden = false;
  clearTimeout(temporitzador);
  temporitzador = setTimeout(() => {
    a.hidden = true;
  }, ms);
}

export interface CampDemana { id: string; label: string; val?: string; tipus?: string }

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
  const confirma = async () => {
    if (ocupat) return;
    ocupat = true;
    const valors: Record<string, string> = {};
    for (const [i, c] of camps.entries()) valors[c.id] = entrades[i].value;
    try {
      const r = await fes(valors);
      if (r !== false) tancaModal();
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
      autocomplete: tipus === 'password' ? 'current-password' : 'off',
      onkeydown: ((e: KeyboardEvent) => {
        if (e.key === 'Enter') {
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
  setTimeout(() => entrades[0]?.focus(), 50);
}

/** Shows the modal box with whatever title, body and buttons it now holds. */
export function obreModal(): void {
  const m = $('modal');
  m.hidden = false;
  document.body.classList.add('amb-modal');
}

/** Hides the modal box; its content stays until the next opening replaces it. */
export function tancaModal(): void {
  $('modal').hidden = true;
  document.body.classList.remove('amb-modal');
}

/** The platform's yes/no question before a deletion; true only on yes. */
export function confirma(pregunta: string): boolean {
  return window.confirm(pregunta);
}

/** Wires the tab bar, the modal backdrop and the Escape rule. */
export function iniciaFinestra(): void {
  $('nav').addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.('button[data-vista]');
    if (b instanceof HTMLButtonElement) mostra(b.dataset.vista as Vista);
  });
  const modal = $('modal');
  modal.addEventListener('click', (e) => {
    if (e.target === modal) tancaModal();
  });
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    if (!modal.hidden) {
      tancaModal();
      e.preventDefault();
    } else if (!$('editor').hidden && tancaEditor) {
      tancaEditor();
      e.preventDefault();
    }
  });
}
