// Undoing deletions, removing a family member who owns codes, and searching inside the
// cards, in real Chromium.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp, llegeixClau } from './arnes.ts';

/**
 * One browser serves the whole file. Tests don't share data, because each one calls obreApp with
 * its own starting state and works on the page it returns.
 */
let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
// If the launch in beforeAll fails, nav is still undefined when this hook runs. The optional call
// keeps a second error from hiding the first.
afterAll(async () => { await nav?.close(); });

const T0 = '2025-01-02T03:04:05.006Z';
/**
 * extra is spread last, so it can replace a default or add a key such as dadesX. A replaced key
 * keeps its position and a new one goes to the end, which matters because several tests compare
 * records as JSON text, where key order counts.
 */
function item(id: string, fitxa: string, nom: string, extra: Record<string, unknown> = {}) {
  return { id, creat: T0, fitxa, nom, persona: '', op: {}, qr: 'QR ' + id, mod: T0, titolFitxa: '', dades: { text: nom }, ...extra };
}
/**
 * Read once while the module loads, so a missing icon fails the whole file rather than a single
 * test. As a data URL the image travels inside the stored state and needs no request.
 */
const LOGO = 'data:image/png;base64,' + readFileSync(new URL('../../public/icons/falco.png', import.meta.url)).toString('base64');

/**
 * Rows with the hidden attribute don't count, so nth(), first() and the text lists built on this
 * selector see just the rows a filter or search has left showing.
 */
const FILES = '#llista-meus li:not([hidden])';
/**
 * allTextContents reads the list as it is now, without waiting or retrying, so the order returned
 * is the order of the rows on the page.
 */
const noms = (page: Page) => page.locator(FILES + ' .nom-meu').allTextContents();
/**
 * Reads what was stored, not what the page shows. The "!" only quiets the type checker: with a
 * null value JSON.parse would give null, and the property read that follows would throw.
 */
const estat = async (page: Page) => JSON.parse((await llegeixClau(page, 'narvol-qr'))!);
/**
 * Playwright dismisses dialogs when nobody listens, and a dismissed confirm answers false. This
 * must therefore be called before the click that asks for confirmation.
 */
const acceptaTot = (page: Page) => page.on('dialog', (d) => void d.accept());
// Pressed through the page, so a slow machine cannot let the toast's time run out first.
const desfes = (page: Page) => page.evaluate(() => document.querySelector<HTMLButtonElement>('#avis button')!.click());

describe('undo after deleting', () => {
  test.each([
    ['ca', "S'ha esborrat «Oficina»", 'Desfés'],
    ['en', '“Oficina” deleted', 'Undo'],
  ])('a saved code comes back byte for byte, in its place (%s)', async (idioma, text, boto) => {
    // The record to delete sits in the middle, so an undo that merely appended it would give a, c,
    // b and fail. Its owner, colour and wifi fields are there so that a partial restore shows up
    // too.
    const items = [item('a', 'text', 'Casa'), item('b', 'wifi', 'Oficina', { persona: 'Avi', op: { color: '#B91C1C' }, dades: { ssid: 'Ofi', pass: 'x' } }), item('c', 'text', 'Nota')];
    const { page } = await obreApp(nav, { estat: { items, persones: ['Avi'], logos: [] }, idioma });
    acceptaTot(page);
    await page.click('#nav button[data-vista="meus"]');
    await page.locator(FILES).nth(1).locator('[data-accio="esborra"]').click();
    // Proves that the deletion reached storage. Without this, the comparison after the undo would
    // also pass if nothing had ever been deleted.
    expect((await estat(page)).items.map((i: { id: string }) => i.id)).toEqual(['a', 'c']);
    expect(await page.locator('#avis > span').textContent()).toBe(text);
    expect(await page.locator('#avis button').textContent()).toBe(boto);
    await desfes(page);
    // The stored records, as text, are exactly those stored before.
    expect(JSON.stringify((await estat(page)).items)).toBe(JSON.stringify(items));
    expect(await noms(page)).toEqual(['Casa', 'Oficina', 'Nota']);
    expect(await page.locator('#avis').isVisible()).toBe(false);
  });

  test('a newer toast takes the undo away', async () => {
    const { page } = await obreApp(nav, { estat: { items: [item('a', 'text', 'Casa'), item('b', 'text', 'Nota')] } });
    acceptaTot(page);
    await page.click('#nav button[data-vista="meus"]');
    await page.locator(FILES).first().locator('[data-accio="esborra"]').click();
    // The locator is resolved again on each click: the first click deleted 'a', so the first row
    // is now 'b'. From here the list is empty and the toast belongs to 'b'.
    await page.locator(FILES).first().locator('[data-accio="esborra"]').click();
    // Only the last deletion can be undone, once.
    await desfes(page);
    expect((await estat(page)).items.map((i: { id: string }) => i.id)).toEqual(['b']);
    expect(await page.locator('#avis').isVisible()).toBe(false);
    // Clicks through the DOM because page.click would wait for a button that is no longer visible.
    // An undo that could run twice would leave b, b in storage.
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('#avis button')?.click());
    expect((await estat(page)).items.map((i: { id: string }) => i.id)).toEqual(['b']);
  });

  test('an own card template comes back in its place', async () => {
    const fitxesMeves = [
      { id: 'u_1', nom: 'Avi', icona: '👴', camps: ['Nom'] },
      { id: 'u_2', nom: 'Cotxe', icona: '🚗', camps: ['Matrícula', 'Asseguradora'] },
      { id: 'u_3', nom: 'Gos', icona: '🐕', camps: ['Xip'] },
    ];
    const { page } = await obreApp(nav, { estat: { items: [], fitxesMeves } });
    acceptaTot(page);
    // The delete button is the sibling right after each tile, so index 1 removes u_2, the middle
    // template.
    await page.locator('#llista-fitxes-meves .fitxa-tile + .creu').nth(1).click();
    expect(await page.locator('#llista-fitxes-meves .fitxa-nom').allTextContents()).toEqual(['Avi', 'Gos']);
    expect(await page.locator('#avis > span').textContent()).toBe("S'ha esborrat «Cotxe»");
    await desfes(page);
    expect(JSON.stringify((await estat(page)).fitxesMeves)).toBe(JSON.stringify(fitxesMeves));
    expect(await page.locator('#llista-fitxes-meves .fitxa-nom').allTextContents()).toEqual(['Avi', 'Cotxe', 'Gos']);
  });

  test('an uploaded logo comes back in its place, chosen again, and the list draws with it', async () => {
    // Only l_b has a background colour, so a restore that kept just the id, name and image would
    // fail the text comparison below.
    const logos = [{ id: 'l_a', nom: 'a', src: LOGO }, { id: 'l_b', nom: 'b', src: LOGO, fons: '#FDF6E3' }, { id: 'l_c', nom: 'c', src: LOGO }];
    const amb = item('q', 'text', 'Amb logo', { qr: 'https://example.org/b', op: { logo: 'l_b', nivell: 'H', logoMida: 26 } });
    const { page } = await obreApp(nav, { estat: { items: [amb], logos } });
    acceptaTot(page);
    await page.click('#nav button[data-vista="meus"]');
    await page.locator(FILES + ' .text-meu').first().click();
    await page.click('#ed-aspecte summary');
    expect(await page.getAttribute('#op-logos [data-logo="l_b"]', 'aria-pressed')).toBe('true');
    // Deletes the logo that the code open in the editor is using, so the undo has two things to
    // bring back: the entry in the list and the selection.
    await page.click('#op-logos [data-logo="l_b"] + .creu');
    expect((await estat(page)).logos.map((l: { id: string }) => l.id)).toEqual(['l_a', 'l_c']);
    expect(await page.getAttribute('#op-logos .op-logo-cap', 'aria-pressed')).toBe('true');
    await desfes(page);
    expect(JSON.stringify((await estat(page)).logos)).toBe(JSON.stringify(logos));
    // The saved code must still name l_b and be otherwise unchanged after the delete and undo.
    expect(JSON.stringify((await estat(page)).items)).toBe(JSON.stringify([amb]));
    expect(await page.locator('#op-logos .op-logo').evaluateAll((t) => t.map((e) => e.getAttribute('data-logo'))))
      .toEqual(['', 'falco', 'l_a', 'l_b', 'l_c']);
    expect(await page.getAttribute('#op-logos [data-logo="l_b"]', 'aria-pressed')).toBe('true');
    await page.click('#ed-tanca');
    // The row's thumbnail is the drawing with the logo.
    await page.waitForFunction((src) => {
      // This function runs inside the page and is polled until it returns true, so each early
      // "return false" means "try again". It can't see this module's constants, which is why LOGO
      // is passed as an argument.
      const c = document.querySelector<HTMLCanvasElement>('#llista-meus canvas');
      if (!c) return false;
      const img = new Image();
      img.src = src;
      if (!img.complete) return false;
      const fresc = document.createElement('canvas');
      // Draws the same content and options on a new canvas to get the expected picture. The check
      // then compares 144 × 144 × 4 = 82,944 channel values, so a thumbnail drawn without the logo
      // can't match.
      NQR_DIBUIX.dibuixa(fresc, 'https://example.org/b', { logo: 'l_b', nivell: 'H', logoMida: 26, logoImg: img, logoSrc: src }, 144, false);
      const a = c.getContext('2d')!.getImageData(0, 0, 144, 144).data;
      const b = fresc.getContext('2d')!.getImageData(0, 0, 144, 144).data;
      return a.every((v, j) => v === b[j]);
    }, LOGO, { timeout: 10_000 });
  });
});

describe('removing a family member who owns codes', () => {
  const ITEMS = [
    item('m1', 'text', 'Una', { persona: 'Mare' }),
    item('p1', 'text', 'Dues', { persona: 'Pare' }),
    item('m2', 'text', 'Tres', { persona: 'Mare' }),
    item('x1', 'text', 'Quatre', { persona: 'Tieta' }),
  ];
  // Jo is in the family but owns nothing, while Tieta owns x1 but isn't in the family. The tests
  // below depend on both cases.
  const PERSONES = ['Jo', 'Mare', 'Pare'];

  // Opens a fresh page and presses the button in that person's row, leaving the page at whatever
  // follows. The name goes into the pattern unescaped, so pass plain letters only; the anchors
  // demand a whole-name match.
  async function treu(nom: string): Promise<Page> {
    const { page } = await obreApp(nav, { estat: { items: ITEMS, persones: PERSONES } });
    await page.click('#nav button[data-vista="mes"]');
    await page.locator('#persones li').filter({ has: page.locator('.nom-persona', { hasText: new RegExp('^' + nom + '$') }) }).locator('button').click();
    return page;
  }
  // Lists the owner of each stored code in item order, not the family list.
  const persones = async (page: Page) => (await estat(page)).items.map((i: { persona: string }) => i.persona);

  test('says how many and moves them to the member chosen', async () => {
    const page = await treu('Mare');
    expect(await page.textContent('#modal-titol')).toBe('Treure «Mare» de la família?');
    expect(await page.textContent('#modal-cos p')).toBe('QR desats de «Mare»: 2');
    expect(await page.locator('#modal-cos select option').allTextContents()).toEqual(['Jo', 'Pare']);
    await page.selectOption('#modal-cos select', 'Pare');
    await page.click('#modal-botons button:text-is("Mou-los")');
    // m1 and m2 move to Pare, p1 was his already, and x1 keeps its owner.
    expect(await persones(page)).toEqual(['Pare', 'Pare', 'Pare', 'Tieta']);
    expect((await estat(page)).persones).toEqual(['Jo', 'Pare']);
    expect(await page.locator('#modal').isHidden()).toBe(true);
  });

  test('leaves them without an owner, or cancels and changes nothing', async () => {
    const page = await treu('Mare');
    // Kept as raw text, so cancelling must leave the stored string identical, not merely
    // equivalent.
    const abans = await llegeixClau(page, 'narvol-qr');
    await page.click('#modal-botons button:text-is("Cancel·la")');
    expect(await llegeixClau(page, 'narvol-qr')).toBe(abans);
    await page.locator('#persones li').filter({ has: page.locator('.nom-persona', { hasText: /^Mare$/ }) }).locator('button').click();
    await page.click('#modal-botons button:text-is("Deixa\'ls sense propietari")');
    expect(await persones(page)).toEqual(['', 'Pare', '', 'Tieta']);
    expect((await estat(page)).persones).toEqual(['Jo', 'Pare']);
  });

  test('a member who owns nothing goes at once', async () => {
    const page = await treu('Jo');
    expect(await page.locator('#modal').isHidden()).toBe(true);
    expect((await estat(page)).persones).toEqual(['Mare', 'Pare']);
  });

  test('the filter offers only owners, and "—" lists codes whose owner is not in the family', async () => {
    const { page } = await obreApp(nav, { estat: { items: [...ITEMS, item('n1', 'text', 'Cinc')], persones: PERSONES } });
    await page.click('#nav button[data-vista="meus"]');
    expect(await page.locator('#filtre-persona option').allTextContents()).toEqual(['Tota la família', 'Mare', 'Pare', '—']);
    // Matches both kinds: x1, whose owner Tieta is not in PERSONES, and n1, whose owner is empty.
    await page.selectOption('#filtre-persona', { label: '—' });
    expect(await noms(page)).toEqual(['Quatre', 'Cinc']);
    // The tag of a former member still shows on its code.
    expect(await page.locator(FILES + ' .persona-meu').allTextContents()).toEqual(['Tieta']);
  });
});

describe('search inside the cards', () => {
  const ITEMS = [
    item('s1', 'adreca', 'Casa dels avis', { dades: { etiqueta: 'Casa dels avis', adreca: 'Carrer Major 12, 25001 Lleida' } }),
    item('s2', 'emergencia', 'Emergència Pere', { dades: { nom: 'Pere Soler', alerg: 'Penicil·lina i fruits secs', ice1_nom: 'Marta', ice1_tlf: '+34 612 345 678' } }),
    item('s3', 'wifi', 'Internet', { dades: { ssid: 'MOVISTAR_8C2F', pass: 'lleida-secreta', seg: 'WPA', oculta: 'false' } }),
    item('s4', 'personal', 'Cotxe', { titolFitxa: '✏️ Personalitzat', dades: { capcalera: 'Cotxe', format: 'text', camps: [{ label: 'Asseguradora', valor: 'Mútua de Lleida' }] } }),
    // Encrypted: its contents are never searched, whatever a damaged record carries beside them.
    item('s5', 'medica', 'Fitxa tancada', { dades: { alerg: 'Penicil·lina', adreca: 'Lleida' }, dadesX: 'NQR1:abc', op: { xifra: true } }),
    item('s6', 'clau', 'Alarma', { dades: undefined, dadesX: 'NQR1:def', op: { xifra: true } }),
  ];

  test.each([
    ['lleida', ['Casa dels avis', 'Cotxe'], [['Carrer Major 12, 25001 ', 'Lleida', ''], ['Mútua de ', 'Lleida', '']]],
    // A match that ends on a geminate l takes all of it.
    ['PENICIL', ['Emergència Pere'], [['', 'Penicil·l', 'ina i fruits secs']]],
    ['movistar_8c', ['Internet'], [['', 'MOVISTAR_8C', '2F']]],
    ['612 345', ['Emergència Pere'], [['+34 ', '612 345', ' 678']]],
    // Found by name: no words shown. Accents fold both ways.
    ['emergencia', ['Emergència Pere'], []],
    ['mutua', ['Cotxe'], [['', 'Mútua', ' de Lleida']]],
    ['asseguradora', ['Cotxe'], [['', 'Asseguradora', '']]],
    ['secreta', [], []],
  ])('%s', async (q, esperats, paraules) => {
    // Each table row gives the query, the names expected, and for each excerpt its text before,
    // inside and after the mark. The wifi password contains "lleida-secreta", yet neither "lleida"
    // nor "secreta" may find that code.
    const { page } = await obreApp(nav, { estat: { items: ITEMS } });
    await page.click('#nav button[data-vista="meus"]');
    await page.fill('#cerca', q);
    expect(await noms(page)).toEqual(esperats);
    // Reads child nodes rather than the joined text, so the exact cut is checked. A match at the
    // very start or end still needs an empty text node there, as in '', 'Mútua', ' de Lleida'.
    const trobades = await page.locator(FILES + ' .troba-meu').evaluateAll((v) => v.map((e) =>
      [...e.childNodes].map((n) => n.textContent)));
    expect(trobades).toEqual(paraules);
    expect(await page.locator(FILES + ' .troba-meu mark').count()).toBe(paraules.length);
    expect(await page.locator('#meus-cap').isVisible()).toBe(esperats.length === 0);
  });

  test('the found words are text, and go when the search is cleared', async () => {
    // The query falls inside this markup, so the text is split around the mark in the middle of a
    // tag. If any piece were parsed as HTML, an img element would appear in the list.
    const marca = '<img src=x onerror="window.__xss=1">';
    const { page } = await obreApp(nav, { estat: { items: [item('h', 'adreca', 'Lloc', { dades: { adreca: 'a ' + marca + ' Lleida' } })] } });
    await page.click('#nav button[data-vista="meus"]');
    await page.fill('#cerca', 'onerror');
    expect(await page.locator('.troba-meu mark').textContent()).toBe('onerror');
    expect(await page.locator('.troba-meu').textContent()).toContain('<img src=x onerror="window');
    expect(await page.locator('#llista-meus img').count()).toBe(0);
    await page.fill('#cerca', '');
    expect(await page.locator('.troba-meu').count()).toBe(0);
  });

  test.each([
    ['es', 'Sin resultados'],
    ['fr', 'Aucun résultat'],
    ['en', 'No results'],
  ])('"no results" in %s', async (idioma, text) => {
    const { page } = await obreApp(nav, { estat: { items: ITEMS }, idioma });
    await page.click('#nav button[data-vista="meus"]');
    await page.fill('#cerca', 'zzzz');
    // textContent also reads hidden elements, so visibility is checked separately.
    expect(await page.locator('#meus-cap').textContent()).toBe(text);
    expect(await page.locator('#meus-cap').isVisible()).toBe(true);
  });
});
