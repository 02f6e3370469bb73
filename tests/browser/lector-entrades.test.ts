// More ways into the reader, in real Chromium: a pasted picture (keyboard and button), a
// dropped picture file, and the scan history switched on and off in "Més".
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp, type App } from './arnes.ts';
import { pngDelCodi, vesALlegir } from './lector-eines.ts';

/**
 * One browser, one app and one page serve the tests below, which run in order. The clipboard, the
 * open tab and the stored scan history carry over from test to test, so moving one or running it
 * alone can change what it finds.
 */
let nav: Browser;
let app: App;
let page: Page;

beforeAll(async () => {
  nav = await llancaNavegador();
  app = await obreApp(nav, { context: { permissions: ['clipboard-read', 'clipboard-write'] } });
  page = app.page;
  await vesALlegir(page);
});

afterAll(async () => {
  await nav?.close();
});

/**
 * Run before a read so that textResultat waits for the new answer. With the old result still
 * visible its wait would be met at once and give back the previous text.
 */
const amagaResultat = (p: Page) => p.evaluate(() => { document.getElementById('resultat')!.hidden = true; });
const textResultat = async (p: Page) => {
  await p.waitForSelector('#resultat:not([hidden]) pre');
  return p.textContent('#resultat pre');
};

/** Puts the PNG of a code for `text` on the clipboard, as a picture. */
async function copiaCodi(p: Page, text: string): Promise<void> {
  const png = await pngDelCodi(p, text, 400);
  // The picture crosses into the page as base64, a plain string that evaluate can pass. There atob
  // gives one character per byte and charCodeAt turns it back into a number: "iVBO" becomes 0x89,
  // 0x50, 0x4E, the start of a PNG.
  await p.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob([bytes], { type: 'image/png' }) })]);
  }, png.toString('base64'));
}

describe('paste and drop', () => {
  test('Ctrl+V on the reader tab reads the pasted picture', async () => {
    await copiaCodi(page, 'enganxat amb el teclat');
    await amagaResultat(page);
    await page.locator('#v-llegir h2').click();
    await page.keyboard.press('Control+V');
    expect(await textResultat(page)).toBe('enganxat amb el teclat');
  });

  test('the paste button reads the clipboard picture; with none it says so', async () => {
    await copiaCodi(page, 'tel:+34600999888');
    await amagaResultat(page);
    await page.click('#enganxa-imatge');
    expect(await textResultat(page)).toBe('tel:+34600999888');
    await page.evaluate(() => navigator.clipboard.writeText('només text'));
    await page.click('#enganxa-imatge');
    await page.waitForFunction(() => !document.getElementById('avis')!.hidden);
    expect(await page.textContent('#avis')).toBe('No hi ha cap imatge per enganxar.');
  });

  test('a picture file dropped on the reader is read like a chosen one', async () => {
    const png = await pngDelCodi(page, 'deixat anar', 400);
    await amagaResultat(page);
    // A DataTransfer cannot be copied out of the page, so a handle to it is kept and the same
    // object goes with the three drag events below.
    const dades = await page.evaluateHandle((b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const dt = new DataTransfer();
      dt.items.add(new File([bytes], 'codi.png', { type: 'image/png' }));
      return dt;
    }, png.toString('base64'));
    await page.dispatchEvent('#v-llegir', 'dragenter', { dataTransfer: dades });
    expect(await page.isVisible('#deixa-anar')).toBe(true);
    await page.dispatchEvent('#v-llegir', 'dragover', { dataTransfer: dades });
    await page.dispatchEvent('#v-llegir', 'drop', { dataTransfer: dades });
    expect(await textResultat(page)).toBe('deixat anar');
    expect(await page.isHidden('#deixa-anar')).toBe(true);
  });
});

describe('scan history', () => {
  // Returning after the result is shown keeps two reads from overlapping; the newest-first order
  // checked below depends on that.
  const tria = async (p: Page, text: string) => {
    await amagaResultat(p);
    await p.setInputFiles('#llegeix-imatge', { name: 'c.png', mimeType: 'image/png', buffer: await pngDelCodi(p, text, 300) });
    await textResultat(p);
  };
  // Gives null when the key does not exist, which tells "nothing was written" apart from "an empty
  // list was written".
  const guardat = (p: Page) => p.evaluate(() => localStorage.getItem('narvol-qr-historial'));
  const files = (p: Page) => p.$$eval('#historial .historial-obre', (bs) => bs.map((b) => b.querySelector('.historial-text')!.textContent));
  const vesA = async (p: Page, v: string) => p.click(`#nav button[data-vista="${v}"]`);

  // Has to run before the test that ticks the box. The codes pasted and dropped earlier in the
  // file count too: the key must still be absent after them.
  test('off by default: nothing is kept', async () => {
    await tria(page, 'no es guarda');
    expect(await guardat(page)).toBeNull();
    await vesA(page, 'mes');
    expect(await page.isChecked('#historial-actiu')).toBe(false);
    expect(await files(page)).toEqual([]);
  });

  test('switched on: newest first, reopen, delete one, clear all, and never in the backup', async () => {
    await vesA(page, 'mes');
    await page.check('#historial-actiu');
    await vesA(page, 'llegir');
    await tria(page, 'primera lectura');
    await tria(page, 'https://narvol.example/segona');
    const contenidor = await page.evaluate(() => NQR_CRIPTO.xifra('clau secreta 1234', 'frase llarga'));
    await tria(page, contenidor);
    // Opening the container shows its text, but the history keeps the container only.
    await page.locator('#resultat').getByRole('button', { name: '🔓 Obre amb la frase secreta' }).click();
    await page.locator('#modal-cos input').fill('frase llarga');
    await page.locator('#modal-cos input').press('Enter');
    await page.waitForSelector('#modal', { state: 'hidden' });
    expect(await page.textContent('#resultat pre')).toBe('clau secreta 1234');
    const desat = JSON.parse((await guardat(page))!) as { actiu: boolean; lectures: { text: string }[] };
    // The container was read last, so it comes first. "no es guarda", read before the switch was
    // on, is missing.
    expect(desat.lectures.map((l) => l.text)).toEqual([contenidor, 'https://narvol.example/segona', 'primera lectura']);
    // Searches the raw stored string, so the decrypted text would be found in other fields as
    // well.
    expect(await guardat(page)).not.toContain('clau secreta');

    await vesA(page, 'mes');
    expect(await files(page)).toEqual(["Aquest QR està protegit. Posa la frase secreta per veure'l.", 'https://narvol.example/segona', 'primera lectura']);
    await page.locator('#historial .historial-obre').nth(2).click();
    expect(await page.isVisible('#v-llegir')).toBe(true);
    expect(await textResultat(page)).toBe('primera lectura');

    // The wait for the download starts before the click; started afterwards, it could miss a quick
    // one.
    const [baixada] = await Promise.all([
      page.waitForEvent('download'),
      vesA(page, 'mes').then(() => page.click('#exporta')),
    ]);
    const copia = await new Promise<string>((r) => {
      const parts: Buffer[] = [];
      void baixada.createReadStream().then((s) => s.on('data', (d: Buffer) => parts.push(d)).on('end', () => r(Buffer.concat(parts).toString('utf8'))));
    });
    // Both texts are in the history at this moment, so their absence shows that the export leaves
    // the history out, not that there was nothing to export.
    expect(copia).not.toContain('primera lectura');
    expect(copia).not.toContain('narvol.example/segona');

    await page.locator('#historial .historial-esborra').nth(1).click();
    expect(await files(page)).toEqual(["Aquest QR està protegit. Posa la frase secreta per veure'l.", 'primera lectura']);
    // Must be registered before the click: Playwright dismisses a dialog that has no listener, and
    // the clearing would then be refused.
    page.once('dialog', (d) => void d.accept());
    await page.click('#historial-buida');
    expect(await files(page)).toEqual([]);
    expect(await page.isChecked('#historial-actiu')).toBe(true);
    // Clearing empties the list but keeps the key and the switch; switching off, in the next test,
    // removes the key itself.
    expect(JSON.parse((await guardat(page))!)).toEqual({ actiu: true, lectures: [] });
  });

  test('switching it off forgets what was kept', async () => {
    await vesA(page, 'llegir');
    await tria(page, 'una més');
    await vesA(page, 'mes');
    expect(await files(page)).toEqual(['una més']);
    await page.uncheck('#historial-actiu');
    expect(await files(page)).toEqual([]);
    expect(await guardat(page)).toBeNull();
  });
});

// Stands last because both lists fill up while the tests above run.
test('nothing left the app and nothing failed', () => {
  expect(app.externes).toEqual([]);
  expect(app.errors).toEqual([]);
});
