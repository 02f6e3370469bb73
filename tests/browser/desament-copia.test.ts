// Copying the current code from the editor: the image (the same PNG as the export) and the
// payload text, read back from the real clipboard; the buttons follow the drawing and
// stay hidden where the clipboard cannot take what they copy.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp, type OpcionsApp } from './arnes.ts';

let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
afterAll(async () => { await nav?.close(); });

/**
 * Reading the clipboard back needs a permission that would otherwise stop at a prompt, which no
 * one is there to answer.
 */
const PORTARETALLS: OpcionsApp['context'] = { permissions: ['clipboard-read', 'clipboard-write'] };

async function obreText(page: Page): Promise<void> {
  const i = await page.evaluate(() => NQR_FITXES.FITXES.findIndex((x) => x.id === 'text'));
  await page.locator('#llista-fitxes .fitxa-tile').nth(i).click();
  await page.locator('#editor').waitFor({ state: 'visible' });
}

/**
 * The result keeps the order image, then text, and the pairs of booleans expected below depend on
 * it. "visible" looks at the hidden attribute alone, not at the layout.
 */
const estats = (page: Page) => page.evaluate(() => ['ac-copia-imatge', 'ac-copia-text'].map((id) => {
  const b = document.getElementById(id) as HTMLButtonElement;
  return { id, visible: !b.hidden, actiu: !b.disabled };
}));

async function avis(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => document.getElementById('avis')?.textContent === t, text);
}

describe('copy from the editor', () => {
  test('the image reads back as the payload at export size; the text is the payload; both follow the drawing', async () => {
    const { page, errors } = await obreApp(nav, { context: PORTARETALLS });
    await obreText(page);
    // With no text yet there is nothing to copy: the buttons are shown, because the clipboard
    // supports them, but cannot be pressed.
    expect(await estats(page)).toEqual([
      { id: 'ac-copia-imatge', visible: true, actiu: false },
      { id: 'ac-copia-text', visible: true, actiu: false },
    ]);
    // A line break, accents, an emoji and something that looks like markup must all survive both
    // the drawing and the clipboard unchanged.
    const payload = 'Línia u\nGrüße 🆘 <b>no</b>';
    await page.fill('#c-text', payload);
    await page.waitForFunction(() => !(document.getElementById('ac-copia-imatge') as HTMLButtonElement).disabled);

    await page.click('#ac-copia-imatge');
    await avis(page, 'Imatge copiada');
    const imatge = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      const bm = await createImageBitmap(await item.getType('image/png'));
      // The copied picture is decoded with the app's own reader, so the test proves that the image
      // carries the payload and not just that it has the right size.
      return { tipus: item.types, w: bm.width, h: bm.height, text: await NQR_DIBUIX.llegeix(bm, bm.width, bm.height) };
    });
    expect(imatge).toEqual({ tipus: ['image/png'], w: 1200, h: 1200, text: payload });

    await page.click('#ac-copia-text');
    await avis(page, 'Copiat');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(payload);

    await page.fill('#c-text', '');
    // Waiting on one button is enough to know the drawing has caught up; the check below then
    // requires that both went off.
    await page.waitForFunction(() => (document.getElementById('ac-copia-text') as HTMLButtonElement).disabled);
    expect((await estats(page)).map((e) => e.actiu)).toEqual([false, false]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Without ClipboardItem an image cannot be put on the clipboard, but plain text still can, hence
  // false and true. Without navigator.clipboard neither can be copied, so both buttons go.
  test.each([
    ['no image entries on the clipboard', 'delete window.ClipboardItem;', [false, true]],
    ['no clipboard at all', "Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined });", [false, false]],
  ])('%s: the buttons it cannot serve are hidden', async (_n, abans, visibles) => {
    const { page, errors } = await obreApp(nav, { abans, context: PORTARETALLS });
    await obreText(page);
    expect((await estats(page)).map((e) => e.visible)).toEqual(visibles);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('a refused write says so, in the UI language', async () => {
    // The methods still exist and only their promises reject. The buttons therefore stay visible,
    // and the failure shows up when they are pressed.
    const abans = `
      Clipboard.prototype.write = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
      Clipboard.prototype.writeText = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
    `;
    const { page, errors } = await obreApp(nav, { idioma: 'en', abans, context: PORTARETALLS });
    await obreText(page);
    expect(await page.locator('#ac-copia-imatge').textContent()).toBe('Copy image');
    expect(await page.locator('#ac-copia-text').textContent()).toBe('Copy text');
    await page.fill('#c-text', 'Hola');
    await page.waitForFunction(() => !(document.getElementById('ac-copia-imatge') as HTMLButtonElement).disabled);
    await page.click('#ac-copia-imatge');
    await avis(page, "Couldn't copy");
    // Both failures give the same message, so it is cleared in between; otherwise the second wait
    // would be met by the first toast.
    await page.evaluate(() => { document.getElementById('avis')!.textContent = ''; });
    await page.click('#ac-copia-text');
    await avis(page, "Couldn't copy");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
