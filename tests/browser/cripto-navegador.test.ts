// The container in Chromium's WebCrypto, cross-checked with Node's.
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { llancaNavegador, obreApp } from './arnes.ts';

let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
// When the launch fails, nav is still undefined, and the optional call keeps this hook from adding
// an error of its own.
afterAll(async () => { await nav?.close(); });

test('encrypts and opens in Chromium, and agrees with Node both ways', async () => {
  const { page, context, errors, externes } = await obreApp(nav);
  const text = 'Clau WiFi: ñ€ 🔐\nsegona línia';
  const frase = 'Pàtria-2024';
  const r = await page.evaluate(async ([t, f]) => {
    const c = await NQR_CRIPTO.xifra(t, f);
    const c2 = await NQR_CRIPTO.xifra(t, f);
    // Opening has to tolerate a trailing newline on the container and a phrase typed with
    // decomposed accents (NFD), so both are fed in on purpose.
    const obert = await NQR_CRIPTO.desxifra(c + '\n', f.normalize('NFD'));
    const mala = await NQR_CRIPTO.desxifra(c, f + '!').then(() => 'obert', () => 'fallat');
    return { c, diferents: c !== c2, obert, mala, disponible: NQR_CRIPTO.disponible, buit: (await NQR_CRIPTO.xifra('', f)).length };
  }, [text, frase] as const);
  // An empty text still carries 16 bytes of salt, 12 of IV and 16 of tag: 44 bytes make 59
  // base64url characters, and the 5 of the "NQR1:" prefix bring it to 64.
  expect(r).toMatchObject({ diferents: true, obert: text, mala: 'fallat', disponible: true, buit: 64 });

  // Written in Chromium, opened with node:crypto.
  const b = Buffer.from(r.c.slice(5), 'base64url');
  const clau = pbkdf2Sync(Buffer.from(frase.normalize('NFC')), b.subarray(0, 16), 250000, 32, 'sha256');
  const d = createDecipheriv('aes-256-gcm', clau, b.subarray(16, 28));
  // The tag is the last 16 bytes. It must be set before final(), which throws if the phrase, the
  // tag or the ciphertext does not match.
  d.setAuthTag(b.subarray(b.length - 16));
  expect(Buffer.concat([d.update(b.subarray(28, b.length - 16)), d.final()]).toString('utf8')).toBe(text);

  // Written with node:crypto, opened in Chromium.
  const sal = randomBytes(16);
  const vi = randomBytes(12);
  const x = createCipheriv('aes-256-gcm', pbkdf2Sync(Buffer.from(frase), sal, 250000, 32, 'sha256'), vi);
  // The array is evaluated left to right, which matters: getAuthTag() works only after final().
  const cos = Buffer.concat([x.update(text, 'utf8'), x.final(), x.getAuthTag()]);
  const contenidor = 'NQR1:' + Buffer.concat([sal, vi, cos]).toString('base64url');
  expect(await page.evaluate(([c, f]) => NQR_CRIPTO.desxifra(c, f), [contenidor, frase] as const)).toBe(text);
  expect(errors).toEqual([]);
  expect(externes).toEqual([]);
  await context.close();
});
