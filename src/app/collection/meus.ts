// The "Els meus" view: the saved QR list with its search and person filter, reopening,
// duplicating and deleting (with undo), plus the card title and owner selector other areas use.
import {
  E, canvia, uid, ara, avis, confirma, avisDesfes, el, afegeix, buida, $, visible, fitxes, llista, protegit, ultimaFallada,
} from '../shell/index.ts';
import type { Item } from '../shell/index.ts';
import { obreItem } from '../editor/index.ts';
import { vigila, oblida, apropa, revisaMiniatures, pausaMiniatures } from './miniatures.ts';
import type { FilaAprop } from './aprop.ts';
import {
  iniciaLlista, filtraLlista, posaFiles, posaLluny, ompleLaResta, enDesplacar, vistaDesDeDalt, primeres, type FilaLlista,
} from './llista.ts';
import { coincidencia, continguts, fragment, textCerca, type CampCerca, type TextCerca } from './cerca.ts';
import { consulta, filtrePersona, opcionsFiltre, passaPersona, SENSE_PERSONA } from './filtre.ts';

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


/**
 * The card title of a saved QR: a preset card's icon, a space and its name in the UI
 * language; otherwise (custom cards, unknown ids) the stored `titolFitxa`, or "".
 */
export function titolDe(item: Pick<Item, 'fitxa' | 'titolFitxa'>): string {
  vista.titols ??= new Map(fitxes().FITXES.map((f) => [f.id, f.icona + ' ' + f.nom]));
  return vista.titols.get(item.fitxa) ?? text(item.titolFitxa);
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

// How long after a keystroke thumbnails wait, so typing never waits behind a drawing.
const PAUSA_TECLAT_MS = 150;
// How long after the view opens the work that can wait (rows further down, their
// contents and search texts) waits, so the first rows and their thumbnails come first.
const PAUSA_OBERTURA_MS = 50;

// The view's own state.
const vista = {
  /** Preset card titles by id; the catalogue is fixed for the run (a language change restarts). */
  titols: null as Map<string, string> | null,
  /** The rows in list order, as last painted. */
  ordre: [] as Fila[],
  /** The fixed part of every row's content, built once and cloned. */
  motlle: null as DocumentFragment | null,
  /** Whether search texts are being made ahead. */
  preparant: false,
  /** What the rows were last filtered by. */
  darrera: { ordre: [], filtre: '', q: null } as { ordre: readonly Fila[]; filtre: string; q: string | null },
};

// Each row's record, for the list's one click handler.
const deFila = new WeakMap<Element, Item>();

/**
 * A row and what it was built from: the record's own values, compared by identity, so
 * that telling whether a record changed costs no more than reading it. The search text
 * is made the first time a search needs it and lives as long as the row.
 */
interface Fila extends FilaLlista {
  readonly item: Item;
  readonly nom: unknown;
  readonly persona: unknown;
  readonly fitxa: unknown;
  readonly titolFitxa: unknown;
  readonly qr: unknown;
  readonly op: unknown;
  readonly dades: unknown;
  readonly dadesX: unknown;
  readonly mod: unknown;
  /** The text block, once the row's content is built (`omple`); null before. */
  text: HTMLElement | null;
  cerca: TextCerca | null;
  /** Which card text the current search found (its index) and the folded query, or null. */
  vol: { readonly i: number; readonly q: string } | null;
  troba: HTMLElement | null;
  clauTroba: string;
}

// One row per saved record while it is in the list; a record saved again, renamed or
// re-tagged gets a fresh row.
const files = new WeakMap<Item, Fila>();

function esIgual(f: Fila, item: Item): boolean {
  return f.nom === item.nom && f.persona === item.persona && f.fitxa === item.fitxa
    && f.titolFitxa === item.titolFitxa && f.qr === item.qr && f.op === item.op
    && f.dades === item.dades && f.dadesX === item.dadesX && f.mod === item.mod;
}

function xifrat(item: Item): boolean {
  return item.dadesX !== undefined && item.dadesX !== null;
}

function titolFila(item: Item): string {
  return (xifrat(item) && item.fitxa !== 'clau' ? '🔐 ' : '') + titolDe(item);
}


function motlleFila(): DocumentFragment {
  if (!vista.motlle) {
    vista.motlle = document.createDocumentFragment();
    afegeix(vista.motlle,
      el('button', { type: 'button', class: 'miniatura-meu', 'data-accio': 'obre', title: T('Obre') }),
      el('button', { type: 'button', class: 'text-meu', 'data-accio': 'obre' },
        el('strong', { class: 'nom-meu' }),
        el('span', { class: 'detall-meu' }, el('span', { class: 'fitxa-meu' }))),
      el('div', { class: 'accions-meu' },
        el('button', { type: 'button', class: 'boto petit', 'data-accio': 'duplica', title: T('Duplica') }, '⧉'),
        el('button', { type: 'button', class: 'boto petit perill', 'data-accio': 'esborra', title: T('Esborra') }, '🗑')));
  }
  return vista.motlle;
}

/**
 * A row for `item`. It is listed (and found by the search) at once; its content is built
 * by `omple`, at once for the first rows and a little later for the others, so that
 * thousands of rows open without a long freeze.
 */
function fila(item: Item): Fila {
  const li = document.createElement('li');
  li.className = 'fila-meu lluny encara';
  deFila.set(li, item);
  return {
    li, item, nom: item.nom, persona: item.persona, fitxa: item.fitxa, titolFitxa: item.titolFitxa,
    qr: item.qr, op: item.op, dades: item.dades, dadesX: item.dadesX, mod: item.mod,
    aprop: false, pos: -1, amagada: false, lluny: true, vista: false, encara: true, text: null, cerca: null, vol: null, troba: null, clauTroba: '',
  };
}

/** Builds the content of a row: thumbnail tile, name, owner tag, card title and buttons. */
function omple(f: Fila): void {
  if (f.text) return;
  const item = f.item;
  const nom = text(item.nom);
  const persona = text(item.persona);
  const op = esRegistre(item.op) ? item.op : {};
  f.li.appendChild(motlleFila().cloneNode(true));
  const [tile, textMeu, accions] = f.li.children as unknown as [HTMLElement, HTMLElement, HTMLElement];
  const [nomMeu, detall] = textMeu.children as unknown as [HTMLElement, HTMLElement];
  const [duplica, esborra] = accions.children as unknown as [HTMLElement, HTMLElement];
  tile.setAttribute('aria-label', T('Obre') + ': ' + nom);
  duplica.setAttribute('aria-label', T('Duplica') + ': ' + nom);
  esborra.setAttribute('aria-label', T('Esborra') + ': ' + nom);
  nomMeu.textContent = nom;
  if (persona) detall.prepend(el('span', { class: 'persona-meu' }, persona));
  (detall.lastElementChild as HTMLElement).textContent = titolFila(item);
  f.text = textMeu;
  vigila(f.li, tile, text(item.qr), op);
  posaTroba(f);
  if (f.aprop) apropa(f.li, true);
}

function campsDe(id: string): readonly CampCerca[] | undefined {
  return fitxes().trobaFitxa(id)?.camps;
}

function cercaDe(f: Fila): TextCerca {
  f.cerca ??= textCerca(text(f.item.nom), titolDe(f.item), continguts(f.item, campsDe));
  return f.cerca;
}

/**
 * Shows under the row's title the words its card matched, or takes them away; with
 * `nomesTreu`, words of an earlier search go but new ones wait until the row is near.
 */
function posaTroba(f: Fila, nomesTreu = false): void {
  if (!f.text) return;
  const clau = f.vol ? f.vol.i + '\u0000' + f.vol.q : '';
  if (clau === f.clauTroba || (nomesTreu && !f.troba)) return;
  f.clauTroba = nomesTreu ? '' : clau;
  f.troba?.remove();
  f.troba = null;
  if (nomesTreu) return;
  const fr = f.vol && f.cerca ? fragment(f.cerca.valors[f.vol.i], f.vol.q) : null;
  if (!fr) return;
  f.troba = el('span', { class: 'troba-meu' }, fr.abans, el('mark', {}, fr.troba), fr.despres);
  f.text.appendChild(f.troba);
}

/** A row came near the viewport or left it: its inner layout, found words and thumbnail follow. */
function quanApropa(entren: readonly FilaAprop[], surten: readonly FilaAprop[]): void {
  for (const f of surten as readonly Fila[]) {
    posaLluny(f);
    apropa(f.li, false);
  }
  for (const f of entren as readonly Fila[]) {
    posaLluny(f);
    if (!f.text) {
      omple(f);
      continue;
    }
    posaTroba(f);
    apropa(f.li, true);
  }
}

// Search texts are made ahead, while the page is idle, so the first keystroke finds
// them ready; each slice stays well within a frame.


function preparaCerca(espera: number): void {
  if (vista.preparant) return;
  vista.preparant = true;
  const llesca = () => {
    const t0 = performance.now();
    for (const f of vista.ordre) {
      if (f.cerca) continue;
      cercaDe(f);
      if (performance.now() - t0 > 4) {
        setTimeout(llesca, 0);
        return;
      }
    }
    vista.preparant = false;
  };
  setTimeout(llesca, espera);
}

// How long after a keystroke the rows further down wait to follow the search.
const PAUSA_BAIX_MS = 150;


/**
 * Shows the rows that match the search and the person filter and hides the others, in
 * place: no row is built or moved. The empty message shows only when nothing is saved,
 * the "no results" line when codes are saved and none matches. With `aPoc`, every
 * row's `hidden` is set at once but only the rows down to a view's height below the
 * view change their layout now; the ones further down follow `pausa` ms later, a few
 * per frame (or at once when the list scrolls to them), so a keystroke costs the rows in
 * view rather than thousands. `mentreEscriu`: a keystroke (they wait for typing to pause).
 */
export function filtraMeus(mentreEscriu = false, aPoc = mentreEscriu, pausa = mentreEscriu ? PAUSA_BAIX_MS : 0): void {
  const nomFiltre = $('filtre-persona', HTMLSelectElement).value;
  const q = consulta($('cerca', HTMLInputElement).value);
  const familia = new Set(persones());
  // A query that only grew, over the same rows and filter, can only hide more rows.
  const nomesMostrades = vista.ordre === vista.darrera.ordre && nomFiltre === vista.darrera.filtre && vista.darrera.q !== null && q.startsWith(vista.darrera.q);
  vista.darrera = { ordre: vista.ordre, filtre: nomFiltre, q };
  const mostra = (f: Fila): boolean => {
    let si = !(nomesMostrades && f.amagada) && passaPersona(f.item.persona, nomFiltre, familia);
    let vol: Fila['vol'] = null;
    if (si && q) {
      const c = coincidencia(cercaDe(f), q);
      if (c === -1) si = false;
      else if (c !== 'base') vol = f.vol?.i === c && f.vol.q === q ? f.vol : { i: c, q };
    }
    f.vol = vol;
    return si;
  };
  // The found words are written for the rows near the viewport and the first ones shown
  // (which will be); the others get them when they come near, and lose old ones now.
  const prepara = (f: Fila, i: number): void => {
    if (i < primeres() || f.aprop) {
      omple(f);
      posaTroba(f);
    } else {
      posaTroba(f, true);
    }
  };
  const mostrades = filtraLlista(vista.ordre, mostra, aPoc, pausa, prepara);
  visible($('meus-buit'), vista.ordre.length === 0);
  visible($('meus-cap'), vista.ordre.length > 0 && mostrades.length === 0);
}

/**
 * Repaints the view from the whole state: the filter's choices (the family members who
 * own a code, then "—" when some code has no owner in the family), the rows in the
 * order of `items` (built only for records that are new or changed), then the search.
 * `obrint`: the view is being opened (and will show its top).
 */
export function pintaMeus(obrint = false): void {
  // A view being opened is shown from its top.
  if (obrint) vistaDesDeDalt();
  const filtre = $('filtre-persona', HTMLSelectElement);
  const familia = persones();
  const tots = items();
  const oferts = opcionsFiltre(tots, familia);
  const nomFiltre = filtrePersona(filtre.value, oferts);
  const valors = ['', ...oferts];
  const opcions = filtre.options;
  // Rebuilt only when the choices changed.
  const igual = opcions.length === valors.length && valors.every((v, i) => opcions[i].value === v);
  if (!igual) {
    buida(filtre, el('option', { value: '' }, T('Tota la família')),
      ...oferts.map((p) => el('option', { value: p }, p === SENSE_PERSONA ? '—' : p)));
  }
  filtre.value = nomFiltre;

  const noves = tots.map((item) => {
    let f = files.get(item);
    if (!f || !esIgual(f, item)) {
      if (f) oblida(f.li);
      f = fila(item);
      files.set(item, f);
    }
    return f;
  });
  const queden = new Set(noves);
  for (const f of vista.ordre) {
    if (queden.has(f)) continue;
    oblida(f.li);
    if (files.get(f.item) === f) files.delete(f.item);
  }
  vista.ordre = noves;
  posaFiles(noves);
  // Rows further down than a view below the view take their place in the next frames.
  filtraMeus(false, true, obrint ? PAUSA_OBERTURA_MS : 0);
  ompleLaResta(noves.filter((f) => !f.text), omple, obrint ? PAUSA_OBERTURA_MS : 0);
  revisaMiniatures();
  preparaCerca(obrint ? PAUSA_OBERTURA_MS : 0);
}

/** A deep copy of `item` with a new id, "(còpia)" after its name and fresh times, first in the list. */
function duplica(item: Item): void {
  const copia = structuredClone(item);
  const t = ara();
  copia.id = uid();
  copia.nom = text(item.nom) + ' ' + T('(còpia)');
  copia.creat = t;
  copia.mod = t;
  canvia({
    fes: () => {
      E.items.unshift(copia);
      return () => {
        const i = E.items.indexOf(copia);
        if (i >= 0) E.items.splice(i, 1);
      };
    },
    pinta: () => {
      pintaMeus();
      enfoca(0, 'obre');
    },
  });
}

function filesVisibles(): HTMLLIElement[] {
  return vista.ordre.filter((f) => !f.amagada).map((f) => f.li);
}

function esborra(item: Item): void {
  const nom = text(item.nom);
  if (!confirma(T('Esborrar «{n}»?', { n: nom }))) return;
  const i = E.items.indexOf(item);
  const lloc = filesVisibles().findIndex((li) => deFila.get(li) === item);
  canvia({
    fes: () => {
      if (i >= 0) E.items.splice(i, 1);
      // Refused: the code stays where it was, and the list still shows it.
      return () => {
        if (i >= 0 && !E.items.includes(item)) E.items.splice(Math.min(i, E.items.length), 0, item);
      };
    },
    falla: () => avis(T("«{n}» no s'ha esborrat.", { n: nom }) + ' ' + ultimaFallada(), 6000),
    pinta: () => {
      pintaMeus();
      enfoca(lloc, 'esborra');
    },
    anuncia: () => {
      if (i < 0) return;
      avisDesfes(T("S'ha esborrat «{n}»", { n: nom }), () => {
        // Back where it was, unless it came back some other way meanwhile.
        if (!Array.isArray(E.items) || E.items.some((x) => x === item || (esRegistre(x) && x.id === item.id))) return;
        canvia({
          fes: () => {
            E.items.splice(Math.min(i, E.items.length), 0, item);
            return () => {
              const j = E.items.indexOf(item);
              if (j >= 0) E.items.splice(j, 1);
            };
          },
          pinta: pintaMeus,
        });
      });
    },
  });
}

// Keeps keyboard users in place after a repaint removed the button they pressed.
function enfoca(lloc: number, accio: string): void {
  const files = filesVisibles();
  const li = files[Math.min(lloc, files.length - 1)];
  const boto = li?.querySelector<HTMLElement>(`[data-accio="${accio}"]`);
  (boto ?? $('cerca')).focus();
}

/**
 * Lays out, once and out of sight, a row holding every card icon, so that the font
 * lookups those pictographs need the first time (several milliseconds at each size)
 * happen while the app idles rather than when the list first opens.
 */
function escalfaLletres(): void {
  const li = el('li', { class: 'fila-meu' });
  li.appendChild(motlleFila().cloneNode(true));
  li.querySelector('.detall-meu')?.prepend(el('span', { class: 'persona-meu' }, 'Aa'));
  const fitxa = li.querySelector('.fitxa-meu');
  if (fitxa) fitxa.textContent = '🔐 ' + fitxes().FITXES.map((f) => f.icona + ' ' + f.nom).join(' ');
  const fora = el('div', { class: 'barra-meus escalfa-meus', 'aria-hidden': 'true' },
    el('input', { type: 'search', tabindex: '-1' }),
    el('ul', { class: 'llista-meus' }, li));
  document.body.appendChild(fora);
  void fora.offsetHeight;
  fora.remove();
}

/** Wires the search box, the person filter and the list's buttons. */
export function iniciaMeus(): void {
  const lleure = (globalThis as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (lleure) lleure(() => protegit('escalfa', escalfaLletres), { timeout: 2000 });
  else setTimeout(() => protegit('escalfa', escalfaLletres), 200);
  iniciaLlista($('llista-meus'), quanApropa);
  // Typing and choosing a person change only which rows show; thumbnails of the rows
  // that come into view are drawn once typing pauses.
  $('cerca', HTMLInputElement).addEventListener('input', () => {
    pausaMiniatures(PAUSA_TECLAT_MS);
    filtraMeus(true);
  });
  $('filtre-persona', HTMLSelectElement).addEventListener('change', () => filtraMeus());
  // Rows further down must be in place before a scroll brings them into view.
  window.addEventListener('scroll', enDesplacar, { passive: true });
  window.addEventListener('resize', enDesplacar);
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
