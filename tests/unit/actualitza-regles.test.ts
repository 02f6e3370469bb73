/*
 * Tests the rules behind updates without a browser: comparing versions, deciding what to offer,
 * picking texts by language, checking addresses and finding the native plug-in. Nearly everything
 * is a table of inputs and expected results for functions called directly. The decision rows all
 * start from one base manifest that offers a web update and change the fields that matter to the
 * case. Only the plug-in lookup touches shared state: it reads a global that each row sets and
 * then removes.
 */
import { describe, expect, test } from 'vitest';
import { comparaVersio } from '../../src/app/versions/compara.ts';
import { decideix, esAdrecaWeb, megabytes, mesNova, type Manifest } from '../../src/narvol-actualitza/decisio.ts';
import { idiomaDe, textEn, TEXTOS } from '../../src/narvol-actualitza/textos.ts';
import { SERVIDOR, URL_VERSIO, PAGINA } from '../../src/narvol-actualitza/adreces.ts';
import { buscaConnector } from '../../src/narvol-actualitza/connector.ts';

describe('comparaVersio', () => {
  // Parts are compared as numbers, so 1.10 is above 1.9.9, and missing parts count as 0. One
  // leading "v" is dropped; in "vv1.3" the first part is then no number, counts as 0 and loses to
  // 1. A part counts by its leading integer: "3-beta" is 3, "x" is 0, "-1" is below 0.
  test.each([
    ['1.10', '1.9.9', 1],
    ['1.9.9', '1.10', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.3-beta', '1.2.3', 0],
    ['v1.3', '1.2.2', 1],
    ['V1.2.2', '1.2.2', 0],
    ['vv1.3', '1.2.2', -1],
    ['1.2-3', '1.2.2', -1],
    ['1.2 3', '1.2.2', -1],
    ['1. 3', '1.2', 1],
    ['1.-1', '1.0', -1],
    ['1.+2', '1.2', 0],
    ['1.x', '1.0', 0],
    ['', '0', 0],
    ['2', '10', -1],
    [1.3, '1.2.2', 1],
    ['1.2.2', '1.2.2', 0],
  ])('%j against %j is %i', (a, b, r) => {
    expect(comparaVersio(a, b)).toBe(r);
  });
});

describe('mesNova', () => {
  // Here hyphens and blanks separate parts just as dots do: "1.2-3" reads as 1, 2, 3 and beats
  // 1.2.2, while "beta" becomes an extra part worth 0, so "1.2.3-beta" equals 1.2.3. Equal
  // versions are not newer.
  test.each([
    ['1.2-3', '1.2.2', true],
    ['1.2 3', '1.2.2', true],
    ['1.10', '1.9.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.3-beta', '1.2.3', false],
    ['v1.2.3', '1.2.2', true],
    ['1.2.2', 'v1.2.3', false],
    ['1.2.2', '1.2.2', false],
    ['2', '10', false],
    ['1.2.x', '1.2', false],
  ])('%j newer than %j: %s', (a, b, r) => {
    expect(mesNova(a, b)).toBe(r);
  });

  // For "1.2-3" against 1.2.2, the first function sees 1, 2 and a missing third part, so 0 loses
  // to 2; the second sees 3 as the third part, which wins.
  test('the two comparisons differ only where blanks or hyphens split', () => {
    expect(comparaVersio('1.2-3', '1.2.2')).toBe(-1);
    expect(mesNova('1.2-3', '1.2.2')).toBe(true);
  });
});

// One MB is 1048576 bytes, with one decimal after a comma. For example, 500000 / 1048576 is about
// 0.477, shown as 0,5.
test.each([
  [1572864, '1,5 MB'],
  [0, '0,0 MB'],
  [1048576, '1,0 MB'],
  [10 * 1048576 + 104858, '10,1 MB'],
  [500000, '0,5 MB'],
])('megabytes(%i) is %s', (b, t) => {
  expect(megabytes(b)).toBe(t);
});

describe('decideix', () => {
  // Against the running 1.2.2 and an installed code of 5 this offers the web update: 1.2.3 is
  // newer, `apk_min` 5 is met and `apk_codi` 5 is not newer. Rows spread it, so one change at a
  // time explains the result.
  const WEB: Manifest = {
    versio: '1.2.3',
    web: '1.2.3',
    web_zip: 'https://h.example/qr-1.2.3.zip',
    web_sha256: 'ab'.repeat(32),
    apk_min: 5,
    apk_codi: 5,
    apk: 'https://h.example/qr.apk',
  };
  // Removes the keys altogether, so a missing field is tested apart from an empty one.
  const sense = (m: Manifest, ...camps: string[]) => Object.fromEntries(Object.entries(m).filter(([k]) => !camps.includes(k)));
  // After the manifest and the shell's data come the manual flag, the mark of the offer put off,
  // and the result. The mark is "w" plus the web version or "a" plus the package code, so "a6"
  // silences a required package 6 on automatic checks but not package 7. Manual checks ignore it.
  // An optional package is offered on manual checks only, and a web version that failed before is
  // not offered again.
  test.each<[string, Manifest, { apkCodi?: unknown; fallida?: unknown }, boolean, string, string]>([
    ['web offer', WEB, { apkCodi: 5 }, false, '', 'web'],
    ['web equal to running, no newer package', { ...WEB, web: '1.2.2' }, { apkCodi: 5 }, true, '', 'darrera'],
    ['web newer but shell too old, newer package: required', { ...WEB, apk_min: 6, apk_codi: 6 }, { apkCodi: 5 }, false, '', 'apk!'],
    ['web newer, shell too old, package not newer', { ...WEB, apk_min: 6, apk_codi: 5 }, { apkCodi: 5 }, true, '', 'darrera'],
    ['web equal to the failed one, manual, newer package: optional', { ...WEB, apk_codi: 6 }, { apkCodi: 5, fallida: '1.2.3' }, true, '', 'apk?'],
    ['web equal to the failed one, automatic', { ...WEB, apk_codi: 6 }, { apkCodi: 5, fallida: '1.2.3' }, false, '', 'darrera'],
    ['no sha256', sense(WEB, 'web_sha256'), { apkCodi: 5 }, true, '', 'darrera'],
    ['empty sha256', { ...WEB, web_sha256: '' }, { apkCodi: 5 }, true, '', 'darrera'],
    ['no archive', sense(WEB, 'web_zip'), { apkCodi: 5 }, true, '', 'darrera'],
    ['archive not a web address', { ...WEB, web_zip: 'file:///sdcard/x.zip' }, { apkCodi: 5 }, true, '', 'darrera'],
    ['put off, automatic', WEB, { apkCodi: 5 }, false, 'w1.2.3', 'callat'],
    ['put off, manual', WEB, { apkCodi: 5 }, true, 'w1.2.3', 'web'],
    ['put off an older one', { ...WEB, web: '1.2.4' }, { apkCodi: 5 }, false, 'w1.2.3', 'web'],
    ['required put off, automatic', { ...WEB, apk_min: 6, apk_codi: 6 }, { apkCodi: 5 }, false, 'a6', 'callat'],
    ['required put off, manual', { ...WEB, apk_min: 6, apk_codi: 6 }, { apkCodi: 5 }, true, 'a6', 'apk!'],
    ['required put off, newer code', { ...WEB, apk_min: 7, apk_codi: 7 }, { apkCodi: 5 }, false, 'a6', 'apk!'],
    ['optional only, automatic', { ...WEB, web: '1.2.2', apk_codi: 6 }, { apkCodi: 5 }, false, '', 'darrera'],
    ['optional, manual', { ...WEB, web: '1.2.2', apk_codi: 6 }, { apkCodi: 5 }, true, '', 'apk?'],
    ['package not a web address', { ...WEB, web: '1.2.2', apk_codi: 6, apk: 'javascript:alert(1)' }, { apkCodi: 5 }, true, '', 'darrera'],
    ['absent numbers count as 0', sense(WEB, 'apk_min', 'apk_codi'), {}, false, '', 'web'],
    ['absent installed code below apk_min', { ...WEB, apk_min: 1, apk_codi: 2 }, {}, false, '', 'apk!'],
    ['empty manifest', {}, { apkCodi: 5 }, true, '', 'darrera'],
  ])('%s', (_, m, info, manual, tancada, esperat) => {
    const d = decideix(m, info, '1.2.2', manual, tancada);
    // Shortens the decision to one word: "apk!" is a required package, "apk?" an optional one, and
    // other kinds keep their own name.
    const curt = d.tipus === 'apk' ? (d.obligat ? 'apk!' : 'apk?') : d.tipus;
    expect(curt).toBe(esperat);
  });
});

describe('texts', () => {
  test('every language has every key, with the same placeholders', () => {
    const claus = Object.keys(TEXTOS.ca).sort();
    // The exact count means that adding or removing a text must be matched by a change here.
    expect(claus).toHaveLength(16);
    for (const l of ['es', 'fr', 'en']) {
      expect(Object.keys(TEXTOS[l]).sort()).toEqual(claus);
      for (const k of claus) {
        // Sorted, so a translation may place its placeholders in another order, but each must
        // appear as many times as in Catalan.
        const marques = (t: string) => (t.match(/\{[a-z]\}/g) ?? []).sort();
        expect(marques(TEXTOS[l][k as 'web']), `${l}.${k}`).toEqual(marques(TEXTOS.ca[k as 'web']));
      }
    }
  });

  // An unknown language falls back to Catalan and an unknown key comes back as itself. Values go
  // in literally: "$&" is not treated as a replacement pattern, and a value of "{v}" is not filled
  // in a second time.
  test.each([
    ['ca', 'fet', { v: '1.2.3' }, 'Actualitzat a la versió 1.2.3.'],
    ['fr', 'd', {}, 'Fermer'],
    ['en', 'web', { v: '1.3', a: '1.2.2' }, 'Version 1.3 is available (you have 1.2.2). It installs in a few seconds, without reinstalling anything or losing anything.'],
    ['es', 'baixant', { p: '50 %' }, 'Descargando… 50 %'],
    ['de', 'tard', {}, 'Més tard'],
    ['ca', 'baixant', { p: '$& $1' }, 'Baixant… $& $1'],
    ['ca', 'inexistent', {}, 'inexistent'],
    ['ca', 'darrera', { v: '{v}' }, 'Ja tens la darrera versió ({v}).'],
  ])('%s %s', (l, k, v, t) => {
    expect(textEn(l, k, v)).toBe(t);
  });

  // Keeps the part before the hyphen in lower case, and an empty or null language gives Catalan.
  // "pt" passes through; a language without texts is left to `textEn`, as the "de" row above
  // shows.
  test.each([
    ['fr-FR', 'fr'],
    ['EN', 'en'],
    ['', 'ca'],
    [null, 'ca'],
    ['pt-BR', 'pt'],
  ])('page language %j reads as %s', (a, l) => {
    expect(idiomaDe(a)).toBe(l);
  });
});

describe('addresses', () => {
  // From /versions/qr/versio.json, two folders up is the root of the host.
  test('defaults point at a reserved host and the server is two folders up', () => {
    expect(URL_VERSIO).toBe('https://versions.narvol.example/versions/qr/versio.json');
    expect(PAGINA).toBe('https://narvol.example/qr/');
    expect(SERVIDOR).toBe('https://versions.narvol.example/');
  });

  // Only absolute http and https addresses pass. A value that is not a string gives false and does
  // not throw.
  test.each([
    ['https://a.example/x.apk', true],
    ['http://127.0.0.1:8080/x', true],
    ['javascript:alert(1)', false],
    ['file:///x', false],
    ['', false],
    ['/relatiu', false],
    [7, false],
  ])('%j is a web address: %s', (v, si) => {
    expect(esAdrecaWeb(v)).toBe(si);
  });
});

describe('plug-in lookup', () => {
  // Two distinct objects, compared by identity, show which of the two routes supplied the plug-in.
  const registrat = { registrat: true };
  const delRegistre = { delRegistre: true };
  // A complete Android bridge. The overrides are spread last, so a row can replace a member or
  // blank it with undefined.
  const pont = (o: Record<string, unknown>) => ({
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    Plugins: { NarvolActualitza: delRegistre },
    registerPlugin: (nom: string) => (nom === 'NarvolActualitza' ? registrat : null),
    ...o,
  });
  test.each<[string, unknown, unknown]>([
    ['no bridge', undefined, null],
    ['the registry first', pont({}), delRegistre],
    ['registered when the registry lacks it', pont({ Plugins: {} }), registrat],
    ['registered without a registry', pont({ Plugins: undefined }), registrat],
    ['neither', pont({ Plugins: {}, registerPlugin: undefined }), null],
    ['not native', pont({ isNativePlatform: () => false }), null],
    ['another platform', pont({ getPlatform: () => 'ios' }), null],
    ['the web platform', pont({ isNativePlatform: () => false, getPlatform: () => 'web' }), null],
    ['an older bridge stating plain values', { isNative: true, platform: 'android', Plugins: { NarvolActualitza: delRegistre } }, delRegistre],
    ['an older bridge on another platform', { isNative: true, platform: 'ios', Plugins: { NarvolActualitza: delRegistre } }, null],
    ['a bridge that throws', pont({ getPlatform: () => { throw new Error('x'); } }), null],
  ])('%s', (_, p, esperat) => {
    const g = globalThis as { Capacitor?: unknown };
    g.Capacitor = p;
    // The global must go even when the expectation fails, or the bridge would stay in place for
    // whatever runs next.
    try {
      expect(buscaConnector()).toBe(esperat);
    } finally {
      delete g.Capacitor;
    }
  });
});
