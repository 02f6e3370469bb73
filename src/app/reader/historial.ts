// The scan history: off until switched on in "Més"; then the last 100 scanned texts, on
// this device only, under a key of their own (never part of the app state or a backup).
// This is the only file that touches that key. An encrypted code is kept as scanned,
// as its container: an opened text is never stored.
import { $, LANG, buida, confirma, el, mostra } from '../shell/index.ts';
import { classifica } from './classifica.ts';
import { interpreta } from './interpreta.ts';

export const CLAU_HISTORIAL = 'narvol-qr-historial';
export const MAX_HISTORIAL = 100;

/** One kept scan: the text as scanned and when, as ISO 8601 UTC text. */
export interface LecturaDesada { readonly text: string; readonly quan: string }
interface Historial { actiu: boolean; lectures: LecturaDesada[] }

// Anything unreadable under the key counts as history off and empty.
function llegeixHistorial(): Historial {
  try {
    const d: unknown = JSON.parse(localStorage.getItem(CLAU_HISTORIAL) ?? 'null');
    if (!d || typeof d !== 'object') return { actiu: false, lectures: [] };
    const { actiu, lectures } = d as Record<string, unknown>;
    const valides = Array.isArray(lectures)
      ? lectures.filter((l): l is LecturaDesada => !!l && typeof l.text === 'string' && typeof l.quan === 'string')
      : [];
    return { actiu: actiu === true, lectures: valides.slice(0, MAX_HISTORIAL) };
  } catch {
    return { actiu: false, lectures: [] };
  }
}

// A full or refused store loses only the history, silently.
function desaHistorial(h: Historial): void {
  try {
    if (!h.actiu && h.lectures.length === 0) localStorage.removeItem(CLAU_HISTORIAL);
    else localStorage.setItem(CLAU_HISTORIAL, JSON.stringify(h));
  } catch {}
}

/** Whether the history is switched on. */
export const historialActiu = (): boolean => llegeixHistorial().actiu;

/** Adds scanned texts at the front of the history when it is on; a text seen again moves up. */
export function recorda(textos: readonly string[]): void {
  const h = llegeixHistorial();
  if (!h.actiu) return;
  const quan = new Date().toISOString();
  const nous = [...textos].reverse();
  for (const text of nous) {
    h.lectures = [{ text, quan }, ...h.lectures.filter((l) => l.text !== text)];
  }
  h.lectures = h.lectures.slice(0, MAX_HISTORIAL);
  desaHistorial(h);
  pintaHistorial();
}

// The first line of the shown text, short enough for one row.
function resum(mostrat: string): string {
  const primera = mostrat.split('\n').find((l) => l.trim() !== '') ?? '';
  return primera.length > 80 ? primera.slice(0, 79) + '…' : primera;
}

/** Rebuilds the history section of "Més" from the store. */
export function pintaHistorial(): void {
  const h = llegeixHistorial();
  $('historial-actiu', HTMLInputElement).checked = h.actiu;
  const llista = $('historial');
  const data = new Intl.DateTimeFormat(LANG, { dateStyle: 'short', timeStyle: 'short' });
  buida(
    llista,
    ...h.lectures.map((l, i) => {
      const c = classifica(l.text, LANG);
      const quan = new Date(l.quan);
      return el(
        'li',
        { class: 'historial-fila' },
        el(
          'button',
          { type: 'button', class: 'historial-obre', 'data-i': i, onclick: () => reobre(l.text) },
          el('span', { class: 'historial-tipus' }, c.etiqueta),
          el('span', { class: 'historial-text' }, resum(c.mostra)),
          el('span', { class: 'historial-quan suau' }, Number.isNaN(quan.getTime()) ? '' : data.format(quan)),
        ),
        el('button', {
          type: 'button', class: 'boto secundari petit historial-esborra', 'aria-label': T('Esborra aquesta lectura'),
          title: T('Esborra aquesta lectura'), onclick: () => esborra(l),
        }, '✕'),
      );
    }),
  );
  $('historial-buit').hidden = !h.actiu || h.lectures.length > 0;
  $('historial-buida').hidden = h.lectures.length === 0;
}

function reobre(text: string): void {
  mostra('llegir');
  interpreta(text);
}

function esborra(l: LecturaDesada): void {
  const h = llegeixHistorial();
  h.lectures = h.lectures.filter((x) => !(x.text === l.text && x.quan === l.quan));
  desaHistorial(h);
  pintaHistorial();
}

/** Wires the switch and the clear-all button of the history section. */
export function iniciaHistorial(): void {
  const actiu = $('historial-actiu', HTMLInputElement);
  actiu.addEventListener('change', () => {
    // Switching off forgets what was kept: an off history holds nothing.
    desaHistorial({ actiu: actiu.checked, lectures: actiu.checked ? llegeixHistorial().lectures : [] });
    pintaHistorial();
  });
  $('historial-buida').addEventListener('click', () => {
    if (!confirma(T("Vols esborrar tot l'historial de lectures?"))) return;
    desaHistorial({ actiu: llegeixHistorial().actiu, lectures: [] });
    pintaHistorial();
  });
  pintaHistorial();
}
