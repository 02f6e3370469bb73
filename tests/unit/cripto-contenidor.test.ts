/*
 * Checks the encrypted container by round trips and by swapping containers with a second
 * implementation built on node:crypto. A container is the prefix followed by the base64url of 16
 * salt bytes, a 12-byte initialisation vector, the AES-256-GCM ciphertext and a 16-byte tag, with
 * the key derived by PBKDF2. The two Node helpers write and read that layout on their own, so a
 * change of format on the library's side breaks the cross tests. The last group holds the
 * base64url codec against Node's Buffer.
 */
import { describe, expect, test } from 'vitest';
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { NQR_CRIPTO, xifra, desxifra, xifraBytes, desxifraBytes, esXifrat, PREFIX, ITER } from '../../src/cripto/index.ts';
import { codifica, descodifica } from '../../src/cripto/base64url.ts';

const FRASE = 'cavall-verd-42';

// An independent implementation of the container with Node's own crypto.
function xifraNode(text: string, frase: string): string {
  const sal = randomBytes(16);
  const vi = randomBytes(12);
  // The passphrase is brought to NFC first, so that an accented letter gives the same key however
  // it was typed.
  const clau = pbkdf2Sync(Buffer.from(frase.normalize('NFC'), 'utf8'), sal, 250000, 32, 'sha256');
  const c = createCipheriv('aes-256-gcm', clau, vi);
  // The order matters: the tag can be read only after final(), and the container expects it at the
  // very end.
  const cos = Buffer.concat([c.update(text, 'utf8'), c.final(), c.getAuthTag()]);
  return 'NQR1:' + Buffer.concat([sal, vi, cos]).toString('base64url');
}

/**
 * slice(5) skips the prefix. Bytes 0 to 15 are the salt, 16 to 27 the vector and the last 16 the
 * tag; what lies between is the ciphertext, which may be empty.
 */
function desxifraNode(contenidor: string, frase: string): string {
  const b = Buffer.from(contenidor.slice(5), 'base64url');
  const clau = pbkdf2Sync(Buffer.from(frase.normalize('NFC'), 'utf8'), b.subarray(0, 16), 250000, 32, 'sha256');
  const d = createDecipheriv('aes-256-gcm', clau, b.subarray(16, 28));
  // The tag has to be set before final(), which throws when the data or the key does not match it.
  d.setAuthTag(b.subarray(b.length - 16));
  return Buffer.concat([d.update(b.subarray(28, b.length - 16)), d.final()]).toString('utf8');
}

describe('container', () => {
  test('publishes its record', () => {
    expect(globalThis.NQR_CRIPTO).toBe(NQR_CRIPTO);
    expect(NQR_CRIPTO.disponible).toBe(true);
    expect(Object.keys(NQR_CRIPTO).sort()).toEqual(['desxifra', 'desxifraBytes', 'disponible', 'esXifrat', 'xifra', 'xifraBytes']);
    // The iteration count is not stored in the container, so another value would derive other keys
    // and leave existing containers unreadable.
    expect([PREFIX, ITER]).toEqual(['NQR1:', 250000]);
  });

  test('the byte form is the text form without its prefix and base64url, both ways', async () => {
    // Not valid UTF-8 and with zeros at both ends, so a detour through text would not bring these
    // bytes back.
    const bytes = new Uint8Array([0, 255, 1, 254, 0x78, 0x9c, 0]);
    const x = await xifraBytes(bytes, FRASE);
    // 44 is the fixed cost: 16 of salt, 12 of vector and 16 of tag.
    expect(x.length).toBe(bytes.length + 44);
    expect(await desxifraBytes(x, FRASE)).toEqual(bytes);
    expect(await desxifraBytes(descodifica(xifraNode('Grüße 🔐', FRASE).slice(5))!, FRASE)).toEqual(new TextEncoder().encode('Grüße 🔐'));
    await expect(desxifraBytes(x, FRASE + '!')).rejects.toThrow();
    // 30 bytes cannot hold even the 44 fixed ones.
    const tallat = x.slice(0, 30);
    await expect(desxifraBytes(tallat, FRASE)).rejects.toThrow();
  });

  test.each([
    ['line breaks', 'primera\nsegona\r\ntercera\n'],
    ['accents', 'Àngels Puig · Girona · l·l ñ ç ü'],
    ['emoji', '🔐 clau 👨‍👩‍👧 🇦🇩'],
    ['empty', ''],
  ])('round trip: %s', async (_, text) => {
    const c = await xifra(text, FRASE);
    expect(c.startsWith('NQR1:')).toBe(true);
    expect(c.slice(5)).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(await desxifra(c, FRASE)).toBe(text);
  });

  // The length is 5 for the prefix plus the unpadded base64url of n + 44 bytes. For n = 0 that is
  // 44 bytes, 59 characters, 64 in all; for n = 100 it is 144 bytes, 192 characters, 197 in all.
  test.each([
    [0, 64],
    [100, 197],
    [1, 65],
  ])('a %i-byte text gives %i characters', async (n, llarg) => {
    expect((await xifra('a'.repeat(n), FRASE)).length).toBe(llarg);
  });

  test('two encryptions of the same text differ and both open', async () => {
    // Salt and vector are drawn anew each time, so equal texts do not show as equal containers.
    const [a, b] = await Promise.all([xifra('hola', FRASE), xifra('hola', FRASE)]);
    expect(a).not.toBe(b);
    expect(await desxifra(a, FRASE)).toBe('hola');
    expect(await desxifra(b, FRASE)).toBe('hola');
  });

  test('decomposed and precomposed passphrases open the same container', async () => {
    const nfc = 'Pàtria següent';
    const nfd = nfc.normalize('NFD');
    // Guards the test itself: if both spellings were the same string, the lines below would prove
    // nothing.
    expect(nfd).not.toBe(nfc);
    expect(await desxifra(await xifra('x', nfc), nfd)).toBe('x');
    expect(await desxifra(await xifra('y', nfd), nfc)).toBe('y');
  });

  test('the plaintext is not normalised', async () => {
    const nfd = 'e\u0301';
    expect(await desxifra(await xifra(nfd, FRASE), FRASE)).toBe(nfd);
  });

  test('white space and padding as scanners deliver them', async () => {
    const c = await xifra('dades', FRASE); // 49 bytes: two padding characters when padded
    const cos = c.slice(5);
    // Covers space at the end, after the prefix and inside the body, added padding, and the
    // standard alphabet with + and / in place of - and _.
    for (const variant of [
      c + '\n',
      c + '   ',
      c + '\r\n',
      'NQR1:  ' + cos + '\t',
      'NQR1:' + cos.slice(0, 20) + '\n' + cos.slice(20, 40) + ' ' + cos.slice(40),
      c + '==',
      c.replace(/-/g, '+').replace(/_/g, '/'),
    ]) {
      expect(await desxifra(variant, FRASE)).toBe('dades');
    }
  });

  test('a wrong passphrase fails', async () => {
    const c = await xifra('secret', FRASE);
    await expect(desxifra(c, FRASE + 'x')).rejects.toThrow();
    await expect(desxifra(c, '')).rejects.toThrow();
  });

  test('any single changed character fails', async () => {
    // An empty text leaves salt, vector and tag alone in the container, so each changed character
    // falls on one of those.
    const c = await xifra('', FRASE);
    const alfabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const intents: Promise<unknown>[] = [];
    for (let i = 5; i < c.length; i++) {
      // The shift runs from 1 to 60 and so is never a multiple of 64, which means the new
      // character always differs. At i = 5 it is 6, turning 'A' into 'G'.
      const nou = alfabet[(alfabet.indexOf(c[i]) + 1 + (i % 60)) % 64];
      // Both outcomes become plain values, so Promise.all waits for every attempt instead of
      // stopping at the first rejection.
      intents.push(desxifra(c.slice(0, i) + nou + c.slice(i + 1), FRASE).then(() => 'obert', () => 'fallat'));
    }
    // The last character also carries two unused bits: every other value there must fail too.
    const darrer = c.length - 1;
    for (const nou of alfabet) {
      if (nou !== c[darrer]) intents.push(desxifra(c.slice(0, darrer) + nou, FRASE).then(() => 'obert', () => 'fallat'));
    }
    const r = await Promise.all(intents);
    expect(r.every((x) => x === 'fallat')).toBe(true);
  }, 60_000);

  // Apart from the first two and the number, the bodies are long enough for the 44 fixed bytes, so
  // it is the alphabet, the length, the padding or the prefix that must cause the failure. 61
  // characters leave one over after groups of four, which no byte count produces.
  test.each([
    ['bare prefix', 'NQR1:'],
    ['cut', 'NQR1:AAAA'],
    ['outside the alphabet', 'NQR1:' + 'A'.repeat(60) + '*'],
    ['impossible length', 'NQR1:' + 'A'.repeat(61)],
    ['padding inside', 'NQR1:' + 'A'.repeat(30) + '=' + 'A'.repeat(29)],
    ['not a container', 'nqr1:' + 'A'.repeat(60)],
    ['not text', 42 as unknown as string],
  ])('fails cleanly: %s', async (_, c) => {
    await expect(desxifra(c, FRASE)).rejects.toThrow();
  });

  // Looks at the prefix alone, so a bare 'NQR1:' passes although desxifra rejects it. The list is
  // there because it would turn into the prefix if it were converted to text.
  test.each([
    ['NQR1:', true],
    ['NQR1:abc', true],
    ['nqr1:abc', false],
    [' NQR1:abc', false],
    ['xNQR1:', false],
    ['NQR1', false],
    [null, false],
    [undefined, false],
    [12, false],
    [['NQR1:'], false],
  ])('esXifrat(%j) is %s', (v, si) => {
    expect(esXifrat(v)).toBe(si);
  });

  test('a container written here opens with node:crypto', async () => {
    const text = 'WiFi · Casa\nclau: ñ🔑';
    expect(desxifraNode(await xifra(text, 'Ça va bé'), 'Ça va bé'.normalize('NFD'))).toBe(text);
  });

  test('a container written with node:crypto opens here', async () => {
    const text = 'Línia 1\nLínia 2 🙂';
    expect(await desxifra(xifraNode(text, 'frase-llarga'), 'frase-llarga')).toBe(text);
  });

  test('malformed UTF-8 becomes U+FFFD and a leading byte-order mark is dropped', async () => {
    const sal = randomBytes(16);
    const vi = randomBytes(12);
    const clau = pbkdf2Sync(Buffer.from(FRASE), sal, 250000, 32, 'sha256');
    const c = createCipheriv('aes-256-gcm', clau, vi);
    // A byte-order mark, 'a', a byte that no UTF-8 text contains, and 'b'. They are encrypted as
    // raw bytes because encoding a string could not produce the bad one.
    const pla = Buffer.from([0xef, 0xbb, 0xbf, 0x61, 0xff, 0x62]);
    const cos = Buffer.concat([c.update(pla), c.final(), c.getAuthTag()]);
    const contenidor = 'NQR1:' + Buffer.concat([sal, vi, cos]).toString('base64url');
    expect(await desxifra(contenidor, FRASE)).toBe('a\uFFFDb');
  });
});

describe('base64url', () => {
  // The short lengths cover each remainder after division by three, which decides how many
  // characters the last group has.
  test.each([0, 1, 2, 3, 4, 5, 44, 100])('matches Node for %i bytes', (n) => {
    const b = randomBytes(n);
    expect(codifica(b)).toBe(b.toString('base64url'));
    expect(Buffer.from(descodifica(b.toString('base64url'))!)).toEqual(b);
    // The padded standard alphabet must decode to the same bytes.
    expect(Buffer.from(descodifica(b.toString('base64'))!)).toEqual(b);
  });

  // 'AB' has 12 bits for one byte and its four spare bits are 0001; 'AAB' has 18 bits for two
  // bytes and its two spare bits are 01. Accepting them would let several texts stand for the same
  // bytes.
  test.each([['A'], ['AAAAA'], ['AB=='.slice(0, 3) + '='], ['AB'], ['AAB'], ['A=AA'], ['AA==='], ['é']])(
    'rejects %j',
    (t) => {
      // "AB" and "AAB" leave non-zero unused bits; the rest are malformed.
      expect(descodifica(t)).toBeNull();
    },
  );

  // Here the spare bits are zero. The empty text is valid too and decodes to no bytes, which
  // differs from null.
  test.each([['AA'], ['AA=='], ['AAA='], ['AAA'], [' A A \n'], ['']])('accepts %j', (t) => {
    expect(descodifica(t)).not.toBeNull();
  });
});
