// Keeps the shape of the source tree: no import cycles, every folder entered through its
// index.ts, and app areas depending only on the areas below them.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';

const SRC = resolve(import.meta.dirname, '../../src');

/**
 * What each app area may import besides the module entries. A new area gets a row here
 * and is wired in app/index.ts; cross-area repaints go through the shell's hooks.
 */
const CAPES: Readonly<Record<string, readonly string[]>> = {
  dades: [],
  shell: ['dades'],
  codis: ['shell', 'dades'],
  editor: ['shell', 'dades', 'codis'],
  picker: ['shell', 'dades', 'editor'],
  collection: ['shell', 'dades', 'editor', 'codis'],
  printables: ['shell', 'dades', 'editor', 'codis'],
  reader: ['shell', 'dades'],
  versions: ['shell', 'dades'],
};

/** Inner files any folder may import: the DOM-free state model, so pure code can have it without the shell's DOM. */
const PORTES_PURES: ReadonlySet<string> = new Set(['app/dades/model.ts']);

const IMPORT = /(?:^|[\n;])\s*(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\s+from\s+)?['"](\.[^'"]+)['"]/g;
const IMPORT_DINAMIC = /(?<!typeof\s+)\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function fitxers(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const cami = join(carpeta, e.name);
    if (e.isDirectory()) return fitxers(cami);
    return /\.ts$/.test(e.name) && !e.name.endsWith('.d.ts') ? [cami] : [];
  });
}

/** The source files each file imports (relative imports of TypeScript files only), by path from src/. */
export function graf(arrel: string): Map<string, string[]> {
  const g = new Map<string, string[]>();
  for (const f of fitxers(arrel)) {
    const codi = readFileSync(f, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
    const destins = new Set<string>();
    for (const re of [IMPORT, IMPORT_DINAMIC]) {
      for (const m of codi.matchAll(re)) {
        const desti = resolve(dirname(f), m[1]);
        if (desti.endsWith('.ts') && existsSync(desti)) destins.add(relative(arrel, desti));
      }
    }
    g.set(relative(arrel, f), [...destins].sort());
  }
  return g;
}

/** Every cycle met by a depth-first walk, each as the files around it, first file repeated last. */
export function cicles(g: ReadonlyMap<string, readonly string[]>): string[][] {
  const estat = new Map<string, 'obert' | 'fet'>();
  const pila: string[] = [];
  const trobats: string[][] = [];
  const visita = (n: string): void => {
    estat.set(n, 'obert');
    pila.push(n);
    for (const m of g.get(n) ?? []) {
      if (estat.get(m) === 'obert') trobats.push([...pila.slice(pila.indexOf(m)), m]);
      else if (!estat.has(m)) visita(m);
    }
    pila.pop();
    estat.set(n, 'fet');
  };
  for (const n of [...g.keys()].sort()) if (!estat.has(n)) visita(n);
  return trobats;
}

/** The folder a file belongs to for the one-door rule: "app/<area>" or a module folder; "" for top files. */
function unitat(fitxer: string): string {
  const parts = fitxer.split('/');
  if (parts[0] === 'app') return parts.length > 2 ? 'app/' + parts[1] : 'app';
  return parts.length > 1 ? parts[0] : '';
}

/** Imports that reach into another folder past its index.ts, as "from → to". */
export function portesFalses(g: ReadonlyMap<string, readonly string[]>): string[] {
  const dolents: string[] = [];
  for (const [de, destins] of g) {
    for (const a of destins) {
      const u = unitat(a);
      if (u !== unitat(de) && a !== u + '/index.ts' && !PORTES_PURES.has(a)) dolents.push(`${de} → ${a}`);
    }
  }
  return dolents;
}

/** Imports from one app area into another that its row of CAPES does not allow, or from a module into the app. */
export function capesTrencades(g: ReadonlyMap<string, readonly string[]>): string[] {
  const dolents: string[] = [];
  for (const [de, destins] of g) {
    const ud = unitat(de);
    for (const a of destins) {
      const ua = unitat(a);
      if (ud === ua || !ua.startsWith('app')) continue;
      const area = ud.startsWith('app/') ? ud.slice(4) : null;
      const permes = ud === '' || ud === 'app'
        || (area !== null && (CAPES[area] ?? []).includes(ua.slice(4)));
      if (!permes) dolents.push(`${de} → ${a}`);
    }
  }
  return dolents;
}

const text = (l: string[]) => l.join('\n');

describe('import graph of src/', () => {
  const g = graf(SRC);

  test('sees the tree: the entry and every area', () => {
    expect(g.get('main.ts')).toContain('app/index.ts');
    const arees = new Set([...g.keys()].filter((f) => f.startsWith('app/') && f.split('/').length > 2).map(unitat));
    expect([...arees].sort()).toEqual(Object.keys(CAPES).map((a) => 'app/' + a).sort());
  });

  test('has no import cycle', () => {
    expect(text(cicles(g).map((c) => 'cycle: ' + c.join(' → ')))).toBe('');
  });

  test('enters every other folder through its index.ts only', () => {
    expect(text(portesFalses(g))).toBe('');
  });

  test('app areas import only the areas below them', () => {
    expect(text(capesTrencades(g))).toBe('');
  });
});

describe('the graph rules themselves', () => {
  const fals = (arestes: Record<string, string[]>) => new Map(Object.entries(arestes));

  test.each([
    [{ 'a.ts': ['b.ts'], 'b.ts': [] }, []],
    [{ 'a.ts': ['a.ts'] }, [['a.ts', 'a.ts']]],
    [{ 'a.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': ['a.ts'] }, [['a.ts', 'b.ts', 'c.ts', 'a.ts']]],
    [{ 'a.ts': ['b.ts', 'c.ts'], 'b.ts': ['d.ts'], 'c.ts': ['d.ts'], 'd.ts': [] }, []],
  ])('cycles of %o', (arestes, esperats) => {
    expect(cicles(fals(arestes))).toEqual(esperats);
  });

  test('flags an inner file of another folder and a disallowed area, not the own folder', () => {
    const g = fals({
      'app/editor/editor.ts': ['app/editor/estat.ts', 'app/shell/index.ts', 'app/collection/meus.ts'],
      'app/picker/index.ts': ['app/editor/index.ts', 'fitxes/tipus.ts', 'app/dades/model.ts'],
      'app/index.ts': ['app/reader/index.ts'],
      'fitxes/index.ts': ['app/shell/index.ts'],
    });
    expect(portesFalses(g)).toEqual(['app/editor/editor.ts → app/collection/meus.ts', 'app/picker/index.ts → fitxes/tipus.ts']);
    expect(capesTrencades(g)).toEqual(['app/editor/editor.ts → app/collection/meus.ts', 'fitxes/index.ts → app/shell/index.ts']);
  });
});
