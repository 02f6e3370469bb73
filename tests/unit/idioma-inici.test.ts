// @vitest-environment happy-dom
// Start-up of the localisation module against a stand-in page: each case loads the
// module afresh with its own store and platform language.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * A type-only import is erased at run time, so it does not start the module before a case has
 * prepared its page.
 */
type Modul = typeof import('../../src/idioma/index.ts');

let recarregues = 0;

/**
 * Own properties on navigator hide the platform's values. They must be configurable, or the second
 * call would throw. Restoring mocks does not undo them, so beforeEach sets them again.
 */
function preparaPlataforma(llengues: readonly string[]): void {
  Object.defineProperty(navigator, 'languages', { value: llengues, configurable: true });
  Object.defineProperty(navigator, 'language', { value: llengues[0] ?? '', configurable: true });
}

/**
 * The module does its start-up work while loading. Clearing the module registry makes the import
 * run it again, so store, platform language and page must be ready before this call.
 */
async function carrega(): Promise<Modul> {
  vi.resetModules();
  return import('../../src/idioma/index.ts');
}

beforeEach(() => {
  document.documentElement.lang = 'ca';
  // The page starts with Catalan labels and an empty selector, so translated labels and options
  // can come only from the module.
  document.body.innerHTML = `<header><select id="idioma" title="Idioma" aria-label="Idioma"></select></header>
    <nav><span class="etiqueta">Fitxes</span><span class="etiqueta">Més</span></nav>`;
  localStorage.clear();
  recarregues = 0;
  // The reload is counted instead of carried out, which keeps the page and the module in place for
  // the checks after it.
  vi.spyOn(location, 'reload').mockImplementation(() => { recarregues++; });
  preparaPlataforma(['ca-ES']);
});

afterEach(() => {
  // Some cases make storage methods throw. Without this, later cases would inherit those methods.
  vi.restoreAllMocks();
});

const etiquetes = () => [...document.querySelectorAll('.etiqueta')].map((e) => e.textContent);

describe('start-up', () => {
  // The stored 'en' must win over a platform that asks for French.
  test('sets the page language, translates the page and fills the selector', async () => {
    localStorage.setItem('narvol-qr-idioma', 'en');
    preparaPlataforma(['fr-CA', 'fr']);
    const m = await carrega();
    expect(m.NQR_IDIOMA.L).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    expect(etiquetes()).toEqual(['Cards', 'More']);
    const sel = document.getElementById('idioma') as HTMLSelectElement;
    expect([...sel.options].map((o) => [o.value, o.textContent])).toEqual([
      ['ca', 'Català'], ['es', 'Español'], ['fr', 'Français'], ['en', 'English'],
    ]);
    expect(sel.value).toBe('en');
    expect([sel.title, sel.getAttribute('aria-label')]).toEqual(['Language', 'Language']);
    // The globals must be the very objects that the module exports, not copies.
    expect(globalThis.T).toBe(m.T);
    expect(globalThis.NQR_IDIOMA).toBe(m.NQR_IDIOMA);
    expect(m.T('Fitxes')).toBe('Cards');
  });

  test('an unreadable store counts as no choice: the platform decides', async () => {
    // The spy goes on the prototype, where the storage methods live, and before loading, because
    // the choice is read at start-up.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => { throw new Error('blocked'); });
    preparaPlataforma(['fr-CA']);
    const m = await carrega();
    expect(m.NQR_IDIOMA.L).toBe('fr');
    expect(etiquetes()).toEqual(['Fiches', 'Plus']);
  });

  test('with no platform language the app speaks Catalan and writes nothing', async () => {
    preparaPlataforma([]);
    const m = await carrega();
    expect(m.NQR_IDIOMA.L).toBe('ca');
    expect(etiquetes()).toEqual(['Fitxes', 'Més']);
    // Catalan as the fallback is not stored, so a later start can still follow the platform.
    expect(localStorage.getItem('narvol-qr-idioma')).toBeNull();
  });

  test('a page without the selector still starts', async () => {
    document.getElementById('idioma')!.remove();
    localStorage.setItem('narvol-qr-idioma', 'es');
    const m = await carrega();
    expect(m.NQR_IDIOMA.L).toBe('es');
    expect(etiquetes()).toEqual(['Fichas', 'Más']);
  });
});

describe('canvia', () => {
  test('another language is stored and the app reloads; the current one or an unknown code does nothing', async () => {
    const m = await carrega();
    // The platform is 'ca-ES', so 'ca' is the current language here. 'EN' is refused because codes
    // are compared exactly, case included.
    for (const codi of ['ca', 'de', 'EN', '']) m.NQR_IDIOMA.canvia(codi);
    expect([recarregues, localStorage.getItem('narvol-qr-idioma')]).toEqual([0, null]);
    m.NQR_IDIOMA.canvia('fr');
    expect([recarregues, localStorage.getItem('narvol-qr-idioma')]).toEqual([1, 'fr']);
  });

  test('the selector calls it with the chosen code', async () => {
    const m = await carrega();
    const sel = document.getElementById('idioma') as HTMLSelectElement;
    // The event fires with the selection unchanged, which must not reload.
    sel.dispatchEvent(new Event('change'));
    expect(recarregues).toBe(0);
    sel.value = 'es';
    sel.dispatchEvent(new Event('change'));
    // L is still 'ca' after the choice: the running module keeps its language, and the new one
    // takes effect at the next start.
    expect([recarregues, localStorage.getItem('narvol-qr-idioma'), m.NQR_IDIOMA.L]).toEqual([1, 'es', 'ca']);
  });

  test('a store that cannot be written still reloads', async () => {
    const m = await carrega();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new Error('full'); });
    m.NQR_IDIOMA.canvia('en');
    expect(recarregues).toBe(1);
  });
});
