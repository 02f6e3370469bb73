// Saving, reopening and exporting through the editor's buttons in real Chromium.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Browser, Download, Page } from 'playwright-core';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import { llancaNavegador, obreApp, llegeixClau, surtSenseDesar } from './arnes.ts';

let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
// The tests in this file leave their pages open; closing the browser is what ends them.
afterAll(async () => { await nav?.close(); });

/**
 * A fixed time in the past. ISO strings in UTC sort in time order, so a plain string comparison
 * tells whether a record was saved after it.
 */
const T0 = '2025-01-02T03:04:05.006Z';
/**
 * A full record already in the store. Tests compare it whole, so a save that touched a
 * neighbouring record, even its mod, would be noticed.
 */
const VELL = {
  id: 'vell1', creat: T0, fitxa: 'text', nom: 'Vell', persona: '', op: {}, qr: 'Vell', mod: T0,
  titolFitxa: '📝 Text lliure', dades: { text: 'Vell' },
};

/**
 * Opens a new code of the given kind. The tile is picked by the index of its id in FITXES, which
 * relies on the tiles being drawn in that order.
 */
async function obreFitxa(page: Page, id: string): Promise<void> {
  const i = await page.evaluate((f) => NQR_FITXES.FITXES.findIndex((x) => x.id === f), id);
  await page.locator('#llista-fitxes .fitxa-tile').nth(i).click();
  await page.locator('#editor').waitFor({ state: 'visible' });
}

/** Waits until the editor shows a drawn code whose payload passes `prova`; returns it. */
async function esperaQR(page: Page, prova = '.'): Promise<string> {
  // Both conditions are needed: after an edit the old payload may still be on screen. The pattern
  // travels as a string and is compiled in the page; the default '.' asks for at least one
  // character.
  await page.waitForFunction((p) => !(document.getElementById('ac-desa') as HTMLButtonElement).disabled
    && new RegExp(p).test(document.getElementById('qr-text')!.textContent ?? ''), prova);
  return (await page.locator('#qr-text').textContent()) ?? '';
}

/** Opens saved record `i` of "Els meus" in the editor and waits for its drawn code. */
async function reobre(page: Page, i: number): Promise<void> {
  await page.click('#nav button[data-vista="meus"]');
  await page.locator('#llista-meus .text-meu').nth(i).click();
  await page.locator('#editor').waitFor({ state: 'visible' });
  await esperaQR(page);
}

/**
 * With nothing stored yet this gives an empty items list, so callers can destructure or count it
 * directly.
 */
const desat = async (page: Page) => JSON.parse((await llegeixClau(page, 'narvol-qr')) ?? '{"items":[]}');

/**
 * Presses save and waits until the stored text differs from the snapshot taken before the click.
 * On a fresh store the snapshot is null, so the first write counts too. A refused write never ends
 * the wait, so that case is tested without this helper.
 */
async function desa(page: Page): Promise<void> {
  const abans = await llegeixClau(page, 'narvol-qr');
  await page.click('#ac-desa');
  await page.waitForFunction((a) => localStorage.getItem('narvol-qr') !== a, abans);
}

async function xifra(page: Page, frase: string): Promise<void> {
  // The section is opened by its property, not by a click, which would close it if it were already
  // open.
  await page.locator('#ed-opcions').evaluate((d: HTMLDetailsElement) => { d.open = true; });
  // Checking first makes the helper usable whichever state the box is in. The same phrase then
  // goes into both fields, since the second one confirms the first.
  if (!(await page.isChecked('#op-xifra'))) await page.check('#op-xifra');
  await page.fill('#op-frase', frase);
  await page.fill('#op-frase2', frase);
}

describe('save', () => {
  test('a new code saved twice is one record: id, creation and first place stay, mod moves', async () => {
    const { page } = await obreApp(nav, { estat: { items: [VELL], persones: ['Jo', 'Avi'] } });
    await obreFitxa(page, 'text');
    await page.fill('#c-text', 'Hola món');
    await page.selectOption('#ed-persona', 'Avi');
    // The payload shown in the editor is kept, to compare it below with the one that was stored.
    const qr = await esperaQR(page);
    await desa(page);
    expect(await page.locator('#avis').textContent()).toBe('Desat a «Els meus»');
    let [rec, vell] = (await desat(page)).items;
    expect(vell).toEqual(VELL);
    // The order of the keys is compared as well as the set, so an extra, missing or moved field in
    // a plain record fails here.
    expect(Object.keys(rec)).toEqual(['id', 'creat', 'fitxa', 'nom', 'persona', 'op', 'qr', 'mod', 'titolFitxa', 'dades']);
    expect(rec).toMatchObject({ fitxa: 'text', persona: 'Avi', qr, titolFitxa: await page.locator('#ed-titol').textContent(), dades: { text: 'Hola món' } });
    expect(rec.op.xifra).toBe(false);
    // With the name left empty, the record takes the automatic title from the placeholder. The
    // field itself stays empty, as the check further down shows, so the title is not mistaken for
    // something typed.
    expect(rec.nom).toBe(await page.getAttribute('#ed-nom', 'placeholder'));
    expect(rec.nom.length).toBeGreaterThan(0);
    expect(await page.inputValue('#ed-nom')).toBe('');
    expect(rec.id).toMatch(/^[0-9a-z]{13}$/);
    expect(rec.creat).toBe(rec.mod);
    const primer = rec;

    // Times are stored to the millisecond. Without this pause both saves could get the same mod,
    // and the strict comparison below would fail by chance.
    await page.waitForTimeout(5);
    await page.fill('#c-text', 'Hola de nou');
    await esperaQR(page, 'de nou');
    await desa(page);
    const items = (await desat(page)).items;
    // Still two records: the second save updated the one the first had created, because the editor
    // stayed on it.
    expect(items).toHaveLength(2);
    [rec, vell] = items;
    expect(rec).toMatchObject({ id: primer.id, creat: primer.creat, dades: { text: 'Hola de nou' }, qr: 'Hola de nou' });
    expect(rec.mod > primer.mod).toBe(true);
    expect(vell).toEqual(VELL);

    // Stored data is a copy: edits after the save do not reach it until the next save.
    await page.fill('#c-text', 'Sense desar');
    await surtSenseDesar(page);
    await page.click('#nav button[data-vista="mes"]');
    // Adding a name writes the state again. If the saved record shared its dades object with the
    // editor, the unsaved text would go to the store with this write.
    await page.fill('#nova-persona', 'Mare');
    await page.click('#afegeix-persona');
    expect((await desat(page)).items[0].dades).toEqual({ text: 'Hola de nou' });
  });

  test('a reopened code keeps its place; plain to encrypted and back swaps dades and dadesX', async () => {
    // The edited record sits in the middle of three, so a save that moved it to the front or the
    // end would change the order of the ids.
    const altre = { ...VELL, id: 'vell2', nom: 'Segon', dades: { text: 'Segon' }, qr: 'Segon' };
    const { page } = await obreApp(nav, { estat: { items: [VELL, altre, { ...VELL, id: 'vell3' }] } });
    await reobre(page, 1);
    // The spaces around the name are there on purpose: the stored name is expected without them.
    await page.fill('#ed-nom', '  Segon canviat ');
    await desa(page);
    let items = (await desat(page)).items;
    expect(items.map((i: { id: string }) => i.id)).toEqual(['vell1', 'vell2', 'vell3']);
    expect(items[1]).toMatchObject({ nom: 'Segon canviat', creat: T0 });
    expect(items[1].mod > T0).toBe(true);

    await xifra(page, 'frase secreta');
    // The payload was plain a moment ago, so the wait asks for the NQR1: prefix; otherwise the
    // save could go out with the code from before the switch.
    await esperaQR(page, '^NQR1:');
    await desa(page);
    items = (await desat(page)).items;
    const x = items[1];
    // No readable copy of the fields may stay in an encrypted record. dadesX stands last, where
    // dades stood.
    expect(x.dades).toBeUndefined();
    expect(Object.keys(x).at(-1)).toBe('dadesX');
    expect(x.op.xifra).toBe(true);
    expect(x.qr).toMatch(/^NQR1:/);
    expect(x.dadesX).toMatch(/^NQR1:/);
    // The two ciphertexts hold different things: qr opens to the text Segon, and dadesX to the
    // JSON of the fields, {"text":"Segon"}, which is what the editor needs to reopen it.
    expect(x.dadesX).not.toBe(x.qr);
    expect(JSON.parse(await page.evaluate((c) => NQR_CRIPTO.desxifra(c, 'frase secreta'), x.dadesX))).toEqual({ text: 'Segon' });
    expect(await page.evaluate((c) => NQR_CRIPTO.desxifra(c, 'frase secreta'), x.qr)).toBe('Segon');

    await page.uncheck('#op-xifra');
    // Anchored at both ends, so the wait ends on the plain payload alone.
    await esperaQR(page, '^Segon$');
    await desa(page);
    items = (await desat(page)).items;
    // Going back to plain has to drop dadesX, or the record would carry two sets of fields that
    // drift apart at the next edit.
    expect(items[1].dadesX).toBeUndefined();
    expect(items[1].dades).toEqual({ text: 'Segon' });
    expect(items[1].op.xifra).toBe(false);
    expect(items.map((i: { id: string }) => i.id)).toEqual(['vell1', 'vell2', 'vell3']);
  });

  test('a reopened code saved again shows its new name in the list left open under the editor', async () => {
    const { page } = await obreApp(nav, { estat: { items: [VELL, { ...VELL, id: 'vell2', nom: 'Altre' }] } });
    await reobre(page, 0);
    await page.fill('#ed-nom', 'Nou nom');
    await desa(page);
    await page.click('#ed-tanca');
    await page.locator('#editor').waitFor({ state: 'hidden' });
    // The list was painted before the rename and no navigation has happened since, so the new name
    // can only be there if the save refreshed the list under the editor.
    expect(await page.locator('#llista-meus li:not([hidden]) .nom-meu').allTextContents()).toEqual(['Nou nom', 'Altre']);
  });

  test('a second press while an encrypted save is running is ignored', async () => {
    const { page } = await obreApp(nav);
    await obreFitxa(page, 'clau');
    await page.fill('#c-servei', 'Alarma');
    await page.fill('#c-clau', '1234');
    await xifra(page, 'una frase llarga');
    await esperaQR(page, '^NQR1:');
    // The three presses happen in one script run, before the asynchronous encryption of the first
    // can finish. Clicks made through Playwright would wait for the button and come too late to
    // overlap.
    await page.evaluate(() => {
      const b = document.getElementById('ac-desa')!;
      b.click();
      b.click();
      b.click();
    });
    await page.waitForFunction(() => localStorage.getItem('narvol-qr') !== null);
    // The first write has landed by now. The pause gives a second save, had one been started, time
    // to add its record before the count.
    await page.waitForTimeout(300);
    const items = (await desat(page)).items;
    expect(items).toHaveLength(1);
    expect(items[0].fitxa).toBe('clau');
    expect(JSON.parse(await page.evaluate((c) => NQR_CRIPTO.desxifra(c, 'una frase llarga'), items[0].dadesX)))
      .toMatchObject({ servei: 'Alarma', clau: '1234' });
  });

  test('a refused write leaves no record behind and shows only the failure toast', async () => {
    const { page } = await obreApp(nav, {
      abans: 'Storage.prototype.setItem = function () { throw new DOMException("full", "QuotaExceededError"); };',
    });
    await obreFitxa(page, 'text');
    await page.fill('#c-text', 'No hi cap');
    await esperaQR(page);
    await page.click('#ac-desa');
    // The text must match in full, so a success toast shown over the failure would be caught.
    expect(await page.locator('#avis').textContent()).toBe("No s'ha pogut desar: l'espai que el navegador dona a aquesta app és ple. Esborra logos o QR que no facis servir, o desa una còpia.");
    await surtSenseDesar(page);
    // The list is drawn from the app's memory, which is where a refused record could linger
    // although the store never took it.
    await page.click('#nav button[data-vista="meus"]');
    // Nothing unsaved is listed as if it were saved.
    expect(await page.locator('#llista-meus .nom-meu').count()).toBe(0);
  });
});

describe('reopen', () => {
  test('an encrypted code asks its passphrase: wrong keeps the prompt, right fills both fields', async () => {
    const { page } = await obreApp(nav);
    await obreFitxa(page, 'text');
    await page.fill('#c-text', 'Amagat');
    await xifra(page, 'correcta!');
    await esperaQR(page, '^NQR1:');
    await desa(page);
    // Taken before the record is reopened, to show at the end that neither a wrong phrase nor the
    // right one writes anything.
    const abans = await llegeixClau(page, 'narvol-qr');
    await page.click('#ed-tanca');
    await page.click('#nav button[data-vista="meus"]');

    await page.locator('#llista-meus .text-meu').first().click();
    expect(await page.locator('#modal-titol').textContent()).toBe('🔐 QR protegit');
    const camp = page.locator('#modal-cos input');
    expect(await camp.getAttribute('type')).toBe('password');
    expect(await camp.getAttribute('aria-label')).toBe('Frase secreta');
    // Cancelling closes the prompt and must not open the editor, since without the phrase there
    // are no fields to put in it.
    await page.click('#modal-botons .boto.secundari');
    expect(await page.locator('#modal').isVisible()).toBe(false);
    expect(await page.locator('#editor').isVisible()).toBe(false);

    // This time the thumbnail is used instead of the text; both have to lead to the same prompt.
    // Enter sends the phrase here and the main button does so further down, which covers both
    // ways.
    await page.locator('#llista-meus .miniatura-meu').first().click();
    await camp.fill('dolenta');
    await camp.press('Enter');
    await page.waitForFunction(() => document.getElementById('avis')!.textContent === 'Frase incorrecta');
    expect(await page.locator('#modal').isVisible()).toBe(true);
    // The wrong phrase stays in the field, so a typing slip can be corrected without starting
    // over.
    expect(await camp.inputValue()).toBe('dolenta');
    expect(await page.locator('#editor').isVisible()).toBe(false);

    await camp.fill('correcta!');
    await page.click('#modal-botons .boto.principal');
    await page.locator('#editor').waitFor({ state: 'visible' });
    expect(await page.locator('#modal').isVisible()).toBe(false);
    // Both phrase fields are filled from the prompt, so the reopened code can be encrypted again
    // without the user typing the phrase anew.
    expect(await page.inputValue('#op-frase')).toBe('correcta!');
    expect(await page.inputValue('#op-frase2')).toBe('correcta!');
    expect(await page.isChecked('#op-xifra')).toBe(true);
    expect(await page.inputValue('#c-text')).toBe('Amagat');
    await esperaQR(page, '^NQR1:');
    expect(await llegeixClau(page, 'narvol-qr')).toBe(abans);
  });
});

/** Width, height and the text read back from a PNG, decoded in Node. */
async function llegeixPNG(b: Buffer): Promise<[number, number, string | undefined]> {
  // Decoding in Node with another library keeps the check independent of the app's own reader.
  // When no code is found, the third value is undefined and the comparison fails without an
  // exception.
  const img = await loadImage(b);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const px = ctx.getImageData(0, 0, img.width, img.height);
  return [img.width, img.height, jsQR(new Uint8ClampedArray(px.data), img.width, img.height)?.data];
}

/**
 * path() resolves once the download has finished, so the file is complete when it is read.
 */
const bytes = async (d: Download) => readFileSync((await d.path())!);

/**
 * Listens for the download before clicking, so a quick one is not missed.
 */
async function baixa(page: Page, boto: string): Promise<Download> {
  const [d] = await Promise.all([page.waitForEvent('download'), page.click(boto)]);
  return d;
}

describe('export', () => {
  test.each([
    ['text', 'HOLA', 1404],
    ['cap', 'HOLA', 1200],
  ])('PNG with frame "%s" and text %s: 1200 wide, %i high, reads back, named after the QR', async (marc, marcText, alt) => {
    const { page } = await obreApp(nav);
    await obreFitxa(page, 'text');
    await page.fill('#c-text', 'Grüße 🆘 de la família');
    await page.fill('#ed-nom', 'Emergència · Joan');
    await page.locator('#ed-aspecte').evaluate((d: HTMLDetailsElement) => { d.open = true; });
    await page.selectOption('#op-marc', marc);
    // The caption is filled in just for the frame that has one. That frame adds a band of 204
    // pixels, 1404 against 1200, and the width stays the same.
    if (marc === 'text') await page.fill('#op-marcText', marcText);
    const qr = await esperaQR(page);
    const d = await baixa(page, '#ac-png');
    // The accent is dropped, and the run of spaces and dot between the words becomes one
    // underscore.
    expect(d.suggestedFilename()).toBe('Emergencia_Joan_QR.png');
    expect(await llegeixPNG(await bytes(d))).toEqual([1200, alt, qr]);
    expect(await page.locator('#avis').textContent()).toBe('Desat: Emergencia_Joan_QR.png');
  });

  test.each([
    ['🆘', 'qr_QR.png'],
    ['WiFi · Casa', 'WiFi_Casa_QR.png'],
    ['a'.repeat(49) + ' bc', 'a'.repeat(49) + '__QR.png'],
  ])('file name of %j is %s', async (nom, fitxer) => {
    const { page } = await obreApp(nav);
    await obreFitxa(page, 'text');
    await page.fill('#c-text', 'x');
    await page.fill('#ed-nom', nom);
    await esperaQR(page);
    // Last row: the 49 letters and '_bc' make 52 characters, and the cut at 50 leaves the
    // underscore at the end, which then meets the one in '_QR.png'. The trimming of edge
    // underscores therefore comes before the cut. An emoji alone leaves nothing, and 'qr' takes
    // its place.
    expect((await baixa(page, '#ac-png')).suggestedFilename()).toBe(fitxer);
  });

  test('an empty name field names the files after the automatic title', async () => {
    const { page } = await obreApp(nav);
    await obreFitxa(page, 'wifi');
    await page.fill('#c-ssid', 'Casa Nova');
    await esperaQR(page);
    const titol = (await page.getAttribute('#ed-nom', 'placeholder'))!;
    // Repeats the naming rule in the page so the test does not depend on the wording of the title:
    // split off and drop accents, turn other runs into one underscore, trim the edges. It leaves
    // out the length cut and the 'qr' fallback, so it fits short titles with letters in them.
    const net = await page.evaluate((t) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^A-Za-z0-9_-]+/g, '_').replace(/^_+|_+$/g, ''), titol);
    expect((await baixa(page, '#ac-png')).suggestedFilename()).toBe(net + '_QR.png');
    expect((await baixa(page, '#ac-svg')).suggestedFilename()).toBe(net + '_QR.svg');
  });

  test('SVG: 1000 units with the frame band, image/svg+xml, reads back; the handle lives 30 s', async () => {
    // Wraps the two URL functions to record the handles made, with their type, and the ones
    // released, while still calling the real functions so the download works.
    const espia = `window.__urls = []; window.__revocats = [];
      const crea = URL.createObjectURL, revoca = URL.revokeObjectURL;
      URL.createObjectURL = (b) => { const u = crea(b); window.__urls.push([u, b.type]); return u; };
      URL.revokeObjectURL = (u) => { window.__revocats.push(u); revoca(u); };`;
    const { page } = await obreApp(nav, { abans: espia });
    await obreFitxa(page, 'text');
    await page.fill('#c-text', 'Vectorial');
    await page.fill('#ed-nom', 'Cartell');
    await page.locator('#ed-aspecte').evaluate((d: HTMLDetailsElement) => { d.open = true; });
    await page.selectOption('#op-marc', 'text');
    await page.fill('#op-marcText', 'LLEGEIX');
    await esperaQR(page);
    // The code is drawn before the clock is replaced, and the export comes after, so the timer
    // that releases the handle is one the test can move forward.
    await page.clock.install();
    const d = await baixa(page, '#ac-svg');
    expect(d.suggestedFilename()).toBe('Cartell_QR.svg');
    const svg = (await bytes(d)).toString('utf8');
    expect(svg).toMatch(/^<svg[^>]* width="1000"/);
    expect(svg).toContain('LLEGEIX');
    const [[url, tipus]] = await page.evaluate(() => (window as unknown as { __urls: [string, string][] }).__urls);
    expect(tipus).toBe('image/svg+xml');
    // The SVG is rendered as an image from a data URL and read by the app's own decoder. Being no
    // object URL, it adds no entry to the recorded handles.
    const llegit = await page.evaluate(async (s) => {
      const img = new Image();
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(s);
      await img.decode();
      return NQR_DIBUIX.llegeix(img, img.naturalWidth, img.naturalHeight);
    }, svg);
    expect(llegit).toBe('Vectorial');
    const revocats = () => page.evaluate(() => (window as unknown as { __revocats: string[] }).__revocats);
    // At 29 s the handle must still be alive, and one second later the very URL that was created
    // must be released: too early could break a slow download, never would keep the data in
    // memory.
    await page.clock.runFor(29_000);
    expect(await revocats()).toEqual([]);
    await page.clock.runFor(1_000);
    expect(await revocats()).toEqual([url]);
  });
});

describe('share', () => {
  // Builds a script that stands in for the share sheet. What was offered is recorded before the
  // failing variants throw, so the test can check it even then. 'no-pot' changes canShare alone,
  // and share must then stay uncalled.
  const comparteix = (comportament: string) => `
    window.__compartit = [];
    navigator.canShare = (d) => ${comportament === 'no-pot' ? 'false' : '!!(d && d.files && d.files.length)'};
    navigator.share = async (d) => {
      window.__compartit.push({ titol: d.title, fitxers: d.files.map((f) => [f.name, f.type, f.size]) });
      ${comportament === 'cancel' ? "throw new DOMException('cancel', 'AbortError');" : ''}
      ${comportament === 'falla' ? "throw new DOMException('no', 'NotAllowedError');" : ''}
    };`;

  test.each([
    ['ok', false, false],
    ['cancel', false, false],
    ['falla', true, true],
    ['no-pot', true, true],
    ['cap', true, true],
  ])('share sheet %s: download %s, toast %s', async (comportament, baixada, toast) => {
    // For 'cap' nothing is replaced, so the page runs with what the browser itself offers.
    const { page } = await obreApp(nav, { abans: comportament === 'cap' ? '' : comparteix(comportament) });
    const baixades: string[] = [];
    // Collects downloads from the start instead of waiting for one, because two of the rows expect
    // none. A cancelled sheet is the user's choice and gives no file; a failed one falls back to
    // the download.
    page.on('download', (d) => baixades.push(d.suggestedFilename()));
    await obreFitxa(page, 'text');
    await page.fill('#c-text', 'Compartit');
    await page.fill('#ed-nom', 'Àvia · medicació');
    await esperaQR(page);
    await page.evaluate(() => { document.getElementById('avis')!.textContent = ''; });
    await page.click('#ac-comparteix');
    // Where nothing is expected there is no event to wait for, so a fixed pause gives a stray
    // download or toast time to appear.
    await page.waitForTimeout(600);
    const compartit = await page.evaluate(() => (window as unknown as { __compartit?: unknown[] }).__compartit ?? []);
    if (comportament !== 'cap' && comportament !== 'no-pot') {
      // The title keeps its accents and dot, while the file goes by the same cleaned name as a
      // download.
      expect(compartit).toEqual([{ titol: 'Àvia · medicació', fitxers: [['Avia_medicacio_QR.png', 'image/png', expect.any(Number)]] }]);
    } else {
      expect(compartit).toEqual([]);
    }
    expect(baixades).toEqual(baixada ? ['Avia_medicacio_QR.png'] : []);
    expect(await page.locator('#avis').textContent()).toBe(toast ? 'Desat: Avia_medicacio_QR.png' : '');
  });

  test('the Android build downloads without the toast', async () => {
    const { page } = await obreApp(nav, { abans: 'window.NarvolAndroid = true;' });
    await obreFitxa(page, 'text');
    await page.fill('#c-text', 'Android');
    await esperaQR(page);
    // Blanked so that the empty toast checked at the end means none was shown by the export, which
    // by then has delivered a readable file.
    await page.evaluate(() => { document.getElementById('avis')!.textContent = ''; });
    const d = await baixa(page, '#ac-png');
    expect((await llegeixPNG(await bytes(d)))[2]).toBe('Android');
    expect(await page.locator('#avis').textContent()).toBe('');
  });
});
