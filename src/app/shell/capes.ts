// The layers over the main window (the editor, the transfer screen, then the modal box) as a stack that the
// browser's history mirrors: each shown layer owns one history entry, so the browser's
// or the phone's Back closes the topmost layer instead of leaving the app, and while a
// layer is shown everything under it is inert.

/** The layers, bottom to top; each one lies over every layer before it. */
export const CAPES = ['editor', 'trasllat', 'modal'] as const;
export type Capa = (typeof CAPES)[number];

/**
 * What Back does to a layer: it closes it and answers true, or answers false when the
 * layer stays (it asked the user first), so it keeps a history entry of its own.
 */
export type Enrere = () => boolean;

interface Entrada {
  // Null for the entry of a layer that closed while another lay over it.
  capa: Capa | null;
  enrere: Enrere;
}

// One element per history entry above the app's own entry, the newest last.
const pila: Entrada[] = [];
// Entries to step back over, gathered during one task and taken in one go: two
// history.back() calls in a row are not guaranteed to go back twice.
let perTreure = 0;
// Traversals started by the app whose popstate has not come yet; their popstate is the
// app's own doing, not the user's Back.
let enCami = 0;
// Entries to add once the app's own traversal has landed (adding one before would be
// undone by the traversal).
let perAfegir = 0;
let iniciat = false;

function estat(pos: number): unknown {
  const actual: unknown = history.state;
  const base = actual && typeof actual === 'object' ? actual : {};
  return { ...base, nqrCapa: pos };
}

function posicio(s: unknown): number {
  const p = s && typeof s === 'object' ? (s as { nqrCapa?: unknown }).nqrCapa : undefined;
  return typeof p === 'number' && Number.isInteger(p) && p > 0 ? p : 0;
}

function afegeixEntrada(): void {
  if (enCami > 0 || perTreure > 0) {
    perAfegir++;
    return;
  }
  history.pushState(estat(pila.length), '');
}

function retrocedeix(n: number): void {
  if (n <= 0) return;
  if (perAfegir >= n) {
    // Those entries were never added: nothing to step back over.
    perAfegir -= n;
    return;
  }
  n -= perAfegir;
  perAfegir = 0;
  if (perTreure === 0) {
    queueMicrotask(() => {
      const k = perTreure;
      perTreure = 0;
      if (k <= 0) return;
      enCami++;
      history.go(-k);
    });
  }
  perTreure += n;
}

function elements(): Record<'capcalera' | 'nav' | 'principal' | Capa, HTMLElement | null> {
  return {
    capcalera: document.querySelector<HTMLElement>('body > header'),
    nav: document.getElementById('nav'),
    principal: document.getElementById('principal'),
    editor: document.getElementById('editor'),
    trasllat: document.getElementById('trasllat'),
    modal: document.getElementById('modal'),
  };
}

/** The element of layer `capa`; the layers' elements are the window's, reached only through here. */
export function elementCapa(capa: Capa): HTMLElement {
  const e = document.getElementById(capa);
  if (!e) throw new Error(`#${capa} is missing`);
  return e;
}

/** Makes everything under the topmost shown layer inert, and the rest live again. */
export function sincronitzaInert(): void {
  const e = elements();
  const editor = !!e.editor && !e.editor.hidden;
  const trasllat = !!e.trasllat && !e.trasllat.hidden;
  const modal = !!e.modal && !e.modal.hidden;
  const finestra = editor || trasllat || modal;
  for (const x of [e.capcalera, e.nav, e.principal]) if (x) x.inert = finestra;
  if (e.editor) e.editor.inert = trasllat || modal;
  if (e.trasllat) e.trasllat.inert = modal;
}

function quanTorna(ev: PopStateEvent): void {
  if (enCami > 0) {
    enCami--;
    if (enCami === 0) {
      const k = perAfegir;
      perAfegir = 0;
      const fins = pila.length;
      for (let i = fins - k + 1; i <= fins; i++) history.pushState(estat(i), '');
    }
    return;
  }
  const pos = posicio(ev.state);
  if (pos > pila.length) {
    // Forward onto an entry of a layer already closed: step back onto the live one.
    enCami++;
    history.go(pila.length - pos);
    return;
  }
  while (pila.length > pos) {
    const dalt = pila.pop();
    if (!dalt) break;
    if (!dalt.enrere()) {
      // The layer stays, so it gets its entry back; the ones under it stay too.
      pila.push(dalt);
      history.pushState(estat(pila.length), '');
      break;
    }
  }
  sincronitzaInert();
}

/** Starts listening to the history; entries left by a previous run count as the base. */
export function iniciaCapes(): void {
  if (iniciat) return;
  iniciat = true;
  if (posicio(history.state) !== 0) history.replaceState(estat(0), '');
  window.addEventListener('popstate', quanTorna);
}

/**
 * Records that `capa` is now shown: it gets a history entry (once, however often it is
 * shown again while open) and the layers under it turn inert.
 */
export function capaOberta(capa: Capa, enrere: Enrere): void {
  iniciaCapes();
  const hi = pila.find((x) => x.capa === capa);
  if (hi) hi.enrere = enrere;
  else {
    pila.push({ capa, enrere });
    afegeixEntrada();
  }
  sincronitzaInert();
}

/**
 * Records that the app itself hid `capa` (a button, Escape, a finished prompt): its
 * history entry goes, and the layers under it come alive again when nothing is over them.
 */
export function capaTancada(capa: Capa): void {
  const i = pila.findIndex((x) => x.capa === capa);
  if (i >= 0) {
    // A layer under others keeps its place until they are gone too; only the entries
    // from the top down to it are stepped over.
    const sobre = pila.slice(i + 1).some((x) => x.capa !== null);
    if (sobre) pila.splice(i, 1, { capa: null, enrere: () => true });
    else {
      let j = i;
      while (j > 0 && pila[j - 1].capa === null) j--;
      const treure = pila.length - j;
      pila.splice(j);
      retrocedeix(treure);
    }
  }
  sincronitzaInert();
}

/** True while `capa` has a history entry of its own. */
export function capaViva(capa: Capa): boolean {
  return pila.some((x) => x.capa === capa);
}
