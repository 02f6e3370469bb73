// The result area in real Chromium: what each kind of scanned text shows and what its
// buttons do. Every text is read from a code the app drew, chosen as a picture file.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp, type App } from './arnes.ts';
import { pngDelCodi, vesALlegir } from './lector-eines.ts';

// Links handed to the system are recorded instead of followed (the test machine has no
// dialler or mail program); web and download links go through. Camera requests are counted.
const ESPIES = `
  window.__enllacos = [];
  window.__camera = 0;
  const clic = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    window.__enllacos.push({ href: this.getAttribute('href'), target: this.target, rel: this.rel });
    if (/^(tel|mailto|sms):/i.test(this.getAttribute('href') || '')) return;
    return clic.call(this);
  };
  if (navigator.mediaDevices) navigator.mediaDevices.getUserMedia = () => {
    window.__camera++;
    return Promise.reject(new DOMException('no', 'NotAllowedError'));
  };
`;

/**
 * Shared by the tests of this file, which run in order on the one page. The clipboard, the
 * recorded links and the camera count are kept between tests, so a test that compares them depends
 * on what ran before it.
 */
let nav: Browser;
let app: App;
let page: Page;

beforeAll(async () => {
  nav = await llancaNavegador();
  // The spies go in with the opening of the app, ahead of the button presses they record. The
  // clipboard permissions let the tests read back what the copy buttons wrote.
  app = await obreApp(nav, {
    abans: ESPIES,
    context: { permissions: ['clipboard-read', 'clipboard-write'], viewport: { width: 390, height: 844 } },
  });
  page = app.page;
  await vesALlegir(page);
});

afterAll(async () => {
  await nav?.close();
});

/** Reads `text` from a code the app drew, as a chosen picture; waits for its result. */
async function escaneja(p: Page, text: string): Promise<void> {
  const png = await pngDelCodi(p, text, 500);
  // Several tests read code after code. Emptying the area as well as hiding it keeps the wait
  // below from being met by the pre of the previous code.
  await p.evaluate(() => {
    const r = document.getElementById('resultat')!;
    r.replaceChildren();
    r.hidden = true;
  });
  await p.setInputFiles('#llegeix-imatge', { name: 'codi.png', mimeType: 'image/png', buffer: png });
  await p.waitForSelector('#resultat:not([hidden]) pre');
}

/**
 * A snapshot of the result: the first label, the first text and the buttons in document order. If
 * the label or the pre is missing, the call throws in the page instead of returning null.
 */
const vista = (p: Page) =>
  p.evaluate(() => {
    const r = document.getElementById('resultat')!;
    return {
      etiqueta: r.querySelector('.lector-tipus')!.textContent,
      text: r.querySelector('pre')!.textContent,
      botons: [...r.querySelectorAll('button')].map((b) => b.textContent),
    };
  });

/**
 * Lets the app's own cards write the text, so these tests check that the reader understands what
 * the app produces. The card's id and its fields travel as one tuple because evaluate passes a
 * single argument.
 */
const codifica = (p: Page, id: string, d: Record<string, string>) =>
  p.evaluate(([i, dd]) => NQR_FITXES.trobaFitxa(i)!.codifica(dd), [id, d] as const);

/**
 * The exact match is needed: "📋 Copia" is also the start of "📋 Copia la contrasenya", and a looser
 * search would find both buttons on a WiFi result and refuse to click.
 */
const boto = (p: Page, nom: string) => p.locator('#resultat').getByRole('button', { name: nom, exact: true });
/** Waits until the toast shows `text`; the toast is cleared first by `netejaAvis`. */
const avis = (p: Page, text: string) =>
  p.waitForFunction((t) => {
    const a = document.getElementById('avis')!;
    return !a.hidden && a.textContent === t;
  }, text);
/**
 * Hides the toast but leaves its text in place. As avis asks for a visible toast with the right
 * text, a message from an earlier copy no longer counts after this.
 */
const netejaAvis = (p: Page) => p.evaluate(() => { document.getElementById('avis')!.hidden = true; });
const porta = (p: Page) => p.evaluate(() => navigator.clipboard.readText());
/**
 * Hands over the recorded presses and empties the list, so the next call starts from there. The
 * href is the attribute as the app wrote it, not the address the browser makes of it.
 */
const enllacos = (p: Page) =>
  p.evaluate(() => (window as unknown as { __enllacos: { href: string; target: string; rel: string }[] }).__enllacos.splice(0));

/**
 * The buttons that end the list of a single readable result; the ones proper to its kind come
 * before them.
 */
const REST = ['📋 Copia', '📷 Llegeix-ne un altre'];

describe('kinds and their buttons', () => {
  test('a web link opens in a new window with no way back to the app; copy writes it', async () => {
    const url = 'https://narvol.example/pagina?a=1&b=2';
    // The opened page is answered here, so nothing leaves the machine.
    await page.context().route('https://narvol.example/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>fora</p>' }));
    await escaneja(page, url);
    expect(await vista(page)).toEqual({ etiqueta: '🔗 Enllaç', text: url, botons: ['Obre', ...REST] });
    // Waiting and clicking start together, because the new window may open before a wait begun
    // after the click.
    const [finestra] = await Promise.all([page.context().waitForEvent('page'), boto(page, 'Obre').click()]);
    expect(finestra.url()).toBe(url);
    // With an opener, the opened page could reach back and send the app's window elsewhere; null
    // shows that this link is cut.
    expect(await finestra.evaluate(() => window.opener)).toBeNull();
    await finestra.close();
    expect(await enllacos(page)).toEqual([{ href: url, target: '_blank', rel: 'noopener noreferrer' }]);
    await netejaAvis(page);
    await boto(page, '📋 Copia').click();
    await avis(page, 'Copiat');
    expect(await porta(page)).toBe(url);
  });

  test('map and WhatsApp links written by the cards', async () => {
    // The coordinates use decimal commas and the phone number below has spaces. The cards have to
    // turn both into links that the reader still recognises by kind.
    await escaneja(page, await codifica(page, 'adreca', { lat: '41,3874', lon: '2,1686' }));
    expect((await vista(page)).etiqueta).toBe('📍 Ubicació');
    await escaneja(page, await codifica(page, 'whatsapp', { tlf: '600 000 000', msg: 'Hola' }));
    expect((await vista(page)).etiqueta).toBe('💬 WhatsApp');
  });

  test('phone, mail and SMS are handed to the system', async () => {
    await escaneja(page, 'tel:+34600111222');
    expect(await vista(page)).toEqual({ etiqueta: '📞 Telèfon', text: 'tel:+34600111222', botons: ['Truca +34600111222', ...REST] });
    // The spy records this press and stops there, because the address starts with tel:. The mail
    // and SMS presses below end the same way.
    await boto(page, 'Truca +34600111222').click();
    const mail = await codifica(page, 'correu', { a: 'joan@example.cat', assumpte: 'Hola', cos: 'Fins ara' });
    await escaneja(page, mail);
    expect(await vista(page)).toEqual({ etiqueta: '📧 Correu', text: mail, botons: ['Escriu', ...REST] });
    await boto(page, 'Escriu').click();
    await escaneja(page, 'SMSTO:600111222:Sóc a la porta, obre!');
    expect(await vista(page)).toEqual({ etiqueta: '✉️ SMS', text: '600111222\nSóc a la porta, obre!', botons: ['Envia', ...REST] });
    await boto(page, 'Envia').click();
    // Compares the three presses together, in order. The SMS body is percent-encoded: "ó" becomes
    // %C3%B3, the space %20 and the comma %2C, while "!" stays. An empty target means no new
    // window is asked for, unlike a web link.
    expect(await enllacos(page)).toEqual([
      { href: 'tel:+34600111222', target: '', rel: 'noopener noreferrer' },
      { href: mail, target: '', rel: 'noopener noreferrer' },
      { href: 'sms:600111222?body=S%C3%B3c%20a%20la%20porta%2C%20obre!', target: '', rel: 'noopener noreferrer' },
    ]);
    // What gets copied is the text as shown, number and message on two lines, not the scanned
    // SMSTO: string nor the sms: link.
    await boto(page, '📋 Copia').click();
    expect(await porta(page)).toBe('600111222\nSóc a la porta, obre!');
  });

  test('WiFi: the password and the whole text copy apart', async () => {
    // The name holds ";" and the password ":" and one backslash, characters with a meaning of
    // their own in a WIFI: text. They come back intact only if the card escapes them and the
    // reader undoes it.
    const t = await codifica(page, 'wifi', { ssid: 'Casa;Narvol', pass: 'a:b\\c', seg: 'WPA' });
    await escaneja(page, t);
    const mostra = 'Xarxa: Casa;Narvol\nContrasenya: a:b\\c\nSeguretat: WPA/WPA2 personal';
    expect(await vista(page)).toEqual({ etiqueta: '📶 WiFi', text: mostra, botons: ['📋 Copia la contrasenya', ...REST] });
    await netejaAvis(page);
    await boto(page, '📋 Copia la contrasenya').click();
    await avis(page, 'Copiada');
    expect(await porta(page)).toBe('a:b\\c');
    await boto(page, '📋 Copia').click();
    expect(await porta(page)).toBe(mostra);
  });

  test.each([
    ['WPA', 'WIFI:T:WPA;S:Casa;P:clau1;H:false;;', 'Xarxa: Casa\nContrasenya: clau1\nSeguretat: WPA/WPA2 personal'],
    ['WEP', 'WIFI:T:WEP;S:Vella;P:abcde;;', 'Xarxa: Vella\nContrasenya: abcde\nSeguretat: WEP (antiga, poc segura)'],
    ['open', 'WIFI:T:nopass;S:Bar;;', 'Xarxa: Bar\nContrasenya: (cap)\nSeguretat: Oberta, sense contrasenya'],
    ['WPA3 and hidden', 'WIFI:T:SAE;S:Nova;P:clau3;H:true;;', 'Xarxa: Nova\nContrasenya: clau3\nSeguretat: WPA3 personal (SAE)\nXarxa oculta: Sí'],
    ['Enterprise', 'WIFI:T:WPA2-EAP;S:Feina;E:PEAP;PH2:MSCHAPV2;I:anna;A:anonima;P:clau4;;',
      'Xarxa: Feina\nContrasenya: clau4\nSeguretat: WPA2/WPA3 empresa (EAP)\nMètode EAP: PEAP\nFase 2: MSCHAPV2\nUsuari: anna\nIdentitat anònima: anonima'],
  ])('WiFi %s reads as words', async (_n, t, mostra) => {
    await escaneja(page, t);
    expect(await vista(page)).toEqual({ etiqueta: '📶 WiFi', text: mostra, botons: ['📋 Copia la contrasenya', ...REST] });
  });

  test('a contact shows every phone, email and address it carries', async () => {
    // Two entries carry a group prefix, "item1." and "item2.", and others a TYPE parameter; they
    // must be recognised as phones and emails all the same.
    const t = 'BEGIN:VCARD\nVERSION:3.0\nN:Puig;Anna;;;\nFN:Anna Puig\nTEL;TYPE=CELL:600 111 222\nTEL;TYPE=WORK:972 000 000\n' +
      'item1.TEL:93 000 00 00\nEMAIL;TYPE=HOME:anna@casa.cat\nitem2.EMAIL:anna@feina.cat\n' +
      'ADR;TYPE=HOME:;;Carrer Major 1;Girona;;17001;Espanya\nADR;TYPE=WORK:;;Plaça Nova 2;Vic;;08500;\nEND:VCARD';
    await escaneja(page, t);
    // The two spaces after "Adreça:" belong to the expected text: they go with the empty parts at
    // the front of ADR. Empty parts in the middle or at the end leave no extra space.
    expect((await vista(page)).text).toBe([
      'Anna Puig', 'Tel: 600 111 222', 'Tel: 972 000 000', 'Tel: 93 000 00 00', 'Correu: anna@casa.cat', 'Correu: anna@feina.cat',
      'Adreça:  Carrer Major 1 Girona 17001 Espanya', 'Adreça:  Plaça Nova 2 Vic 08500',
    ].join('\n'));
  });

  test('a contact saves contacte.vcf unchanged', async () => {
    const t = await codifica(page, 'contacte', { nom: 'Joan', cognoms: 'Garcia', mobil: '600 111 222', carrer: 'Major, 1', poblacio: 'Girona' });
    await escaneja(page, t);
    const v = await vista(page);
    expect(v.etiqueta).toBe('👤 Contacte');
    expect(v.text).toBe('Joan Garcia\nTel: 600 111 222\nAdreça:  Major, 1 Girona');
    expect(v.botons).toEqual(['💾 Desa el contacte (.vcf)', ...REST]);
    const [baixada] = await Promise.all([page.waitForEvent('download'), boto(page, '💾 Desa el contacte (.vcf)').click()]);
    expect(baixada.suggestedFilename()).toBe('contacte.vcf');
    // Compares the whole file with the scanned text, so a contact rebuilt from the parsed fields,
    // with a changed order or a lost field, would fail.
    expect((await streamText(await baixada.createReadStream()))).toBe(t);
  });

  test('an event reads as words and saves esdeveniment.ics wrapped in a calendar', async () => {
    const t = await codifica(page, 'esdeveniment', {
      titol: 'Sopar', inici: '2026-06-13T17:30', fi: '2026-06-13T23:00', lloc: 'Mas de la Riera, Girona', desc: 'Porteu postres',
    });
    await escaneja(page, t);
    // The expected date is formatted by the same browser, so the test does not fix its
    // punctuation. Month 5 is June, counting from 0. Using UTC both to build and to format keeps
    // 17:30 as 17:30 whatever the machine's time zone.
    const dia = (h: number, m: number) => page.evaluate(([hh, mm]) =>
      new Intl.DateTimeFormat('ca', { dateStyle: 'full', timeStyle: 'short', timeZone: 'UTC' }).format(new Date(Date.UTC(2026, 5, 13, hh, mm))), [h, m]);
    expect(await vista(page)).toEqual({
      etiqueta: '📅 Esdeveniment',
      text: `Sopar\nComença: ${await dia(17, 30)}\nAcaba: ${await dia(23, 0)}\nLloc: Mas de la Riera, Girona\nDescripció: Porteu postres`,
      botons: ['📅 Afegeix al calendari (.ics)', ...REST],
    });
    // The comparison above would also hold if the browser fell back to another language on both
    // sides; the Catalan month name rules that out.
    expect((await vista(page)).text).toMatch(/13 de juny/);
    const [baixada] = await Promise.all([page.waitForEvent('download'), boto(page, '📅 Afegeix al calendari (.ics)').click()]);
    expect(baixada.suggestedFilename()).toBe('esdeveniment.ics');
    // The event goes in unchanged between the calendar's header and its end line, with plain \n
    // breaks and none after the last line.
    expect(await streamText(await baixada.createReadStream())).toBe(
      'BEGIN:VCALENDAR\nVERSION:2.0\nPRODID:-//Narvol//QR//CA\n' + t + '\nEND:VCALENDAR',
    );
  });

  test('emergency and medical texts by their first character, in any language', async () => {
    // The cards write in French and in English here, yet the labels stay in the app's Catalan.
    // toMatchObject leaves the text itself out of the comparison.
    await escaneja(page, await codifica(page, 'emergencia', { idioma: 'fr', nom: 'Avi Joan' }));
    expect(await vista(page)).toMatchObject({ etiqueta: '🆘 Emergència', botons: REST });
    await escaneja(page, await codifica(page, 'medica', { idioma: 'en', nom: 'Avi Joan' }));
    expect(await vista(page)).toMatchObject({ etiqueta: '🩺 Fitxa mèdica', botons: REST });
  });

  test('markup and script addresses are plain text that cannot be opened', async () => {
    // The pre must show the text letter for letter, with no "Obre" among the buttons. The count of
    // zero shows that no element was built from it: markup taken as HTML would leave an img and a
    // b in the result.
    for (const t of ['<img src=x onerror="window.__pwn=1"><b>negreta</b>', 'javascript:window.__pwn=1', 'data:text/html,<script>window.__pwn=1</script>']) {
      await escaneja(page, t);
      expect(await vista(page)).toEqual({ etiqueta: 'Text', text: t, botons: REST });
      expect(await page.locator('#resultat img, #resultat b, #resultat script, #resultat a').count()).toBe(0);
    }
    // Each of the three texts would set this variable if it ran, so one check after the loop
    // covers them together.
    expect(await page.evaluate(() => (window as unknown as { __pwn?: number }).__pwn)).toBeUndefined();
  });

  test('"📷 Llegeix-ne un altre" presses the camera button', async () => {
    await escaneja(page, 'un altre');
    await boto(page, '📷 Llegeix-ne un altre').click();
    // The count is not reset anywhere in this file, so exactly 1 also means that no earlier test
    // on this page asked for the camera.
    await page.waitForFunction(() => (window as unknown as { __camera: number }).__camera === 1);
  });
});

describe('deceptive links', () => {
  // Pairs the class with the text, so the check tells the line with the destination from the
  // warnings and fixes their order.
  const detalls = (p: Page) => p.$$eval('#resultat .lector-detalls li', (ls) => ls.map((l) => [l.className, l.textContent]));
  test.each([
    ['bidi override', 'https://evil.example/\u202Emoc.knab.www//:sptth', 'evil.example',
      ["⚠️ L'adreça amaga caràcters invisibles o que giren el text; es mostren marcats ⟦ ⟧."]],
    ['Cyrillic homograph', 'https://\u0430pple.com/', '\u0430pple.com (xn--pple-43d.com)', ['⚠️ El nom del lloc barreja alfabets: pot imitar un altre lloc.']],
    ['user information', 'https://bank.com@evil.example/', 'evil.example',
      ["⚠️ El que hi ha abans de l'arrova (@) no és el lloc: s'obre el que va després."]],
    ['backslash', 'https://evil.example\\@bank.com', 'evil.example',
      ["⚠️ L'adreça té una barra inversa (\\) al nom del lloc: el navegador la llegeix com una barra normal."]],
    ['IP address over http', 'http://192.168.1.1/router', '192.168.1.1',
      ['⚠️ El lloc és una adreça IP, no un nom: no se sap de qui és.', '⚠️ Connexió sense xifrar (http): no hi escriguis contrasenyes ni dades personals.']],
  ])('%s: the real host and its warning, and "Obre" opens exactly the link', async (_n, url, host, avisos) => {
    // Every opened page is answered here, so nothing leaves the machine.
    await page.context().route(/evil\.example|xn--pple-43d\.com|192\.168\.1\.1/, (r) => r.fulfill({ contentType: 'text/html', body: '<p>fora</p>' }));
    // Drops the presses recorded by earlier tests and rows, so the comparison at the end sees just
    // the one made here.
    await enllacos(page);
    await escaneja(page, url);
    const v = await vista(page);
    expect(v.etiqueta).toBe('🔗 Enllaç');
    // The class covers the direction marks, embeddings, overrides and isolates, and the zero-width
    // characters. In the bidi row the link holds one, so it must have been replaced before being
    // shown.
    expect(v.text).not.toMatch(/[\u202A-\u202E\u2066-\u2069\u200B-\u200F]/);
    expect(await detalls(page)).toEqual([['lector-desti', "S'obrirà: " + host], ...avisos.map((a) => ['lector-avis', a])]);
    const [finestra] = await Promise.all([page.context().waitForEvent('page'), boto(page, 'Obre').click()]);
    await finestra.waitForLoadState();
    expect(finestra.url()).toBe(new URL(url).href);
    expect(await finestra.evaluate(() => window.opener)).toBeNull();
    await finestra.close();
    // The link handed to the browser is still the scanned string, character for character; the
    // marks added for display must not get into it.
    expect(await enllacos(page)).toEqual([{ href: url, target: '_blank', rel: 'noopener noreferrer' }]);
  });
});

describe('several codes in one picture', () => {
  test('a picture with two codes lists both, each with its own actions', async () => {
    const a = await pngDelCodi(page, 'tel:112', 300);
    const b = await pngDelCodi(page, 'WIFI:T:WPA;S:Casa;P:clau;;', 300);
    const doble = await page.evaluate(async ([x, y]) => {
      // Resolves when the picture has loaded. drawImage paints nothing for an image that is still
      // loading, and the canvas would then miss a code.
      const carrega = (u: string) => new Promise<HTMLImageElement>((r) => { const i = new Image(); i.onload = () => r(i); i.src = u; });
      const [ia, ib] = await Promise.all([carrega(x), carrega(y)]);
      const c = document.createElement('canvas');
      c.width = 700;
      c.height = 360;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 700, 360);
      // The codes are 300 px wide, so the first spans x from 20 to 320 and the second from 380 to
      // 680, with 60 px of white between them to keep the two apart.
      ctx.drawImage(ia, 20, 30);
      ctx.drawImage(ib, 380, 30);
      return c.toDataURL('image/png');
    }, ['data:image/png;base64,' + a.toString('base64'), 'data:image/png;base64,' + b.toString('base64')] as const);
    // Hiding is enough here, without emptying: the wait below looks for .lector-codi, which a
    // single result does not have, as the end of this test checks.
    await page.evaluate(() => { document.getElementById('resultat')!.hidden = true; });
    await page.setInputFiles('#llegeix-imatge', { name: 'dos.png', mimeType: 'image/png', buffer: Buffer.from(doble.split(',')[1], 'base64') });
    await page.waitForSelector('#resultat:not([hidden]) .lector-codi');
    const blocs = await page.$$eval('#resultat .lector-codi', (bs) => bs.map((b) => ({
      etiqueta: b.querySelector('.lector-tipus')!.textContent,
      botons: [...b.querySelectorAll('button')].map((x) => x.textContent),
    })));
    // In reading order: the left code first.
    expect(blocs).toEqual([
      { etiqueta: '📞 Telèfon', botons: ['Truca 112', '📋 Copia'] },
      { etiqueta: '📶 WiFi', botons: ['📋 Copia la contrasenya', '📋 Copia'] },
    ]);
    expect(await page.textContent('#resultat .lector-varis')).toBe('Hi ha 2 codis en aquesta imatge.');
    await page.locator('#resultat').getByRole('button', { name: '📋 Copia la contrasenya' }).click();
    await avis(page, 'Copiada');
    expect(await porta(page)).toBe('clau');
    // A single code afterwards is shown alone again.
    await escaneja(page, 'tel:061');
    expect(await page.locator('#resultat .lector-codi').count()).toBe(0);
  });
});

describe('encrypted', () => {
  test('asks for the passphrase; a wrong one keeps the prompt; the right one shows "Text (desxifrat)"', async () => {
    const linies = await codifica(page, 'clau', { servei: 'Alarma', usuari: 'casa', clau: '4321' });
    const c = await page.evaluate((t) => NQR_CRIPTO.xifra(t, 'frase llarga'), linies);
    await escaneja(page, c);
    // While the text is encrypted there is no copy button, so REST does not fit and the two
    // buttons are spelled out.
    expect(await vista(page)).toEqual({
      etiqueta: '🔐 Xifrat amb Narvol QR',
      text: "Aquest QR està protegit. Posa la frase secreta per veure'l.",
      botons: ['🔓 Obre amb la frase secreta', '📷 Llegeix-ne un altre'],
    });
    await boto(page, '🔓 Obre amb la frase secreta').click();
    await page.waitForSelector('#modal:not([hidden])');
    expect(await page.textContent('#modal-titol')).toBe('🔐 Frase secreta');
    const camp = page.locator('#modal-cos input');
    expect(await camp.getAttribute('type')).toBe('password');
    await camp.fill('no és aquesta');
    await netejaAvis(page);
    await camp.press('Enter');
    await avis(page, 'Frase incorrecta');
    // After a wrong phrase the dialog stays open with what was typed, so a slip can be corrected,
    // and the result behind it is still the encrypted view.
    expect(await page.isVisible('#modal')).toBe(true);
    expect(await camp.inputValue()).toBe('no és aquesta');
    expect((await vista(page)).etiqueta).toBe('🔐 Xifrat amb Narvol QR');
    await camp.fill('frase llarga');
    // The right phrase is sent with the dialog's first button, the wrong one was sent with Enter,
    // so both ways of answering are covered.
    await page.locator('#modal-botons button').first().click();
    await page.waitForSelector('#modal', { state: 'hidden' });
    expect(await vista(page)).toEqual({ etiqueta: 'Text (desxifrat)', text: linies, botons: REST });
  });

  test('a container inside a container shows the encrypted view again, marked', async () => {
    // The inner call locks "dins" with the second phrase and the outer one locks that container
    // with the first. Opening one layer therefore gives another container, not readable text.
    const c = await page.evaluate(async () => NQR_CRIPTO.xifra(await NQR_CRIPTO.xifra('dins', 'segona frase'), 'primera frase'));
    await escaneja(page, c);
    await boto(page, '🔓 Obre amb la frase secreta').click();
    await page.locator('#modal-cos input').fill('primera frase');
    await page.locator('#modal-cos input').press('Enter');
    await page.waitForSelector('#modal', { state: 'hidden' });
    // "(desxifrat)" on the label is what sets this view apart from the one before: one layer has
    // been opened and the prompt is for the next.
    expect(await vista(page)).toEqual({
      etiqueta: '🔐 Xifrat amb Narvol QR (desxifrat)',
      text: "Aquest QR està protegit. Posa la frase secreta per veure'l.",
      botons: ['🔓 Obre amb la frase secreta', '📷 Llegeix-ne un altre'],
    });
  });
});

describe('in English', () => {
  test('labels and buttons are translated except the fixed ones', async () => {
    // The language is set when the app opens, so this test gets an app of its own. The finally
    // block closes its context even when an expectation fails, while the shared browser stays
    // open.
    const en = await obreApp(nav, { idioma: 'en', abans: ESPIES });
    try {
      await vesALlegir(en.page);
      // Shows that the app is not in Catalan. The WhatsApp, SMS and WiFi labels checked next are
      // the same in both languages and would pass without the translation.
      expect(await en.page.textContent('#obre-camera')).not.toBe('📷 Obre la càmera');
      await escaneja(en.page, 'https://wa.me/34600000000');
      expect((await vista(en.page)).etiqueta).toBe('💬 WhatsApp');
      await escaneja(en.page, 'SMSTO:1:x');
      expect((await vista(en.page)).etiqueta).toBe('✉️ SMS');
      await escaneja(en.page, 'WIFI:S:x;;');
      expect((await vista(en.page)).etiqueta).toBe('📶 WiFi');
      await escaneja(en.page, 'tel:112');
      expect(await vista(en.page)).toEqual({ etiqueta: '📞 Phone', text: 'tel:112', botons: ['Call 112', '📋 Copy', '📷 Scan another'] });
      // The reader's own words: a link's host and warning, a network's security, an event's dates.
      await escaneja(en.page, 'http://bank.com@evil.example/');
      // The link earns two warnings at once, for the "@" and for http, and they come after the
      // destination in that order.
      expect(await en.page.$$eval('#resultat .lector-detalls li', (ls) => ls.map((l) => l.textContent))).toEqual([
        'Opens: evil.example',
        '⚠️ What comes before the at sign (@) isn\'t the site: what follows it opens.',
        '⚠️ Unencrypted connection (http): don\'t type passwords or personal details there.',
      ]);
      await escaneja(en.page, 'WIFI:T:SAE;S:Home;P:pw;H:true;;');
      expect((await vista(en.page)).text).toBe('Network: Home\nPassword: pw\nSecurity: WPA3 Personal (SAE)\nHidden network: Yes');
      // A start with VALUE=DATE has no time of day, so just the date is shown, and without a DTEND
      // there is no line for the end.
      await escaneja(en.page, 'BEGIN:VEVENT\nSUMMARY:Dinner\nDTSTART;VALUE=DATE:20261224\nEND:VEVENT');
      expect((await vista(en.page)).text).toBe('Dinner\nStarts: Thursday, December 24, 2026');
    } finally {
      await en.context.close();
    }
  });
});

// Placed after the other tests because the lists of the shared app fill up while they run.
test('nothing left the app and nothing failed', () => {
  expect(app.externes).toEqual([]);
  expect(app.errors).toEqual([]);
});

/**
 * Joins the chunks before decoding, because a character of several bytes, such as "ó", may be
 * split between two of them and would be spoilt if each were decoded apart. As a function
 * declaration it is hoisted, so the tests above can call it.
 */
async function streamText(s: NodeJS.ReadableStream): Promise<string> {
  const parts: Buffer[] = [];
  for await (const p of s) parts.push(Buffer.from(p as Buffer));
  return Buffer.concat(parts).toString('utf8');
}
