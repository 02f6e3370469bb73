// What a scanned web link really opens: the host by the platform's URL parser, and the
// warnings for the tricks that make a link read as another address.
import { describe, expect, test } from 'vitest';

// Imports are evaluated before this assignment even though they are written below it, so this T
// serves the calls made inside the tests, not any made while the modules load. One that already
// exists is kept.
globalThis.T ??= (text: string, valors?: Readonly<Record<string, string | number>>) =>
  valors ? text.replace(/\{(\w+)\}/g, (m, n: string) => (n in valors ? String(valors[n]) : m)) : text;

import { barrejaEscriptures, examinaEnllac, fesVisibles } from '../../src/app/reader/enllac.ts';
import { classifica } from '../../src/app/reader/classifica.ts';

/**
 * The host is the name as a person reads it. The ascii member holds its xn-- form when the two
 * differ and is null otherwise.
 */
type Cas = [nom: string, text: string, host: string, ascii: string | null, avisos: string[]];

/**
 * In 0x7f.1 the first part is 127 and the last one fills the remaining three bytes, hence
 * 127.0.0.1. A backslash counts as a slash in web addresses, so the host ends before it and
 * bank.com falls into the path. A name wholly in Cyrillic raises no warning about mixed alphabets;
 * its ascii form is what gives it away.
 */
const CASOS: Cas[] = [
  ['plain https link', 'https://www.bank.com/login', 'www.bank.com', null, []],
  ['bidi override reversing a bank address', 'https://evil.example/\u202Emoc.knab.www//:sptth', 'evil.example', null, ['invisibles']],
  ['bidi isolate and zero-width space', 'https://evil.example/\u2067x\u2069\u200B', 'evil.example', null, ['invisibles']],
  ['Cyrillic homograph of apple.com', 'https://\u0430pple.com/', '\u0430pple.com', 'xn--pple-43d.com', ['alfabets']],
  ['the same homograph written in its ASCII form', 'https://xn--pple-43d.com/', '\u0430pple.com', 'xn--pple-43d.com', ['alfabets']],
  ['whole-script Cyrillic name', 'https://\u0430\u0440\u0440\u04CF\u0435.com', '\u0430\u0440\u0440\u04CF\u0435.com', 'xn--80ak6aa92e.com', []],
  ['a Japanese name mixes its own scripts freely', 'https://例え.jp', '例え.jp', 'xn--r8jz45g.jp', []],
  ['user information before @', 'https://bank.com@evil.example', 'evil.example', null, ['usuari']],
  ['user and password', 'https://bank.com:pw@evil.example/', 'evil.example', null, ['usuari']],
  ['backslash in the authority', 'https://evil.example\\@bank.com', 'evil.example', null, ['barra']],
  ['IPv4 host over http', 'http://192.168.1.1/admin', '192.168.1.1', null, ['ip', 'http']],
  ['hexadecimal IPv4, as the parser reads it', 'http://0x7f.1/', '127.0.0.1', null, ['ip', 'http']],
  ['IPv6 host', 'https://[::1]:8443/', '[::1]', null, ['ip']],
  ['plain http', 'HTTP://EXAMPLE.ORG', 'example.org', null, ['http']],
  ['an @ in the path is not user information', 'https://example.org/@anna', 'example.org', null, []],
  ['a link the parser refuses', 'https://exa mple.com/', '', null, ['invalid']],
];

describe('examinaEnllac', () => {
  test.each(CASOS)('%s', (_n, text, host, ascii, avisos) => {
    const e = examinaEnllac(text);
    expect(e.host).toBe(host);
    expect(e.ascii).toBe(ascii);
    // The comparison is ordered, so an address that is both numeric and plain http must report ip
    // before http.
    expect(e.avisos).toEqual(avisos);
    // The shown host agrees with the browser's own parser.
    if (host !== '') expect(new URL(text).hostname).toBe(ascii ?? host);
  });

  test('invisible and direction characters are marked, never kept', () => {
    expect(fesVisibles('a\u202Eb\u200Dc\uFEFF')).toBe('a⟦U+202E⟧b⟦U+200D⟧c⟦U+FEFF⟧');
    // This character lies beyond U+FFFF and takes two units in a string. It must be marked once as
    // a whole, not as two halves.
    expect(fesVisibles('tag\u{E0041}')).toBe('tag⟦U+E0041⟧');
    expect(fesVisibles('plain é ñ 例')).toBe('plain é ñ 例');
    // The two letters o are Cyrillic among Latin ones. The ü in the next name is Latin, so an
    // accent alone does not count as mixing.
    expect(barrejaEscriptures('gооgle.com')).toBe(true);
    expect(barrejaEscriptures('müller.de')).toBe(false);
  });

  test('the result shows the marked text and the real host, and "Obre" keeps the link itself', () => {
    const t = 'https://evil.example/\u202Emoc.knab.www//:sptth';
    const l = classifica(t);
    expect(l.mostra).toBe('https://evil.example/⟦U+202E⟧moc.knab.www//:sptth');
    // The address keeps the hidden character, because removing it would open a different link from
    // the one scanned.
    expect(l.accio).toEqual({ fa: 'obre', boto: 'Obre', adreca: t, nova: true });
    // The destination comes first as plain information, and the warnings follow with their flag
    // set.
    expect(l.detalls.map((d) => [d.text, d.avis])).toEqual([
      ["S'obrirà: evil.example", false],
      ["⚠️ L'adreça amaga caràcters invisibles o que giren el text; es mostren marcats ⟦ ⟧.", true],
    ]);
    expect(classifica('https://\u0430pple.com').detalls[0].text).toBe("S'obrirà: \u0430pple.com (xn--pple-43d.com)");
    expect(classifica('tel:112').detalls).toEqual([]);
  });
});
