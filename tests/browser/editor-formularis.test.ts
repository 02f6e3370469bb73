// The preset form's controls in real Chromium: layout widths, selects without a matching
// value, the password toggle, and the location request of the address card.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp } from './arnes.ts';

/**
 * Cards are opened by id through their place in ORDRE, and saved records by seeding the app's
 * state and opening the first one in its list. The checks compare the controls with the payload in
 * #qr-text, because the two may rightly differ: a control can fall back to a choice of its own
 * while the record keeps its value. For the location tests the position comes from the browser
 * context, or from a stub that holds the callbacks until the test answers.
 */
let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
afterAll(async () => { await nav?.close(); });

/**
 * The order of the tiles on the page. An id's index is the position to click: adreca is 4, wifi 5
 * and text 13.
 */
const ORDRE = ['emergencia', 'medica', 'contacte', 'negoci', 'adreca', 'wifi', 'clau',
  'web', 'telefon', 'whatsapp', 'sms', 'correu', 'esdeveniment', 'text'];

/**
 * The id must be listed in ORDRE: for an unknown one indexOf gives -1, and nth(-1) picks the last
 * tile instead of failing.
 */
async function obreFitxa(page: Page, id: string): Promise<void> {
  await page.locator('#llista-fitxes .fitxa-tile').nth(ORDRE.indexOf(id)).click();
  await page.locator('#editor').waitFor({ state: 'visible' });
}

/**
 * Measures the .camp box around the control, since that is what takes up room in the row, label
 * included.
 */
function amplada(page: Page, id: string): Promise<number> {
  return page.locator('#' + id).evaluate((e) => e.closest('.camp')!.getBoundingClientRect().width);
}

describe('preset form', () => {
  test('half and narrow widths, labels tied to controls, kinds and hints', async () => {
    const { page } = await obreApp(nav);
    await obreFitxa(page, 'contacte');
    const tot = await page.locator('#ed-camps .camps').evaluate((e) => e.getBoundingClientRect().width);
    // A precision of 0 digits accepts less than half a pixel of difference, which leaves room for
    // fractional layout widths.
    expect(await amplada(page, 'c-carrer')).toBeCloseTo(tot, 0);
    // Two halves share the row with a gap of 10 pixels: a form 700 wide gives 345 each.
    expect(await amplada(page, 'c-nom')).toBeCloseTo((tot - 10) / 2, 0);
    expect(await amplada(page, 'c-cp')).toBe(110);
    expect(await page.locator('label[for="c-mobil"]').textContent()).toBe('Mòbil');
    expect(await page.getAttribute('#c-mobil', 'type')).toBe('tel');
    expect(await page.getAttribute('#c-mobil', 'inputmode')).toBe('tel');
    expect(await page.getAttribute('#c-mobil', 'autocomplete')).toBe('off');
    expect(await page.getAttribute('#c-nota', 'rows')).toBe('2');
    expect(await page.locator('#ed-camps .grup').allTextContents()).toEqual(['Adreça', 'Altres']);
    await page.click('#ed-tanca');
    await obreFitxa(page, 'text');
    expect(await page.getAttribute('#c-text', 'rows')).toBe('8');
    await page.click('#ed-tanca');
    await obreFitxa(page, 'emergencia');
    // Only groups with a heading are listed; the three accident contacts are separate groups that
    // repeat the same one.
    expect(await page.locator('#ed-camps .grup').allTextContents()).toEqual(
      ['Persona', 'Salut', "Contactes en cas d'accident", "Contactes en cas d'accident", "Contactes en cas d'accident", 'Altres']);
  });

  test('a select without a matching value shows its first choice and leaves the data alone', async () => {
    // A record the form's choices do not fully cover: its blood group matches no option, and it
    // has no language at all.
    const item = {
      id: 'x1', creat: '2025-01-01T00:00:00.000Z', mod: '2025-01-01T00:00:00.000Z', fitxa: 'emergencia',
      nom: 'Avi', persona: '', op: {}, qr: '', titolFitxa: '🆘 Emergència',
      dades: { nom: 'Avi', sang: 'O+' },
    };
    const { page } = await obreApp(nav, { estat: { items: [item] } });
    await page.click('#nav button[data-vista="meus"]');
    await page.locator('#llista-meus [data-accio="obre"]').first().click();
    await page.locator('#editor').waitFor({ state: 'visible' });
    // The control falls back to its empty first choice, yet the payload below still says O+, so
    // the payload is built from the record and not read back from the controls.
    expect(await page.inputValue('#c-sang')).toBe('');
    expect(await page.inputValue('#c-idioma')).toBe('ca');
    // Neither the blood group nor the missing language was written by the form.
    expect(await page.textContent('#qr-text')).toBe('🆘 EMERGÈNCIA · ICE\nNom: Avi\nGrup sanguini: O+\nAL·LÈRGIES: Cap de coneguda');
    expect(await page.inputValue('#ed-nom')).toBe('Avi');
  });

  test('the eye button shows and hides a password without touching the code', async () => {
    const { page } = await obreApp(nav);
    await obreFitxa(page, 'wifi');
    await page.fill('#c-ssid', 'Casa');
    await page.fill('#c-pass', 'clau;1');
    expect(await page.getAttribute('#c-pass', 'type')).toBe('password');
    expect(await page.getAttribute('#c-pass', 'autocomplete')).toBe('new-password');
    // Kept for the comparison at the end: after showing and hiding, the payload must be the same
    // string. The semicolon inside the password is escaped with a backslash, because semicolons
    // separate the fields of a WIFI code.
    const qr = await page.textContent('#qr-text');
    expect(qr).toBe('WIFI:T:WPA;S:Casa;P:clau\\;1;H:false;;');
    const ull = page.locator('#ed-camps button[title="Mostra / amaga"]');
    await ull.click();
    expect(await page.getAttribute('#c-pass', 'type')).toBe('text');
    await ull.click();
    expect(await page.getAttribute('#c-pass', 'type')).toBe('password');
    expect(await page.textContent('#qr-text')).toBe(qr);
  });
});

describe('location', () => {
  test('a granted position fills both coordinates and the link uses them', async () => {
    // The context supplies both the position and the permission, so the request is answered
    // without a prompt.
    const { page } = await obreApp(nav, {
      context: { geolocation: { latitude: 41.3874, longitude: 2.1686 }, permissions: ['geolocation'] },
    });
    await obreFitxa(page, 'adreca');
    await page.fill('#c-adreca', 'Carrer Major 1');
    // Without coordinates the link searches for the typed address, its spaces encoded as %20.
    expect(await page.textContent('#qr-text')).toMatch(/\/maps\/search\/\?api=1&query=Carrer%20Major%201$/);
    await page.click('#ed-extra button');
    // The position arrives asynchronously. Waiting for the latitude is enough only as long as both
    // coordinates are filled in the same step.
    await page.waitForFunction(() => (document.getElementById('c-lat') as HTMLInputElement).value !== '');
    // Coordinates are written with six decimals, so 41.3874 becomes 41.387400.
    expect(await page.inputValue('#c-lat')).toBe('41.387400');
    expect(await page.inputValue('#c-lon')).toBe('2.168600');
    // Once there are coordinates they take the place of the address in the query; %2C is the
    // encoded comma between them.
    expect(await page.textContent('#qr-text')).toMatch(/&query=41\.387400%2C2\.168600$/);
    expect(await page.textContent('#avis')).toBe('Ubicació posada');
  });

  test('a refused position says so and keeps the data', async () => {
    const { page } = await obreApp(nav);
    // Takes back any permission of the context, so the request fails on its own without a stub.
    await page.context().clearPermissions();
    await obreFitxa(page, 'adreca');
    expect(await page.textContent('#ed-extra button')).toBe('📍 La meva ubicació ara');
    await page.click('#ed-extra button');
    // The refusal comes asynchronously too, so the test waits for the exact message before it
    // looks at the fields.
    await page.waitForFunction(() => document.getElementById('avis')!.textContent === "No s'ha pogut obtenir la ubicació");
    expect(await page.inputValue('#c-lat')).toBe('');
  });

  test('without geolocation, and a late answer after moving to another card', async () => {
    // The stub only stores the callbacks and options, so the test decides when the answer comes.
    // The property is configurable because it is redefined further down.
    const { page } = await obreApp(nav, {
      abans: `
        window.__respon = [];
        Object.defineProperty(navigator, 'geolocation', { configurable: true, value: {
          getCurrentPosition(ok, ko, o) { window.__respon.push({ ok, o }); },
        } });`,
    });
    await obreFitxa(page, 'adreca');
    await page.click('#ed-extra button');
    expect(await page.textContent('#avis')).toBe('Buscant la ubicació…');
    // The request asks for a fresh, precise position: maximumAge 0 rules out a cached one, and it
    // gives up after 15 seconds.
    expect(await page.evaluate(() => (window as unknown as { __respon: { o: PositionOptions }[] }).__respon[0].o))
      .toEqual({ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 });
    // Closes the address card while its request is still open.
    await page.click('#ed-tanca');
    await obreFitxa(page, 'text');
    // The late success now meets a card without coordinate fields and must be dropped.
    await page.evaluate(() => (window as unknown as { __respon: { ok: (p: unknown) => void }[] }).__respon[0]
      .ok({ coords: { latitude: 1, longitude: 2 } }));
    // The message still stands at searching: a handled answer would have replaced it with the
    // success text, and the new form would no longer be empty.
    expect(await page.textContent('#avis')).toBe('Buscant la ubicació…');
    expect(await page.textContent('#qr-buit')).toBe('Omple les dades');
    expect(await page.isVisible('#qr-buit')).toBe(true);

    // With no geolocation object at all there is nothing to ask, and the user gets a different
    // message from the one for a refusal.
    await page.evaluate(() => Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined }));
    await page.click('#ed-tanca');
    await obreFitxa(page, 'adreca');
    await page.click('#ed-extra button');
    expect(await page.textContent('#avis')).toBe('Aquest aparell no dona la ubicació');
  });
});

describe('records from elsewhere', () => {
  // No family list is seeded with these records, so the name Ningú matches no choice.
  const base = { creat: '2025-01-01T00:00:00.000Z', mod: '2025-01-01T00:00:00.000Z', persona: 'Ningú', op: { xifra: false } };
  // Each case gives a record, then the heading, payload and number of rows expected. Of the three
  // entries in the last one, null and 7 are dropped and the number 5 is turned into text, which
  // gives "Nom: 5" although the stored payload is empty; the empty title falls back to the
  // standard one.
  test.each([
    ['an unknown card keeps its stored payload', { ...base, id: 'a', fitxa: 'futur', nom: 'Futur', qr: 'hola', titolFitxa: '🛸 Futur', dades: { x: 'y' } },
      '🛸 Futur', 'hola', 0],
    ['a custom record without rows opens with none', { ...base, id: 'b', fitxa: 'personal', nom: 'P', qr: 'DADES', titolFitxa: '✏️ Personalitzat', dades: { capcalera: 'DADES' } },
      '✏️ Personalitzat', 'DADES', 0],
    ['rows that are not records are dropped', { ...base, id: 'c', fitxa: 'personal', nom: 'P', qr: '', titolFitxa: '', dades: { camps: [null, 7, { label: 'Nom', valor: 5 }] } },
      '✏️ Personalitzat', 'Nom: 5', 1],
  ])('%s', async (_nom, item, titol, qr, files) => {
    const { page, errors } = await obreApp(nav, { estat: { items: [item] } });
    await page.click('#nav button[data-vista="meus"]');
    await page.locator('#llista-meus [data-accio="obre"]').first().click();
    await page.locator('#editor').waitFor({ state: 'visible' });
    expect(await page.textContent('#ed-titol')).toBe(titol);
    expect(await page.textContent('#qr-text')).toBe(qr);
    // The unknown card shows no rows either: its data is not turned into fields, and only the
    // stored payload is used.
    expect(await page.locator('#ed-camps .fila-camp').count()).toBe(files);
    // A family name that is no longer in the list shows as nobody.
    expect(await page.inputValue('#ed-persona')).toBe('');
    expect(errors).toEqual([]);
  });
});
