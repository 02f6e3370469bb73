/*
 * Checks the content security policy in two forms: the fixed text that index.html must repeat
 * exactly, and the text built by politica from a build's options. For the built form, one
 * directive is picked out and compared whole, so an extra source fails as surely as a missing one.
 */
import { describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { POLITICA, politica } from '../../scripts/politica-seguretat.mjs';

/**
 * The space after the name stops script-src from matching a longer name such as script-src-elem. A
 * directive that is absent gives undefined.
 */
const directiva = (p: string, nom: string) => p.split('; ').find((d) => d.startsWith(nom + ' '));

describe('content security policy', () => {
  test('index.html carries the strict policy as written', () => {
    const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    expect(html).toContain(`<meta http-equiv="Content-Security-Policy" content="${POLITICA}">`);
    // Before anything it governs: only the character set comes first.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<link'));
  });

  test.each<[string, Parameters<typeof politica>[0], string, string | undefined]>([
    ['the web build reaches only its own origin', {}, 'connect-src', "connect-src 'self'"],
    ['a build that checks versions adds the server origin, not the path',
      { connecta: ['https://versions.narvol.example/versions/qr/versio.json'] }, 'connect-src',
      "connect-src 'self' https://versions.narvol.example"],
    ['a port stays part of the origin', { connecta: ['http://127.0.0.1:8788/versions/qr/versio.json'] }, 'connect-src',
      "connect-src 'self' http://127.0.0.1:8788"],
    ['an address that is not web adds nothing', { connecta: ['javascript:alert(1)', 'no address'] }, 'connect-src', "connect-src 'self'"],
    ['a nonce lets the dev server\'s styles in', { nonce: 'abc' }, 'style-src', "style-src 'self' 'nonce-abc'"],
    ['scripts stay own files and the decoder\'s compiler', {}, 'script-src', "script-src 'self' 'wasm-unsafe-eval'"],
  ])('%s', (_cas, o, nom, esperat) => {
    expect(directiva(politica(o), nom)).toBe(esperat);
    // No option may loosen the fallback that covers the directives not listed.
    expect(directiva(politica(o), 'default-src')).toBe("default-src 'none'");
  });
});
