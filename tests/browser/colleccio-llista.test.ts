// The saved QR list in real Chromium: search, person filter, marks, duplicate, delete,
// thumbnails against fresh drawings, and stored text shown as text.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp, llegeixClau } from './arnes.ts';

let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
// The optional call matters when the launch in beforeAll fails: nav is then still undefined, and a
// plain call would add a second error on top of the real one.
afterAll(async () => { await nav?.close(); });

/**
 * Fixed and well in the past, so the duplicate test can tell a fresh time from one copied over.
 */
const T0 = '2025-01-02T03:04:05.006Z';
/**
 * The fields in `extra` are spread last and win over the defaults. That is how the encrypted
 * entries drop the default card data, by passing `dades: undefined`. The default payload contains
 * the id, so two such items never share a drawing by accident.
 */
function item(id: string, fitxa: string, nom: string, extra: Record<string, unknown> = {}) {
  return {
    id, creat: T0, fitxa, nom, persona: '', op: {}, qr: 'QR ' + id, mod: T0, titolFitxa: '',
    dades: { text: 'x' }, ...extra,
  };
}

/**
 * Tests refer to these by position, so the order is part of the fixture. "Avi" and "avi" differ
 * only in case, to catch a loose owner match. Casa and Oficina contain "wifi" in their card title,
 * while "Llista WIFI del pis" is a text card that has it in its name.
 */
const ITEMS = [
  item('a1', 'wifi', 'Casa', { persona: 'Avi', qr: 'WIFI:T:WPA;S:Casa;P:12345678;H:false;;' }),
  item('a2', 'wifi', 'Oficina', { persona: 'avi', op: { color: '#B91C1C', punts: 'punts' } }),
  item('a3', 'text', 'Llista WIFI del pis'),
  item('a4', 'text', 'Nota'),
  item('a5', 'clau', 'Alarma', { dades: undefined, dadesX: 'NQR1:abc', op: { xifra: true } }),
  item('a6', 'text', 'Secret', { dades: undefined, dadesX: 'NQR1:def', op: { xifra: true } }),
  item('a7', 'personal', 'Cotxe', { titolFitxa: '🚗 Cotxe familiar', dades: { capcalera: '', format: 'text', camps: [] } }),
];

/**
 * Catalan is the default because most expected texts below are in Catalan. The context is not
 * handed back: closing the browser in afterAll ends it.
 */
async function obreMeus(estat: unknown, idioma = 'ca'): Promise<Page> {
  const { page } = await obreApp(nav, { estat, idioma });
  await page.click('#nav button[data-vista="meus"]');
  return page;
}

// Rows that do not match stay in the list, hidden.
const FILES = '#llista-meus li:not([hidden])';
/**
 * Reads at once, without waiting for the list to settle, so these checks also require the app to
 * update rows before the triggering action returns.
 */
const noms = (page: Page) => page.locator(FILES + ' .nom-meu').allTextContents();
/**
 * The whole saved state sits under one key. Call it after something has been stored: with no entry
 * the parse gives null and reading `items` from it throws.
 */
const desat = async (page: Page) => JSON.parse((await llegeixClau(page, 'narvol-qr'))!);

describe('search and filter', () => {
  test('search ignores case and surrounding blanks and looks at name and card title', async () => {
    const page = await obreMeus({ items: ITEMS, persones: ['Jo', 'Avi', 'avi'] });
    expect(await noms(page)).toEqual(['Casa', 'Oficina', 'Llista WIFI del pis', 'Nota', 'Alarma', 'Secret', 'Cotxe']);
    // The blanks are trimmed and case is ignored. Casa and Oficina match through their card title,
    // the third row through its own name.
    await page.fill('#cerca', '  wifi  ');
    expect(await noms(page)).toEqual(['Casa', 'Oficina', 'Llista WIFI del pis']);
    // "familiar" appears nowhere but in the stored title of a7, so this hit proves that titles are
    // searched too.
    await page.fill('#cerca', 'FAMILIAR');
    expect(await noms(page)).toEqual(['Cotxe']);
    await page.fill('#cerca', 'res de res');
    expect(await noms(page)).toEqual([]);
    // Two messages must not be confused: this one means nothing is saved at all, while "Cap
    // resultat" means that the search hides everything.
    expect(await page.locator('#meus-buit').isVisible()).toBe(false);
    expect(await page.locator('#meus-cap').textContent()).toBe('Cap resultat');
    expect(await page.locator('#meus-cap').isVisible()).toBe(true);
    await page.fill('#cerca', 'nota');
    expect(await noms(page)).toEqual(['Nota']);
    expect(await page.locator('#meus-cap').isVisible()).toBe(false);
  });

  test('the person filter matches the owner exactly and resets when that person is removed', async () => {
    const page = await obreMeus({ items: ITEMS, persones: ['Jo', 'Avi', 'avi'] });
    // Jo owns nothing; the codes without an owner are under "—".
    expect(await page.locator('#filtre-persona option').allTextContents()).toEqual(['Tota la família', 'Avi', 'avi', '—']);
    await page.selectOption('#filtre-persona', 'Avi');
    expect(await noms(page)).toEqual(['Casa']);
    await page.selectOption('#filtre-persona', 'avi');
    expect(await noms(page)).toEqual(['Oficina']);
    // Search and filter combine: Casa matches the word but belongs to "Avi", not "avi", so nothing
    // is left.
    await page.fill('#cerca', 'casa');
    expect(await noms(page)).toEqual([]);

    // The search is emptied first, so that the full list expected at the end depends on the person
    // filter alone.
    await page.fill('#cerca', '');
    await page.click('#nav button[data-vista="mes"]');
    // The anchored, case-sensitive pattern picks "avi" and not "Avi". A plain string here would
    // match both, as Playwright compares those without regard to case.
    await page.locator('#persones li').filter({ has: page.locator('.nom-persona', { hasText: /^avi$/ }) }).locator('button').click();
    await page.click('#modal-botons button:text-is("Deixa\'ls sense propietari")');
    await page.click('#nav button[data-vista="meus"]');
    // The empty value is the whole-family choice. A filter still set to the removed person would
    // hide rows, which the next check would catch.
    expect(await page.locator('#filtre-persona').inputValue()).toBe('');
    expect(await noms(page)).toHaveLength(ITEMS.length);
    // Row 1 is Oficina, which belonged to the removed person: the code stays and its owner tag
    // goes.
    expect(await page.locator('#llista-meus li').nth(1).locator('.persona-meu').count()).toBe(0);
  });

  test('row details: owner tag, lock mark except on the password card, card title', async () => {
    const page = await obreMeus({ items: ITEMS, persones: ['Jo', 'Avi'] });
    // Gives class and text for each child in order, so a missing, extra or misplaced tag fails as
    // well as a wrong text.
    const detall = (i: number) => page.locator('#llista-meus .detall-meu').nth(i).evaluate((e) =>
      [...e.children].map((c) => [c.className, c.textContent]));
    // Expected titles come from the app's own card table. The literal WiFi check that follows
    // anchors them, so that a broken table cannot agree with itself.
    const titols = await page.evaluate(() => Object.fromEntries(NQR_FITXES.FITXES.map((f) => [f.id, f.icona + ' ' + f.nom])));
    expect(titols.wifi).toBe('📶 WiFi');
    expect(await detall(0)).toEqual([['persona-meu', 'Avi'], ['fitxa-meu', '📶 WiFi']]);
    // Both this row and the next are encrypted, but the password card goes without the lock mark.
    expect(await detall(4)).toEqual([['fitxa-meu', titols.clau]]);
    expect(await detall(5)).toEqual([['fitxa-meu', '🔐 ' + titols.text]]);
    // The title stored with the code is shown in place of the one built from the card table.
    expect(await detall(6)).toEqual([['fitxa-meu', '🚗 Cotxe familiar']]);
    expect(await page.locator('#llista-meus .miniatura-meu').first().getAttribute('title')).toBe('Obre');
  });

  test('empty message only when nothing is saved, whatever the search', async () => {
    const page = await obreMeus({ items: [] });
    // A search with no hits would normally bring up "Cap resultat"; with nothing saved, the empty
    // message has to win.
    await page.fill('#cerca', 'x');
    expect(await page.locator('#meus-buit').isVisible()).toBe(true);
    expect(await page.locator('#meus-buit b').textContent()).toBe('Desa');
    expect(await page.locator('#meus-buit').textContent())
      .toBe("Encara no has desat cap QR. Crea'n un a «Fitxes» o «Personalitzat» i prem Desa.");
    // The bold word is the label of the save button, so it must follow the language along with the
    // sentence.
    const en = await obreMeus({ items: [] }, 'fr');
    expect(await en.locator('#meus-buit b').textContent()).toBe('Enregistrer');
  });
});

describe('duplicate and delete', () => {
  test.each([
    ['ca', 'Casa (còpia)'],
    ['en', 'Casa (copy)'],
  ])('duplicate in %s: deep copy first, new id and fresh times, source untouched', async (idioma, nom) => {
    // The owner of Casa is not in this family list, and the copy must keep that owner all the
    // same.
    const page = await obreMeus({ items: ITEMS.slice(0, 2), persones: ['Jo'] }, idioma);
    await page.locator('#llista-meus li').first().locator('[data-accio="duplica"]').click();
    expect(await noms(page)).toEqual([nom, 'Casa', 'Oficina']);
    const [copia, font] = (await desat(page)).items;
    // The source is compared in full, so a copy that shared and changed its fields would show
    // here.
    expect(font).toEqual(ITEMS[0]);
    expect(copia.id).toMatch(/^[0-9a-z]{13}$/);
    expect(copia.creat).toBe(copia.mod);
    // Allows a minute for slow runs; the source's own time, T0, would fail.
    expect(Date.parse(copia.creat)).toBeGreaterThan(Date.now() - 60_000);
    // Puts the source's values back in the four fields that may differ, so anything else that
    // changed in the copy fails the comparison.
    expect({ ...copia, id: 'a1', nom: 'Casa', creat: T0, mod: T0 }).toEqual(ITEMS[0]);
    // A copy of the copy ends in the suffix twice.
    await page.locator('#llista-meus li').first().locator('[data-accio="duplica"]').click();
    // "Casa" has four letters, so slice(4) leaves the suffix alone: in Catalan the expected name
    // is "Casa (còpia) (còpia)".
    expect((await noms(page))[0]).toBe(nom + nom.slice(4));
  });

  test('an encrypted code duplicates without a passphrase, its container unchanged', async () => {
    const page = await obreMeus({ items: [ITEMS[5]] });
    // Nothing here answers a passphrase prompt, so the copy has to be stored without one.
    await page.locator('[data-accio="duplica"]').first().click();
    const [copia] = (await desat(page)).items;
    expect(copia.dadesX).toBe('NQR1:def');
    expect(copia.dades).toBeUndefined();
  });

  test('delete asks first; no keeps everything, yes removes that very entry', async () => {
    // The first two entries differ in nothing but their id. Removing by name or content could take
    // the wrong one; the ids checked at the end tell them apart.
    const page = await obreMeus({ items: [ITEMS[0], { ...ITEMS[0], id: 'b1' }, ITEMS[3]] });
    const preguntes: string[] = [];
    let resposta = false;
    // Once a page has a dialog listener, Playwright stops dismissing dialogs itself, so each one
    // must be answered here or the click would hang. The answer is read from `resposta` when the
    // dialog opens.
    page.on('dialog', (d) => {
      preguntes.push(d.message());
      void (resposta ? d.accept() : d.dismiss());
    });
    const abans = await llegeixClau(page, 'narvol-qr');
    await page.locator('#llista-meus li').nth(1).locator('[data-accio="esborra"]').click();
    expect(preguntes).toEqual(['Esborrar «Casa»?']);
    // Compares the raw stored string, so even a rewrite with altered content or key order counts
    // as a change.
    expect(await llegeixClau(page, 'narvol-qr')).toBe(abans);
    resposta = true;
    await page.locator('#llista-meus li').nth(1).locator('[data-accio="esborra"]').click();
    expect((await desat(page)).items.map((i: { id: string }) => i.id)).toEqual(['a1', 'a4']);
    expect(await noms(page)).toEqual(['Casa', 'Nota']);
    // textContent joins the message and the undo button's label with no space between them.
    expect(await page.locator('#avis').textContent()).toBe("S'ha esborrat «Casa»Desfés");
  });
});

describe('rows', () => {
  test('thumbnails are 144 px drawings equal to fresh ones, also after repaints from memory', async () => {
    // Two rows, Oficina and c2, have the same code and look, so each needs its own canvas with a
    // full drawing. The last has 3000 lowercase letters, above the 2953 bytes that the largest QR
    // code holds.
    const items = [...ITEMS.slice(0, 4), { ...ITEMS[1], id: 'c2' }, item('n1', 'text', 'Massa', { qr: 'x'.repeat(3000), op: { fons: '#FFEEDD' } })];
    const page = await obreMeus({ items });
    page.on('dialog', (d) => void d.accept());
    // Thumbnails are drawn a few frames after their rows show.
    const compara = async () => {
      // Canvases are matched to items by index below, which holds only once no visible row lacks
      // one.
      await page.waitForFunction((sel) => [...document.querySelectorAll(sel)].every((li) => li.querySelector('canvas')), FILES);
      return comparaAra();
    };
    const comparaAra = () => page.evaluate((llista) => {
      const canvases = [...document.querySelectorAll<HTMLCanvasElement>('#llista-meus canvas')];
      return canvases.map((c, i) => {
        const fresc = document.createElement('canvas');
        NQR_DIBUIX.dibuixa(fresc, llista[i].qr, llista[i].op, 144, false);
        const a = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        const b = fresc.getContext('2d')!.getImageData(0, 0, 144, 144).data;
        // The length is checked before the pixels: `every` stops at the end of `a`, so a shorter
        // thumbnail could otherwise pass as equal.
        return [c.width, c.height, a.length === b.length && a.every((v, j) => v === b[j])];
      });
    }, items);
    const esperat = items.map(() => [144, 144, true]);
    expect(await compara()).toEqual(esperat);
    // Hiding rows and showing them again must bring back the same pixels.
    await page.fill('#cerca', 'casa');
    await page.fill('#cerca', '');
    expect(await compara()).toEqual(esperat);
    // A duplicate shares code and look with its source: both rows keep a full drawing.
    await page.locator('#llista-meus li').first().locator('[data-accio="duplica"]').click();
    // The copy is now the first row. It has the payload and options of the old first item, so
    // listing that item twice keeps indexes and rows aligned, with seven drawings expected.
    items.unshift(items[0]);
    expect(await compara()).toEqual([...esperat, [144, 144, true]]);
    items.shift();
    await page.locator('#llista-meus li').first().locator('[data-accio="esborra"]').click();
    // A code too long for any QR: a square in its background colour.
    expect(await page.locator('#llista-meus canvas').last().evaluate((c: HTMLCanvasElement) =>
      [...c.getContext('2d')!.getImageData(70, 70, 1, 1).data])).toEqual([0xff, 0xee, 0xdd, 255]);
  });

  test('a thumbnail drawn before its logo loaded is redrawn with it', async () => {
    const amb = item('l1', 'text', 'Amb logo', { qr: 'https://example.org/logo', op: { logo: 'falco', nivell: 'H', logoMida: 28 } });
    const page = await obreMeus({ items: [amb] });
    // An image element cannot be passed between the test and the page, so it is loaded in the page
    // and kept on window for the polling check.
    await page.evaluate(async () => {
      const img = new Image();
      img.src = 'icons/falco.png';
      await img.decode();
      (window as unknown as { __falco: HTMLImageElement }).__falco = img;
    });
    // Retried until equal: a thumbnail drawn without the logo keeps failing, and passes once it
    // has been redrawn with it.
    await page.waitForFunction(() => {
      const img = (window as unknown as { __falco: HTMLImageElement }).__falco;
      const fresc = document.createElement('canvas');
      NQR_DIBUIX.dibuixa(fresc, 'https://example.org/logo', { logo: 'falco', nivell: 'H', logoMida: 28, logoImg: img, logoSrc: img.src }, 144, false);
      // The thumbnail is drawn lazily, once its row is near the view: wait for it too.
      const c = document.querySelector<HTMLCanvasElement>('#llista-meus canvas');
      if (!c) return false;
      const a = c.getContext('2d')!.getImageData(0, 0, 144, 144).data;
      const b = fresc.getContext('2d')!.getImageData(0, 0, 144, 144).data;
      return a.every((v, j) => v === b[j]);
    }, undefined, { timeout: 10_000 });
  });

  test('names, owners and stored titles with markup are shown as text', async () => {
    // If parsed as HTML, this would create elements and run a handler that sets a flag on window.
    const marca = '<img src=x onerror="window.__xss=1"><b>negreta</b>';
    const page = await obreMeus({
      items: [item('h1', 'personal', marca, { persona: '<script>window.__xss=2</script>', titolFitxa: '<i>títol</i>' }),
        item('h2', 'text', 'Seu', { persona: '<u>Jo</u>' })],
      persones: ['<u>Jo</u>'],
    });
    const li = page.locator('#llista-meus li').first();
    expect(await li.locator('.nom-meu').textContent()).toBe(marca);
    expect(await li.locator('.persona-meu').textContent()).toBe('<script>window.__xss=2</script>');
    expect(await li.locator('.fitxa-meu').textContent()).toBe('<i>títol</i>');
    expect(await page.locator('#filtre-persona option').nth(1).textContent()).toBe('<u>Jo</u>');
    // Complements the flag check below: markup inserted as HTML can create elements without
    // running any script.
    expect(await page.locator('#llista-meus img, #llista-meus script, #llista-meus b, #llista-meus i, #filtre-persona u').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });

  test('a code saved again from the editor shows its new name, tag and drawing', async () => {
    const page = await obreMeus({ items: ITEMS.slice(2, 4), persones: ['Jo', 'Avi'] });
    // This search stays on while the code is edited. "Nota nova" still matches it, so the row must
    // be visible on return.
    await page.fill('#cerca', 'nota');
    await page.locator(FILES + ' .text-meu').first().click();
    await page.locator('#editor').waitFor({ state: 'visible' });
    await page.fill('#ed-nom', 'Nota nova');
    await page.selectOption('#ed-persona', 'Avi');
    await page.fill('#c-text', 'Un altre text');
    // The code follows the field with some delay. Saving waits for the new text and an enabled
    // button, so that what is stored is the new code.
    await page.waitForFunction(() => document.getElementById('qr-text')!.textContent === 'Un altre text'
      && !(document.getElementById('ac-desa') as HTMLButtonElement).disabled);
    await page.click('#ac-desa');
    await page.click('#ed-tanca');
    await page.click('#nav button[data-vista="meus"]');
    expect(await noms(page)).toEqual(['Nota nova']);
    expect(await page.locator(FILES + ' .persona-meu').textContent()).toBe('Avi');
    await page.locator(FILES + ' canvas').waitFor({ state: 'attached' });
    expect(await page.evaluate((sel) => {
      const c = document.querySelector<HTMLCanvasElement>(sel + ' canvas')!;
      const fresc = document.createElement('canvas');
      // Options are read from the store because the editor may have saved more than the fixture's
      // empty set. Index 1 is Nota, the second of the two items.
      NQR_DIBUIX.dibuixa(fresc, 'Un altre text', JSON.parse(localStorage.getItem('narvol-qr')!).items[1].op, 144, false);
      const a = c.getContext('2d')!.getImageData(0, 0, 144, 144).data;
      const b = fresc.getContext('2d')!.getImageData(0, 0, 144, 144).data;
      return a.every((v, j) => v === b[j]);
    }, FILES)).toBe(true);
  });

  test('every row of a short list shows its rendered text at once, also after switching tabs', async () => {
    const items = Array.from({ length: 20 }, (_, i) => item('r' + i, 'text', 'Fila ' + i));
    const page = await obreMeus({ items });
    // Rendered text depends on layout, unlike textContent, so a row whose contents were not yet
    // laid out would come back incomplete.
    const esperat = items.map((it) => it.nom + '\n📝 Text lliure\n⧉\n🗑');
    // No waiting between switching and reading: the text must be there straight after each of the
    // three returns to the tab.
    for (let volta = 0; volta < 4; volta++) {
      expect(await page.locator('#llista-meus li').allInnerTexts()).toEqual(esperat);
      await page.click('#nav button[data-vista="fitxes"]');
      await page.click('#nav button[data-vista="meus"]');
    }
  });

  test('pressing the drawing or the text opens the code in the editor', async () => {
    const page = await obreMeus({ items: ITEMS, persones: ['Jo', 'Avi'] });
    await page.locator('#llista-meus .text-meu').first().click();
    await page.locator('#editor').waitFor({ state: 'visible' });
    expect(await page.locator('#ed-nom').inputValue()).toBe('Casa');
    await page.click('#ed-tanca');
    // Thumbnail 3 belongs to Nota, a different code from the one just closed, so an editor still
    // showing Casa would fail.
    await page.locator('#llista-meus .miniatura-meu').nth(3).click();
    await page.locator('#editor').waitFor({ state: 'visible' });
    expect(await page.locator('#ed-nom').inputValue()).toBe('Nota');
  });
});
