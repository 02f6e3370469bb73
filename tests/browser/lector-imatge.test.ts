// Reading picture files chosen on the "Llegir" tab, in real Chromium.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp } from './arnes.ts';
import { carpetaTemporal, fesFoto, pngDelCodi, vesALlegir } from './lector-eines.ts';

/**
 * The folder is made when the module loads, before the browser starts, and removed in afterAll.
 * The page below is shared by the tests, so each read has to clear what the one before it left.
 */
const tmp = carpetaTemporal();
let nav: Browser;
let page: Page;
let errors: string[];
let externes: string[];

// Every toast text shown, in order, and the delay of every timer set since the last check.
const ESPIA_AVIS = `
  window.__avisos = [];
  window.__retards = [];
  const st = window.setTimeout;
  window.setTimeout = function (f, ms, ...r) {
    window.__retards.push(ms);
    return st.call(window, f, ms, ...r);
  };
  document.addEventListener('DOMContentLoaded', () => {
    const a = document.getElementById('avis');
    new MutationObserver(() => { if (!a.hidden) window.__avisos.push(a.textContent); })
      .observe(a, { attributes: true, childList: true, characterData: true, subtree: true });
  });
`;

beforeAll(async () => {
  nav = await llancaNavegador();
  // The spy has to be in place before DOMContentLoaded, because its observer of the toast is
  // attached in that handler, and before the app sets the timers whose delays it records.
  ({ page, errors, externes } = await obreApp(nav, { abans: ESPIA_AVIS }));
  await vesALlegir(page);
});

afterAll(async () => {
  await nav?.close();
  tmp.esborra();
});

const tria = (nom: string, mimeType: string, buffer: Buffer) =>
  page.setInputFiles('#llegeix-imatge', { name: nom, mimeType, buffer });
/**
 * splice(0) hands over the toasts and empties the list in one step, so a later check does not see
 * them again.
 */
const avisos = () => page.evaluate(() => (window as unknown as { __avisos: string[] }).__avisos.splice(0));
/**
 * Reads the markup rather than the text, so an empty string also rules out leftover elements
 * without text.
 */
const resultat = () => page.evaluate(() => document.getElementById('resultat')!.innerHTML);

/** Empties the result area (as if never shown) so the next read shows up as a change. */
const buidaResultat = () =>
  page.evaluate(() => {
    const r = document.getElementById('resultat')!;
    r.replaceChildren();
    r.hidden = true;
  });

/**
 * The order matters: the area is emptied, then the file is chosen, then a visible pre is awaited.
 * That pre can thus come from this file alone, even when two reads in a row give the same text.
 */
async function llegeix(nom: string, mime: string, buffer: Buffer): Promise<string> {
  await buidaResultat();
  await tria(nom, mime, buffer);
  await page.waitForSelector('#resultat:not([hidden]) pre');
  return (await page.textContent('#resultat pre'))!;
}

/** Waits for the toast `missatge` (by default "No hi he trobat cap QR") after choosing a file that gives no code. */
async function senseCodi(nom: string, mime: string, buffer: Buffer, missatge = 'No hi he trobat cap QR'): Promise<void> {
  // Resets the timer delays but not the toasts. A toast left unread by an earlier step would end
  // the wait below at once and break the exact comparison with one message.
  await page.evaluate(() => { (window as unknown as { __retards: number[] }).__retards = []; });
  await tria(nom, mime, buffer);
  await page.waitForFunction(() => (window as unknown as { __avisos: string[] }).__avisos.length > 0);
  expect(await avisos()).toEqual([missatge]);
  // The toast stays for 3 s.
  expect(await page.evaluate(() => (window as unknown as { __retards: number[] }).__retards)).toContain(3000);
}

describe('picture files', () => {
  test('a PNG the app drew, with round dots and a frame band', async () => {
    // The accented letter and the emoji take two and four bytes in UTF-8, so the exact match also
    // checks how bytes are turned back into text.
    const text = 'Hola, sóc un QR amb punts rodons 🙂';
    const png = await pngDelCodi(page, text, 600, { punts: 'punts', formaUlls: 'rodo', marc: 'text' });
    expect(await llegeix('codi.png', 'image/png', png)).toBe(text);
    expect(await page.textContent('#resultat .lector-tipus')).toBe('Text');
  });

  test('a photo-like picture: small, rotated and blurred on a textured table', async () => {
    const text = 'WIFI:T:WPA;S:Casa Narvol;P:foto-1234;H:false;;';
    // fesFoto returns once the script has ended, so the .jpg is complete when the next line reads
    // it.
    fesFoto(await pngDelCodi(page, text, 500), tmp.cami('foto.jpg'));
    const foto = readFileSync(tmp.cami('foto.jpg'));
    expect(await llegeix('IMG_0001.jpg', 'image/jpeg', foto)).toBe('Xarxa: Casa Narvol\nContrasenya: foto-1234\nSeguretat: WPA/WPA2 personal');
    expect(await page.textContent('#resultat .lector-tipus')).toBe('📶 WiFi');
  });

  test('the same file chosen twice in a row is read twice; the chooser is cleared', async () => {
    const png = await pngDelCodi(page, 'tel:+34600111222', 300);
    expect(await llegeix('mateix.png', 'image/png', png)).toBe('tel:+34600111222');
    // A browser sends no change event when the file already held by the input is chosen again;
    // emptying the input is what makes the second read possible.
    expect(await page.inputValue('#llegeix-imatge')).toBe('');
    expect(await llegeix('mateix.png', 'image/png', png)).toBe('tel:+34600111222');
  });

  // An older result left standing would read as the answer for the new picture.
  test.each([
    ['a picture with no code', 'res.png', 'No hi he trobat cap QR', false],
    ['a file that is not a picture', 'notes.png', 'Aquest fitxer no és una imatge.', true],
  ])('%s clears the last result and says so', async (_n, nom, missatge, trencat) => {
    // Puts a real result on screen first. Without it the hidden and empty checks at the end would
    // pass even if nothing had been cleared.
    await llegeix('abans.png', 'image/png', await pngDelCodi(page, 'abans', 300));
    const buit = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 500;
      c.height = 400;
      const ctx = c.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, 500, 400);
      g.addColorStop(0, '#345');
      g.addColorStop(1, '#dca');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 500, 400);
      return c.toDataURL('image/png');
    });
    // The broken row sends plain text under a .png name and the type image/png, so the refusal has
    // to come from the content. The other row drops the data URL's prefix up to the comma and
    // decodes the rest.
    const bytes = trencat ? Buffer.from('això no és cap imatge') : Buffer.from(buit.split(',')[1], 'base64');
    await senseCodi(nom, 'image/png', bytes, missatge);
    expect(await page.evaluate(() => document.getElementById('resultat')!.hidden)).toBe(true);
    expect(await resultat()).toBe('');
    expect(await page.inputValue('#llegeix-imatge')).toBe('');
  });

  test('a picture 300 px wide is tried at 300, 400, 300 and 220, each sharp and blurred twice, again with the second binarizer, then enlarged for the second decoder', async () => {
    // A plain white picture holds no code, so no attempt ends the search early and the whole
    // sequence is recorded. Its 2:1 shape is why the expected heights are half the widths.
    const buit = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 300;
      c.height = 150;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 300, 150);
      return c.toDataURL('image/png');
    });
    await page.evaluate(() => {
      // An array in traca collects one entry per attempt. It is set back to null after the
      // reading, so the list does not outlive this test.
      (globalThis as unknown as { __nqrLector: { traca: string[] | null } }).__nqrLector.traca = [];
    });
    await senseCodi('blanc.png', 'image/png', Buffer.from(buit.split(',')[1], 'base64'));
    const traca = await page.evaluate(() => {
      const l = (globalThis as unknown as { __nqrLector: { traca: string[] | null } }).__nqrLector;
      const t = l.traca;
      l.traca = null;
      return t;
    });
    // An entry is width×height/blur. The blur is 0, then width / 300, then twice that, to two
    // decimals: 400 gives 1.33 and 2.67, 220 gives 0.73 and 1.47.
    const escala = [
      '300×150/0', '300×150/1', '300×150/2',
      '400×200/0', '400×200/1.33', '400×200/2.67',
      '300×150/0', '300×150/1', '300×150/2',
      '220×110/0', '220×110/0.73', '220×110/1.47',
    ];
    // Last, the second decoder: 300 to 900 px in steps of 50 (a sixth), sharp and blurred by width / 300.
    const reserva = [300, 350, 400, 450, 500, 550, 600, 650, 700, 750, 800, 850, 900].flatMap((w) =>
      [`${w}×${w / 2}/0 (2)`, `${w}×${w / 2}/${Number((w / 300).toFixed(2))} (2)`]);
    // The 12 entries of the scale come twice, once per binarizer, then 13 widths with 2 entries
    // each: 50 in total. Number() drops trailing zeros, so the blur for 450 is expected as 1.5,
    // not 1.50.
    expect(traca).toEqual([...escala, ...escala, ...reserva]);
  });

  test('nothing left the app and nothing failed', () => {
    expect(externes).toEqual([]);
    expect(errors).toEqual([]);
  });
});
