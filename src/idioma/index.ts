// Localisation: settles the UI language once per run, translates the static page,
// fills the header's language selector and publishes `T` and `NQR_IDIOMA`.
// It runs on import, first of all modules; the page is already parsed (deferred module).
import { tradueixArrel } from './tradueix.ts';
import { creaT, type FuncioT } from './traduccio.ts';
import { IDIOMES, esCodi, indexTraduccio, triaIdioma, type Codi } from './tria.ts';

export { IDIOMES, type Codi } from './tria.ts';
export type { FuncioT, Valors } from './traduccio.ts';

/** Store key of the chosen language, holding the bare code. */
const CLAU = 'narvol-qr-idioma';

function llegeixDesat(): string {
  try {
    return globalThis.localStorage?.getItem(CLAU) ?? '';
  } catch {
    return '';
  }
}

function idiomaPlataforma(): string | undefined {
  const n = globalThis.navigator;
  return n?.languages?.[0] || n?.language || undefined;
}

const L: Codi = triaIdioma(llegeixDesat(), idiomaPlataforma());
const INDEX = indexTraduccio(L);

/** Translates a Catalan text into the UI language and fills its `{name}` placeholders. */
export const T: FuncioT = creaT(INDEX);

/** Translates the screen under `arrel` into the UI language, in place (nothing for Catalan). */
function tradueix(arrel: Node | null | undefined): void {
  tradueixArrel(arrel, INDEX);
}

/**
 * Switches the UI language: stores `codi` and reloads the app. Does nothing for a code
 * that is not one of the four or is already the language. A failed write still reloads.
 */
function canvia(codi: string): void {
  if (!esCodi(codi) || codi === L) return;
  try {
    localStorage.setItem(CLAU, codi);
  } catch {}
  location.reload();
}

/** The localisation module's record. */
export const NQR_IDIOMA = { L, IDIOMES, canvia, tradueix } as const;

declare global {
  var NQR_IDIOMA: typeof import('./index.ts').NQR_IDIOMA;
}

function ompleSelector(sel: HTMLSelectElement): void {
  sel.replaceChildren(
    ...IDIOMES.map(({ codi, nom }) => {
      const o = document.createElement('option');
      o.value = codi;
      o.textContent = nom;
      o.selected = codi === L;
      return o;
    }),
  );
  sel.value = L;
  sel.title = T('Idioma');
  sel.setAttribute('aria-label', T('Idioma'));
  sel.addEventListener('change', () => canvia(sel.value));
}

if (typeof document !== 'undefined') {
  document.documentElement.lang = L;
  tradueix(document.body);
  const sel = document.getElementById('idioma');
  if (sel instanceof HTMLSelectElement) ompleSelector(sel);
}

globalThis.T = T;
globalThis.NQR_IDIOMA = NQR_IDIOMA;
