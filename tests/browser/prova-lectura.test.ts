// The read test as the editor and the printables show it: density, logos, colours, the
// printed module size, and the SVG file that must show the built-in logo on its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp } from './arnes.ts';

/**
 * One browser serves all the tests here, while each test opens the app afresh through obreApp. The
 * temporary folder holds the downloaded SVG, and afterAll removes it with whatever is inside.
 */
let nav: Browser;
let carpeta: string;
beforeAll(async () => {
  nav = await llancaNavegador();
  carpeta = mkdtempSync(join(tmpdir(), 'nqr-lectura-'));
});
afterAll(async () => {
  await nav?.close();
  rmSync(carpeta, { recursive: true, force: true });
});

/**
 * Finds the card's position in the page's own FITXES and clicks the tile at that position, so the
 * tiles must be drawn in the order of that list. The id has to exist: findIndex gives -1 for an
 * unknown one, and nth(-1) would click the last tile.
 */
async function obreFitxa(page: Page, id: string): Promise<void> {
  const i = await page.evaluate((f) => NQR_FITXES.FITXES.findIndex((x) => x.id === f), id);
  await page.locator('#llista-fitxes .fitxa-tile').nth(i).click();
  await page.locator('#editor').waitFor({ state: 'visible' });
}

/**
 * Waits until the info line has text that no longer ends in the "checking" words, then returns the
 * whole line. Only the Catalan and English endings are known here, so a test in another UI
 * language needs its ending added, or it would get the unfinished line.
 */
async function esperaVeredicte(page: Page): Promise<string> {
  await page.waitForFunction(() => {
    const t = document.getElementById('qr-info')!.textContent ?? '';
    return t !== '' && !t.endsWith('comprovant…') && !t.endsWith('checking…');
  });
  return (await page.textContent('#qr-info')) ?? '';
}

/**
 * The logo buttons sit inside a details element. It is opened through its property first, because
 * Playwright's click waits for a visible target.
 */
async function triaFalco(page: Page): Promise<void> {
  await page.evaluate(() => { (document.getElementById('ed-aspecte') as HTMLDetailsElement).open = true; });
  await page.click('#op-logos [data-logo="falco"]');
}

/** Fills the emergency card so that, with a logo, its code is exactly version 36. */
async function emergenciaVersio36(page: Page): Promise<void> {
  await obreFitxa(page, 'emergencia');
  const base = { nom: 'Maria Puig Soler', alerg: 'Penicil·lina, fruits secs', medi: 'Sintrom 4 mg', malal: 'Diabetis tipus 1' };
  const notes = await page.evaluate((b) => {
    const f = NQR_FITXES.FITXES.find((x) => x.id === 'emergencia')!;
    // A bare object with a width and a height takes the place of the loaded picture, so the length
    // can be worked out before any logo is chosen.
    const op = NQR_DIBUIX.opc({ logoImg: { width: 1, height: 1 } });
    const dades = { ...NQR_FITXES.dadesInicials(f), ...b };
    let n = 0;
    // Adds one more "Àvia " per turn until the model with a logo reaches version 36. A missing
    // model counts as version 0 and keeps the loop going.
    while ((NQR_DIBUIX.model(f.codifica({ ...dades, notes: 'Àvia '.repeat(n) }), op)?.versio ?? 0) < 36) n++;
    return 'Àvia '.repeat(n).trim();
  }, base);
  // The data keys double as the ids of the form fields: "nom" goes into #c-nom, "notes" into
  // #c-notes.
  for (const [k, v] of Object.entries({ ...base, notes })) await page.fill('#c-' + k, v);
  await triaFalco(page);
}

describe('the verdict in the info line', () => {
  test('a version 36 emergency card with a logo gets no ✅, but its print size or the warning, and the logo\'s cost', async () => {
    const { page, errors } = await obreApp(nav);
    await emergenciaVersio36(page);
    const info = await esperaVeredicte(page);
    // The version without the logo must lie between 20 and 35, so the line has to show a real
    // saving against 36.
    expect(info).toMatch(/ · versió 36 · correcció H · amb el logo versió 36, sense logo (2\d|3[0-5]) · /);
    expect(info).not.toContain('✅');
    // Two endings are accepted, since a code this dense may or may not pass the read test.
    expect(info).toMatch(/ · (📏 és dens: imprimeix-lo d'almenys 6 cm|⚠️ costa de llegir: .*)$/);
    expect(errors).toEqual([]);
  });

  test('a version 3 plain code reads well, with no note of density or logo', async () => {
    const { page } = await obreApp(nav);
    await obreFitxa(page, 'web');
    await page.fill('#c-url', 'narvol.example/fitxa?a=1');
    expect(await esperaVeredicte(page)).toBe('32 caràcters · versió 3 · correcció M · ✅ es llegeix bé');
  });

  test('the print size is written in the UI language', async () => {
    const { page } = await obreApp(nav, { idioma: 'en' });
    await obreFitxa(page, 'text');
    // A stub verdict keeps the figure independent of how well this code reads.
    await page.evaluate(() => { globalThis.NQR_DIBUIX = { ...globalThis.NQR_DIBUIX, provaLectura: () => Promise.resolve(true) }; });
    await page.fill('#c-text', 'a'.repeat(700));
    // At level M, 700 one-byte letters are too many for version 20 (666 bytes) and fit version 21
    // (711). The width may end in a half, written with a decimal point.
    expect(await esperaVeredicte(page)).toMatch(/ · version 2\d · correction M · 📏 it's dense: print it at least \d+(\.5)? cm wide$/);
  });

  test.each([
    ['inverted', '#F4F1E8', '#1B2230', 'Colors invertits (clar sobre fosc): molts lectors no el llegeixen.'],
    ['low contrast', '#AAAAAA', '#FFFFFF', 'Poc contrast entre el codi i el fons: pot costar de llegir.'],
    ['orange on white', '#F2650F', '#FFFFFF', 'Poc contrast entre el codi i el fons: pot costar de llegir.'],
  ])('%s colours never show ✅ beside the colour warning', async (_nom, color, fons, avis) => {
    const { page } = await obreApp(nav);
    await obreFitxa(page, 'telefon');
    await page.fill('#c-tlf', '600 000 000');
    await esperaVeredicte(page);
    for (const [id, v] of [['#op-color', color], ['#op-fons', fons]]) {
      // Setting a value from script fires no event, so the input event is sent by hand, bubbling
      // as a real one does.
      await page.$eval(id, (e, val) => {
        (e as HTMLInputElement).value = val;
        e.dispatchEvent(new Event('input', { bubbles: true }));
      }, v);
    }
    const info = await esperaVeredicte(page);
    expect(await page.textContent('#op-avis-colors')).toBe('⚠️ ' + avis);
    expect(info).not.toContain('✅');
  });
});

describe('files and printables', () => {
  test('a downloaded SVG with the built-in logo shows it when opened on its own', async () => {
    const { page } = await obreApp(nav);
    await obreFitxa(page, 'web');
    await page.fill('#c-url', 'narvol.example');
    await triaFalco(page);
    await esperaVeredicte(page);
    // The wait for the download starts together with the click. Started after it, it could miss
    // the event.
    const [d] = await Promise.all([page.waitForEvent('download'), page.click('#ac-svg')]);
    const fitxer = join(carpeta, 'falco_QR.svg');
    await d.saveAs(fitxer);
    // A context of its own: the app's context lets nothing but the app's origin through.
    const sol = await nav.newContext({ viewport: { width: 1000, height: 1000 } });
    const vista = await sol.newPage();
    await vista.goto(pathToFileURL(fitxer).href);
    const href = await vista.evaluate(() => document.querySelector('image')?.getAttribute('href') ?? '');
    // The picture has to be inside the file as data, because a relative path would lead nowhere
    // from the temporary folder.
    expect(href.startsWith('data:image/png;base64,')).toBe(true);
    // The falcon is orange: a broken picture would leave only the dark plate there.
    const png = await vista.screenshot({ clip: { x: 400, y: 400, width: 200, height: 200 } });
    const taronges = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + b64;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const x = c.getContext('2d')!;
      x.drawImage(img, 0, 0);
      const px = x.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      // Steps through RGBA, four bytes a pixel. An orange such as 242, 101, 15 counts; white fails
      // on blue and a dark pixel on red. The clip has 40,000 pixels, so the 500 asked for below
      // are 1.25% of it.
      for (let i = 0; i < px.length; i += 4) if (px[i] > 200 && px[i + 1] > 80 && px[i + 1] < 180 && px[i + 2] < 90) n++;
      return n;
    }, png.toString('base64'));
    await sol.close();
    expect(taronges).toBeGreaterThan(500);
  });

  test.each([
    ['a dense wallet card warns in its preview', true],
    ['a sparse wallet card does not', false],
  ])('%s', async (_nom, dens) => {
    const { page } = await obreApp(nav);
    if (dens) await emergenciaVersio36(page);
    else {
      await obreFitxa(page, 'emergencia');
      await page.fill('#c-nom', 'Maria Puig Soler');
    }
    await esperaVeredicte(page);
    await page.locator('#ac-targetes button[data-targeta="targeta"]').click();
    const nota = page.locator('#modal-cos .targeta-avis');
    // Waits for the note to be attached, not visible, since on the sparse card it stays hidden.
    await nota.waitFor({ state: 'attached' });
    // The mark on the note shows that its check is done. Without this wait the sparse case could
    // pass merely because the note had not been decided yet.
    await page.waitForFunction(() => document.querySelector<HTMLElement>('#modal-cos .targeta-avis')?.dataset.llest === '1');
    if (dens) {
      // Version 36 is 17 + 4 × 36 = 161 modules wide, so at 0.24 mm each the code covers about 39
      // mm.
      expect(await nota.isVisible()).toBe(true);
      // The emergency card's logo is what made it this dense: the data is not blamed.
      expect(await nota.textContent()).toBe(
        '⚠️ A aquesta mida els mòduls del QR fan 0,24 mm (menys de 0,35 mm): molts mòbils no el llegiran. El logo el fa més dens: sense logo seria la versió 25 en lloc de la 36.');
    } else {
      expect(await nota.isHidden()).toBe(true);
    }
  });
});
