// The editor in real Chromium: opening every preset card, the regeneration pipeline and
// its info line, the too-long payload, encryption with its debounce, and text safety.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp, surtSenseDesar } from './arnes.ts';

let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
afterAll(async () => { await nav?.close(); });

/**
 * Every button that needs a finished code: save, the two downloads, share and the card buttons.
 * They are checked together, because they must all switch on and off with the payload.
 */
const ACCIONS = '#ac-desa, #ac-png, #ac-svg, #ac-comparteix, #ac-targetes button';

/**
 * A plain copy of what the tests need from a catalogue field. The control's id on the page is "c-"
 * followed by k, and primer is the value of the first option when the field has a list.
 */
interface CampInfo { k: string; tipus?: string; val?: string; primer?: string }
interface FitxaInfo { id: string; titol: string; camps: CampInfo[] }

/**
 * Reads the catalogue from the running page, so the expectations follow the app's own data. Only
 * plain values are picked, because the result of evaluate has to be serialised on its way out of
 * the browser. The title is joined as icon, space and name, the form the editor heading is
 * compared with.
 */
function cataleg(page: Page): Promise<FitxaInfo[]> {
  return page.evaluate(() => NQR_FITXES.FITXES.map((f) => ({
    id: f.id,
    titol: f.icona + ' ' + f.nom,
    camps: f.camps.map((c) => ({ k: c.k, tipus: c.tipus, val: c.val, primer: c.opcions?.[0]?.[0] })),
  })));
}

/**
 * Opens a card by its position in the tile list, counted from zero. Reordering the catalogue
 * therefore changes which card the numbered calls below open.
 */
async function obreFitxa(page: Page, i: number): Promise<void> {
  await page.locator('#llista-fitxes .fitxa-tile').nth(i).click();
  await page.locator('#editor').waitFor({ state: 'visible' });
}

/**
 * One boolean per button, in page order, read at that instant without waiting. Callers that need
 * the final state must wait for the verdict first.
 */
async function botonsActius(page: Page): Promise<boolean[]> {
  return page.locator(ACCIONS).evaluateAll((bs) => bs.map((b) => !(b as HTMLButtonElement).disabled));
}

/** Waits until the read test has given its verdict (the info line no longer says "comprovant…"). */
async function esperaVeredicte(page: Page): Promise<string> {
  // An empty line means nothing has been drawn yet, so it keeps waiting too. Both languages'
  // "checking" endings are tested, because one test runs the app in English.
  await page.waitForFunction(() => {
    const t = document.getElementById('qr-info')!.textContent ?? '';
    return t !== '' && !t.endsWith('comprovant…') && !t.endsWith('checking…');
  });
  return (await page.textContent('#qr-info')) ?? '';
}

describe('opening the preset cards', () => {
  test('every card opens with its title, its fields in order with their defaults, and nothing to act on', async () => {
    const { page, errors, externes } = await obreApp(nav);
    const fitxes = await cataleg(page);
    expect(fitxes).toHaveLength(14);
    expect(await page.locator('#llista-fitxes .fitxa-tile').count()).toBe(14);
    // The same index serves the catalogue entry and its tile, so this loop also proves that both
    // lists are in the same order.
    for (const [i, f] of fitxes.entries()) {
      await obreFitxa(page, i);
      expect(await page.textContent('#ed-titol')).toBe(f.titol);
      const ids = await page.locator('#ed-camps [id^="c-"]').evaluateAll((es) => es.map((e) => e.id));
      // Comparing whole lists catches a missing, an extra or a swapped field in one check.
      expect(ids).toEqual(f.camps.map((c) => 'c-' + c.k));
      for (const c of f.camps) {
        const v = await page.inputValue('#c-' + c.k);
        // The expected start value is the declared default if there is one, even an empty string.
        // Otherwise a select shows its first option and any other field is blank. The second
        // argument names the card and field in a failure.
        expect(v, f.id + '.' + c.k).toBe(c.val ?? (c.tipus === 'select' ? c.primer : ''));
      }
      expect(await page.isVisible('#qr-buit')).toBe(true);
      expect(await page.textContent('#qr-buit')).toBe('Omple les dades');
      expect(await page.textContent('#qr-info')).toBe('');
      expect((await botonsActius(page)).every((a) => !a)).toBe(true);
      expect(await page.isHidden('#ac-desa-fitxa')).toBe(true);
      expect(await page.evaluate(() => document.body.classList.contains('amb-editor'))).toBe(true);
      // An untouched form closes at once. If a default value counted as an edit, the discard
      // question would appear and the next line would fail.
      await page.click('#ed-tanca');
      expect(await page.isHidden('#editor')).toBe(true);
      expect(await page.evaluate(() => document.body.classList.contains('amb-editor'))).toBe(false);
    }
    expect(errors).toEqual([]);
    expect(externes).toEqual([]);
  });

  // A default such as the language or the network security describes data but is not data.
  // Changing only that must not produce a code with nothing useful in it.
  test.each([
    ['emergencia', 'c-idioma', 'en'],
    ['medica', 'c-idioma', 'fr'],
    ['wifi', 'c-seg', 'nopass'],
    ['wifi', 'c-oculta', 'true'],
  ])('choosing only a default-valued field (%s %s) is still empty', async (id, ctl, valor) => {
    const { page } = await obreApp(nav);
    const i = (await cataleg(page)).findIndex((f) => f.id === id);
    await obreFitxa(page, i);
    await page.selectOption('#' + ctl, valor);
    expect(await page.textContent('#qr-buit')).toBe('Omple les dades');
    expect(await page.isVisible('#qr-buit')).toBe(true);
    expect((await botonsActius(page)).every((a) => !a)).toBe(true);
  });

  test('Escape closes the editor; the name placeholder follows the data while the name is empty', async () => {
    const { page } = await obreApp(nav);
    await obreFitxa(page, 5);
    expect(await page.getAttribute('#ed-nom', 'placeholder')).toBe('WiFi');
    await page.fill('#c-ssid', 'Casa');
    expect(await page.getAttribute('#ed-nom', 'placeholder')).toBe('WiFi · Casa');
    await page.fill('#ed-nom', 'Xarxa de casa');
    await page.fill('#c-ssid', 'Casa2');
    // While a name is typed the placeholder is not refreshed: the network is now Casa2 but the
    // text still says Casa. Once the name is emptied, the next change of data updates it to Pis.
    expect(await page.getAttribute('#ed-nom', 'placeholder')).toBe('WiFi · Casa');
    await page.fill('#ed-nom', '');
    await page.fill('#c-ssid', 'Pis');
    expect(await page.getAttribute('#ed-nom', 'placeholder')).toBe('WiFi · Pis');
    // Escape on a filled form asks first; discarding closes the editor.
    await page.keyboard.press('Escape');
    await page.click('#modal-descarta');
    expect(await page.isHidden('#editor')).toBe(true);
  });

  test('by keyboard: opening moves into the layer, closing goes back to the tile', async () => {
    const { page } = await obreApp(nav);
    const tile = page.locator('#llista-fitxes .fitxa-tile').nth(2);
    await tile.focus();
    await page.keyboard.press('Enter');
    await page.locator('#editor').waitFor({ state: 'visible' });
    // Focus has to enter the layer, or the next key would still act on the tiles behind it. After
    // Escape it returns to the tile that was used, so the person does not lose their place.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('ed-tanca');
    await page.keyboard.press('Escape');
    expect(await tile.evaluate((t) => t === document.activeElement)).toBe(true);
  });
});

describe('regeneration', () => {
  test('typing shows the exact payload and the info line; too much data and back', async () => {
    const { page, errors } = await obreApp(nav);
    await obreFitxa(page, 7); // web
    // Every text the info line shows, so the short "comprovant…" step is seen however fast the test runs.
    await page.evaluate(() => {
      const w = window as unknown as { __infos: string[] };
      w.__infos = [];
      const i = document.getElementById('qr-info')!;
      new MutationObserver(() => w.__infos.push(i.textContent ?? '')).observe(i, { childList: true, characterData: true, subtree: true });
    });
    await page.fill('#c-url', ' narvol.example/fitxa?a=1 ');
    const payload = 'https://narvol.example/fitxa?a=1';
    expect(await page.textContent('#qr-text')).toBe(payload);
    expect((await botonsActius(page)).every((a) => a)).toBe(true);
    expect(await page.isHidden('#qr-buit')).toBe(true);
    const veredicte = await esperaVeredicte(page);
    expect(veredicte).toMatch(new RegExp(`^${payload.length} caràcters · versió \\d+ · correcció M · ✅ es llegeix bé$`));
    // Blank texts are dropped, then the last two entries are compared: the checking step must come
    // directly before the verdict, with the same count, version and correction.
    const infos = await page.evaluate(() => (window as unknown as { __infos: string[] }).__infos.filter((t) => t !== ''));
    expect(infos.slice(-2)).toEqual([veredicte.replace(' · ✅ es llegeix bé', ' · comprovant…'), veredicte]);

    await surtSenseDesar(page);
    await obreFitxa(page, 13); // free text
    await page.fill('#c-text', 'é'.repeat(1500));
    // 1,476 two-byte letters fill the 2,953 bytes of the largest code: 24 are over.
    expect(await page.textContent('#qr-info')).toBe('Massa dades per a un QR: sobren 24 caràcters de «Text», el camp més llarg.');
    expect(await page.getAttribute('#qr-info', 'class')).toContain('alerta');
    expect(await page.isVisible('#qr-buit')).toBe(true);
    expect(await page.textContent('#qr-buit')).toBe('Omple les dades');
    expect((await botonsActius(page)).every((a) => !a)).toBe(true);

    // 1,300 of these letters are 2,600 bytes. Level M holds at most 2,331 bytes even in the
    // largest code, so the correction drops to L. There version 37 holds 2,563 bytes and version
    // 38 holds 2,699, hence 38.
    await page.fill('#c-text', 'é'.repeat(1300));
    const dens = await esperaVeredicte(page);
    expect(dens).toBe("1300 caràcters · versió 38 · correcció L · 📏 és dens: imprimeix-lo d'almenys 6,5 cm");
    expect(await page.getAttribute('#qr-info', 'class')).not.toContain('alerta');
    expect((await botonsActius(page)).every((a) => a)).toBe(true);
    // An emoji counts two code units.
    await page.fill('#c-text', 'Hola 👋');
    // Five characters of "Hola " plus two for the emoji make 7. In UTF-8 they are 9 bytes, well
    // inside the 14 that version 1 holds at level M.
    expect(await esperaVeredicte(page)).toMatch(/^7 caràcters · versió 1 · correcció M · ✅ es llegeix bé$/);
    expect(errors).toEqual([]);
  });

  // The read test's verdict, stubbed, at the last sparse version and the first dense one.
  test.each([
    [true, 16, ' · ✅ es llegeix bé', false],
    [true, 17, " · 📏 és dens: imprimeix-lo d'almenys 3,5 cm", false],
    [null, 16, '', false],
    [null, 17, " · 📏 és dens: imprimeix-lo d'almenys 3,5 cm", false],
    [false, 17, " · ⚠️ costa de llegir: fes el logo més petit, posa més contrast o puja la correcció d'errors", true],
  ])('verdict %s at version %i', async (veredicte, versio, cua, alerta) => {
    const { page } = await obreApp(nav);
    // Replaces the read test with one that always gives the wanted answer, then builds the longest
    // text that still fits the wanted version. It runs before the card is opened, so the first
    // drawing already uses the stub.
    const text = await page.evaluate(([v, r]) => {
      globalThis.NQR_DIBUIX = { ...globalThis.NQR_DIBUIX, provaLectura: () => Promise.resolve(r) };
      const op = NQR_DIBUIX.opc({});
      let n = 1;
      // Grows the text while one more letter would still fit. Lowercase letters are stored as
      // bytes, so version 16 at level M ends at 450 letters. If no model comes back, 99 stops the
      // loop.
      while ((NQR_DIBUIX.model('a'.repeat(n + 1), op)?.versio ?? 99) <= v) n++;
      return 'a'.repeat(n);
    }, [versio, veredicte] as const);
    await obreFitxa(page, 13);
    await page.fill('#c-text', text);
    await page.waitForFunction(() => !document.getElementById('qr-info')!.textContent!.endsWith('comprovant…'));
    expect(await page.textContent('#qr-info')).toBe(`${text.length} caràcters · versió ${versio} · correcció M${cua}`);
    // Only a failed read turns the line into an alert. A dense code merely gets printing advice,
    // and an unknown result adds no verdict.
    expect(await page.getAttribute('#qr-info', 'class')).toBe(alerta ? 'qr-info alerta' : 'qr-info');
    // Holds for the failed read as well: the verdict warns the person but does not stop them from
    // saving or exporting.
    expect((await botonsActius(page)).every((a) => a)).toBe(true);
  });

  test('the info line is translated', async () => {
    const { page } = await obreApp(nav, { idioma: 'en' });
    await obreFitxa(page, 8); // phone call
    // The count is of the payload, not of the typing: this is 11 characters with its two spaces,
    // while the line reports 13.
    await page.fill('#c-tlf', '600 000 000');
    expect(await esperaVeredicte(page)).toBe('13 characters · version 1 · correction M · ✅ reads well');
  });

  test('the password card encrypts once per pause, with the passphrase checks', async () => {
    const { page } = await obreApp(nav);
    // Counts encryptions through a wrapped module record.
    await page.evaluate(() => {
      // The original record is kept so that the wrapper can pass each call on. The codes in this
      // test are really encrypted, which the decryption further down depends on.
      const orig = globalThis.NQR_CRIPTO;
      const w = window as unknown as { __xifrats: string[] };
      w.__xifrats = [];
      globalThis.NQR_CRIPTO = {
        ...orig,
        xifra: (t: string, f: string) => {
          w.__xifrats.push(t);
          return orig.xifra(t, f);
        },
      };
    });
    await obreFitxa(page, 6);
    // This card forces encryption: the box is ticked and cannot be unticked, and the panel with
    // the passphrase fields is already open, so the person sees what is still missing.
    expect(await page.isChecked('#op-xifra')).toBe(true);
    expect(await page.isDisabled('#op-xifra')).toBe(true);
    expect(await page.getAttribute('#ed-opcions', 'open')).not.toBeNull();
    expect(await page.isVisible('#op-xifra-camps')).toBe(true);
    expect(await page.getAttribute('#op-frase', 'autocomplete')).toBe('new-password');

    await page.fill('#c-clau', '1234');
    expect(await page.textContent('#qr-buit')).toBe('Posa una frase secreta (mínim 6 caràcters) a «Seguretat»');
    // Five characters, one below the minimum, must give the same notice as an empty passphrase.
    await page.fill('#op-frase', '12345');
    expect(await page.textContent('#qr-buit')).toBe('Posa una frase secreta (mínim 6 caràcters) a «Seguretat»');
    expect((await botonsActius(page)).every((a) => !a)).toBe(true);
    await page.fill('#op-frase', 'frase secreta');
    await page.fill('#op-frase2', 'frase secret');
    expect(await page.textContent('#qr-buit')).toBe('Les dues frases secretes no coincideixen');
    expect(await page.textContent('#qr-info')).toBe('');
    // Emptying the form gives the plain empty notice, not the old message.
    await page.fill('#c-clau', '');
    expect(await page.textContent('#qr-buit')).toBe('Omple les dades');

    // The phrases now match but the form is empty, so there is nothing to encrypt yet. The list is
    // then reset, and what it holds later comes from the typing in the notes alone.
    await page.fill('#op-frase2', 'frase secreta');
    await page.evaluate(() => { (window as unknown as { __xifrats: string[] }).__xifrats = []; });
    await page.click('#c-notes');
    // Ten keys 20 ms apart take about 200 ms, and each one restarts the pause. Exactly one
    // encryption, of the complete text, may follow. Without the pause there would be one for each
    // key.
    await page.keyboard.type('abcdefghij', { delay: 20 });
    const info = await esperaVeredicte(page);
    const xifrats = await page.evaluate(() => (window as unknown as { __xifrats: string[] }).__xifrats);
    expect(xifrats).toHaveLength(1);
    expect(xifrats[0]).toBe('Notes: abcdefghij');
    const qr = (await page.textContent('#qr-text')) ?? '';
    expect(qr.startsWith('NQR1:')).toBe(true);
    // The length shown is that of the encrypted text, not of the 17 characters that went in.
    // Either correction level is accepted here.
    expect(info).toMatch(new RegExp(`^${qr.length} caràcters · versió \\d+ · correcció [LM] · 🔐 xifrat · ✅ es llegeix bé$`));
    // Decrypting what the page shows proves that the code can be opened with the passphrase,
    // beyond merely having the right prefix.
    expect(await page.evaluate(() => NQR_CRIPTO.desxifra(document.getElementById('qr-text')!.textContent!, 'frase secreta')))
      .toBe('Notes: abcdefghij');

    // Six spaces are a valid passphrase.
    await page.fill('#op-frase', '      ');
    await page.fill('#op-frase2', '      ');
    await esperaVeredicte(page);
    expect((await page.textContent('#qr-text'))!.startsWith('NQR1:')).toBe(true);
    expect((await botonsActius(page)).every((a) => a)).toBe(true);
  });

  test('a platform without encryption covers the preview and disables every action', async () => {
    const { page } = await obreApp(nav);
    await obreFitxa(page, 13);
    await page.fill('#c-text', 'hola');
    await esperaVeredicte(page);
    await page.evaluate(() => {
      // Encryption is taken away only after a good code has been drawn. The test thus shows that
      // an earlier preview is covered and not left on screen as if it were the encrypted one.
      globalThis.NQR_CRIPTO = { ...globalThis.NQR_CRIPTO, disponible: false };
    });
    await page.click('#ed-opcions summary');
    await page.check('#op-xifra');
    expect(await page.textContent('#qr-info')).toBe('Aquest navegador no pot xifrar.');
    expect(await page.isVisible('#qr-buit')).toBe(true);
    expect((await botonsActius(page)).every((a) => !a)).toBe(true);
  });
});

describe('text safety', () => {
  // If this were ever parsed as HTML, the image would fail to load and its handler would set a
  // mark on the window. The test looks for that mark at the end.
  const XSS = '<img src=x onerror="window.__xss=1">';

  test('typed text, labels and names are shown as text, never run', async () => {
    const { page, errors } = await obreApp(nav, { estat: { persones: [XSS] } });
    await obreFitxa(page, 13);
    await page.fill('#c-titol', XSS);
    await page.fill('#c-text', XSS);
    expect(await page.textContent('#qr-text')).toBe(XSS);
    // The title typed in the card becomes the suggested name, so the same text reaches an
    // attribute as well as the page's visible text.
    expect(await page.getAttribute('#ed-nom', 'placeholder')).toBe(XSS);
    expect(await page.locator('#ed-persona option').nth(1).textContent()).toBe(XSS);
    await page.click('#ed-aspecte summary');
    await page.selectOption('#op-marc', 'text');
    await page.fill('#op-marcText', XSS.slice(0, 28));
    await surtSenseDesar(page);
    await page.click('#nav button[data-vista="personal"]');
    await page.click('#nou-personal');
    await page.fill('#p-cap', XSS);
    await page.locator('.fila-camp .p-label').first().fill(XSS);
    await page.locator('.fila-camp .p-valor').first().fill(XSS);
    // A personal card's payload is its heading on the first line, then one "label: value" line for
    // each row. All three parts must come through unchanged.
    expect(await page.textContent('#qr-text')).toBe(`${XSS}\n${XSS}: ${XSS}`);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(await page.locator('#editor img[src="x"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
