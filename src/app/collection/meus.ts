// The "Els meus" view: the saved QR list with its search and person filter, reopening,
// duplicating and deleting, plus the card title and owner selector other areas use.
import { T } from '../../idioma/index.ts';
import { NQR_FITXES } from '../../fitxes/index.ts';
import { E, desa, uid, ara, confirma, el, buida, $, visible } from '../shell/index.ts';
import type { Item } from '../shell/index.ts';
import { obreItem } from '../editor/index.ts';
import { miniatura, comencaMiniatures, acabaMiniatures } from './miniatures.ts';

function esRegistre(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The saved QR records of the state; anything else a damaged store holds is passed over. */
function items(): Item[] {
  return Array.isArray(E.items) ? E.items.filter(esRegistre) : [];
}

/** The family names of the state, in order. */
export function persones(): string[] {
  return Array.isArray(E.persones) ? E.persones.filter((p): p is string => typeof p === 'string') : [];
}

// Preset card titles by id; the catalogue is fixed for the run (a language change restarts).
let titols: Map<string, string> | null = null;

/**
 * The card title of a saved QR: a preset card's icon, a space and its name in the UI
 * language; otherwise (custom cards, unknown ids) the stored `titolFitxa`, or "".
 */
export function titolDe(item: Pick<Item, 'fitxa' | 'titolFitxa'>): string {
  titols ??= new Map(NQR_FITXES.FITXES.map((f) => [f.id, f.icona + ' ' + f.nom]));
  return titols.get(item.fitxa) ?? text(item.titolFitxa);
}

/**
 * Fills an owner selector: "—" (empty value), then one option per family member, with
 * the member equal to `valor` selected, else "—".
 */
export function omplePersones(sel: HTMLSelectElement, valor: string): void {
  const familia = persones();
  buida(sel, el('option', { value: '' }, '—'), ...familia.map((p) => el('option', { value: p }, p)));
  sel.value = familia.includes(valor) ? valor : '';
}

// Each row's record, for the list's one click handler.
const deFila = new WeakMap<Element, Item>();

function fila(item: Item): HTMLLIElement {
  const nom = text(item.nom);
  const persona = text(item.persona);
  const op = esRegistre(item.op) ? item.op : {};
  const cadenat = item.dadesX !== undefined && item.fitxa !== 'clau';
  const li = el('li', { class: 'fila-meu' },
    el('button', { type: 'button', class: 'miniatura-meu', 'data-accio': 'obre', title: T('Obre'), 'aria-label': T('Obre') + ': ' + nom },
      miniatura(text(item.qr), op)),
    el('button', { type: 'button', class: 'text-meu', 'data-accio': 'obre' },
      el('strong', { class: 'nom-meu' }, nom),
      el('span', { class: 'detall-meu' },
        persona ? el('span', { class: 'persona-meu' }, persona) : null,
        el('span', { class: 'fitxa-meu' }, (cadenat ? '🔐 ' : '') + titolDe(item)))),
    el('div', { class: 'accions-meu' },
      el('button', { type: 'button', class: 'boto petit', 'data-accio': 'duplica', title: T('Duplica'), 'aria-label': T('Duplica') + ': ' + nom }, '⧉'),
      el('button', { type: 'button', class: 'boto petit perill', 'data-accio': 'esborra', title: T('Esborra'), 'aria-label': T('Esborra') + ': ' + nom }, '🗑')));
  deFila.set(li, item);
  return li;
}

/** Repaints the view from the state: filter options, then the rows that match. */
export function pintaMeus(): void {
  const filtre = $('filtre-persona', HTMLSelectElement);
  const familia = persones();
  let nomFiltre = filtre.value;
  if (nomFiltre && !familia.includes(nomFiltre)) nomFiltre = '';
  buida(filtre, el('option', { value: '' }, T('Tota la família')), ...familia.map((p) => el('option', { value: p }, p)));
  filtre.value = nomFiltre;

  const q = $('cerca', HTMLInputElement).value.trim().toLowerCase();
  const tots = items();
  const fragment = document.createDocumentFragment();
  comencaMiniatures();
  for (const item of tots) {
    if (nomFiltre && item.persona !== nomFiltre) continue;
    if (q && !(text(item.nom) + ' ' + titolDe(item)).toLowerCase().includes(q)) continue;
    fragment.appendChild(fila(item));
  }
  acabaMiniatures();
  buida($('llista-meus'), fragment);
  visible($('meus-buit'), tots.length === 0);
}

/** A deep copy of `item` with a new id, "(còpia)" after its name and fresh times, first in the list. */
function duplica(item: Item): void {
  const copia = structuredClone(item);
  const t = ara();
  copia.id = uid();
  copia.nom = text(item.nom) + ' ' + T('(còpia)');
  copia.creat = t;
  copia.mod = t;
  E.items.unshift(copia);
  desa();
  pintaMeus();
  enfoca(0, 'obre');
}

function esborra(item: Item): void {
  if (!confirma(T('Esborrar «{n}»?', { n: text(item.nom) }))) return;
  const i = E.items.indexOf(item);
  const lloc = [...$('llista-meus').children].findIndex((li) => deFila.get(li) === item);
  if (i >= 0) E.items.splice(i, 1);
  desa();
  pintaMeus();
  enfoca(lloc, 'esborra');
}

// Keeps keyboard users in place after a repaint removed the button they pressed.
function enfoca(lloc: number, accio: string): void {
  const files = $('llista-meus').children;
  const li = files[Math.min(lloc, files.length - 1)];
  const boto = li?.querySelector<HTMLElement>(`[data-accio="${accio}"]`);
  (boto ?? $('cerca')).focus();
}

/** Wires the search box, the person filter and the list's buttons. */
export function iniciaMeus(): void {
  $('cerca', HTMLInputElement).addEventListener('input', pintaMeus);
  $('filtre-persona', HTMLSelectElement).addEventListener('change', pintaMeus);
  $('llista-meus').addEventListener('click', (e) => {
    const boto = (e.target as Element | null)?.closest?.('[data-accio]');
    const li = boto?.closest('li');
    const item = li ? deFila.get(li) : undefined;
    if (!boto || !item) return;
    const accio = boto.getAttribute('data-accio');
    if (accio === 'obre') obreItem(item);
    else if (accio === 'duplica') duplica(item);
    else if (accio === 'esborra') esborra(item);
  });
}
