// Nothing the user made is lost: two open copies of the app, unreadable stores, saves
// racing the encryption pause, a store that refuses a logo or an export, hostile backup
// files, and a decoder that could not load.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp, llegeixClau, URL_APP, surtSenseDesar, type App } from './arnes.ts';

/**
 * One browser serves all the tests below. A test works in a context of its own and closes it at
 * the end, which throws away that context's localStorage with it.
 */
let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
// When the launch in beforeAll has failed, nav is still undefined; the optional call keeps the
// teardown from piling a second error on the real one.
afterAll(async () => { await nav?.close(); });

/**
 * Runs fn again every 50 ms, for up to 15 s, until the matcher chained to it passes. It suits
 * results that arrive by storage event or after an asynchronous save. The assertion has to be
 * awaited, or the test runs on without it.
 */
const poll = <R>(fn: () => R | Promise<R>) => expect.poll(fn, { timeout: 15_000, interval: 50 });
const T0 = '2025-01-02T03:04:05.006Z';
/**
 * A complete plain text record whose payload and fields agree: item('v1') has the name 'v1' and
 * both qr and dades.text set to 'Hola v1'. Tests recognise seeded records by these values.
 */
const item = (id: string, nom = id) => ({
  id, creat: T0, fitxa: 'text', nom, persona: '', op: {}, qr: 'Hola ' + id, mod: T0, titolFitxa: '📝 Text lliure',
  dades: { text: 'Hola ' + id },
});

/**
 * Reads the store itself, not what the page shows. With nothing stored yet it gives an empty
 * object, so fields come back undefined instead of the parse failing.
 */
const desat = async (page: Page) => JSON.parse((await llegeixClau(page, 'narvol-qr')) ?? '{}');
const llest = (page: Page) => page.waitForFunction(() => document.documentElement.dataset.llest === '1');
const avis = (page: Page) => page.locator('#avis').textContent();

/**
 * A square of one flat colour. It is a valid image to upload as a logo, and since it holds no QR
 * code it also serves to see what the reader says when it cannot start.
 */
function png(): Buffer {
  const c = createCanvas(64, 64);
  const x = c.getContext('2d');
  x.fillStyle = '#E5484D';
  x.fillRect(0, 0, 64, 64);
  return c.toBuffer('image/png');
}

/**
 * Adds a name through the family field, as a user would. It does not wait for the store, and most
 * callers read the store right after it, so the app has to save before the key press returns.
 */
async function afegeixPersona(page: Page, nom: string): Promise<void> {
  await page.click('#nav button[data-vista="mes"]');
  await page.fill('#nova-persona', nom);
  await page.press('#nova-persona', 'Enter');
}

/**
 * Saves a new text code through the editor and closes it again. Waiting for the exact success
 * toast means a refused save times out here rather than letting the caller continue with nothing
 * stored.
 */
async function desaText(page: Page, text: string): Promise<void> {
  await page.click('#nav button[data-vista="fitxes"]');
  // The tile is found by the position of its id in FITXES, so the tiles on screen have to be in
  // the same order as that list. Adding or moving cards does not break the lookup.
  const i = await page.evaluate(() => NQR_FITXES.FITXES.findIndex((x) => x.id === 'text'));
  await page.locator('#llista-fitxes .fitxa-tile').nth(i).click();
  await page.fill('#c-text', text);
  await page.click('#ac-desa');
  await page.waitForFunction(() => document.getElementById('avis')!.textContent === 'Desat a «Els meus»');
  await page.click('#ed-tanca');
}

/**
 * Feeds a backup file to the import field. The old toast is blanked first, so the final wait can
 * only be met by a message that came after. It accepts success and refusal alike; callers check
 * which one it was.
 */
async function importa(page: Page, contingut: string | Buffer): Promise<void> {
  await page.click('#nav button[data-vista="mes"]');
  await page.evaluate(() => { document.getElementById('avis')!.textContent = ''; });
  // A string is encoded as UTF-8 here, while a Buffer keeps its bytes as they are. That is how a
  // file in another encoding reaches the app unconverted.
  await page.setInputFiles('#importa', { name: 'copia.json', mimeType: 'application/json', buffer: Buffer.from(contingut) });
  await page.waitForFunction(() => document.getElementById('avis')!.textContent !== '');
}

/** Two tabs of one browser context: one store, each other's `storage` events. */
async function dosTabs(estat?: unknown): Promise<[App, Page]> {
  // The second page comes from the same context, which is what makes it share the store. It must
  // be ready before the first tab changes anything: if it loaded later it would start from the
  // changed state, and the tests would no longer show that a stale copy behaves.
  const a = await obreApp(nav, { estat });
  const b = await a.context.newPage();
  await b.goto(URL_APP);
  await llest(b);
  return [a, b];
}

describe('two open copies of the app', () => {
  // Each change is made in the first tab; the second tab then makes a change of its own,
  // which must keep the first one's.
  test.each<[string, (p: Page) => Promise<void>, (e: Record<string, unknown>) => unknown, unknown]>([
    ['a code saved', (p) => desaText(p, 'Des de A'), (e) => (e.items as { qr: string }[]).map((i) => i.qr), ['Des de A', 'Hola v1']],
    ['an imported backup', (p) => importa(p, JSON.stringify({ app: 'narvol-qr', items: [item('imp')] })),
      (e) => (e.items as { id: string }[]).map((i) => i.id), ['v1', 'imp']],
    ['a delete', async (p) => {
      // The handler has to be in place before the click, because Playwright dismisses a dialog
      // nobody listens for and the delete would then be cancelled.
      p.once('dialog', (d) => void d.accept());
      await p.click('#nav button[data-vista="meus"]');
      await p.locator('#llista-meus [data-accio="esborra"]').first().click();
    }, (e) => e.items, []],
    ['an uploaded logo', async (p) => {
      // No navigation comes first: the card list has to be the screen the app starts on for this
      // tile to be clickable.
      const i = await p.evaluate(() => NQR_FITXES.FITXES.findIndex((x) => x.id === 'web'));
      await p.locator('#llista-fitxes .fitxa-tile').nth(i).click();
      await p.click('#ed-aspecte summary');
      await p.setInputFiles('#op-puja-logo', { name: 'escut.png', mimeType: 'image/png', buffer: png() });
      await p.waitForFunction(() => document.getElementById('avis')!.textContent === 'Logo afegit. Es queda desat per a altres QR.');
    }, (e) => (e.logos as { nom: string }[]).map((l) => l.nom), ['escut']],
    ['a family name', (p) => afegeixPersona(p, 'Mare'), (e) => e.persones, ['Jo', 'Mare', 'Avi']],
  ])('%s in one tab survives the other tab\'s next save', async (_cas, canvi, mira, esperat) => {
    // Both tabs start with the code v1 and the name Jo. After a save in A the codes are 'Des de A'
    // then 'Hola v1', since a new code goes first, while an imported record lands behind the
    // existing one.
    const [a, b] = await dosTabs({ items: [item('v1')], persones: ['Jo'] });
    await canvi(a.page);
    await afegeixPersona(b, 'Avi');
    const e = await desat(b);
    // Two checks are needed. This one shows that A's change is still there; the next one shows
    // that B really wrote, since a save in B that did nothing would leave A's change intact too.
    expect(mira(e)).toEqual(esperat);
    expect(e.persones).toContain('Avi');
    await a.context.close();
  });

  test('a change lands before the other tab has heard of it: the re-read before writing keeps it', async () => {
    const [a, b] = await dosTabs({ items: [], persones: ['Jo'] });
    // Written behind the app's back, as another copy would, with no event in between.
    await b.evaluate(() => {
      // The write is made from inside B because a document gets no storage event for its own
      // writes. Its memory therefore still holds just Jo when the button is pressed.
      const e = JSON.parse(localStorage.getItem('narvol-qr')!);
      e.persones.push('Cosina');
      localStorage.setItem('narvol-qr', JSON.stringify(e));
      // Filling the field and clicking happen in the same script run as the write above, so no
      // other task of the page can come in between and refresh its state.
      (document.getElementById('nova-persona') as HTMLInputElement).value = 'Avi';
      document.getElementById('afegeix-persona')!.click();
    });
    // Cosina before Avi shows that the new name was added to the list read back from the store.
    // Saving from memory would have given Jo and Avi, and Cosina would be lost.
    expect((await desat(b)).persones).toEqual(['Jo', 'Cosina', 'Avi']);
    await a.context.close();
  });

  test('the screens in sight repaint; an open editor keeps what is being typed', async () => {
    const [a, b] = await dosTabs({ items: [item('v1')], persones: ['Jo'] });
    // B has to be showing the saved codes before A saves, so that the row count can only grow from
    // 1 to 2 by a repaint B does on its own.
    await b.click('#nav button[data-vista="meus"]');
    await desaText(a.page, 'Nou de A');
    await poll(() => b.locator('#llista-meus li').count()).toBe(2);

    await b.click('#nav button[data-vista="fitxes"]');
    const i = await b.evaluate(() => NQR_FITXES.FITXES.findIndex((x) => x.id === 'text'));
    await b.locator('#llista-fitxes .fitxa-tile').nth(i).click();
    await b.fill('#c-text', 'a mig escriure');
    await b.fill('#ed-nom', 'El meu nom');
    await afegeixPersona(a.page, 'Avi');
    // The new option in the open editor proves that B has handled A's change. Only after that do
    // the two checks below mean anything, because the repaint could no longer come later and wipe
    // the fields.
    await poll(() => b.locator('#ed-persona option').allTextContents()).toEqual(['—', 'Jo', 'Avi']);
    expect(await b.inputValue('#c-text')).toBe('a mig escriure');
    expect(await b.inputValue('#ed-nom')).toBe('El meu nom');
    await b.selectOption('#ed-persona', 'Avi');
    await b.click('#ac-desa');
    // Three records: the seeded v1, the one A saved, and the draft from B. The draft is a new
    // code, so it is looked up at index 0.
    await poll(async () => (await desat(b)).items.length).toBe(3);
    const e = await desat(b);
    expect(e.items[0]).toMatchObject({ nom: 'El meu nom', persona: 'Avi', dades: { text: 'a mig escriure' } });
    expect(e.persones).toEqual(['Jo', 'Avi']);
    await a.context.close();
  });

  test('a code the other tab deleted while it was open here is filed again by its save', async () => {
    const [a, b] = await dosTabs({ items: [item('v1', 'Vell')], persones: ['Jo'] });
    await b.click('#nav button[data-vista="meus"]');
    await b.locator('#llista-meus [data-accio="obre"]').first().click();
    a.page.once('dialog', (d) => void d.accept());
    await a.page.click('#nav button[data-vista="meus"]');
    await a.page.locator('#llista-meus [data-accio="esborra"]').first().click();
    // The shared store is read here through B, so this waits for A's delete to be written. The
    // editor in B stays open on v1 the whole time.
    await poll(async () => (await desat(b)).items.length).toBe(0);
    await b.fill('#c-text', 'Editat');
    await b.click('#ac-desa');
    // Comparing id and payload together shows that the record returns under its old id with the
    // edited text, as 'v1 Editat', and not as a copy with a new id.
    await poll(async () => (await desat(b)).items.map((x: { id: string; qr: string }) => x.id + ' ' + x.qr)).toEqual(['v1 Editat']);
    await a.context.close();
  });
});

describe('a stored state that cannot be read', () => {
  // The first text fails to parse. The other four are valid JSON with one field of the wrong type,
  // so a check that stops at parsing would let them through.
  const DANYATS: [string, string][] = [
    ['text that is not JSON', '{"items": [ {"id": "a"'],
    ['codes stored as a record', JSON.stringify({ items: { a: item('a'), b: item('b'), c: item('c') } })],
    ['the family stored as a text', JSON.stringify({ persones: 'Jo' })],
    ['own cards stored as a number', JSON.stringify({ fitxesMeves: 3 })],
    ['the default look stored as a list', JSON.stringify({ estil: [1] })],
  ];

  test.each(DANYATS)('%s: announced at start, kept aside before the first save', async (_cas, text) => {
    const { page } = await obreApp(nav, { estat: text });
    await expect.poll(() => page.locator('#modal-titol').textContent()).toBe("⚠️ No s'han pogut llegir les dades");
    expect(await page.isVisible('#modal')).toBe(true);
    // The wait for the download starts before the click, since the event could otherwise fire with
    // nobody listening.
    const [baixada] = await Promise.all([page.waitForEvent('download'), page.click('#danyat-baixa')]);
    expect(readFileSync((await baixada.path())!, 'utf8')).toBe(text);
    expect(baixada.suggestedFilename()).toMatch(/^NarvolQR_dades_illegibles_\d{4}-\d{2}-\d{2}\.txt$/);
    expect(await page.isVisible('#modal')).toBe(false);
    // Downloading does not touch the store by itself: the unreadable text stays under its key
    // until a save needs the place.
    expect(await llegeixClau(page, 'narvol-qr')).toBe(text);
    await afegeixPersona(page, 'Avi');
    // The first save moves the text aside, unchanged, under a second key and then writes a fresh
    // state. The seeds hold no usable family list, so Jo in the next check is the name the app
    // starts with.
    expect(await llegeixClau(page, 'narvol-qr-danyat')).toBe(text);
    expect((await desat(page)).persones).toEqual(['Jo', 'Avi']);
    await page.context().close();
  });

  test('too big to copy aside: no save replaces it until the user has it in hand', async () => {
    // One text of this size fits in the store, but a second copy beside it does not, so the usual
    // way of keeping it aside is closed.
    const mida = 4_000_000;
    // The script runs on every page load, hence the mark in sessionStorage: a reload must not
    // write the damaged text over whatever the app has saved since.
    const { page } = await obreApp(nav, {
      abans: `if (!sessionStorage.getItem('danyat')) {
        sessionStorage.setItem('danyat', '1');
        localStorage.setItem('narvol-qr', '{' + 'x'.repeat(${mida}));
      }`,
    });
    // The comparison is done inside the page and only a boolean comes back, which avoids carrying
    // four million characters over and printing them when the check fails.
    const intacte = () => page.evaluate((n) => localStorage.getItem('narvol-qr') === '{' + 'x'.repeat(n), mida);
    await page.waitForSelector('#modal:not([hidden])');
    // Escape gives neither of the dialog's two answers, download or start afresh, so the save
    // tried next must leave the damaged text alone and have the dialog in view.
    await page.keyboard.press('Escape');
    await afegeixPersona(page, 'Avi');
    expect(await intacte()).toBe(true);
    expect(await page.isVisible('#modal')).toBe(true);
    expect(await page.locator('#modal-cos').textContent()).toContain('No es desarà res al seu lloc');
    const [baixada] = await Promise.all([page.waitForEvent('download'), page.click('#danyat-baixa')]);
    const rebut = readFileSync((await baixada.path())!, 'utf8');
    // The opening brace plus 4,000,000 letters makes 4,000,001 characters; a file cut short would
    // show up here before the full comparison.
    expect(rebut.length).toBe(mida + 1);
    expect(rebut === '{' + 'x'.repeat(mida)).toBe(true);
    // The save held back is made now, with the name added meanwhile.
    await poll(async () => (await desat(page).catch(() => ({}))).persones).toEqual(['Jo', 'Avi']);
    await page.context().close();
  });

  test('starting afresh lets the next save replace it', async () => {
    const { page } = await obreApp(nav, { estat: 'no és JSON' });
    // This is the other answer in the dialog: the user gives the old text up without downloading
    // it, and saves go through from then on.
    await page.click('#danyat-nou');
    await afegeixPersona(page, 'Avi');
    expect((await desat(page)).persones).toEqual(['Jo', 'Avi']);
    await page.context().close();
  });
});

describe('saving and the store', () => {
  test('an encrypted code saved at once after a change stores one version in qr and dadesX', async () => {
    const { page } = await obreApp(nav);
    const i = await page.evaluate(() => NQR_FITXES.FITXES.findIndex((x) => x.id === 'text'));
    await page.locator('#llista-fitxes .fitxa-tile').nth(i).click();
    await page.fill('#c-text', 'versio 1');
    await page.locator('#ed-opcions').evaluate((d: HTMLDetailsElement) => { d.open = true; });
    await page.check('#op-xifra');
    await page.fill('#op-frase', 'frase secreta');
    await page.fill('#op-frase2', 'frase secreta');
    // The save button comes back once the first version is encrypted, so the edit below starts
    // from a finished code and not from one still being made.
    await page.waitForFunction(() => !(document.getElementById('ac-desa') as HTMLButtonElement).disabled);
    // The edit and the look at the buttons share one script run. Separate calls would leave time
    // for the new encryption to finish, and the disabled moment could be missed.
    await page.evaluate(() => {
      const camp = document.getElementById('c-text') as HTMLTextAreaElement;
      camp.value = 'versio 2';
      // Setting value from a script fires no event, so the app would not notice the edit without
      // this one.
      camp.dispatchEvent(new Event('input', { bubbles: true }));
      // The buttons a user could press in the same moment.
      (globalThis as { actius?: string[] }).actius = ['ac-desa', 'ac-png', 'ac-svg', 'ac-comparteix']
        .filter((id) => !(document.getElementById(id) as HTMLButtonElement).disabled)
        .concat([...document.querySelectorAll<HTMLButtonElement>('#ac-targetes button')].filter((b) => !b.disabled).map(() => 'targeta'));
    });
    expect(await page.evaluate(() => (globalThis as { actius?: string[] }).actius)).toEqual([]);
    // Playwright holds the click until the button is enabled again, so the save happens as soon as
    // the second version is ready.
    await page.click('#ac-desa');
    await poll(async () => (await desat(page)).items?.length).toBe(1);
    const [rec] = (await desat(page)).items;
    const obre = (c: string) => page.evaluate((x) => NQR_CRIPTO.desxifra(x, 'frase secreta'), c);
    // The payload and the stored fields are encrypted separately. Both have to open to 'versio 2';
    // a record with one of each version would scan as one text and reopen as another.
    expect(await obre(rec.qr)).toBe('versio 2');
    expect(JSON.parse(await obre(rec.dadesX))).toEqual({ text: 'versio 2' });
    await page.context().close();
  });

  // The store takes anything but a state holding an uploaded logo, as a nearly full one would.
  const SENSE_LOGOS = `{
    const desa = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k, v) {
      if (k === 'narvol-qr' && String(v).includes('"l_')) throw new DOMException('full', 'QuotaExceededError');
      return desa.call(this, k, v);
    };
  }`;

  test('a logo the store refused leaves memory, so later changes save again', async () => {
    const { page } = await obreApp(nav, { abans: SENSE_LOGOS });
    const i = await page.evaluate(() => NQR_FITXES.FITXES.findIndex((x) => x.id === 'web'));
    await page.locator('#llista-fitxes .fitxa-tile').nth(i).click();
    await page.fill('#c-url', 'narvol.example');
    await page.click('#ed-aspecte summary');
    await page.setInputFiles('#op-puja-logo', { name: 'escut.png', mimeType: 'image/png', buffer: png() });
    await page.waitForFunction(() => document.getElementById('avis')!.textContent === "No s'ha pogut desar: l'espai que el navegador dona a aquesta app és ple. Esborra logos o QR que no facis servir, o desa una còpia.");
    // No uploaded logo may be left to choose in the editor, as its id would go into the state that
    // is written next.
    expect(await page.locator('#op-logos [data-logo^="l_"]').count()).toBe(0);
    await surtSenseDesar(page);
    await afegeixPersona(page, 'Avi');
    // The stub refuses the state only while it contains a logo id. This name can therefore be
    // stored only if the refused logo is gone from memory as well.
    expect((await desat(page)).persones).toEqual(['Jo', 'Avi']);
    await page.context().close();
  });

  test('the export still writes its file, and the failed save\'s toast stays in view', async () => {
    const { page } = await obreApp(nav, {
      estat: { persones: ['Jo'] },
      abans: `Storage.prototype.setItem = function (k) {
        if (k === 'narvol-qr') throw new DOMException('full', 'QuotaExceededError');
      };`,
    });
    await page.click('#nav button[data-vista="mes"]');
    const [baixada] = await Promise.all([page.waitForEvent('download'), page.click('#exporta')]);
    expect(JSON.parse(readFileSync((await baixada.path())!, 'utf8')).app).toBe('narvol-qr');
    // A fixed pause instead of a poll: the failure toast is already there, and the point is that
    // no later message from the export replaces it.
    await page.waitForTimeout(300);
    expect(await avis(page)).toBe("No s'ha pogut desar: l'espai que el navegador dona a aquesta app és ple. Esborra logos o QR que no facis servir, o desa una còpia.");
    await page.context().close();
  });
});

describe('backup files the app could not open later', () => {
  // Builds the file as text, with n objects inside one another: niu(2) has dades {"x":{"x":1}}.
  // The root, the items list and the record add three levels, so niu(62) is 65 deep.
  const niu = (n: number) => '{"app":"narvol-qr","items":[{"id":"a","fitxa":"text","nom":"n","qr":"q","dades":'
    + '{"x":'.repeat(n) + '1' + '}'.repeat(n) + '}]}';
  // Written as Latin-1, the accented letters become single bytes that are invalid in UTF-8, though
  // the JSON around them stays intact. A lenient decoder would put replacement characters in the
  // names and accept the file.
  const latin1 = Buffer.from(JSON.stringify({ app: 'narvol-qr', items: [item('l1', 'Grüße')], persones: ['Àvia'] }), 'latin1');

  test.each<[string, string | Buffer]>([
    ['nested 4,500 levels deep', niu(4500)],
    ['nested just past the bound', niu(62)],
    ['not UTF-8', latin1],
  ])('%s is refused and changes nothing', async (_cas, fitxer) => {
    const { page } = await obreApp(nav, { estat: { items: [item('v1')], persones: ['Jo'] } });
    // The raw text is kept, not the parsed state, so even a rewrite with equal content would count
    // as a change.
    const abans = await llegeixClau(page, 'narvol-qr');
    await importa(page, fitxer);
    expect(await avis(page)).toBe('Aquest fitxer no és una còpia de Narvol QR');
    expect(await llegeixClau(page, 'narvol-qr')).toBe(abans);
    await page.context().close();
  });

  test('blank family names are skipped and long ones cut', async () => {
    const { page } = await obreApp(nav, { estat: { persones: ['Jo'] } });
    // The zero-width space and the word joiner are not removed by trim(), so trimming alone would
    // let the second and third names in. The long name is cut from 10,000 characters to 60.
    await importa(page, JSON.stringify({ app: 'narvol-qr', persones: [' ', '\u200b', '\u00a0\u2060', 'z'.repeat(10000), 'Avi'] }));
    expect((await desat(page)).persones).toEqual(['Jo', 'z'.repeat(60), 'Avi']);
    expect(await page.locator('#persones .nom-persona').allTextContents()).toEqual(['Jo', 'z'.repeat(60), 'Avi']);
    // The family field follows the same rule.
    await afegeixPersona(page, '\u200b\u200b');
    expect((await desat(page)).persones).toHaveLength(3);
    await page.context().close();
  });
});

describe('a decoder that could not load', () => {
  // The decoder's file cannot be fetched, as on a device that refuses it.
  const SENSE_WASM = `{
    const f = globalThis.fetch;
    globalThis.fetch = (u, o) => String(u instanceof Request ? u.url : u).includes('.wasm')
      ? Promise.reject(new TypeError('blocked')) : f(u, o);
  }`;

  test('the reader says so, and the editor leaves the read test out', async () => {
    const { page } = await obreApp(nav, { abans: SENSE_WASM });
    await page.click('#nav button[data-vista="llegir"]');
    await page.setInputFiles('#llegeix-imatge', { name: 'qr.png', mimeType: 'image/png', buffer: png() });
    // The picture holds no code, so this message also shows that a reader which failed to start is
    // not reported as a picture without a QR.
    await poll(() => avis(page)).toBe("El lector de QR no s'ha pogut iniciar en aquest aparell.");
    // The camera button is expected to give the same message. Without blanking the toast, the next
    // poll would pass on the old text.
    await page.evaluate(() => { document.getElementById('avis')!.textContent = ''; });
    await page.click('#obre-camera');
    await poll(() => avis(page)).toBe("El lector de QR no s'ha pogut iniciar en aquest aparell.");
    expect(await page.isVisible('#camera')).toBe(false);

    await page.click('#nav button[data-vista="fitxes"]');
    const i = await page.evaluate(() => NQR_FITXES.FITXES.findIndex((x) => x.id === 'text'));
    await page.locator('#llista-fitxes .fitxa-tile').nth(i).click();
    await page.fill('#c-text', 'Hola');
    // The match is on the whole line, so a read-test result added to it would fail the check. The
    // rest is still worked out without the decoder.
    await poll(() => page.locator('#qr-info').textContent()).toBe('4 caràcters · versió 1 · correcció M');
    await page.context().close();
  });

  test.each([
    ['es', 'El lector de QR no se ha podido iniciar en este dispositivo.'],
    ['fr', "Le lecteur de QR n'a pas pu démarrer sur cet appareil."],
    ['en', 'The QR reader could not start on this device.'],
  ])('in %s', async (idioma, text) => {
    // The same failure in the other languages, to see that the message is translated and does not
    // fall back to the Catalan one.
    const { page } = await obreApp(nav, { abans: SENSE_WASM, idioma });
    await page.click('#nav button[data-vista="llegir"]');
    await page.setInputFiles('#llegeix-imatge', { name: 'qr.png', mimeType: 'image/png', buffer: png() });
    await poll(() => avis(page)).toBe(text);
    await page.context().close();
  });
});
