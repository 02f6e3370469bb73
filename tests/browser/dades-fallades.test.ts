// A store that refuses, blocks or loses what it was given: a refused change leaves memory,
// screen and store as they were and says so; blocked storage is announced at start and
// its failures say what is wrong; a store emptied behind the app's back is noticed.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp, llegeixClau } from './arnes.ts';

/**
 * Retries the reading until the assertion after it holds, for notices that appear some time after
 * the action.
 */
const poll = <R>(fn: () => R | Promise<R>) => expect.poll(fn, { timeout: 15_000, interval: 50 });

let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
afterAll(async () => { await nav?.close(); });

const T0 = '2025-01-02T03:04:05.006Z';
const CASA = {
  id: 'a1', creat: T0, fitxa: 'text', nom: 'Casa', persona: '', op: { color: '#000000' }, qr: 'Hola', mod: T0,
  titolFitxa: '💬 Text lliure', dades: { text: 'Hola' },
};
/**
 * Compared in full where the store is full. A refused delete puts its own sentence before it.
 */
const PLE = "No s'ha pogut desar: l'espai que el navegador dona a aquesta app és ple. Esborra logos o QR que no facis servir, o desa una còpia.";

// The store refuses the app's writes while the page's `__refusa` is set, as a full one does.
const REFUSA = `(() => {
  const original = Storage.prototype.setItem;
  window.__refusa = false;
  Storage.prototype.setItem = function (k, v) {
    if (window.__refusa && k === 'narvol-qr') throw new DOMException('full', 'QuotaExceededError');
    return original.call(this, k, v);
  };
})();`;

/**
 * A notice with a span is read from that span, which leaves out the label of an action button;
 * otherwise the whole notice is its text.
 */
const textAvis = (page: Page) => page.locator('#avis').evaluate((a) => (a.querySelector('span') ?? a).textContent ?? '');
const desat = async (page: Page) => JSON.parse((await llegeixClau(page, 'narvol-qr'))!);
/**
 * Switches refusal on or off inside the page. Only writes to the app's key fail; reads go on
 * working, so the stored state can still be compared.
 */
const refusa = (page: Page, si: boolean) => page.evaluate((s) => { (window as unknown as { __refusa: boolean }).__refusa = s; }, si);
const noms = (page: Page) => page.locator('#llista-meus .nom-meu').allTextContents();

describe('a change the store refuses', () => {
  test('a rename stays unsaved everywhere: the list, the discard, and the next save of something else', async () => {
    const { page, context, errors } = await obreApp(nav, { estat: { items: [CASA], persones: ['Jo'] }, abans: REFUSA });
    await page.click('#nav button[data-vista="meus"]');
    await page.locator('#llista-meus [data-accio="obre"]').first().click();
    await page.locator('#editor').waitFor({ state: 'visible' });
    await page.fill('#ed-nom', 'Casa nova');
    await refusa(page, true);
    // Excluding the disabled state in the selector makes the click wait until the editor allows
    // saving.
    await page.locator('#ac-desa:not([disabled])').click();
    await poll(() => textAvis(page)).toBe(PLE);
    // Still unsaved: leaving asks, and discarding brings back the stored name.
    await page.click('#ed-tanca');
    // The question shows that the editor still counts the rename as unsaved after the failed
    // write.
    await poll(() => page.locator('#modal-titol').textContent()).toBe('Vols desar els canvis?');
    await page.click('#modal-descarta');
    expect(await noms(page)).toEqual(['Casa']);
    // The store works again, and something unrelated is saved. People and codes are written
    // together under one key, so a refused name left behind in memory would slip into the store
    // with this save.
    await refusa(page, false);
    await page.click('#nav button[data-vista="mes"]');
    await page.fill('#nova-persona', 'Avi');
    await page.click('#afegeix-persona');
    const estat = await desat(page);
    expect(estat.persones).toEqual(['Jo', 'Avi']);
    expect(estat.items.map((i: { nom: string }) => i.nom)).toEqual(['Casa']);
    // The refused write has to be handled by the app, not surface as a page error.
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a new code the store refuses is not listed as saved', async () => {
    const { page, context } = await obreApp(nav, { estat: { items: [CASA], persones: ['Jo'] }, abans: REFUSA });
    // Picks a card by its position among the tiles; the test relies on it having the text field
    // filled in next.
    await page.locator('#llista-fitxes .fitxa-tile').nth(13).click();
    await page.fill('#c-text', 'Nota nova');
    await refusa(page, true);
    await page.locator('#ac-desa:not([disabled])').click();
    await poll(() => textAvis(page)).toBe(PLE);
    await page.click('#ed-tanca');
    await page.click('#modal-descarta');
    await page.click('#nav button[data-vista="meus"]');
    // A code added to memory before the failed write would appear here as a second row.
    expect(await noms(page)).toEqual(['Casa']);
    await context.close();
  });

  test('a refused delete says so and keeps the code, in the list and after a reload', async () => {
    const { page, context } = await obreApp(nav, { estat: { items: [CASA], persones: ['Jo'] }, abans: REFUSA });
    page.on('dialog', (d) => void d.accept());
    await page.click('#nav button[data-vista="meus"]');
    await refusa(page, true);
    await page.locator('#llista-meus [data-accio="esborra"]').first().click();
    await poll(() => textAvis(page)).toBe("«Casa» no s'ha esborrat. " + PLE);
    // Nothing was deleted, so there must be no undo button to press.
    expect(await page.locator('#avis .avis-accio').count()).toBe(0);
    expect(await noms(page)).toEqual(['Casa']);
    // The list above comes from memory; reloading makes the app read the store again, which must
    // still hold the code.
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.llest === '1');
    await page.click('#nav button[data-vista="meus"]');
    expect(await noms(page)).toEqual(['Casa']);
    await context.close();
  });
});

describe('storage the browser blocks or empties', () => {
  // Here even reading the `localStorage` property throws, so any access fails, not just a write as
  // with REFUSA.
  const BLOQUEJA = `Object.defineProperty(window, 'localStorage', { configurable: true, get() { throw new DOMException('denied', 'SecurityError'); } });`;

  // The browser's locale decides the language, as no saved choice can be read. Expected texts are
  // partial and are matched with toContain.
  test.each([
    ['ca-ES', "⚠️ Aquest navegador no deixa guardar dades", "No s'ha pogut desar: aquest navegador no deixa guardar dades"],
    ['es-ES', '⚠️ Este navegador no deja guardar datos', 'No se ha podido guardar: este navegador no deja guardar datos'],
    ['fr-FR', '⚠️ Ce navigateur ne permet pas de garder des données', 'Enregistrement impossible : ce navigateur ne permet pas'],
    ['en-US', "⚠️ This browser doesn't allow storing data", "Couldn't save: this browser doesn't allow storing data"],
  ])('blocked (%s): said at start, and a save says why it failed', async (locale, inici, fallada) => {
    const { page, context, errors } = await obreApp(nav, { context: { locale }, abans: BLOQUEJA });
    await poll(() => textAvis(page)).toContain(inici);
    await page.click('#nav button[data-vista="mes"]');
    await page.fill('#nova-persona', 'Avi');
    await page.click('#afegeix-persona');
    await poll(() => textAvis(page)).toContain(fallada);
    // A blocked store must not be blamed on lack of space, in any of the four languages.
    expect(await textAvis(page)).not.toMatch(/memòria plena|memoria llena|mémoire pleine|memory full/);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a store emptied after the app had stored data says so at the next start; a first start does not', async () => {
    const { page, context } = await obreApp(nav);
    // An absent notice cannot be polled for, so a short wait gives a late one time to show up.
    await page.waitForTimeout(300);
    expect(await textAvis(page)).toBe('');
    await page.click('#nav button[data-vista="mes"]');
    await page.fill('#nova-persona', 'Avi');
    await page.click('#afegeix-persona');
    // Confirms that something really was stored; without that, the warning after the reload would
    // have no ground.
    expect((await desat(page)).persones).toContain('Avi');
    // The browser evicts the app's data (or something clears it) behind its back.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.llest === '1');
    // Clearing removed all of localStorage, so the app must know from something that outlives it
    // that there was data before. The first start above had no such trace and stayed silent.
    await poll(() => textAvis(page)).toContain("⚠️ Aquest aparell tenia dades de Narvol QR i ara no n'hi ha cap");
    await context.close();
  });
});
