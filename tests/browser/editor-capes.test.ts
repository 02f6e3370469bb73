// The layers over the main window on a phone and a desktop: Back closes the modal, then
// the editor, and never leaves the app; every way out of a changed editor asks first;
// the page under an open layer takes no keyboard focus.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp, URL_APP } from './arnes.ts';

/**
 * One browser serves the whole file, while each test takes a page and context from obreApp and
 * closes that context when done. The tests act as a user would, with clicks, key presses and
 * history moves. They judge the result by the hidden state of the layers, the page address and the
 * records under the localStorage key narvol-qr. The helpers bring the editor to a known state, and
 * SORTIDES feeds the same ways out to two of the tests.
 */
let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
// If the launch in beforeAll fails, nav is still undefined here; the optional call keeps the
// clean-up from adding a second error.
afterAll(async () => { await nav?.close(); });

/**
 * Playwright's tap() needs hasTouch, so the test that taps the enlarge button depends on this
 * context.
 */
const TELEFON = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/**
 * hasText matches any tile that contains the text, and first() settles for one of them, since a
 * click on several matches would throw. The wait lets callers use the editor's fields straight
 * away.
 */
async function obreTile(page: Page, nom: string): Promise<void> {
  await page.locator('#llista-fitxes .fitxa-tile', { hasText: nom }).first().click();
  await page.locator('#editor').waitFor({ state: 'visible' });
}

/**
 * Real key events go to the focused field, one per character. Nothing is cleared first, so the
 * text is added to what the field already holds.
 */
async function omple(page: Page, sel: string, text: string): Promise<void> {
  await page.locator(sel).click();
  await page.keyboard.type(text);
}

/**
 * Reads the hidden property once, without waiting, so callers first wait for the layer they have
 * just opened or closed. An id that does not exist throws.
 */
const obert = (page: Page, id: string) => page.evaluate((i) => !document.getElementById(i)!.hidden, id);

describe('Back and history', () => {
  test('Back closes the modal, then the editor, and stays in the app; Forward opens nothing', async () => {
    // A first page of another site, so that a Back too many would leave the app.
    const { page, context } = await obreApp(nav, { context: TELEFON });
    await page.goto('about:blank');
    await page.goto(URL_APP);
    // goto settles on the load event; the data-llest flag is the app's own signal, and the tiles
    // are not clicked before it.
    await page.waitForFunction(() => document.documentElement.dataset.llest === '1');
    await obreTile(page, 'WiFi');
    await omple(page, '#c-ssid', 'Casa');
    await page.waitForFunction(() => !(document.getElementById('ac-desa') as HTMLButtonElement).disabled);
    // The code shown large is a modal over the editor.
    await page.locator('#ed-amplia').tap();
    await page.locator('#modal').waitFor({ state: 'visible' });
    await page.goBack();
    await page.locator('#modal').waitFor({ state: 'hidden' });
    // The first Back must use up the modal alone. If it closed both layers, the question expected
    // from the second Back would never come.
    expect(await obert(page, 'editor')).toBe(true);
    // The editor holds a network name now: Back asks, and "discard" closes it.
    await page.goBack();
    await page.locator('#modal-descarta').click();
    await page.locator('#editor').waitFor({ state: 'hidden' });
    expect(page.url()).toBe(URL_APP);
    await page.goForward();
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
    // reopened layer time to show.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(URL_APP);
    expect(await obert(page, 'editor')).toBe(false);
    // The app still works after Forward: open, Back again.
    await obreTile(page, 'Text lliure');
    // Nothing was typed this time. A question would keep the editor open and make the wait below
    // time out.
    await page.goBack();
    await page.locator('#editor').waitFor({ state: 'hidden' });
    expect(page.url()).toBe(URL_APP);
    await context.close();
  });

  test('closing in the app leaves no entry behind: Back afterwards leaves for the previous page', async () => {
    const { page, context } = await obreApp(nav);
    await page.goto('about:blank');
    await page.goto(URL_APP);
    await page.waitForFunction(() => document.documentElement.dataset.llest === '1');
    // Three rounds make leftovers add up: if each closing left one history entry, the single Back
    // below would land on an app entry instead of about:blank.
    for (let i = 0; i < 3; i++) {
      await obreTile(page, 'Trucada');
      await page.locator('#ed-tanca').click();
      await page.locator('#editor').waitFor({ state: 'hidden' });
    }
    // History moves made by a script finish asynchronously, so any that are still pending get time
    // to settle before the Back under test.
    await page.waitForTimeout(100);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await context.close();
  });
});

// Each way out of the editor, as a user takes it.
const SORTIDES: [string, (page: Page) => Promise<void>][] = [
  ['Back', (page) => page.goBack().then(() => undefined)],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['← Enrere', (page) => page.locator('#ed-tanca').click()],
];

describe('no silent discard', () => {
  // The label only fills the test title. The way out runs twice on the same editor, once answered
  // with keep and once with discard.
  test.each(SORTIDES)('%s on a changed editor asks; keep, then discard, do what they say', async (_, surt) => {
    const { page, context } = await obreApp(nav, { context: TELEFON });
    await obreTile(page, 'Emergència');
    await omple(page, '#c-nom', 'Joan Puig');
    await surt(page);
    await page.locator('#modal').waitFor({ state: 'visible' });
    expect(await page.textContent('#modal-titol')).toBe('Vols desar els canvis?');
    await page.locator('#modal-segueix').click();
    await page.locator('#modal').waitFor({ state: 'hidden' });
    expect(await obert(page, 'editor')).toBe(true);
    expect(await page.inputValue('#c-nom')).toBe('Joan Puig');
    // Choosing to keep must not use up the protection: the discard click below waits for the
    // question to appear a second time.
    await surt(page);
    await page.locator('#modal-descarta').click();
    await page.locator('#editor').waitFor({ state: 'hidden' });
    expect(await obert(page, 'modal')).toBe(false);
    // A key that was never written and a store with an empty list both count as 0, so the check
    // holds whether or not the app has saved its state.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('narvol-qr') ?? '{}').items?.length ?? 0)).toBe(0);
    // The history is back where it started: one Back more leaves nothing open and asks nothing.
    await obreTile(page, 'Trucada');
    await page.goBack();
    await page.locator('#editor').waitFor({ state: 'hidden' });
    await context.close();
  });

  test('save from the question stores the QR and closes; reopened and left unchanged, nothing is asked', async () => {
    const { page, context } = await obreApp(nav);
    await obreTile(page, 'Trucada');
    await omple(page, '#c-tlf', '+34 612 345 678');
    await page.waitForFunction(() => !(document.getElementById('ac-desa') as HTMLButtonElement).disabled);
    await page.keyboard.press('Escape');
    await page.locator('#modal-desa').click();
    await page.locator('#editor').waitFor({ state: 'hidden' });
    // No fallback here, unlike in the discard test: the save must have written the key, and a
    // missing one makes the evaluation throw.
    const items = await page.evaluate(() => JSON.parse(localStorage.getItem('narvol-qr')!).items);
    expect(items).toHaveLength(1);
    // The form data keeps the number as typed, spaces and plus sign included.
    expect(items[0].dades.tlf).toBe('+34 612 345 678');
    // Saved in the editor, then left: nothing to ask.
    await obreTile(page, 'Trucada');
    await omple(page, '#c-tlf', '600');
    await page.waitForFunction(() => !(document.getElementById('ac-desa') as HTMLButtonElement).disabled);
    await page.locator('#ac-desa').click();
    // The count goes from 1 to 2, so opening the same card again starts a new record instead of
    // changing the saved one. Waiting for it also makes sure the save is done before the editor is
    // left.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('narvol-qr')!).items.length === 2);
    await page.locator('#ed-tanca').click();
    await page.locator('#editor').waitFor({ state: 'hidden' });
    expect(await obert(page, 'modal')).toBe(false);
    await context.close();
  });

  test('an unchanged editor, or one whose typing was undone, closes without asking', async () => {
    const { page, context } = await obreApp(nav);
    // The three ways out share one page, so each round must leave the app fit for opening the card
    // again.
    for (const surt of SORTIDES.map(([, f]) => f)) {
      await obreTile(page, 'WiFi');
      // Two letters typed and two deleted bring the field back to empty. A mere "was touched" flag
      // would fail here; what counts is whether the contents differ.
      await omple(page, '#c-ssid', 'ab');
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Backspace');
      await surt(page);
      await page.locator('#editor').waitFor({ state: 'hidden' });
      expect(await obert(page, 'modal')).toBe(false);
    }
    await context.close();
  });

  test('the question cannot save what cannot be saved: passphrases that differ', async () => {
    const { page, context } = await obreApp(nav);
    await obreTile(page, 'Contrasenya');
    // Both passphrases have eight characters and differ only in the last one, so the mismatch is
    // what blocks saving, not the length.
    await omple(page, '#c-clau', '1234');
    await omple(page, '#op-frase', 'secret-1');
    await omple(page, '#op-frase2', 'secret-2');
    await page.locator('#ed-tanca').click();
    await page.locator('#modal').waitFor({ state: 'visible' });
    expect(await page.isDisabled('#modal-desa')).toBe(true);
    await page.locator('#modal-segueix').click();
    await context.close();
  });

  test('reloading a changed editor gets the leave-page warning; an unchanged one does not', async () => {
    const { page, context } = await obreApp(nav);
    // Collects the dialog types over both reloads, so the second check also shows that no further
    // dialog came.
    const dialegs: string[] = [];
    page.on('dialog', (d) => {
      dialegs.push(d.type());
      // Once a dialog listener exists, Playwright leaves the answer to it, and an unanswered
      // dialog stalls the page. Dismissing a beforeunload dialog means staying on the page.
      void d.dismiss();
    });
    await obreTile(page, 'Text lliure');
    // Chromium shows the leave-page warning only after the user has interacted with the page; the
    // click and the typing provide that.
    await omple(page, '#c-text', 'Hola');
    // A dismissed reload never completes, so the call is limited to three seconds and its
    // rejection is swallowed. The checks below tell whether the page stayed.
    await page.reload({ timeout: 3000 }).catch(() => undefined);
    expect(dialegs).toEqual(['beforeunload']);
    expect(await page.inputValue('#c-text')).toBe('Hola');
    // The focus is still in the text field, so selecting all and deleting puts the form back to
    // its empty start.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.llest === '1');
    expect(dialegs).toEqual(['beforeunload']);
    await context.close();
  });
});

describe('the page under a layer', () => {
  test('Tab from a filled editor never reaches the page under it; the modal keeps it inside itself', async () => {
    const { page, context } = await obreApp(nav);
    await obreTile(page, 'WiFi');
    await omple(page, '#c-ssid', 'Casa');
    const fora: string[] = [];
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press('Tab');
      const lloc = await page.evaluate(() => {
        const a = document.activeElement;
        // With no active element, or with the body active, the focus is on no control of the page,
        // which counts as fine.
        if (!a || a === document.body) return '';
        // Returns the start of the element's markup instead of a boolean, so a failed check shows
        // which controls were reached.
        return document.getElementById('editor')!.contains(a) ? '' : a.outerHTML.slice(0, 80);
      });
      if (lloc) fora.push(lloc);
    }
    expect(fora).toEqual([]);
    expect(await page.evaluate(() => ['principal', 'nav'].map((id) => document.getElementById(id)!.inert))).toEqual([true, true]);
    await page.keyboard.press('Escape');
    await page.locator('#modal').waitFor({ state: 'visible' });
    // The layers stack: while the question is open the editor is itself a covered page and must be
    // inert as well.
    expect(await page.evaluate(() => document.getElementById('editor')!.inert)).toBe(true);
    await page.locator('#modal-descarta').click();
    await page.locator('#editor').waitFor({ state: 'hidden' });
    // Discarding closes two layers at once, and all three parts must be released, or the app would
    // stay deaf to the keyboard.
    expect(await page.evaluate(() => ['principal', 'nav', 'editor'].map((id) => document.getElementById(id)!.inert)))
      .toEqual([false, false, false]);
    await context.close();
  });
});
