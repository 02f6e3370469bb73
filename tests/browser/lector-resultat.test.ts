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

let nav: Browser;
let app: App;
let page: Page;

beforeAll(async () => {
  nav = await llancaNavegador();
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
  await p.evaluate(() => {
    const r = document.getElementById('resultat')!;
    r.replaceChildren();
    r.hidden = true;
  });
  await p.setInputFiles('#llegeix-imatge', { name: 'codi.png', mimeType: 'image/png', buffer: png });
  await p.waitForSelector('#resultat:not([hidden]) pre');
}

const vista = (p: Page) =>
  p.evaluate(() => {
    const r = document.getElementById('resultat')!;
    return {
      etiqueta: r.querySelector('.lector-tipus')!.textContent,
      text: r.querySelector('pre')!.textContent,
      botons: [...r.querySelectorAll('button')].map((b) => b.textContent),
    };
  });

const codifica = (p: Page, id: string, d: Record<string, string>) =>
  p.evaluate(([i, dd]) => NQR_FITXES.trobaFitxa(i)!.codifica(dd), [id, d] as const);

const boto = (p: Page, nom: string) => p.locator('#resultat').getByRole('button', { name: nom, exact: true });
/** Waits until the toast shows `text`; the toast is cleared first by `netejaAvis`. */
const avis = (p: Page, text: string) =>
  p.waitForFunction((t) => {
    const a = document.getElementById('avis')!;
    return !a.hidden && a.textContent === t;
  }, text);
const netejaAvis = (p: Page) => p.evaluate(() => { document.getElementById('avis')!.hidden = true; });
const porta = (p: Page) => p.evaluate(() => navigator.clipboard.readText());
const enllacos = (p: Page) =>
  p.evaluate(() => (window as unknown as { __enllacos: { href: string; target: string; rel: string }[] }).__enllacos.splice(0));

const REST = ['📋 Copia', '📷 Llegeix-ne un altre'];

describe('kinds and their buttons', () => {
  test('a web link opens in a new window with no way back to the app; copy writes it', async () => {
    const url = 'https://narvol.example/pagina?a=1&b=2';
    // The opened page is answered here, so nothing leaves the machine.
    await page.context().route('https://narvol.example/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>fora</p>' }));
    await escaneja(page, url);
    expect(await vista(page)).toEqual({ etiqueta: '🔗 Enllaç', text: url, botons: ['Obre', ...REST] });
    const [finestra] = await Promise.all([page.context().waitForEvent('page'), boto(page, 'Obre').click()]);
    expect(finestra.url()).toBe(url);
    expect(await finestra.evaluate(() => window.opener)).toBeNull();
    await finestra.close();
    expect(await enllacos(page)).toEqual([{ href: url, target: '_blank', rel: 'noopener noreferrer' }]);
    await netejaAvis(page);
    await boto(page, '📋 Copia').click();
    await avis(page, 'Copiat');
    expect(await porta(page)).toBe(url);
  });

  test('map and WhatsApp links written by the cards', async () => {
    await escaneja(page, await codifica(page, 'adreca', { lat: '41,3874', lon: '2,1686' }));
    expect((await vista(page)).etiqueta).toBe('📍 Ubicació');
    await escaneja(page, await codifica(page, 'whatsapp', { tlf: '600 000 000', msg: 'Hola' }));
    expect((await vista(page)).etiqueta).toBe('💬 WhatsApp');
  });

  test('phone, mail and SMS are handed to the system', async () => {
    await escaneja(page, 'tel:+34600111222');
    expect(await vista(page)).toEqual({ etiqueta: '📞 Telèfon', text: 'tel:+34600111222', botons: ['Truca +34600111222', ...REST] });
    await boto(page, 'Truca +34600111222').click();
    const mail = await codifica(page, 'correu', { a: 'joan@example.cat', assumpte: 'Hola', cos: 'Fins ara' });
    await escaneja(page, mail);
    expect(await vista(page)).toEqual({ etiqueta: '📧 Correu', text: mail, botons: ['Escriu', ...REST] });
    await boto(page, 'Escriu').click();
    await escaneja(page, 'SMSTO:600111222:Sóc a la porta, obre!');
    expect(await vista(page)).toEqual({ etiqueta: '✉️ SMS', text: '600111222\nSóc a la porta, obre!', botons: ['Envia', ...REST] });
    await boto(page, 'Envia').click();
    expect(await enllacos(page)).toEqual([
      { href: 'tel:+34600111222', target: '', rel: 'noopener noreferrer' },
      { href: mail, target: '', rel: 'noopener noreferrer' },
      { href: 'sms:600111222?body=S%C3%B3c%20a%20la%20porta%2C%20obre!', target: '', rel: 'noopener noreferrer' },
    ]);
    await boto(page, '📋 Copia').click();
    expect(await porta(page)).toBe('600111222\nSóc a la porta, obre!');
  });

  test('WiFi: three lines; the password and the whole text copy apart', async () => {
    const t = await codifica(page, 'wifi', { ssid: 'Casa;Narvol', pass: 'a:b\\c', seg: 'WPA' });
    await escaneja(page, t);
    expect(await vista(page)).toEqual({
      etiqueta: '📶 WiFi',
      text: 'Xarxa: Casa;Narvol\nContrasenya: a:b\\c\nSeguretat: WPA',
      botons: ['📋 Copia la contrasenya', ...REST],
    });
    await netejaAvis(page);
    await boto(page, '📋 Copia la contrasenya').click();
    await avis(page, 'Copiada');
    expect(await porta(page)).toBe('a:b\\c');
    await boto(page, '📋 Copia').click();
    expect(await porta(page)).toBe('Xarxa: Casa;Narvol\nContrasenya: a:b\\c\nSeguretat: WPA');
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
    expect((await streamText(await baixada.createReadStream()))).toBe(t);
  });

  test('an event saves esdeveniment.ics wrapped in a calendar', async () => {
    const t = await codifica(page, 'esdeveniment', { titol: 'Sopar', inici: '2025-06-14T18:30', lloc: 'Casa' });
    await escaneja(page, t);
    expect(await vista(page)).toEqual({ etiqueta: '📅 Esdeveniment', text: t, botons: ['📅 Afegeix al calendari (.ics)', ...REST] });
    const [baixada] = await Promise.all([page.waitForEvent('download'), boto(page, '📅 Afegeix al calendari (.ics)').click()]);
    expect(baixada.suggestedFilename()).toBe('esdeveniment.ics');
    expect(await streamText(await baixada.createReadStream())).toBe(
      'BEGIN:VCALENDAR\nVERSION:2.0\nPRODID:-//Narvol//QR//CA\n' + t + '\nEND:VCALENDAR',
    );
  });

  test('emergency and medical texts by their first character, in any language', async () => {
    await escaneja(page, await codifica(page, 'emergencia', { idioma: 'fr', nom: 'Avi Joan' }));
    expect(await vista(page)).toMatchObject({ etiqueta: '🆘 Emergència', botons: REST });
    await escaneja(page, await codifica(page, 'medica', { idioma: 'en', nom: 'Avi Joan' }));
    expect(await vista(page)).toMatchObject({ etiqueta: '🩺 Fitxa mèdica', botons: REST });
  });

  test('markup and script addresses are plain text that cannot be opened', async () => {
    for (const t of ['<img src=x onerror="window.__pwn=1"><b>negreta</b>', 'javascript:window.__pwn=1', 'data:text/html,<script>window.__pwn=1</script>']) {
      await escaneja(page, t);
      expect(await vista(page)).toEqual({ etiqueta: 'Text', text: t, botons: REST });
      expect(await page.locator('#resultat img, #resultat b, #resultat script, #resultat a').count()).toBe(0);
    }
    expect(await page.evaluate(() => (window as unknown as { __pwn?: number }).__pwn)).toBeUndefined();
  });

  test('"📷 Llegeix-ne un altre" presses the camera button', async () => {
    await escaneja(page, 'un altre');
    await boto(page, '📷 Llegeix-ne un altre').click();
    await page.waitForFunction(() => (window as unknown as { __camera: number }).__camera === 1);
  });
});

describe('encrypted', () => {
  test('asks for the passphrase; a wrong one keeps the prompt; the right one shows "Text (desxifrat)"', async () => {
    const linies = await codifica(page, 'clau', { servei: 'Alarma', usuari: 'casa', clau: '4321' });
    const c = await page.evaluate((t) => NQR_CRIPTO.xifra(t, 'frase llarga'), linies);
    await escaneja(page, c);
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
    expect(await page.isVisible('#modal')).toBe(true);
    expect(await camp.inputValue()).toBe('no és aquesta');
    expect((await vista(page)).etiqueta).toBe('🔐 Xifrat amb Narvol QR');
    await camp.fill('frase llarga');
    await page.locator('#modal-botons button').first().click();
    await page.waitForSelector('#modal', { state: 'hidden' });
    expect(await vista(page)).toEqual({ etiqueta: 'Text (desxifrat)', text: linies, botons: REST });
  });

  test('a container inside a container shows the encrypted view again, marked', async () => {
    const c = await page.evaluate(async () => NQR_CRIPTO.xifra(await NQR_CRIPTO.xifra('dins', 'segona frase'), 'primera frase'));
    await escaneja(page, c);
    await boto(page, '🔓 Obre amb la frase secreta').click();
    await page.locator('#modal-cos input').fill('primera frase');
    await page.locator('#modal-cos input').press('Enter');
    await page.waitForSelector('#modal', { state: 'hidden' });
    expect(await vista(page)).toEqual({
      etiqueta: '🔐 Xifrat amb Narvol QR (desxifrat)',
      text: "Aquest QR està protegit. Posa la frase secreta per veure'l.",
      botons: ['🔓 Obre amb la frase secreta', '📷 Llegeix-ne un altre'],
    });
  });
});

describe('in English', () => {
  test('labels and buttons are translated except the fixed ones', async () => {
    const en = await obreApp(nav, { idioma: 'en', abans: ESPIES });
    try {
      await vesALlegir(en.page);
      expect(await en.page.textContent('#obre-camera')).not.toBe('📷 Obre la càmera');
      await escaneja(en.page, 'https://wa.me/34600000000');
      expect((await vista(en.page)).etiqueta).toBe('💬 WhatsApp');
      await escaneja(en.page, 'SMSTO:1:x');
      expect((await vista(en.page)).etiqueta).toBe('✉️ SMS');
      await escaneja(en.page, 'WIFI:S:x;;');
      expect((await vista(en.page)).etiqueta).toBe('📶 WiFi');
      await escaneja(en.page, 'tel:112');
      expect(await vista(en.page)).toEqual({ etiqueta: '📞 Phone', text: 'tel:112', botons: ['Call 112', '📋 Copy', '📷 Scan another'] });
    } finally {
      await en.context.close();
    }
  });
});

test('nothing left the app and nothing failed', () => {
  expect(app.externes).toEqual([]);
  expect(app.errors).toEqual([]);
});

async function streamText(s: NodeJS.ReadableStream): Promise<string> {
  const parts: Buffer[] = [];
  for await (const p of s) parts.push(Buffer.from(p as Buffer));
  return Buffer.concat(parts).toString('utf8');
}
