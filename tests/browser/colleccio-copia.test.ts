// The "Més" view in real Chromium: family chips, the backup file written byte for byte,
// importing it into a fresh store, and damaged files that must change nothing.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp, llegeixClau } from './arnes.ts';

/**
 * Exercises backups from both ends: a file downloaded in one browser context is uploaded in
 * another, which plays the part of a new device. Tests open their own pages through `obreMes`, so
 * no stored state passes between them except inside a file. `exporta` and `importa` turn the
 * page's download, upload and toast into plain values, and `desat` reads what the app really
 * persisted. Checks compare that stored state as well as the screen, because a refused file must
 * leave no trace in either.
 */
let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
afterAll(async () => { await nav?.close(); });

const T0 = '2025-01-02T03:04:05.006Z';
/**
 * `extra` is spread last, so it can replace any field. Passing `dades: undefined` removes that
 * field from the stored JSON, since `JSON.stringify` leaves undefined members out.
 */
function item(id: string, nom: string, extra: Record<string, unknown> = {}) {
  return {
    id, creat: T0, fitxa: 'text', nom, persona: '', op: { color: '#0A0B0E' }, qr: 'Hola ' + id, mod: T0,
    titolFitxa: '💬 Text lliure', dades: { text: 'Hola ' + id }, ...extra,
  };
}

/**
 * Holds one readable code, one encrypted code without `dades`, and an entry in each list. `altre`
 * is a key with no meaning here: the export has to carry it along.
 */
const ESTAT = {
  items: [
    item('a1', 'Àvia · medicació 💊', { persona: 'Àvia' }),
    item('a2', 'Clau', { fitxa: 'clau', dades: undefined, dadesX: 'NQR1:AAAA', op: { xifra: true } }),
  ],
  fitxesMeves: [{ id: 'u_1', nom: 'Cotxe', icona: '🚗', camps: ['Matrícula', 'Assegurança'] }],
  persones: ['Jo', 'Àvia'],
  logos: [{ id: 'l_1', nom: 'logo', src: 'data:image/png;base64,iVBORw0KGgo=' }],
  ultimaCopia: null,
  estil: { color: '#112233' },
  versioAmagada: '1.3.0',
  altre: { conservat: [1, 'x'] },
};

/**
 * Catalan is the default because most of the expected messages are in that language. Without
 * `estat` no app state is seeded, so the app starts from an empty store.
 */
async function obreMes(estat?: unknown, o: { idioma?: string; zona?: string } = {}): Promise<Page> {
  const { page } = await obreApp(nav, {
    estat, idioma: o.idioma ?? 'ca', context: o.zona ? { timezoneId: o.zona } : {},
  });
  await page.click('#nav button[data-vista="mes"]');
  return page;
}

async function exporta(page: Page): Promise<{ nom: string; text: string }> {
  // The wait starts before the click; the other way round, a quick download could be over before
  // anything listened for it. `path()` then resolves once the file is complete.
  const [baixada] = await Promise.all([page.waitForEvent('download'), page.click('#exporta')]);
  return { nom: baixada.suggestedFilename(), text: readFileSync((await baixada.path())!, 'utf8') };
}

async function importa(page: Page, contingut: string | Buffer, nom = 'copia.json'): Promise<string> {
  // The old toast is emptied first. Otherwise a second import would return at once with the
  // message of the previous one.
  await page.evaluate(() => { document.getElementById('avis')!.textContent = ''; });
  await page.setInputFiles('#importa', { name: nom, mimeType: 'application/json', buffer: Buffer.from(contingut) });
  await page.waitForFunction(() => document.getElementById('avis')!.textContent !== '');
  return textAvis(page);
}

/** The toast's text without the label of its action button. */
const textAvis = (page: Page) => page.locator('#avis').evaluate((a) => (a.querySelector('span') ?? a).textContent ?? '');

/**
 * Reads local storage, not the page's memory, so it shows only what has been saved. The key must
 * exist already, either seeded or written by the app.
 */
const desat = async (page: Page) => JSON.parse((await llegeixClau(page, 'narvol-qr'))!);

describe('family', () => {
  test('add trims and refuses repeats and blanks; case makes two names; remove asks nothing', async () => {
    const page = await obreMes({ persones: ['Jo'] });
    const chips = () => page.locator('#persones .nom-persona').allTextContents();
    for (const nom of ['  Avi  ', 'Avi', '   ', '', 'avi']) {
      await page.fill('#nova-persona', nom);
      await page.press('#nova-persona', 'Enter');
      // The field is emptied for refused names too, not just for accepted ones.
      expect(await page.inputValue('#nova-persona')).toBe('');
    }
    expect(await chips()).toEqual(['Jo', 'Avi', 'avi']);
    expect((await desat(page)).persones).toEqual(['Jo', 'Avi', 'avi']);
    await page.fill('#nova-persona', 'Mare');
    await page.click('#afegeix-persona');
    let preguntes = 0;
    // A listener takes over the answering of dialogs from Playwright, so it must dismiss them
    // itself or the page would hang on the first one.
    page.on('dialog', (d) => { preguntes++; void d.dismiss(); });
    for (const nom of ['Jo', 'Avi', 'avi', 'Mare']) {
      expect(await page.locator('#persones li').first().locator('button').getAttribute('title')).toBe('Treu');
      // Each round removes the first chip, so the names in the loop must stand in the same order
      // as the list.
      await page.locator('#persones li').first().locator('button').click();
      expect((await desat(page)).persones).not.toContain(nom);
    }
    expect(preguntes).toBe(0);
    expect(await chips()).toEqual([]);
    await page.click('#nav button[data-vista="meus"]');
    // The filter on the saved list is built from the same names, so only its general entry is
    // left.
    expect(await page.locator('#filtre-persona option').allTextContents()).toEqual(['Tota la família']);
  });
});

describe('export', () => {
  test('the file holds the state after app, versio and data, one-space indented, ultimaCopia left out', async () => {
    const page = await obreMes(ESTAT);
    const { nom, text } = await exporta(page);
    // Read after the export, because exporting is what sets `ultimaCopia`. That one timestamp also
    // goes into the file and gives the file name its date.
    const estat = await desat(page);
    const data: string = estat.ultimaCopia;
    expect(data).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(nom).toBe(`NarvolQR_copia_${data.slice(0, 10)}.json`);
    const { ultimaCopia: _u, ...resta } = ESTAT;
    // Compared as text, so key order and indentation count as well as values. The trip through
    // JSON drops the undefined `dades` of the second code, just as storing it did.
    expect(text).toBe(JSON.stringify({ app: 'narvol-qr', versio: 1, data, ...JSON.parse(JSON.stringify(resta)) }, null, 1));
    // Pins the one-space indentation with a literal, independently of the `JSON.stringify` call
    // above.
    expect(text).toContain('\n "fitxesMeves": [\n  {\n   "id": "u_1",');
    expect(text).toContain('Àvia · medicació 💊');
    expect(await page.locator('#avis').textContent())
      .toBe(`Desat: ${nom} Sense frase secreta, el fitxer porta les contrasenyes i les dades mèdiques en forma llegible.`);
    // Formatted inside the page, so its time zone and locale data apply and not those of Node.
    const local = await page.evaluate((d) => new Date(d).toLocaleDateString('ca', { day: 'numeric', month: 'numeric', year: 'numeric' }), data);
    expect(await page.locator('#ultima-copia').textContent()).toBe(`Última còpia: ${local}`);
  });

  test.each([
    ['ca', 'Última còpia: 10/3/2025'],
    ['en', 'Last backup: 3/10/2025'],
  ])('a backup at 00:30 local time ahead of UTC: file named by the UTC date, line in local date (%s)', async (idioma, linia) => {
    // Madrid is one hour ahead of UTC in winter: 23:30 UTC on 9 March is 00:30 on 10 March there.
    // The file name takes the ninth and the line on screen the tenth.
    const page = await obreMes({ persones: ['Jo'] }, { idioma, zona: 'Europe/Madrid' });
    expect(await page.locator('#ultima-copia').textContent())
      .toBe(idioma === 'ca' ? 'Encara no has desat cap còpia.' : "You haven't saved a backup yet.");
    // The clock is fixed after loading, so start-up runs on real time and only the export sees the
    // chosen moment.
    await page.clock.setFixedTime(new Date('2025-03-09T23:30:00.000Z'));
    const { nom } = await exporta(page);
    expect(nom).toBe('NarvolQR_copia_2025-03-09.json');
    expect(await page.locator('#ultima-copia').textContent()).toBe(linia);
  });
});

describe('import', () => {
  test('into a fresh store it brings every code, template, name, logo and the default look; the same file again brings 0', async () => {
    const origen = await obreMes(ESTAT);
    const { text } = await exporta(origen);

    const page = await obreMes();
    expect(await importa(page, text)).toBe('Recuperats 2 QR nous');
    const estat = await desat(page);
    expect(estat.items).toEqual(JSON.parse(JSON.stringify(ESTAT.items)));
    expect(estat.fitxesMeves).toEqual(ESTAT.fitxesMeves);
    expect(estat.persones).toEqual(['Jo', 'Àvia']);
    // A code restored on a new phone keeps its logo and the default look comes along.
    expect(estat.logos).toEqual(ESTAT.logos);
    expect(estat.estil).toEqual(ESTAT.estil);
    // Nothing else is taken from the file.
    expect(estat.versioAmagada).toBeUndefined();
    // Taking in a backup does not count as having made one on this device.
    expect(estat.ultimaCopia).toBeNull();
    expect(await page.locator('#persones .nom-persona').allTextContents()).toEqual(['Jo', 'Àvia']);
    // The own templates are repainted on the cards tab at once.
    expect(await page.locator('#bloc-fitxes-meves').getAttribute('hidden')).toBeNull();
    expect(await page.locator('#llista-fitxes-meves').textContent()).toContain('Cotxe');

    // The stored text is kept whole, so the second import is shown to change nothing at all, not
    // even the order of keys.
    const abans = await llegeixClau(page, 'narvol-qr');
    expect(await importa(page, text)).toBe('Recuperats 0 QR nous · 2 ja hi eren');
    expect(await llegeixClau(page, 'narvol-qr')).toBe(abans);
    await page.click('#nav button[data-vista="meus"]');
    expect(await page.locator('#llista-meus .nom-meu').allTextContents()).toEqual(['Àvia · medicació 💊', 'Clau']);
  });

  test('merges by id after the codes already there, in file order', async () => {
    const page = await obreMes({ items: [item('a1', 'Meu')], persones: ['Jo'] });
    const fitxer = JSON.stringify({
      app: 'narvol-qr', items: [item('n1', 'Nou 1'), item('a1', 'Estrany'), item('n2', 'Nou 2'), item('n2', 'Nou 2 bis')],
      persones: ['Avi', 'Jo', 'Avi'],
    });
    // Of the four entries, n1 and the first n2 are new and a1 is already there with the same
    // `mod`, so the local "Meu" stays. The second n2 has other content under a repeated id and
    // counts as new too, which makes three.
    expect(await importa(page, fitxer)).toBe('Recuperats 3 QR nous · 1 ja hi eren');
    const estat = await desat(page);
    expect(estat.items.map((i: { nom: string }) => i.nom)).toEqual(['Meu', 'Nou 1', 'Nou 2', 'Nou 2 bis']);
    expect(estat.persones).toEqual(['Jo', 'Avi']);
    // Missing lists count as empty, and the part about codes already there is left out when that
    // number is zero.
    expect(await importa(page, JSON.stringify({ app: 'narvol-qr' }))).toBe('Recuperats 0 QR nous');
  });

  // A sound backup that the rows below spoil in one respect each. The huge file is well-formed and
  // names the right app, so its 11 MiB are the only reason left to refuse it.
  const bo = { app: 'narvol-qr', items: [item('z1', 'Bo')], persones: ['Nou'] };
  test.each([
    ['not JSON', '{"app": "narvol-qr", "items": ['],
    ['a text file', 'Hola, això no és JSON'],
    ['wrong app', JSON.stringify({ ...bo, app: 'altra-app' })],
    ['no app', JSON.stringify({ items: bo.items })],
    ['a huge file', Buffer.concat([Buffer.from('{"app":"narvol-qr","items":[],"x":"'), Buffer.alloc(11 * 1024 * 1024, 97), Buffer.from('"}')])],
  ])('refuses %s and changes nothing', async (_cas, contingut) => {
    const page = await obreMes({ items: [item('a1', 'Meu')], persones: ['Jo'] });
    // Adding a name makes the app save, so the text kept for comparison is one the app wrote
    // itself and not the seeded one.
    await page.fill('#nova-persona', 'Tia');
    await page.click('#afegeix-persona');
    const abans = await llegeixClau(page, 'narvol-qr');
    expect(await importa(page, contingut)).toBe('Aquest fitxer no és una còpia de Narvol QR');
    expect(await llegeixClau(page, 'narvol-qr')).toBe(abans);
    expect(await page.locator('#persones .nom-persona').allTextContents()).toEqual(['Jo', 'Tia']);
    await page.click('#nav button[data-vista="meus"]');
    expect(await page.locator('#llista-meus .nom-meu').allTextContents()).toEqual(['Meu']);
    // Later saves write what was there before, nothing from the refused file.
    await page.locator('[data-accio="duplica"]').click();
    // Duplicating a code forces another save. Had the refused file reached the page's memory, z1
    // would be written now even though the store looked untouched before.
    expect((await desat(page)).items.map((i: { id: string }) => i.id)).not.toContain('z1');
    expect((await desat(page)).persones).toEqual(['Jo', 'Tia']);
  });

  // Positions in the message count from one, so the second entry of a list is "núm. 2". A list
  // that is not a list at all counts as a single skipped entry, named as a whole.
  test.each([
    ['an item without id', { ...bo, items: [...bo.items, { nom: 'sense id' }] }, 'QR núm. 2'],
    ['persones not texts', { ...bo, persones: ['Nou', { nom: 'x' }] }, 'nom núm. 2'],
    ['fitxesMeves a text', { ...bo, fitxesMeves: 'u_1' }, 'la llista «fitxesMeves» sencera'],
  ])('skips %s, says which, and takes the rest', async (_cas, fitxer, quin) => {
    const page = await obreMes({ items: [item('a1', 'Meu')], persones: ['Jo'] });
    expect(await importa(page, JSON.stringify(fitxer))).toBe(`Recuperats 1 QR nous. No s'han pogut llegir 1 entrades, que s'han saltat: ${quin}.`);
    const estat = await desat(page);
    // The sound entry z1 still arrives after the local code, and so does the name "Nou": one bad
    // entry does not reject its neighbours.
    expect(estat.items.map((i: { id: string }) => i.id)).toEqual(['a1', 'z1']);
    expect(estat.persones).toEqual(['Jo', 'Nou']);
  });

  test('a newer copy of a code replaces the older one, and "Desfés" brings the older back', async () => {
    // The file's a1 has a later `mod` and replaces this one in place, a2 is identical and n1 is
    // unknown. That gives one of each in the message.
    const vell = item('a1', 'Casa', { mod: T0 });
    const page = await obreMes({ items: [vell, item('a2', 'Altre')], persones: ['Jo'] });
    const fitxer = JSON.stringify({
      app: 'narvol-qr', items: [item('a1', 'Casa nova', { mod: '2026-01-01T00:00:00.000Z' }), item('a2', 'Altre'), item('n1', 'Nou')],
    });
    expect(await importa(page, fitxer)).toBe('Recuperats 1 QR nous · 1 actualitzats · 1 ja hi eren');
    expect((await desat(page)).items.map((i: { nom: string }) => i.nom)).toEqual(['Casa nova', 'Altre', 'Nou']);
    await page.locator('#avis .avis-accio').click();
    // Undo restores the whole earlier list: the replaced code returns with its old `mod` and the
    // added n1 is gone.
    expect((await desat(page)).items).toEqual([vell, item('a2', 'Altre')]);
    await page.click('#nav button[data-vista="meus"]');
    expect(await page.locator('#llista-meus .nom-meu').allTextContents()).toEqual(['Casa', 'Altre']);
  });

  test('a backup from a newer version is merged only when the question says yes', async () => {
    const page = await obreMes({ items: [item('a1', 'Meu')], persones: ['Jo'] });
    const fitxer = JSON.stringify({ app: 'narvol-qr', versio: 2, items: [item('n1', 'Del futur')] });
    const abans = await llegeixClau(page, 'narvol-qr');
    const preguntes: string[] = [];
    // Registered before the upload, because a dialog without a listener is dismissed by Playwright
    // and its text would be lost.
    page.once('dialog', (d) => {
      preguntes.push(d.message());
      void d.dismiss();
    });
    // Uploads directly instead of through `importa`, which waits for a toast; here the awaited
    // sign is the question itself.
    await page.setInputFiles('#importa', { name: 'c.json', mimeType: 'application/json', buffer: Buffer.from(fitxer) });
    await expect.poll(() => preguntes.length).toBe(1);
    expect(preguntes[0]).toContain("Aquesta còpia és d'una versió més nova de Narvol QR (format 2; aquesta app llegeix el 1)");
    expect(await llegeixClau(page, 'narvol-qr')).toBe(abans);
    // The same file is offered again with the opposite answer, so the reply alone decides whether
    // n1 arrives.
    page.once('dialog', (d) => void d.accept());
    expect(await importa(page, fitxer)).toBe('Recuperats 1 QR nous');
    expect((await desat(page)).items.map((i: { id: string }) => i.id)).toEqual(['a1', 'n1']);
  });

  test('a sound backup too big for the store is not merged', async () => {
    const page = await obreMes({ items: [item('a1', 'Meu')], persones: ['Jo'] });
    // The merge has to be undone when saving fails, so this text is the reference for the store
    // afterwards.
    const abans = await llegeixClau(page, 'narvol-qr');
    // Each code within the bounds, together past what the store holds.
    const gran = JSON.stringify({ app: 'narvol-qr', items: Array.from({ length: 2000 }, (_, i) => item('g' + i, 'Gran', { qr: 'x'.repeat(2700) })) });
    // The `qr` texts alone make 2000 × 2700 = 5,400,000 characters, more than Chromium's local
    // storage holds for one origin, yet the file stays well below the 11 MiB of the one refused
    // for its size.
    expect(await importa(page, gran)).toBe("No s'ha pogut desar: l'espai que el navegador dona a aquesta app és ple. Esborra logos o QR que no facis servir, o desa una còpia.");
    expect(await llegeixClau(page, 'narvol-qr')).toBe(abans);
    await page.click('#nav button[data-vista="meus"]');
    expect(await page.locator('#llista-meus .nom-meu').allTextContents()).toEqual(['Meu']);
  });

  test('markup in a backup is shown as text and prototype members stay out', async () => {
    // Each piece of markup would set `__xss` to a number of its own if it ran, so a failure shows
    // which field let it through.
    const marca = '<img src=x onerror="window.__xss=1">';
    // Written out as text because `__proto__` in an object literal sets the prototype and
    // `JSON.stringify` would then omit it. Parsed from text, it becomes an ordinary key, which is
    // the case to be tested.
    const fitxer = '{"app":"narvol-qr","items":[{"id":"h1","creat":"' + T0 + '","fitxa":"personal","nom":"' + marca.replace(/"/g, '\\"')
      + '<b>n</b>","persona":"<script>window.__xss=2</script>","op":{"__proto__":{"logo":"falco"},"color":"#000000"},"qr":"x","mod":"' + T0
      + '","titolFitxa":"<i>t</i>","dades":{"capcalera":"","format":"text","camps":[]},"__proto__":{"contaminat":1},"constructor":{"prototype":{"p":1}}}],'
      + '"fitxesMeves":[{"id":"u_h","nom":"<u>Fitxa</u>","icona":"<em>!</em>","camps":["<s>a</s>"]}],"persones":["<svg onload=window.__xss=3>"]}';
    const page = await obreMes();
    expect(await importa(page, fitxer)).toBe('Recuperats 1 QR nous');
    // The imported name is the second chip, since a fresh store already starts with one.
    expect(await page.locator('#persones .nom-persona').nth(1).textContent()).toBe('<svg onload=window.__xss=3>');
    await page.click('#nav button[data-vista="meus"]');
    const li = page.locator('#llista-meus li').first();
    expect(await li.locator('.nom-meu').textContent()).toBe(marca + '<b>n</b>');
    expect(await li.locator('.persona-meu').textContent()).toBe('<script>window.__xss=2</script>');
    expect(await li.locator('.fitxa-meu').textContent()).toBe('<i>t</i>');
    await page.click('#nav button[data-vista="fitxes"]');
    expect(await page.locator('#llista-fitxes-meves').textContent()).toContain('<u>Fitxa</u>');
    // Counts the elements that would exist had a name been parsed as HTML. The selectors for
    // scripts are limited to `main`, so the page's own scripts do not count.
    expect(await page.locator('body').evaluate((b) => b.querySelectorAll('img[src="x"], main script, main u, main em, main s, main svg[onload], #llista-meus b').length)).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    const text = (await llegeixClau(page, 'narvol-qr'))!;
    // The raw text is searched because every ordinary object answers to `constructor` and
    // `__proto__`, so asking the parsed one would prove nothing.
    expect(text).not.toContain('__proto__');
    expect(text).not.toContain('constructor');
    // The `logo` offered through `__proto__` is gone while the colour beside it stays, so the
    // options are cleaned and not thrown away.
    expect(JSON.parse(text).items[0].op).toEqual({ color: '#000000' });
    // A new empty object would show `contaminat` if the import had written to the shared
    // prototype.
    expect(await page.evaluate(() => ({} as Record<string, unknown>).contaminat)).toBeUndefined();
  });
});

describe('encrypted backup', () => {
  const FRASE = 'Cavall blau 7 🐎';
  // `repetida` follows `frase` unless given, so both fields agree by default. The download event
  // also covers the time the encryption takes.
  async function exportaXifrada(page: Page, frase = FRASE, repetida = frase) {
    await page.fill('#copia-frase', frase);
    await page.fill('#copia-frase2', repetida);
    return exporta(page);
  }

  test('round trip: the file hides every record, a wrong passphrase keeps the prompt, the right one merges as a plain backup', async () => {
    const origen = await obreMes(ESTAT);
    const { nom, text } = await exportaXifrada(origen);
    const estatOrigen = await desat(origen);
    expect(nom).toBe(`NarvolQR_copia_${estatOrigen.ultimaCopia.slice(0, 10)}.json`);
    const fitxer = JSON.parse(text);
    // Only these four keys may appear. The lists move inside `xifrat`, while the app name, format
    // and date stay readable.
    expect(Object.keys(fitxer)).toEqual(['app', 'versio', 'data', 'xifrat']);
    expect(fitxer).toMatchObject({ app: 'narvol-qr', versio: 1, data: estatOrigen.ultimaCopia });
    expect(fitxer.xifrat).toMatch(/^NQR1:[A-Za-z0-9_-]+$/);
    for (const secret of ['Àvia', 'Hola a1', 'Cotxe', 'Matrícula', 'u_1']) expect(text).not.toContain(secret);
    // The whole toast is compared, so the warning about readable passwords must be missing from an
    // encrypted export.
    expect(await origen.locator('#avis').textContent()).toBe(`Desat: ${nom}`);
    // The passphrase does not stay on screen.
    expect(await origen.inputValue('#copia-frase')).toBe('');
    // Its inside is exactly the plain backup of the same moment.
    const dins = await origen.evaluate(([c, f]) => NQR_CRIPTO.desxifra(c, f), [fitxer.xifrat, FRASE] as const);
    // The expected text is built as for a plain export, with the date taken from the outer file,
    // so both layers must carry the same moment.
    const { ultimaCopia: _u, ...resta } = ESTAT;
    expect(dins).toBe(JSON.stringify({ app: 'narvol-qr', versio: 1, data: fitxer.data, ...JSON.parse(JSON.stringify(resta)) }, null, 1));

    const page = await obreMes({ items: [item('v1', 'Vell')], persones: ['Jo'] });
    const abans = await llegeixClau(page, 'narvol-qr');
    // `importa` does not fit here: an encrypted file opens the passphrase prompt first and the
    // toast comes only after an answer.
    await page.setInputFiles('#importa', { name: nom, mimeType: 'application/json', buffer: Buffer.from(text) });
    await page.waitForSelector('#modal:not([hidden]) input[type=password]');
    expect(await page.locator('#modal-titol').textContent()).toBe('🔐 Còpia xifrada');
    await page.fill('#modal input[type=password]', 'Cavall blau 8 🐎');
    await page.click('#modal-botons .principal');
    // Waits for the exact text, since a toast may already hold other words. The longer limit
    // leaves room for the decryption attempt.
    await page.waitForFunction(() => document.getElementById('avis')!.textContent === 'Frase incorrecta', null, { timeout: 15_000 });
    expect(await page.isVisible('#modal')).toBe(true);
    // A failed attempt must not write, and the open prompt lets the next passphrase be tried
    // without choosing the file again.
    expect(await llegeixClau(page, 'narvol-qr')).toBe(abans);
    // Typed again in decomposed form, it still opens.
    await page.fill('#modal input[type=password]', FRASE.normalize('NFD'));
    await page.click('#modal-botons .principal');
    await page.waitForFunction(() => document.getElementById('avis')!.textContent!.startsWith('Recuperats'), null, { timeout: 15_000 });
    expect(await textAvis(page)).toBe('Recuperats 2 QR nous');
    expect(await page.isVisible('#modal')).toBe(false);
    const estat = await desat(page);
    // The local code keeps its place at the front and the two restored ones follow in file order.
    expect(estat.items).toEqual([item('v1', 'Vell'), ...JSON.parse(JSON.stringify(ESTAT.items))]);
    expect(estat.fitxesMeves).toEqual(ESTAT.fitxesMeves);
    expect(estat.persones).toEqual(['Jo', 'Àvia']);
    expect(estat.ultimaCopia).toBeNull();

    // The toast's undo takes the merge back out.
    await page.click('#avis .avis-accio');
    const desfet = await desat(page);
    expect(desfet.items).toEqual([item('v1', 'Vell')]);
    expect(desfet.persones).toEqual(['Jo']);
    // The seeded state had no such list; the app stores an empty one in its place.
    expect(desfet.fitxesMeves).toEqual([]);
  });

  test.each([
    ['too short', 'curta', 'curta', 'La frase secreta ha de tenir com a mínim 6 caràcters.', '#copia-frase'],
    ['typed differently', 'Cavall blau', 'Cavall blav', 'Les dues frases secretes no coincideixen', '#copia-frase2'],
    ['only repeated', '', 'Cavall blau', 'La frase secreta ha de tenir com a mínim 6 caràcters.', '#copia-frase'],
  ])('a passphrase %s writes no file and says why', async (_cas, f1, f2, missatge, camp) => {
    // The third row leaves the first field empty and fills only the repeat. That must not pass for
    // a wish to export without a passphrase, so it is reported like one that is too short.
    const page = await obreMes(ESTAT);
    let baixades = 0;
    page.on('download', () => { baixades++; });
    await page.fill('#copia-frase', f1);
    await page.fill('#copia-frase2', f2);
    await page.click('#exporta');
    expect(await page.locator('#copia-frase-error').textContent()).toBe(missatge);
    expect(await page.locator(camp).getAttribute('aria-invalid')).toBe('true');
    // Focus goes to the field at fault; `slice(1)` takes the "#" off the selector to get its id.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe(camp.slice(1));
    // An event that must not happen cannot be awaited, so a late download gets 300 ms to show
    // itself before the count is read.
    await page.waitForTimeout(300);
    expect(baixades).toBe(0);
    // A refused export must not be recorded as a backup made.
    expect((await desat(page)).ultimaCopia).toBeNull();
  });

  test('in English the prompt, the warning and a wrong passphrase speak English', async () => {
    const page = await obreMes({ persones: ['Me'] }, { idioma: 'en' });
    expect(await page.locator('#copia-frase').getAttribute('placeholder')).toBe('Passphrase (optional)');
    // The encrypted export comes first. It empties the passphrase fields, so the plain export
    // after it needs no clearing and brings up the warning.
    const { text } = await exportaXifrada(page);
    const { nom } = await exporta(page);
    expect(await page.locator('#avis').textContent())
      .toBe(`Saved: ${nom} Without a passphrase, the file holds the passwords and medical details in readable form.`);
    await page.setInputFiles('#importa', { name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(text) });
    await page.waitForSelector('#modal:not([hidden]) input[type=password]');
    expect(await page.locator('#modal-titol').textContent()).toBe('🔐 Encrypted backup');
    await page.fill('#modal input[type=password]', 'wrong one');
    // Submits with Enter, where the round trip above uses the button, so both ways of answering
    // the prompt are covered.
    await page.press('#modal input[type=password]', 'Enter');
    await page.waitForFunction(() => document.getElementById('avis')!.textContent === 'Wrong passphrase', null, { timeout: 15_000 });
  });
});
