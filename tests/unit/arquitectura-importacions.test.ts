// Keeps the shape of the source tree: no import cycles, every folder entered through its
// index.ts, app areas depending only on the areas below them; and the channels the import
// graph cannot see: module records read from globalThis only by the shell's accessors and
// the module entries, each DOM id of the page touched by one area, and hooks and setters
// connected only by the composition root.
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
  trasllat: ['shell', 'dades', 'collection', 'reader'],
  paper: ['shell', 'dades', 'printables', 'collection', 'reader'],
};

/**
 * Inner files any folder may import: the DOM-free state model and the printables' text
 * rules, so pure code can have them without their areas' DOM.
 */
const PORTES_PURES: ReadonlySet<string> = new Set(['app/dades/model.ts', 'app/printables/text.ts']);

/**
 * The ids of index.html each folder touches by name ("app" is the composition root). The
 * modal box, the layers and the page's frame are the shell's: other areas reach them only
 * through its calls (`obreModal`, `elementCapa`). A new id gets a row here.
 */
const IDS: Readonly<Record<string, readonly string[]>> = {
  app: ['versio'],
  collection: [
    'afegeix-persona', 'cerca', 'copia-frase', 'copia-frase-error', 'copia-frase2', 'exporta', 'filtre-persona', 'importa',
    'llista-meus', 'meus-buit', 'meus-cap', 'nova-persona', 'persones', 'ultima-copia', 'v-mes', 'v-meus',
  ],
  editor: [
    'ac-comparteix', 'ac-copia-imatge', 'ac-copia-text', 'ac-desa', 'ac-png', 'ac-svg', 'ed-amplia', 'ed-camps', 'ed-extra',
    'ed-form', 'ed-nom', 'ed-opcions', 'ed-persona', 'ed-tanca', 'ed-titol', 'op-avis-colors', 'op-estils', 'op-frase',
    'op-frase-error', 'op-frase2', 'op-logo-opcions', 'op-logoMida-v', 'op-logos', 'op-marge-v', 'op-predet', 'op-reset',
    'op-xifra', 'op-xifra-camps', 'qr', 'qr-buit', 'qr-caixa', 'qr-info', 'qr-text',
  ],
  idioma: ['idioma'],
  picker: ['ac-desa-fitxa', 'bloc-fitxes-meves', 'llista-fitxes', 'llista-fitxes-meves', 'nou-personal'],
  printables: ['ac-targetes', 'impressio'],
  paper: ['meus-etiquetes', 'paper-obre-caixa', 'paper-obre-etiquetes', 'paper-obre-full', 'paper-recupera'],
  reader: [
    'camera', 'camera-canvia', 'camera-llum', 'camera-zoom', 'camera-zoom-fila', 'deixa-anar', 'enganxa-imatge', 'historial',
    'historial-actiu', 'historial-buida', 'historial-buit', 'llegeix-imatge', 'obre-camera', 'resultat', 'tanca-camera',
    'tria-imatge', 'v-llegir', 'video',
  ],
  shell: ['avis', 'bloc-instala', 'editor', 'instala-app', 'modal', 'modal-botons', 'modal-cos', 'modal-titol', 'nav', 'principal', 'trasllat'],
  trasllat: [
    'trasllat-abast', 'trasllat-clau', 'trasllat-codi', 'trasllat-emissor', 'trasllat-envia', 'trasllat-estat', 'trasllat-linia',
    'trasllat-llista', 'trasllat-percent', 'trasllat-progres', 'trasllat-receptor', 'trasllat-rep', 'trasllat-tanca', 'trasllat-titol',
    'trasllat-video',
  ],
  versions: ['bloc-versio', 'estat-versio', 'mira-versio', 'versio-nova'],
};

/** Files that may read the module records from globalThis: the shell's accessors and each module's entry. */
const LECTORS_GLOBALS: ReadonlySet<string> = new Set([
  'app/shell/moduls.ts', 'idioma/index.ts', 'fitxes/index.ts', 'dibuix/index.ts', 'cripto/index.ts', 'narvol-actualitza/index.ts',
]);

/** Hooks and single-slot setters: called only by the composition root. */
const CONNECTORS = [
  'escolta', 'quanMostra', 'registraTancaEditor', 'registraSortida', 'quanFallaDesar', 'quanDanyat', 'quanArribaDeFora',
] as const;
const ARREL = 'app/index.ts';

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

/** The code of every source file by path from src/, comments taken out. */
export function codis(arrel: string): Map<string, string> {
  return new Map(fitxers(arrel).map((f) => [
    relative(arrel, f),
    readFileSync(f, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '').replace(/([^:'"`\\])\/\/.*$/gm, '$1'),
  ]));
}

// The module records and the translation function, as names read off globalThis or as bare globals.
const RECORD = String.raw`(?:NQR_[A-Z]+|NActualitza)`;
const LECTURA_GLOBAL = new RegExp(
  String.raw`\b(?:globalThis|window|self)\s*\.\s*(?:${RECORD}|T)\b|\(\s*globalThis\s+as\s[^)]*\)\s*\.\s*(?:${RECORD}|T)\b|(?<![\w.'"])${RECORD}\b`,
);

/** Files outside `LECTORS_GLOBALS` that read a module record from globalThis (or as a bare global), as "file: what". */
export function globalsFalsos(c: ReadonlyMap<string, string>): string[] {
  const dolents: string[] = [];
  for (const [f, codi] of c) {
    if (LECTORS_GLOBALS.has(f)) continue;
    const sense = codi.replace(/'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"/g, "''");
    const m = LECTURA_GLOBAL.exec(sense);
    if (m) dolents.push(`${f}: ${m[0].replace(/\s+/g, ' ')}`);
  }
  return dolents;
}

/** The folder a file counts in for the id table: an app area, "app" for the root, a module, "" for top files. */
function areaDe(fitxer: string): string {
  const parts = fitxer.split('/');
  if (parts[0] === 'app') return parts.length > 2 ? parts[1] : 'app';
  return parts.length > 1 ? parts[0] : '';
}

/** The ids of `ids` each folder touches by name: `$('id')`, `getElementById('id')`, a selector with `#id`. */
export function idsTocats(c: ReadonlyMap<string, string>, ids: ReadonlySet<string>): Map<string, Set<string>> {
  const per = new Map<string, Set<string>>();
  for (const [f, codi] of c) {
    const a = areaDe(f);
    const trobats = [
      ...[...codi.matchAll(/(?:\$|getElementById)\(\s*'([\w-]+)'/g)].map((m) => m[1]),
      ...[...codi.matchAll(/['"`][^'"`\n]*?#([a-zA-Z][\w-]*)/g)].map((m) => m[1]),
    ].filter((id) => ids.has(id));
    for (const id of trobats) {
      if (!per.has(id)) per.set(id, new Set());
      per.get(id)!.add(a);
    }
  }
  return per;
}

/** Where the touches differ from the table: an id touched outside its row, or by none of the table's. */
export function idsFalsos(tocats: ReadonlyMap<string, ReadonlySet<string>>, taula: Readonly<Record<string, readonly string[]>>): string[] {
  const de = new Map<string, string>();
  for (const [a, ids] of Object.entries(taula)) for (const id of ids) de.set(id, a);
  const dolents: string[] = [];
  for (const [id, arees] of [...tocats].sort()) {
    const propia = de.get(id);
    if (propia === undefined) dolents.push(`#${id}: touched by ${[...arees].sort().join(', ')}, in no row of the table`);
    for (const a of [...arees].sort()) if (propia !== undefined && a !== propia) dolents.push(`#${id}: touched by ${a || 'src/'}, but it is ${propia}'s`);
  }
  return dolents;
}

/** Calls of the hooks and setters outside the composition root, as "file: name". */
export function connexionsFalses(c: ReadonlyMap<string, string>): string[] {
  const dolents: string[] = [];
  const crida = new RegExp(String.raw`(?<!function\s+)(?<![\w.])(${CONNECTORS.join('|')})\s*[(<]`, 'g');
  for (const [f, codi] of c) {
    if (f === ARREL) continue;
    for (const m of codi.matchAll(crida)) dolents.push(`${f}: ${m[1]}`);
  }
  return dolents;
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

describe('channels the import graph cannot see', () => {
  const c = codis(SRC);
  const pagina = readFileSync(resolve(SRC, '../index.html'), 'utf8');
  const idsPagina = new Set([...pagina.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]));

  test('module records are read from globalThis only by the shell\'s accessors and the module entries', () => {
    expect(text(globalsFalsos(c))).toBe('');
  });

  test('every id of the table is on the page, and each id the code touches is touched by its one area', () => {
    const absents = Object.values(IDS).flat().filter((id) => !idsPagina.has(id)).map((id) => `#${id}: not in index.html`);
    expect(text([...absents, ...idsFalsos(idsTocats(c, idsPagina), IDS)])).toBe('');
  });

  test('hooks and setters are connected only in app/index.ts', () => {
    expect(text(connexionsFalses(c))).toBe('');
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

  test('flags each invisible channel, not its allowed forms', () => {
    const c = fals({
      'app/shell/moduls.ts': ['return globalThis.NQR_DIBUIX ?? NQR_DIBUIX;'],
      'app/reader/camera.ts': ['await NQR_DIBUIX.teLector();'],
      'fitxes/cataleg.ts': ['const t = (globalThis as { T?: unknown }).T;'],
      'dibuix/llegeix.ts': ["const s = (globalThis as { scheduler?: X }).scheduler; const n = 'NQR_DIBUIX';"],
      'app/editor/capa.ts': ["$('modal-cos'); escolta('desat', 'x', f); elementCapa('editor');"],
      'app/index.ts': ["escolta('desat', 'meus', f);"],
      'app/shell/ganxos.ts': ['export function escolta(g, n, f) {}'],
    });
    const codi = new Map([...c].map(([f, [t]]) => [f, t]));
    expect(globalsFalsos(codi)).toEqual(['app/reader/camera.ts: NQR_DIBUIX', 'fitxes/cataleg.ts: (globalThis as { T?: unknown }).T']);
    expect(idsFalsos(idsTocats(codi, new Set(['modal-cos', 'editor'])), { shell: ['modal-cos', 'editor'] }))
      .toEqual(["#modal-cos: touched by editor, but it is shell's"]);
    expect(connexionsFalses(codi)).toEqual(['app/editor/capa.ts: escolta']);
  });
});
