// The windowed list under the saved QR view: every row stays in the page and a filter
// only shows and hides rows, while what costs is spent near the viewport. The rows shown
// from the top (a view's height and one more) follow a filter at once; the ones further
// down follow a little later, a few per display frame, or at once when a scroll reaches
// them. Rows away from the view skip their inner layout. All of its state is one object.
import { creaAprop, type Aprop, type FilaAprop } from './aprop.ts';

/** A row of the list, as the list sees it. */
export interface FilaLlista extends FilaAprop {
  readonly li: HTMLLIElement;
  /** Place among the rows shown, as last filtered; -1 when hidden. */
  pos: number;
  // What the row's element was last given, kept here so a keystroke over thousands of
  // rows reads nothing back from the page.
  amagada: boolean;
  lluny: boolean;
  /** Whether the row takes its place in the list; differs from `!amagada` only with `encara`. */
  vista: boolean;
  encara: boolean;
}

// A list of at most this many rows shown has every row laid out at once, so all of it
// reads as rendered text; a longer one, the rows that fill the view (the ones near it
// follow before the frame is drawn).
export const LLISTA_CURTA = 40;
// Rows are at least this tall (with their gap).
const ALT_MIN_FILA = 90;
// How many of the rows further down take or leave their place per display frame.
const PER_FRAME_BAIX = 200;

const estat = {
  /** The list element. */
  llista: null as HTMLElement | null,
  /** Which of its rows are near the viewport. */
  aprop: null as Aprop | null,
  /** How many of the rows shown, from the top, get their content and found words at once. */
  primeres: LLISTA_CURTA,
  // The window's scroll position and height as of the last scroll or resize: reading them
  // from the page while it has changes pending would lay out the whole list on the spot.
  vistaY: 0,
  vistaAlt: 800,
  /** Rows further down whose match changed (or that are new) and still show their earlier state, in list order. */
  endarrerides: [] as FilaLlista[],
  esperaBaix: 0,
  programatBaix: false,
  /** The scroll position the rows in place were placed for. */
  zonaY: 0,
  /** The rows shown, in order, as last filtered. */
  mostrades: [] as FilaLlista[],
  /** Rows whose content is still to be built, in list order, a slice per task. */
  perOmplir: [] as FilaLlista[],
  seguent: 0,
  omplint: false,
};

/**
 * Starts the list on element `llista`, reading the window's scroll and size; `apropa`
 * gets the rows that came near the viewport and those that left, after each change.
 */
export function iniciaLlista(llista: HTMLElement, apropa: (entren: readonly FilaAprop[], surten: readonly FilaAprop[]) => void): void {
  estat.llista = llista;
  estat.aprop = creaAprop(apropa);
  llegeixVista();
}

function posaFilesAprop(files: readonly FilaLlista[]): void {
  estat.aprop?.posa(element(), files);
}

function element(): HTMLElement {
  if (!estat.llista) throw new Error('the list has not been started');
  return estat.llista;
}

function llegeixVista(): void {
  estat.vistaY = window.scrollY;
  estat.vistaAlt = window.innerHeight || estat.vistaAlt;
}

/** The view is being opened and will show its top. */
export function vistaDesDeDalt(): void {
  estat.vistaY = 0;
}

/** How many rows shown, from the top, get their content and found words at once. */
export function primeres(): number {
  return estat.primeres;
}

/**
 * Rows away from the viewport skip their content's style, layout and painting. The
 * first rows shown never do: a skipped row reports no rendered text (innerText), and
 * these are the rows in view when the tab opens or a search is typed, or the whole of
 * a short list.
 */
export function posaLluny(f: FilaLlista): void {
  const lluny = !f.aprop && f.pos >= estat.primeres;
  if (f.lluny === lluny) return;
  f.lluny = lluny;
  f.li.classList.toggle('lluny', lluny);
}

/** The row's element shows whether it matches (`amagada`), or, with `encara`, its earlier state. */
function posaVista(f: FilaLlista, vista: boolean): void {
  const encara = vista === f.amagada;
  if (f.encara !== encara) {
    f.encara = encara;
    f.li.classList.toggle('encara', encara);
  }
  f.vista = vista;
}

/** The rows laid out and shown, for the near-viewport work. */
function aLaVista(mostrades: readonly FilaLlista[]): readonly FilaLlista[] {
  return estat.endarrerides.length ? mostrades.filter((f) => f.vista) : mostrades;
}

/**
 * How many rows shown, from the top, fill the view and one more view's height below
 * it, however the list is scrolled: the rows that must be in place now.
 */
function filesZona(): number {
  return Math.ceil((estat.vistaY + 2 * estat.vistaAlt) / ALT_MIN_FILA) + 1;
}

/** Puts every waiting row in place now. */
function posaAlDia(): void {
  clearTimeout(estat.esperaBaix);
  if (!estat.endarrerides.length) return;
  for (const f of estat.endarrerides) posaVista(f, !f.amagada);
  estat.endarrerides = [];
  posaFilesAprop(estat.mostrades);
}

/**
 * A scroll or resize. Rows are in place down to a view below the view they were placed
 * for; a scroll past that puts every waiting row in place at once (rows above the view
 * may change height meanwhile, so a partial update could leave the view on stale rows).
 */
export function enDesplacar(): void {
  llegeixVista();
  if (estat.endarrerides.length && estat.vistaY > estat.zonaY + estat.vistaAlt) posaAlDia();
}

// A few waiting rows per display frame, top first, after `pausa` ms.
function baixaPerFrames(pausa: number): void {
  clearTimeout(estat.esperaBaix);
  estat.esperaBaix = window.setTimeout(() => {
    if (estat.programatBaix) return;
    estat.programatBaix = true;
    requestAnimationFrame(function llesca() {
      estat.programatBaix = false;
      if (!estat.endarrerides.length) return;
      const tros = estat.endarrerides.splice(0, PER_FRAME_BAIX);
      for (const f of tros) posaVista(f, !f.amagada);
      posaFilesAprop(aLaVista(estat.mostrades));
      if (estat.endarrerides.length) {
        estat.programatBaix = true;
        requestAnimationFrame(llesca);
      }
    });
  }, pausa);
}

/**
 * Shows the rows of `files` for which `mostra` holds and hides the others, in place: no
 * row is built or moved. With `aPoc`, every row's `hidden` is set at once but only the
 * rows down to a view's height below the view change their layout now; the ones further
 * down follow `pausa` ms later, a few per frame (or at once when the list scrolls to
 * them). `prepara(f, i)` runs for every row shown, in order, once the list knows which
 * rows come first (`primeres`), before the near-viewport work. Returns the rows shown.
 */
export function filtraLlista<F extends FilaLlista>(
  files: readonly F[], mostra: (f: F) => boolean, aPoc: boolean, pausa: number, prepara: (f: F, i: number) => void,
): F[] {
  const mostrades: F[] = [];
  const zona = aPoc ? filesZona() : Infinity;
  estat.zonaY = estat.vistaY;
  estat.endarrerides = [];
  for (const f of files) {
    const si = mostra(f);
    if (f.amagada === si) {
      f.amagada = !si;
      f.li.hidden = !si;
    }
    if (mostrades.length < zona) {
      posaVista(f, si);
    } else {
      posaVista(f, f.vista);
      if (f.vista !== si) estat.endarrerides.push(f);
    }
    if (si) {
      f.pos = mostrades.length;
      mostrades.push(f);
    } else {
      f.pos = -1;
    }
  }
  // A short list is laid out whole at once; only rows it hides may wait.
  if (mostrades.length <= LLISTA_CURTA && estat.endarrerides.length) {
    for (const f of estat.endarrerides) if (!f.amagada) posaVista(f, true);
    estat.endarrerides = estat.endarrerides.filter((f) => f.amagada);
  }
  estat.mostrades = mostrades;
  estat.primeres = mostrades.length <= LLISTA_CURTA ? LLISTA_CURTA : Math.ceil(estat.vistaAlt / ALT_MIN_FILA) + 1;
  for (const [i, f] of mostrades.entries()) {
    prepara(f, i);
    posaLluny(f);
  }
  posaFilesAprop(aLaVista(mostrades));
  if (estat.endarrerides.length) baixaPerFrames(pausa);
  else clearTimeout(estat.esperaBaix);
  return mostrades;
}

/** Makes the list hold exactly the elements of `files`, in order, moving as few as it can. */
export function posaFiles(files: readonly FilaLlista[]): void {
  const llista = element();
  const ara = llista.children;
  if (ara.length === 0) {
    const tros = document.createDocumentFragment();
    for (const f of files) tros.appendChild(f.li);
    llista.appendChild(tros);
    return;
  }
  if (ara.length === files.length && files.every((f, i) => ara[i] === f.li)) return;
  const queden = new Set<Element>(files.map((f) => f.li));
  for (const c of [...ara]) if (!queden.has(c)) c.remove();
  let cursor = llista.firstElementChild;
  for (const f of files) {
    if (cursor === f.li) cursor = cursor.nextElementSibling;
    else llista.insertBefore(f.li, cursor);
  }
}

/**
 * Builds the content of `files` with `omple`, a slice of at most 8 ms per task, starting
 * `espera` ms from now; a newer call replaces the rows still waiting.
 */
export function ompleLaResta<F extends FilaLlista>(files: readonly F[], omple: (f: F) => void, espera: number): void {
  estat.perOmplir = [...files];
  estat.seguent = 0;
  const fes = omple as (f: FilaLlista) => void;
  if (!estat.perOmplir.length || estat.omplint) return;
  estat.omplint = true;
  setTimeout(function llesca() {
    const t0 = performance.now();
    while (estat.seguent < estat.perOmplir.length) {
      fes(estat.perOmplir[estat.seguent++]);
      if (performance.now() - t0 > 8) {
        setTimeout(llesca, 0);
        return;
      }
    }
    estat.perOmplir = [];
    estat.omplint = false;
  }, espera);
}
