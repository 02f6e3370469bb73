// What a first-time user meets, in real Chromium: toasts never over a dialog's buttons,
// printables that say what they left out, and the saved list found by owner and by the
// ways people spell "l·l".
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { FITXES, llancaNavegador, obreApp, obreFitxa, omple } from './arnes.ts';

/**
 * One browser serves all the tests below: it is launched once and handed to obreApp, through which
 * each test gets its own page. Launching per test would repeat the slowest step.
 */
let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
// If the launch rejects, nav is still undefined here. The optional call keeps the teardown from
// throwing a second error on top of the real one.
afterAll(async () => { await nav?.close(); });

/**
 * Sizes are in CSS pixels, the same unit getBoundingClientRect and innerWidth use, so the layout
 * checks compare against 390 by 844 whatever the scale factor is.
 */
const TELEFON = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
/**
 * One fixed time for both creat and mod puts all seeded items level by date, so no order can come
 * from their times. The search tests expect results in the order of the seeded array.
 */
const T0 = '2026-06-01T10:00:00.000Z';
/**
 * Builds one saved record for seeding the app's state. The qr text is just a label made unique by
 * the id, as no test here reads it; dades holds the field values, and searches such as
 * "penicilina" have to match inside it.
 */
function item(id: string, fitxa: string, nom: string, persona: string, dades: Record<string, string>) {
  return { id, creat: T0, mod: T0, fitxa, nom, persona, op: {}, qr: 'QR ' + id, titolFitxa: '', dades };
}

/** The open dialog's buttons that the visible toast covers, by their text; [] when none. */
async function botonsTapats(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can't use variables of the test, and what it returns
  // has to be plain data; hence button texts and not elements.
  return page.evaluate(() => {
    const a = document.getElementById('avis')!;
    if (a.hidden) return [];
    const r = a.getBoundingClientRect();
    // A closed dialog matches nothing here, so [] also comes back when no dialog is open. Callers
    // first wait for the dialog, otherwise an empty result would prove nothing.
    return [...document.querySelectorAll<HTMLElement>('#modal:not([hidden]) #modal-botons button')]
      .filter((b) => {
        const c = b.getBoundingClientRect();
        // Two boxes overlap when they do so on both axes. The comparisons are strict, so touching
        // edges don't count: a toast ending at 700 over a button starting at 700 gives 700 < 700,
        // false, and the button is not reported.
        return r.left < c.right && c.left < r.right && r.top < c.bottom && c.top < r.bottom;
      })
      .map((b) => b.textContent ?? '');
  });
}

// Records every canvas text, so a test knows what a printable drew.
const ESPIA = `
  window.__textos = [];
  const fill = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (t, ...r) {
    window.__textos.push(String(t));
    return fill.call(this, t, ...r);
  };
  window.print = () => {};
`;

/**
 * Keys are the tails of the field ids, so ice1_nom fills #c-ice1_nom. The three phone numbers
 * differ so that the recorded canvas texts show which contact was drawn, and "(anafilaxi)" ends
 * the allergies so that finding it shows the tail was not cut off.
 */
const EMERGENCIA = {
  nom: 'Joan Puig i Vilaseca', alerg: 'Penicil·lina, fruits secs (anafilaxi)', malal: 'Asma',
  ice1_nom: 'Marta Puig', ice1_tlf: '+34 612 345 678',
  ice2_nom: 'Jordi Puig', ice2_tlf: '+34 699 000 111',
  ice3_nom: 'Anna Vila', ice3_tlf: '+34 600 000 003',
};

/**
 * Expects the card list to be showing and the emergency card to be its first tile. With another
 * tile in front, the fills below would wait for fields that card may not have.
 */
async function obreEmergencia(page: Page): Promise<void> {
  await page.locator('#llista-fitxes .fitxa-tile').first().click();
  await page.locator('#editor').waitFor({ state: 'visible' });
  for (const [k, v] of Object.entries(EMERGENCIA)) await page.locator('#c-' + k).fill(v);
  // Filling returns before the page has necessarily dealt with the text. The PNG button coming on
  // is the sign that the code for these values is ready, so callers can go on to measure or print.
  await page.waitForFunction(() => !(document.getElementById('ac-png') as HTMLButtonElement).disabled);
}

// Each wrong value of a first try, the field that must say so, and its right neighbour.
const FALTES: [string, Record<string, string>, string, Record<string, string>, RegExp, RegExp][] = [
  ['telefon', { tlf: 'abc' }, 'tlf', { tlf: '+34 600 12 34 56' }, /telèfon amb xifres/, /phone number in digits/],
  ['wifi', { ssid: '', pass: '12345678' }, 'ssid', { ssid: 'Casa' }, /nom de la xarxa/, /network name/],
  ['wifi', { ssid: 'Casa', pass: '123' }, 'pass', { pass: '12345678' }, /de 8 a 63 caràcters \(ara 3\)/, /8 to 63 characters \(now 3\)/],
  ['esdeveniment', { titol: 'Festa', inici: '2027-05-10T18:00', fi: '2027-05-10T17:00' }, 'fi', { fi: '2027-05-10T20:00' }, /acabar després/, /end after it starts/],
  ['correu', { a: 'jordi@' }, 'a', { a: 'jordi@exemple.cat' }, /nom@exemple\.cat/, /name@example\.com/],
  ['web', { url: 'htp:/x' }, 'url', { url: 'https://x.cat' }, /www\.exemple\.cat/, /www\.example\.com/],
  ['adreca', { lat: '141.5', lon: '2.17' }, 'lat', { lat: '41.5' }, /−90 a 90/, /−90 to 90/],
];

describe('checks at the field', () => {
  test.each(['ca', 'en'])('each wrong value says so under its field, names it on the info line, holds the exports and lets saving through (%s)', async (idioma) => {
    const { page, errors } = await obreApp(nav, { idioma });
    // Mismatches are gathered as text and compared with [] at the end, so one run reports all the
    // rows that are wrong. The waits in the loop still throw at once, since later steps depend on
    // them.
    const fets: string[] = [];
    for (const [id, dolent, k, bo, ca, en] of FALTES) {
      await obreFitxa(page, id);
      await omple(page, dolent);
      const error = page.locator(`#error-c-${k}`);
      await error.waitFor({ state: 'visible' });
      const msg = (await error.textContent()) ?? '';
      // The row carries a pattern per language. For the wifi password '123' the Catalan one wants
      // "(ara 3)" and the English one "(now 3)", so the message has to count what was typed as
      // well as give the limits.
      if (!(idioma === 'ca' ? ca : en).test(msg)) fets.push(`${id}.${k}: message "${msg}"`);
      const camp = page.locator('#c-' + k);
      // Both attributes are needed for assistive technology: aria-invalid says the value is wrong,
      // and aria-describedby ties the field to the element holding the explanation.
      if ((await camp.getAttribute('aria-invalid')) !== 'true' || (await camp.getAttribute('aria-describedby')) !== `error-c-${k}`) fets.push(`${id}.${k}: not marked`);
      // Saving must come on while the exports stay off. Waiting for it also means that the info
      // line and the export buttons are read once the page has reacted to the wrong value.
      await page.waitForFunction(() => !(document.getElementById('ac-desa') as HTMLButtonElement).disabled);
      const info = (await page.textContent('#qr-info')) ?? '';
      if (!info.startsWith('✏️') || info.includes('✅')) fets.push(`${id}.${k}: info "${info}"`);
      // Gathers the disabled state of five export buttons and of whatever printable buttons the
      // card has. A card with no printables adds nothing to the list, so the check then rests on
      // the five alone.
      const apagats = await page.evaluate(() => ['ac-png', 'ac-svg', 'ac-comparteix', 'ac-copia-imatge', 'ac-copia-text']
        .map((i) => (document.getElementById(i) as HTMLButtonElement).disabled)
        .concat([...document.querySelectorAll<HTMLButtonElement>('#ac-targetes button')].map((b) => b.disabled)));
      if (!apagats.every(Boolean)) fets.push(`${id}.${k}: an export is on`);
      // The correction names just the field at fault. In the row with ssid 'Casa' and pass '123',
      // pass becomes '12345678' and ssid is not mentioned.
      await omple(page, bo);
      await error.waitFor({ state: 'hidden' });
      await page.waitForFunction(() => !(document.getElementById('ac-png') as HTMLButtonElement).disabled);
      // A removed attribute reads as null. Any text left in it counts as still marked, even
      // "false", so the field has to drop aria-invalid and not merely change its value.
      if (await camp.getAttribute('aria-invalid')) fets.push(`${id}.${k}: still marked`);
      // Back to the wrong value: it can still be saved.
      await omple(page, dolent);
      // Saving before the error is back could store the corrected value, and the row would no
      // longer show that a wrong one can be kept.
      await error.waitFor({ state: 'visible' });
      await page.click('#ac-desa');
      await page.locator('#avis').waitFor({ state: 'visible' });
      // The editor is expected to close straight away: a question about unsaved changes would go
      // unanswered here, and the wait for the hidden editor would time out.
      await page.click('#ed-tanca');
      await page.locator('#editor').waitFor({ state: 'hidden' });
    }
    expect(fets).toEqual([]);
    const desats = await page.evaluate(() => JSON.parse(localStorage.getItem('narvol-qr')!).items.length);
    // Each row must end up as a separate saved item, so the seven rows give seven, with the two
    // wifi rows not merged into one.
    expect(desats).toBe(FALTES.length);
    expect(errors).toEqual([]);
  }, 120_000);

  test('a new card opens without a word of what is missing; custom cards are never checked', async () => {
    const { page } = await obreApp(nav);
    await obreFitxa(page, 'wifi');
    // count() reads the page as it is and does not wait, so this looks at the card as first
    // opened, with no field touched.
    expect(await page.locator('.error-camp:not([hidden])').count()).toBe(0);
    await page.click('#ed-tanca');
    await page.click('#nav button[data-vista="personal"]');
    await page.locator('#v-personal button').first().click();
    await page.locator('#editor').waitFor({ state: 'visible' });
    // Joins the kinds of value that the phone and web rows above reject. In a custom card the same
    // text has to pass without a message.
    await page.locator('.fila-camp .p-valor').first().fill('tel: abc htp:/x');
    // Waits for the code before counting errors; counting at once could find none simply because
    // the input had not been handled yet.
    await page.waitForFunction(() => !(document.getElementById('ac-png') as HTMLButtonElement).disabled);
    expect(await page.locator('.error-camp:not([hidden])').count()).toBe(0);
  });
});

/** The editor's action buttons not wholly inside the window, by id or text; [] when all are. */
async function accionsFora(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const fora = [...document.querySelectorAll<HTMLElement>('.ed-barra-accions button')].filter((b) => {
      const r = b.getBoundingClientRect();
      // A button with no width is not displayed, and it is reported like one outside the window.
      // Edges may coincide with the window's: a right edge at exactly 390 on the phone is inside.
      return r.width === 0 || r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight;
    }).map((b) => b.id || b.textContent || '?');
    const barra = document.querySelector<HTMLElement>('.ed-barra-accions')!;
    // One pixel of slack absorbs the rounding of both widths. With a bar 390 wide, a content width
    // of 391 passes and 392 is reported, which catches buttons reachable only by swiping.
    if (barra.scrollWidth > barra.clientWidth + 1) fora.push('the bar scrolls sideways');
    return fora;
  });
}

describe('nothing hidden', () => {
  test('on a phone every action of every card is in view, before and after using a printable', async () => {
    const { page } = await obreApp(nav, { context: TELEFON, abans: ESPIA });
    const fets: string[] = [];
    // Both rounds run on the same page. The first measures all the cards and then uses the
    // printables, so the second would show any layout change that a preview left behind.
    for (const ronda of ['before', 'after']) {
      for (const id of FITXES) {
        await obreFitxa(page, id);
        for (const f of await accionsFora(page)) fets.push(`${ronda} ${id}: ${f}`);
        await page.click('#ed-tanca');
        await page.locator('#editor').waitFor({ state: 'hidden' });
      }
      if (ronda === 'before') {
        await obreEmergencia(page);
        for (const t of ['fons', 'targeta', 'adhesiu']) {
          await page.locator(`#ac-targetes button[data-targeta="${t}"]`).click();
          await page.waitForSelector('#modal-cos img');
          await page.locator('#modal-botons button', { hasText: 'Tanca' }).click();
          for (const f of await accionsFora(page)) fets.push(`emergency after ${t}: ${f}`);
        }
        await page.click('#ed-tanca');
        // Closing may or may not ask about the unsaved emergency data. The button is pressed if it
        // is showing, and the wait after it covers both paths.
        const descarta = page.locator('#modal-descarta');
        if (await descarta.isVisible()) await descarta.click();
        await page.locator('#editor').waitFor({ state: 'hidden' });
      }
    }
    expect(fets).toEqual([]);
  }, 120_000);

  test('on a laptop the whole code stays in view while the form scrolls', async () => {
    const { page } = await obreApp(nav);
    await obreEmergencia(page);
    const fets: string[] = [];
    const fins = await page.evaluate(() => document.getElementById('editor')!.scrollHeight - innerHeight);
    // Going 100 past the end makes the last stop land at or near the bottom, as the browser clamps
    // larger offsets. With 500 to scroll, the stops run 0, 120 and so on to 600; ending at 500
    // would leave the last one at 480.
    for (let y = 0; y <= fins + 100; y += 120) {
      await page.evaluate((v) => document.getElementById('editor')!.scrollTo(0, v), y);
      await page.waitForTimeout(30);
      // toJSON turns the DOM rectangles into plain objects that can be handed from the page back
      // to the test.
      const [caixa, barra] = await page.evaluate(() => [
        document.getElementById('qr-caixa')!.getBoundingClientRect().toJSON(),
        document.querySelector('.ed-barra')!.getBoundingClientRect().toJSON(),
      ]);
      // The code must lie between the lower edge of the top bar and the window's bottom. The 800
      // is the window height this test counts on, so it has to change along with the default
      // viewport.
      if (caixa.top < barra.bottom || caixa.bottom > 800) fets.push(`at ${y}: code ${Math.round(caixa.top)}–${Math.round(caixa.bottom)}, bar ends ${Math.round(barra.bottom)}`);
    }
    expect(fets).toEqual([]);
    // Runs where the loop stopped, with the form scrolled to its end, so it shows that the save
    // button is still on screen there.
    expect(await page.evaluate(() => { const r = document.getElementById('ac-desa')!.getBoundingClientRect(); return r.bottom <= innerHeight && r.top >= 0; })).toBe(true);
  });
});

describe("the logo's cost", () => {
  test.each(['ac-treu-logo'])('is named on the preview and %s takes the version back in one tap', async (boto) => {
    const { page } = await obreApp(nav);
    await obreFitxa(page, 'text');
    await page.locator('#c-text').fill('Al·lèrgia a la penicil·lina i als fruits secs (anafilaxi). Diabetis tipus 1, porta bomba d\'insulina. '.repeat(3));
    await page.waitForFunction(() => !(document.getElementById('ac-png') as HTMLButtonElement).disabled);
    // Reads the version number from the Catalan info line. Without a match it gives NaN, which is
    // not greater than anything, so the polls below keep trying until a number appears.
    const versio = async () => Number(/versió (\d+)/.exec((await page.textContent('#qr-info')) ?? '')?.[1]);
    // The baseline has to be read before a logo is chosen: the info line must quote this number
    // while the logo is on, and the version must return to it once the logo is gone.
    const sense = await versio();
    expect(await page.locator('#qr-arregla').isVisible()).toBe(false);
    await page.locator('#ed-aspecte > summary').click();
    await page.locator('.op-logo[data-logo="falco"]').click();
    await expect.poll(versio).toBeGreaterThan(sense);
    expect(await page.textContent('#qr-info')).toContain(`sense logo ${sense}`);
    await page.locator('#qr-arregla').waitFor({ state: 'visible' });
    expect(await page.textContent('#qr-arregla-text')).toBe('El logo fa el codi més dens.');
    // A smaller logo keeps the level a logo needs: only taking it out helps here.
    expect(await page.locator('#ac-logo-petit').isVisible()).toBe(false);
    await page.click('#' + boto);
    await expect.poll(versio).toBe(sense);
    await page.locator('#qr-arregla').waitFor({ state: 'hidden' });
    expect(await page.locator('.op-logo.actiu').getAttribute('data-logo')).toBe('');
  });

  test('a printable too dense because of the logo blames the logo, not the data', async () => {
    const { page } = await obreApp(nav);
    await obreFitxa(page, 'text');
    await page.locator('#c-text').fill('Al·lèrgia a la penicil·lina i als fruits secs (anafilaxi). Diabetis tipus 1, porta bomba d\'insulina. '.repeat(6));
    await page.locator('#ed-aspecte > summary').click();
    await page.locator('.op-logo[data-logo="falco"]').click();
    await page.locator('#qr-arregla').waitFor({ state: 'visible' });
    await page.locator('#ac-targetes button[data-targeta="targeta"]').click();
    // The wait is for the notice to be in the DOM and flagged as ready, not for it to be visible.
    // Reading its text before the flag could catch it unfinished.
    await page.waitForSelector('#modal-cos .targeta-avis[data-llest="1"]', { state: 'attached' });
    const avis = (await page.textContent('#modal-cos .targeta-avis')) ?? '';
    expect(avis).toContain('El logo el fa més dens');
    expect(avis).not.toContain('Treu dades');
  });
});

describe('toasts and dialogs', () => {
  test.each([['phone', TELEFON], ['laptop', { viewport: { width: 1280, height: 800 } }]] as const)(
    'a file saved from a printable preview says so inside the box, over none of its buttons (%s)', async (_, context) => {
      const { page } = await obreApp(nav, { context, abans: ESPIA });
      await obreEmergencia(page);
      await page.locator('#ac-targetes button[data-targeta="targeta"]').click();
      await page.waitForSelector('#modal-cos img');
      // The listener is set up before the click. Waiting for the event only after clicking could
      // miss a download that had already begun.
      const baixada = page.waitForEvent('download');
      await page.locator('#modal-botons button').first().click();
      await baixada;
      // botonsTapats returns [] for a hidden toast, so the toast has to be on screen first for the
      // overlap check below to mean anything.
      await page.locator('#avis').waitFor({ state: 'visible' });
      expect(await page.locator('#avis').textContent()).toMatch(/^Desat: /);
      expect(await botonsTapats(page)).toEqual([]);
      // Inside the box, above the buttons, and still there after the usual toast time.
      expect(await page.evaluate(() => document.querySelector('.modal-caixa')!.contains(document.getElementById('avis')))).toBe(true);
      await page.waitForTimeout(3000);
      expect(await page.locator('#avis').isVisible()).toBe(true);
      // Closing the box puts the toast back over the page for the rest of its time.
      await page.locator('#modal-botons button', { hasText: 'Tanca' }).click();
      expect(await page.evaluate(() => document.querySelector('.modal-caixa')!.contains(document.getElementById('avis')))).toBe(false);
      await page.locator('#avis').waitFor({ state: 'hidden', timeout: 4000 });
    });

  test('the undo toast does not follow the user onto the question about removing a member', async () => {
    const items = [item('a', 'text', 'Nota', 'Pol', { text: 'x' }), item('b', 'text', 'Altra', 'Pol', { text: 'y' })];
    const { page } = await obreApp(nav, { context: TELEFON, estat: { items, persones: ['Pol', 'Mare'], logos: [] } });
    // Playwright dismisses native dialogs when no one listens, which would answer no to a
    // confirmation. Accepting them lets the removal steps go through.
    page.on('dialog', (d) => void d.accept());
    await page.click('#nav button[data-vista="meus"]');
    await page.locator('#llista-meus li:not([hidden])').first().locator('[data-accio="esborra"]').click();
    await page.locator('#avis button').waitFor({ state: 'visible' });
    await page.click('#nav button[data-vista="mes"]');
    // The offer to undo may come along to another tab…
    expect(await page.locator('#avis button').isVisible()).toBe(true);
    await page.locator('.treu-persona').first().click();
    await page.locator('#modal').waitFor({ state: 'visible' });
    // …but never onto a dialog.
    expect(await botonsTapats(page)).toEqual([]);
    // The overlap check alone would also pass for a toast standing clear of the buttons; this one
    // asks for it to be gone.
    expect(await page.locator('#avis').isVisible()).toBe(false);
  });

  test('any other toast is cleared by a change of tab', async () => {
    const { page } = await obreApp(nav, { context: TELEFON });
    await page.click('#nav button[data-vista="mes"]');
    await page.click('#exporta');
    await page.locator('#avis').waitFor({ state: 'visible' });
    await page.click('#nav button[data-vista="fitxes"]');
    // isVisible does not wait, so the toast has to go with the change of tab itself and not by
    // running out its time.
    expect(await page.locator('#avis').isVisible()).toBe(false);
  });
});

describe('printables name what they leave out', () => {
  test('the three-contact emergency card: each preview says which contact and lines are only in the code', async () => {
    const { page } = await obreApp(nav, { abans: ESPIA });
    await obreEmergencia(page);
    const fets: Record<string, { nota: string; falten: number[]; alergiaSencera: boolean }> = {};
    for (const t of ['fons', 'targeta']) {
      // Empties the record before the preview is opened, so the texts read below belong to this
      // printable alone. The spy looks the array up on the window at every draw, so swapping it
      // works.
      await page.evaluate(() => { (window as unknown as { __textos: string[] }).__textos = []; });
      await page.locator(`#ac-targetes button[data-targeta="${t}"]`).click();
      await page.waitForSelector('#modal-cos img');
      const textos: string[] = await page.evaluate(() => (window as unknown as { __textos: string[] }).__textos);
      // Gives the positions of the contacts whose number was not drawn: if only the third is
      // absent, the map yields 0, 0, 3 and the filter leaves [3]. A number has to be drawn in one
      // call to be found.
      const falten = [EMERGENCIA.ice1_tlf, EMERGENCIA.ice2_tlf, EMERGENCIA.ice3_tlf]
        .map((tlf, i) => (textos.some((x) => x.includes(tlf)) ? 0 : i + 1)).filter((n) => n > 0);
      // textContent waits for the note to appear and rejects when it does not; the catch turns
      // that into an empty note, so a preview without one is still recorded.
      const nota = (await page.locator('#modal-cos .targeta-fora').textContent().catch(() => '')) ?? '';
      fets[t] = { nota, falten, alergiaSencera: textos.join(' ').includes('(anafilaxi)') };
      // Builds the Catalan ordinals 1r, 2n and 3r. The check is soft, so a failure on one
      // printable does not stop the other from being tried.
      for (const n of falten) expect.soft(nota, t).toContain(`${n}${n === 2 ? 'n' : 'r'} contacte només és dins el QR`);
      await page.keyboard.press('Escape');
      await page.locator('#modal').waitFor({ state: 'hidden' });
    }
    // The wallet card has room for two contacts and no conditions; the allergies stay whole.
    expect(fets.targeta.falten).toEqual([3]);
    expect(fets.targeta.nota).toMatch(/malalties i els implants/);
    expect(fets.targeta.alergiaSencera).toBe(true);
    expect(fets.fons.alergiaSencera).toBe(true);
  });

  test('a card with everything in view gets no note', async () => {
    const { page } = await obreApp(nav, { abans: ESPIA });
    // Picks the sixth tile by position, which has to be the wifi card: the fills that follow need
    // its ssid and pass fields.
    await page.locator('#llista-fitxes .fitxa-tile').nth(5).click();
    await page.locator('#c-ssid').fill('Casa');
    await page.locator('#c-pass').fill('12345678');
    await page.waitForFunction(() => !(document.getElementById('ac-png') as HTMLButtonElement).disabled);
    await page.locator('#ac-targetes button[data-targeta="targeta"]').click();
    await page.waitForSelector('#modal-cos img');
    expect(await page.locator('#modal-cos .targeta-fora').count()).toBe(0);
  });
});

describe('owners', () => {
  test('"＋ Afegeix algú…" adds a member from the editor and chooses it; a repeated name says so', async () => {
    const { page } = await obreApp(nav, { context: TELEFON, estat: { items: [], persones: ['Mare'], logos: [] } });
    await obreFitxa(page, 'text');
    const sel = page.locator('#ed-persona');
    expect(await sel.locator('option').allTextContents()).toEqual(['—', 'Mare', '＋ Afegeix algú…']);
    await sel.selectOption({ label: '＋ Afegeix algú…' });
    // The spaces around the name are deliberate: both the choice and the stored list must hold
    // "Avi" without them.
    await page.locator('#modal-cos input').fill('  Avi ');
    await page.keyboard.press('Enter');
    await page.locator('#modal').waitFor({ state: 'hidden' });
    expect(await sel.inputValue()).toBe('Avi');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('narvol-qr')!).persones)).toEqual(['Mare', 'Avi']);
    await sel.selectOption({ label: '＋ Afegeix algú…' });
    await page.locator('#modal-cos input').fill('Mare');
    await page.keyboard.press('Enter');
    await page.locator('#modal').waitFor({ state: 'hidden' });
    // A name already in the list must select the existing member, with the toast as the
    // explanation, and the stored list must not grow.
    expect(await sel.inputValue()).toBe('Mare');
    expect(await page.textContent('#avis')).toBe('«Mare» ja és a la família');
    // Cancelling keeps the owner chosen before.
    await sel.selectOption({ label: '＋ Afegeix algú…' });
    await page.keyboard.press('Escape');
    expect(await sel.inputValue()).toBe('Mare');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('narvol-qr')!).persones)).toEqual(['Mare', 'Avi']);
  });

  test('a repeated name in "Més" says so', async () => {
    const { page } = await obreApp(nav, { estat: { items: [], persones: ['Mare'], logos: [] } });
    await page.click('#nav button[data-vista="mes"]');
    await page.fill('#nova-persona', 'Mare');
    await page.click('#afegeix-persona');
    expect(await page.textContent('#avis')).toBe('«Mare» ja és a la família');
  });
});

describe('finding saved codes', () => {
  // Two cards are named "Emergència", one per member, but just Avi's has penicillin in its
  // allergies. A search for it must therefore give that name once, while "mare" finds the other
  // card through its owner.
  const ITEMS = [
    item('1', 'emergencia', 'Emergència', 'Avi', { nom: 'Josep', alerg: 'Penicil·lina' }),
    item('2', 'medica', 'Fitxa mèdica', 'Avi', { nom: 'Josep' }),
    item('3', 'wifi', 'WiFi · Casa', 'Avi', { ssid: 'Casa' }),
    item('4', 'text', 'Nota', 'Avi', { text: 'col.legi' }),
    item('5', 'telefon', 'Metge', 'Avi', { tlf: '600' }),
    item('6', 'web', 'Diari', 'Avi', { url: 'diari.cat' }),
    item('7', 'text', 'Llista de la compra', 'Mare', { text: 'pa' }),
    item('8', 'emergencia', 'Emergència', 'Mare', { nom: 'Marta', alerg: 'cap' }),
  ];
  // Reads the names of the rows not marked hidden, in list order, and does not wait for the filter
  // to act; that is why the test polls it.
  const noms = (page: Page) => page.locator('#llista-meus li:not([hidden]) .nom-meu').allTextContents();

  test.each([
    ['Avi', ['Emergència', 'Fitxa mèdica', 'WiFi · Casa', 'Nota', 'Metge', 'Diari']],
    ['mare', ['Llista de la compra', 'Emergència']],
    ['penicilina', ['Emergència']],
    ['PENICIL.LINA', ['Emergència']],
    ['penicillina', ['Emergència']],
    ['col·legi', ['Nota']],
    ['lista', ['Llista de la compra']],
  ])('"%s"', async (q, esperat) => {
    const { page } = await obreApp(nav, { context: TELEFON, estat: { items: ITEMS, persones: ['Avi', 'Mare'], logos: [] } });
    await page.click('#nav button[data-vista="meus"]');
    await page.fill('#cerca', q);
    await expect.poll(() => noms(page)).toEqual(esperat);
  });
});
