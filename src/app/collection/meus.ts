// The "Els meus" view: the saved QR list with its search and person filter, reopening,
// duplicating and deleting, plus the card title and owner selector other areas use.
import { E, desa, uid, ara, confirma, el, buida, $, visible, fitxes, llista } from '../shell/index.ts';
import type { Item } from '../shell/index.ts';
import { obreItem } from '../editor/index.ts';
import { miniatura, logoDe, acabaMiniatures } from './miniatures.ts';
import { filtraItems, filtrePersona } from './filtre.ts';

function esRegistre(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The saved QR records of the state; anything else a damaged store holds is passed over. */
function items(): Item[] {
  return llista(E, 'items').filter(esRegistre);
}

/** The family names of the state, in order. */
export function persones(): string[] {
  return llista(E, 'persones').filter((p): p is string => typeof p === 'string');
}

// Preset card titles by id; the catalogue is fixed for the run (a language change restarts).
let titols: Map<string, string> | null = null;

/**
 * The card title of a saved QR: a preset card's icon, a space and its name in the UI
 * language; otherwise (custom cards, unknown ids) the stored `titolFitxa`, or "".
 */
export function titolDe(item: Pick<Item, 'fitxa' | 'titolFitxa'>): string {
  titols ??= new Map(fitxes().FITXES.map((f) => [f.id, f.icona + ' ' + f.nom]));
  return titols.get(item.fitxa) ?? text(item.titolFitxa);
}

// Each row's record, for the list's one click handler.
const deFila = new WeakMap<Element, Item>();

/** What a row shows; a row is rebuilt only when one of these changed. */
interface Fila {
  li: HTMLLIElement;
  nom: string;
  persona: string;
  titol: string;
  qr: string;
  op: string;
  logo: unknown;
}

// Rows kept for the run, one per saved record, so that a search keystroke only adds and
// removes rows. A record saved again, renamed or re-tagged gets a fresh row.
const files = new WeakMap<Item, Fila>();

function fila(item: Item, usades: Set<HTMLCanvasElement>): HTMLLIElement {
  const nom = text(item.nom);
  const persona = text(item.persona);
  const op = esRegistre(item.op) ? item.op : {};
  const qr = text(item.qr);
  const titol = (item.dadesX !== undefined && item.dadesX !== null && item.fitxa !== 'clau' ? '🔐 ' : '') + titolDe(item);
  const opText = JSON.stringify(op);
  const logo = logoDe(op);
  const f = files.get(item);
  if (f && f.nom === nom && f.persona === persona && f.titol === titol && f.qr === qr && f.op === opText && f.logo === logo) {
    return f.li;
  }
  const li = el('li', { class: 'fila-meu' },
    el('button', { type: 'button', class: 'miniatura-meu', 'data-accio': 'obre', title: T('Obre'), 'aria-label': T('Obre') + ': ' + nom },
      miniatura(qr, op, logo, usades)),
    el('button', { type: 'button', class: 'text-meu', 'data-accio': 'obre' },
      el('strong', { class: 'nom-meu' }, nom),
      el('span', { class: 'detall-meu' },
        persona ? el('span', { class: 'persona-meu' }, persona) : null,
        el('span', { class: 'fitxa-meu' }, titol))),
    el('div', { class: 'accions-meu' },
      el('button', { type: 'button', class: 'boto petit', 'data-accio': 'duplica', title: T('Duplica'), 'aria-label': T('Duplica') + ': ' + nom }, '⧉'),
      el('button', { type: 'button', class: 'boto petit perill', 'data-accio': 'esborra', title: T('Esborra'), 'aria-label': T('Esborra') + ': ' + nom }, '🗑')));
  deFila.set(li, item);
  files.set(item, { li, nom, persona, titol, qr, op: opText, logo });
  return li;
}

/** Makes `llista` hold exactly `desitjades`, in order, moving as few rows as it can. */
function posaFiles(llista: HTMLElement, desitjades: readonly HTMLLIElement[]): void {
  const ara = llista.children;
  if (ara.length === desitjades.length && desitjades.every((li, i) => ara[i] === li)) return;
  const queden = new Set<Element>(desitjades);
  for (const c of [...ara]) if (!queden.has(c)) c.remove();
  let cursor = llista.firstElementChild;
  for (const li of desitjades) {
    if (cursor === li) cursor = cursor.nextElementSibling;
    else llista.insertBefore(li, cursor);
  }
}

/** Repaints the view from the state: filter options, then the rows that match. */
export function pintaMeus(): void {
  const filtre = $('filtre-persona', HTMLSelectElement);
  const familia = persones();
  const nomFiltre = filtrePersona(filtre.value, familia);
  const opcions = filtre.options;
  // Rebuilt only when the family changed, so typing in the search leaves the selector alone.
  const igual = opcions.length === familia.length + 1 && opcions[0].value === ''
    && familia.every((p, i) => opcions[i + 1].value === p && opcions[i + 1].text === p);
  if (!igual) {
    buida(filtre, el('option', { value: '' }, T('Tota la família')), ...familia.map((p) => el('option', { value: p }, p)));
  }
  filtre.value = nomFiltre;

  const tots = items();
  const triats = filtraItems(tots, nomFiltre, $('cerca', HTMLInputElement).value, titolDe);
  // Surfaces of rows that stay are taken first, so a new row never takes one of them.
  const usades = new Set<HTMLCanvasElement>();
  for (const item of triats) {
    const c = files.get(item)?.li.querySelector('canvas');
    if (c) usades.add(c);
  }
  const desitjades = triats.map((item) => fila(item, usades));
  posaFiles($('llista-meus'), desitjades);
  acabaMiniatures(usades.size);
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
