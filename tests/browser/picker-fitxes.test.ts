// The card picker and own card templates in real Chromium: the custom rows editor
// (move, remove, add, chips, header, format), saving, deleting and reopening templates.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp, llegeixClau, surtSenseDesar } from './arnes.ts';

/**
 * The tests share this one browser, while each opens its own page through obreApp. They work the
 * page as a user would, with clicks, typed text and keys, then read the outcome back from the DOM
 * or from the state stored under narvol-qr. The helpers below wrap the gestures and reads that
 * recur, and leave the assertions to the tests.
 */
let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
// The optional call covers a launch that threw: nav is then still undefined, and the launch error
// stays the one reported.
afterAll(async () => { await nav?.close(); });

/**
 * Callers read the rows straight afterwards with calls that do not wait for elements, so this
 * returns only once the editor is visible.
 */
async function obrePersonal(page: Page): Promise<void> {
  await page.click('#nav button[data-vista="personal"]');
  await page.click('#nou-personal');
  await page.locator('#editor').waitFor({ state: 'visible' });
}

/**
 * Rows come as [label, value] pairs in DOM order, taken from the live value property because typed
 * text never reaches the HTML attribute. evaluateAll does not wait for a match, so an editor
 * without rows gives [] instead of a timeout.
 */
function files(page: Page): Promise<[string, string][]> {
  return page.locator('#ed-camps .fila-camp').evaluateAll((fs) => fs.map((f) => [
    (f.querySelector('.p-label') as HTMLInputElement).value,
    (f.querySelector('.p-valor') as HTMLTextAreaElement).value,
  ] as [string, string]));
}

/** Presses the up or down button of row `i`. */
async function mou(page: Page, i: number, cap: 'amunt' | 'avall'): Promise<void> {
  // nth counts the matching buttons across the whole editor, so it equals the zero-based row
  // number as long as each row has one button of each direction.
  await page.locator(`#ed-camps .fila-camp .mou .${cap}`).nth(i).click();
}

/**
 * With nothing stored this yields an empty object, so fitxesMeves can be relied on only after a
 * state holding it has been written.
 */
async function estat(page: Page): Promise<{ fitxesMeves: { id: string; nom: string; icona: string; camps: string[] }[] }> {
  return JSON.parse((await llegeixClau(page, 'narvol-qr')) ?? '{}');
}

describe('the custom card', () => {
  test('rows move, go, come and feed the payload in text and JSON', async () => {
    const { page, errors } = await obreApp(nav);
    await obrePersonal(page);
    expect(await page.textContent('#ed-titol')).toBe('✏️ Personalitzat');
    expect(await files(page)).toEqual([['', ''], ['', '']]);
    // Saving as a template is offered even while no row has a name; the refusal comes on the
    // click, as the template test below shows.
    expect(await page.isVisible('#ac-desa-fitxa')).toBe(true);
    expect(await page.isEnabled('#ac-desa-fitxa')).toBe(true);
    expect(await page.textContent('#qr-buit')).toBe('Omple les dades');
    const xips = await page.locator('#ed-camps .suggerits .xip').allTextContents();
    expect(xips).toEqual(['Nom', 'Telèfon', 'Adreça', 'Correu', 'Al·lèrgies', 'Grup sanguini', 'Medicació',
      "Contacte d'emergència", 'Matrícula', 'Núm. de soci', 'Web', 'Horari', 'Notes'].map((s) => '+ ' + s));

    // Locators are resolved again at each use: label(1) is whichever row stands second at that
    // moment, also after a move or a removal.
    const label = (i: number) => page.locator('#ed-camps .p-label').nth(i);
    const valor = (i: number) => page.locator('#ed-camps .p-valor').nth(i);
    await label(0).fill('A');
    // Labels alone are no content.
    expect(await page.textContent('#qr-buit')).toBe('Omple les dades');
    await valor(0).fill('1');
    await label(1).fill('B');
    await valor(1).fill('2');
    // Sets the starting point for the focus check after the chip: focus is inside a row now, so
    // finding it outside every row later is a real change.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('p-valor'))).toBe(true);
    await page.click('#ed-camps .suggerits .xip >> text="+ Al·lèrgies"');
    expect(await files(page)).toEqual([['A', '1'], ['B', '2'], ['Al·lèrgies', '']]);
    // Once one value is filled, a named row with an empty value still gets its line, with the
    // space after the colon kept.
    expect(await page.textContent('#qr-text')).toBe('A: 1\nB: 2\nAl·lèrgies: ');
    expect(await page.evaluate(() => document.activeElement?.closest('.fila-camp'))).toBeNull();

    // Down from row 1 gives A, Al·lèrgies, B; up from row 2 then brings B back to the middle. The
    // payload has to follow the row order.
    await mou(page, 1, 'avall');
    expect((await files(page)).map((f) => f[0])).toEqual(['A', 'Al·lèrgies', 'B']);
    expect(await page.textContent('#qr-text')).toBe('A: 1\nAl·lèrgies: \nB: 2');
    await mou(page, 2, 'amunt');
    expect((await files(page)).map((f) => f[0])).toEqual(['A', 'B', 'Al·lèrgies']);
    // Up on the first row and down on the last have nowhere to go, so both order and payload must
    // equal what was read here. A move that wrapped round would show up.
    const abans = await page.textContent('#qr-text');
    await mou(page, 0, 'amunt');
    await mou(page, 2, 'avall');
    expect((await files(page)).map((f) => f[0])).toEqual(['A', 'B', 'Al·lèrgies']);
    expect(await page.textContent('#qr-text')).toBe(abans);
    // The arrow keys move a row from the keyboard and keep the focus on its button.
    await page.locator('#ed-camps .fila-camp .mou .amunt').nth(0).focus();
    // The key decides the direction, not the button in focus: ArrowDown on A's up button takes A
    // from row 0 to row 1. Focus is then expected on up button 1, the one that travelled with A.
    await page.keyboard.press('ArrowDown');
    expect((await files(page)).map((f) => f[0])).toEqual(['B', 'A', 'Al·lèrgies']);
    expect(await page.evaluate(() => [...document.querySelectorAll('#ed-camps .mou .amunt')].indexOf(document.activeElement!))).toBe(1);

    // The read verdict arrives some time after the payload changes. Waiting for it first gives a
    // settled text, so the comparison after adding a blank row cannot trip over a late verdict.
    await page.waitForFunction(() => document.getElementById('qr-info')!.textContent!.endsWith('✅ es llegeix bé'));
    const info = await page.textContent('#qr-info');
    await page.click('#ed-camps .afegeix-camp');
    expect(await files(page)).toHaveLength(4);
    expect(await page.textContent('#qr-info')).toBe(info);
    // Row 3 is the blank one just added and row 0 is B, put first by the arrow key. Taking the
    // higher index first keeps both numbers valid.
    await page.locator('#ed-camps .fila-camp .treu').nth(3).click();
    await page.locator('#ed-camps .fila-camp .treu').nth(0).click();
    expect(await files(page)).toEqual([['A', '1'], ['Al·lèrgies', '']]);

    await page.fill('#p-cap', 'DADES');
    expect(await page.textContent('#qr-text')).toBe('DADES\nA: 1\nAl·lèrgies: ');
    await page.selectOption('#p-fmt', 'json');
    // In JSON the header becomes the outer key that wraps the rows, where in text it was a first
    // line of its own.
    expect(await page.textContent('#qr-text')).toBe('{"DADES":{"A":"1","Al·lèrgies":""}}');
    expect(await page.getAttribute('#ed-nom', 'placeholder')).toBe('DADES');

    // Removing every row leaves the rest of the form; the header alone is content.
    await page.locator('#ed-camps .fila-camp .treu').nth(0).click();
    // Index 0 again, because the removal above moved the remaining row up.
    await page.locator('#ed-camps .fila-camp .treu').nth(0).click();
    expect(await files(page)).toEqual([]);
    expect(await page.isVisible('#p-fmt')).toBe(true);
    expect(await page.textContent('#qr-text')).toBe('{"DADES":{}}');
    await page.fill('#p-cap', '');
    expect(await page.textContent('#qr-buit')).toBe('Omple les dades');
    expect(await page.isVisible('#qr-buit')).toBe(true);
    expect(errors).toEqual([]);
  });

  // The expected title is the header if it is not the empty string, else the first value that is
  // not empty, else a fixed text. Nothing is trimmed, so a single space counts as typed. The cut
  // is by UTF-16 units: 20 emoji are 40 units, and 30 units leave 15 of them.
  test.each([
    ['a long first value is cut to 30 code units', '', ['', 'x'.repeat(45)], 'x'.repeat(30)],
    ['an emoji counts two units', '', ['😀'.repeat(20)], '😀'.repeat(15)],
    ['the header wins, as typed', ' Avi ', ['Joan'], ' Avi '],
    ['a header of spaces is not empty', ' ', ['Joan'], ' '],
    ['a value of spaces is not empty', '', [' ', 'Joan'], ' '],
    ['nothing typed', '', ['', ''], 'QR personalitzat'],
  ])('automatic title: %s', async (_, cap, valors, titol) => {
    const { page } = await obreApp(nav);
    await obrePersonal(page);
    await page.fill('#p-cap', cap);
    // A new card has two rows, so a case can list at most two values without adding rows first.
    for (const [i, v] of valors.entries()) await page.locator('#ed-camps .p-valor').nth(i).fill(v);
    // The automatic title is only the placeholder of the name field; the field's own value is not
    // touched here.
    expect(await page.getAttribute('#ed-nom', 'placeholder')).toBe(titol);
  });

  test('on a phone the value takes a line of its own, then the remove button; Enter on ▲ moves up', async () => {
    const { page } = await obreApp(nav, { context: { viewport: { width: 390, height: 844 } } });
    await obrePersonal(page);
    const fila = page.locator('#ed-camps .fila-camp').nth(1);
    const caixa = async (sel: string) => (await fila.locator(sel).boundingBox())!;
    // All boxes are measured before anything is typed, so they describe one and the same layout.
    const [f, m, l, v, t] = [(await fila.boundingBox())!, await caixa('.mou'), await caixa('.p-label'), await caixa('.p-valor'), await caixa('.treu')];
    // Two pixels of slack absorb fractional layout positions; the handle and the label still have
    // to share a line.
    expect(Math.abs(m.y - l.y)).toBeLessThan(2);
    // The value must start below the lower edge of whichever is taller, the move buttons or the
    // label, so it overlaps neither.
    expect(v.y).toBeGreaterThanOrEqual(Math.max(m.y + m.height, l.y + l.height));
    expect(Math.abs(v.width - f.width)).toBeLessThan(2);
    expect(t.y).toBeGreaterThanOrEqual(v.y + v.height);

    await page.locator('#ed-camps .p-label').nth(0).fill('A');
    await page.locator('#ed-camps .p-label').nth(1).fill('B');
    // Focus and Enter instead of a click: this goes through the button's keyboard activation, and
    // focus must end on up button 0, along with row B.
    await page.locator('#ed-camps .mou .amunt').nth(1).focus();
    await page.keyboard.press('Enter');
    expect((await files(page)).map((r) => r[0])).toEqual(['B', 'A']);
    expect(await page.evaluate(() => [...document.querySelectorAll('#ed-camps .mou .amunt')].indexOf(document.activeElement!))).toBe(0);
  });
});

describe('own card templates', () => {
  test('saving, reopening and deleting a template', async () => {
    const { page } = await obreApp(nav);
    expect(await page.isHidden('#bloc-fitxes-meves')).toBe(true);
    await obrePersonal(page);
    // No named row yet.
    await page.click('#ac-desa-fitxa');
    expect(await page.textContent('#avis')).toBe('Posa nom als camps primer');
    expect(await page.isHidden('#modal')).toBe(true);

    // The spaces are there to be trimmed, and row 1 is left unnamed to be dropped: the stored list
    // below is exactly Nom and Telèfon.
    await page.locator('#ed-camps .p-label').nth(0).fill(' Nom ');
    await page.locator('#ed-camps .p-valor').nth(0).fill('Joan');
    await page.click('#ed-camps .afegeix-camp');
    await page.locator('#ed-camps .p-label').nth(2).fill('Telèfon');
    await page.fill('#p-cap', 'Avi');
    await page.click('#ac-desa-fitxa');
    await page.locator('#modal').waitFor({ state: 'visible' });
    expect(await page.textContent('#modal-titol')).toBe('Desa com a fitxa meva');
    const entrades = page.locator('#modal-cos input');
    // The prompt suggests the header as the name and a default icon.
    expect(await entrades.nth(0).inputValue()).toBe('Avi');
    expect(await entrades.nth(1).inputValue()).toBe('🗂️');
    // An empty name keeps the prompt open.
    await entrades.nth(0).fill('   ');
    await page.click('#modal-botons .principal');
    expect(await page.isVisible('#modal')).toBe(true);
    await entrades.nth(0).fill(' Fitxa de l\'avi ');
    // A blank icon falls back to the default one, and Enter in this second field confirms the
    // prompt just as the main button does.
    await entrades.nth(1).fill(' ');
    await entrades.nth(1).press('Enter');
    await page.locator('#modal').waitFor({ state: 'hidden' });
    expect(await page.textContent('#avis')).toBe('Fitxa desada a «Fitxes → Les meves fitxes»');
    // The editor stays on the same card.
    expect(await page.isVisible('#editor')).toBe(true);
    expect(await page.inputValue('#p-cap')).toBe('Avi');

    const desat = (await estat(page)).fitxesMeves;
    expect(desat).toHaveLength(1);
    // A template keeps labels only: the value Joan is not among the fields, and the reopened card
    // below has empty values.
    expect(desat[0]).toMatchObject({ nom: "Fitxa de l'avi", icona: '🗂️', camps: ['Nom', 'Telèfon'] });
    // The id is generated, so just its form is checked: u_ and then exactly 13 digits or lowercase
    // letters.
    expect(desat[0].id).toMatch(/^u_[0-9a-z]{13}$/);

    await surtSenseDesar(page);
    await page.click('#nav button[data-vista="fitxes"]');
    expect(await page.isVisible('#bloc-fitxes-meves')).toBe(true);
    const tile = page.locator('#llista-fitxes-meves .fitxa-tile');
    expect(await tile.count()).toBe(1);
    expect(await tile.locator('.fitxa-nom').textContent()).toBe("Fitxa de l'avi");
    expect(await tile.locator('.fitxa-desc').textContent()).toBe('Nom · Telèfon');
    // Custom property values can keep the whitespace written after the colon in the stylesheet,
    // hence the trim.
    expect(await tile.evaluate((t) => getComputedStyle(t).getPropertyValue('--accent').trim())).toBe('#FFA82E');

    await tile.locator('.fitxa-nom').click();
    await page.locator('#editor').waitFor({ state: 'visible' });
    expect(await page.textContent('#ed-titol')).toBe("🗂️ Fitxa de l'avi");
    // On opening, the template's name becomes the header, in place of the header the card had when
    // it was saved.
    expect(await page.inputValue('#p-cap')).toBe("Fitxa de l'avi");
    expect(await files(page)).toEqual([['Nom', ''], ['Telèfon', '']]);
    await page.click('#ed-tanca');

    // The mark never opens the editor; no keeps the template, yes removes it.
    let pregunta = '';
    // Registered before the click, since Playwright dismisses a dialog by itself when nobody
    // listens. Using once leaves the second question free for the accepting handler.
    page.once('dialog', (d) => { pregunta = d.message(); void d.dismiss(); });
    await page.locator('#llista-fitxes-meves .fitxa-tile + .creu').click();
    expect(pregunta).toBe("Esborrar la fitxa «Fitxa de l'avi»? (els QR ja desats no s'esborren)");
    expect(await page.isHidden('#editor')).toBe(true);
    expect(await tile.count()).toBe(1);
    page.once('dialog', (d) => void d.accept());
    await page.locator('#llista-fitxes-meves .fitxa-tile + .creu').click();
    expect(await page.isHidden('#editor')).toBe(true);
    // The tile, its block and the stored list are checked apart, as a deletion could reach the
    // screen and not the storage.
    expect(await tile.count()).toBe(0);
    expect(await page.isHidden('#bloc-fitxes-meves')).toBe(true);
    expect((await estat(page)).fitxesMeves).toEqual([]);
  });

  test('a refused write keeps its own toast; the template is not shown as kept', async () => {
    const { page } = await obreApp(nav);
    await obrePersonal(page);
    await page.locator('#ed-camps .p-label').nth(0).fill('Nom');
    // Replaced on the prototype, which makes every later write in this page throw as a full
    // storage would. It comes after the editor is open, so loading is not affected.
    await page.evaluate(() => {
      Storage.prototype.setItem = function () { throw new DOMException('full', 'QuotaExceededError'); };
    });
    await page.click('#ac-desa-fitxa');
    await page.fill('#modal-cos input >> nth=0', 'Avi');
    await page.click('#modal-botons .principal');
    // The prompt closes although the write failed; the toast is what tells the user, and it must
    // not be overwritten by the success message.
    await page.locator('#modal').waitFor({ state: 'hidden' });
    expect(await page.textContent('#avis')).toBe("No s'ha pogut desar: l'espai que el navegador dona a aquesta app és ple. Esborra logos o QR que no facis servir, o desa una còpia.");
    expect(await page.locator('#llista-fitxes-meves .fitxa-nom').allTextContents()).toEqual([]);
  });

  test('templates from storage: identity on delete, fallback icon, names as text', async () => {
    const XSS = '<img src=x onerror="window.__xss=1">';
    // Leaving out the third argument gives a template without an icon. Each template also carries
    // markup as a field label, so descriptions and reopened rows are covered too.
    const t = (id: string, nom: string, icona?: string) => ({ id, nom, icona, camps: ['Nom', XSS] });
    const { page } = await obreApp(nav, { estat: { fitxesMeves: [t('u_1', 'Igual'), t('u_2', 'Igual', '🚗'), t('u_3', XSS, XSS)] } });
    const tiles = page.locator('#llista-fitxes-meves .fitxa-tile');
    expect(await tiles.locator('.fitxa-icona').allTextContents()).toEqual(['🗂️', '🚗', XSS]);
    expect(await tiles.nth(2).locator('.fitxa-nom').textContent()).toBe(XSS);
    expect(await tiles.nth(2).locator('.fitxa-desc').textContent()).toBe('Nom · ' + XSS);
    page.once('dialog', (d) => void d.accept());
    // Index 1 is u_2, which shares its name with u_1. Deleting by name would take the wrong one or
    // both, so the ids left must be u_1 and u_3.
    await page.locator('#llista-fitxes-meves .fitxa-tile + .creu').nth(1).click();
    expect((await estat(page)).fitxesMeves.map((f) => f.id)).toEqual(['u_1', 'u_3']);
    // With u_2 gone, index 1 now means u_3, the template whose name and icon are markup.
    await tiles.nth(1).click();
    expect(await page.textContent('#ed-titol')).toBe(XSS + ' ' + XSS);
    expect(await files(page)).toEqual([['Nom', ''], [XSS, '']]);
    // Had a name, icon or label been parsed as HTML, the image's failed load would have run the
    // handler and set this flag.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});
