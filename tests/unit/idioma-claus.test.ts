// @vitest-environment happy-dom
// The phrase catalogue against what uses it: every text the code hands to T, every text
// of the page and every translated table has a row with its three translations, and
// every row is used by one of them.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { F } from '../../src/idioma/cataleg.ts';
import { H } from '../../src/idioma/blocs.ts';
import { creaFitxes } from '../../src/fitxes/cataleg.ts';
import { ESTILS } from '../../src/app/editor/estils.ts';
import { ETIQUETES_VCARD } from '../../src/app/reader/classifica.ts';

// The DOM modules below are loaded only for their tables of texts.
vi.mock('../../src/app/shell/index.ts', () => ({}));
vi.mock('../../src/app/editor/index.ts', () => ({}));

const ARREL = resolve(import.meta.dirname, '../..');
const SALTA = 'script, style, svg, [data-t]';
const ATRIBUTS = ['placeholder', 'title', 'aria-label'];

/** Texts shown the same in every language, so on purpose without a row; texts without a letter need none either. */
const SENSE_FILA = new Set(['Narvol', 'NARVOL', 'QR', 'Narvol QR', 'Narvol QR · v', 'M · 15%', 'Q · 25%', '⬇️ PNG', '⬇️ SVG']);
const senseFila = (t: string) => SENSE_FILA.has(t) || !/\p{L}/u.test(t);

function fitxers(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? fitxers(join(carpeta, e.name)) : e.name.endsWith('.ts') ? [join(carpeta, e.name)] : []);
}

/** The value of a JavaScript string literal's body (quotes taken off). */
function literal(cos: string): string {
  return cos.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g, (_, e: string) => {
    const codi = e.length > 1 ? parseInt(e.replace(/[ux{}]/g, ''), 16) : NaN;
    if (codi >= 0 && codi <= 0x10ffff) return String.fromCodePoint(codi);
    return ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[e] ?? e;
  });
}

/** Every text literal handed straight to T (or to the engine's own translating helper) in src/. */
function literalsT(): Map<string, string> {
  const trobats = new Map<string, string>();
  const re = /\b(?:T|tradueix)\(\s*(['"])((?:\\.|(?!\1)[^\\])*)\1\s*[,)]/g;
  for (const f of fitxers(join(ARREL, 'src'))) {
    for (const m of readFileSync(f, 'utf8').matchAll(re)) trobats.set(literal(m[2]), f.slice(ARREL.length + 1));
  }
  return trobats;
}

/** Every text literal anywhere in src/ (a table's entry that reaches T later is one). */
function literalsTots(): Set<string> {
  const trobats = new Set<string>();
  for (const f of fitxers(join(ARREL, 'src'))) {
    const codi = readFileSync(f, 'utf8').replace(/(^|\s)\/\/.*$/gm, '$1');
    for (const m of codi.matchAll(/(['"])((?:\\.|(?!\1)[^\\\n])*)\1/g)) trobats.add(literal(m[2]));
  }
  return trobats;
}

/** Every text of index.html that the screen translation looks up, and the marked blocks' keys. */
function textsPagina(): { texts: Set<string>; blocs: Set<string> } {
  const doc = new DOMParser().parseFromString(readFileSync(join(ARREL, 'index.html'), 'utf8'), 'text/html');
  const texts = new Set<string>();
  const recorregut = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  for (let n = recorregut.nextNode(); n; n = recorregut.nextNode()) {
    const t = (n as Text).data.trim();
    if (t && !n.parentElement?.closest(SALTA)) texts.add(t);
  }
  for (const e of doc.querySelectorAll(ATRIBUTS.map((a) => `[${a}]`).join(', '))) {
    for (const a of ATRIBUTS) {
      const v = e.getAttribute(a);
      if (v) texts.add(v);
    }
  }
  const blocs = new Set([...doc.querySelectorAll('[data-t]')].map((e) => e.getAttribute('data-t') ?? ''));
  return { texts, blocs };
}

/** Texts that reach T from tables at run time, recorded as T sees them. */
const deTaules = new Set<string>();
beforeAll(async () => {
  const anota = (s: string) => (deTaules.add(s), s);
  for (const L of ['ca', 'es', 'fr', 'en']) creaFitxes({ L, T: anota });
  for (const e of ESTILS) deTaules.add(e.nom);
  for (const e of Object.values(ETIQUETES_VCARD)) if (e !== null) deTaules.add(e);
  globalThis.T = anota;
  // Both build their tables through T as they load.
  await import('../../src/app/printables/index.ts');
  const { SUGGERITS } = await import('../../src/app/editor/formulari.ts');
  for (const s of SUGGERITS) deTaules.add(s);
});

const teFila = (t: string) => (F.get(t) ?? []).length === 3 && F.get(t)!.every((x) => x.trim() !== '');

describe('catalogue and its users', () => {
  test('every literal handed to T in src/ has a row with Spanish, French and English', () => {
    const sense = [...literalsT()].filter(([t]) => !teFila(t) && !senseFila(t)).map(([t, f]) => `${f}: ${t}`);
    expect(sense).toEqual([]);
  });

  test('every text of the page has a row, every marked block its three languages', () => {
    const { texts, blocs } = textsPagina();
    expect([...texts].filter((t) => !teFila(t) && !senseFila(t))).toEqual([]);
    expect([...blocs].filter((b) => H.get(b)?.length !== 3)).toEqual([]);
  });

  test('every text the cards, quick styles, printables, suggested labels and contact labels translate has a row', () => {
    expect(deTaules.size).toBeGreaterThan(100);
    expect([...deTaules].filter((t) => !teFila(t) && !senseFila(t))).toEqual([]);
  });

  test('every row is used by the page or the code, and every text kept without a row is still shown', () => {
    const usats = new Set([...literalsTots(), ...textsPagina().texts, ...deTaules]);
    expect([...F.keys()].filter((k) => !usats.has(k))).toEqual([]);
    expect([...SENSE_FILA].filter((t) => !usats.has(t) || F.has(t))).toEqual([]);
  });
});
