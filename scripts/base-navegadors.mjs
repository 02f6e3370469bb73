// The oldest browsers the app promises to run in, and a check that a built bundle asks
// nothing of them beyond what they have. The build target (vite.config.ts) is the same
// floor, so the compiler lowers the syntax it can; this check catches what it cannot
// lower (a regular-expression feature, a newer built-in or platform object) and anything
// a dependency ships already compiled.
import { parse } from 'acorn';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * The floor: Safari and every iPhone browser from iOS 15.4 (iOS 15 is as far as the
 * iPhone 6s, 7 and first SE go), Firefox ESR 115 (the last Firefox for Windows 7/8.1 and
 * macOS before 10.15), Chromium 109 (the last Chrome and Edge for those systems).
 */
export const BASE = Object.freeze({ chrome: 109, edge: 109, firefox: 115, safari: 15.4 });

/** The floor as the compiler's target list. */
export const OBJECTIU = Object.entries(BASE).map(([n, v]) => `${n}${v}`);

// What each feature first shipped in (Chrome, Firefox, Safari). Only features beyond the
// floor are listed; anything older is taken as present.
const SINTAXI = {
  lookbehind: { nom: 'regular-expression lookbehind (?<= / (?<!)', chrome: 62, firefox: 78, safari: 16.4 },
  banderaV: { nom: 'regular-expression flag v', chrome: 112, firefox: 116, safari: 17 },
  modificadors: { nom: 'regular-expression modifiers (?i:…)', chrome: 125, firefox: 132, safari: 18.4 },
  blocEstatic: { nom: 'class static block', chrome: 94, firefox: 93, safari: 16.4 },
  atributsImport: { nom: 'import attributes (with { … })', chrome: 123, firefox: 138, safari: 17.2 },
};

// Built-ins and platform objects, by the name a bundle reaches them with: a global, or a
// member `.name` of anything. A use counts as having a fallback when the same file tests
// for it (`typeof X`, `typeof a.X`, `'X' in …`, or reaches it as `?.X`).
const GLOBALS = {
  OffscreenCanvas: { chrome: 69, firefox: 105, safari: 16.4 },
  CompressionStream: { chrome: 80, firefox: 113, safari: 16.4 },
  DecompressionStream: { chrome: 80, firefox: 113, safari: 16.4 },
  requestIdleCallback: { chrome: 47, firefox: 55, safari: 99 },
};
const MEMBRES = {
  isWellFormed: { chrome: 111, firefox: 119, safari: 16.4 },
  toWellFormed: { chrome: 111, firefox: 119, safari: 16.4 },
  toSorted: { chrome: 110, firefox: 115, safari: 16 },
  toReversed: { chrome: 110, firefox: 115, safari: 16 },
  toSpliced: { chrome: 110, firefox: 115, safari: 16 },
  fromAsync: { chrome: 121, firefox: 115, safari: 16.4 },
  groupBy: { chrome: 117, firefox: 119, safari: 17.4 },
  withResolvers: { chrome: 119, firefox: 121, safari: 17.4 },
  union: { chrome: 122, firefox: 127, safari: 17 },
  intersection: { chrome: 122, firefox: 127, safari: 17 },
  symmetricDifference: { chrome: 122, firefox: 127, safari: 17 },
  isSubsetOf: { chrome: 122, firefox: 127, safari: 17 },
  isSupersetOf: { chrome: 122, firefox: 127, safari: 17 },
  isDisjointFrom: { chrome: 122, firefox: 127, safari: 17 },
  Segmenter: { chrome: 87, firefox: 125, safari: 14.1 },
  canParse: { chrome: 120, firefox: 115, safari: 17 },
  timeout: { chrome: 103, firefox: 100, safari: 16, de: 'AbortSignal' },
  any: { chrome: 116, firefox: 124, safari: 17.4, de: 'AbortSignal' },
  transferToFixedLength: { chrome: 114, firefox: 122, safari: 17.4 },
  waitAsync: { chrome: 87, firefox: 145, safari: 16.4 },
};

/** Whether a feature (first versions per browser) is beyond the floor. */
export function esMesEnlla(f) {
  return f.chrome > BASE.chrome || f.firefox > BASE.firefox || f.safari > BASE.safari;
}

// A regular expression's pattern, read for the groups that open with "(?": lookbehind,
// modifiers. Escapes and character classes are skipped, so "\(?<=" or "[(?<=]" are not groups.
function grupsDe(patro) {
  const trobats = new Set();
  let classe = false;
  for (let i = 0; i < patro.length; i++) {
    const c = patro[i];
    if (c === '\\') { i++; continue; }
    if (classe) { if (c === ']') classe = false; continue; }
    if (c === '[') { classe = true; continue; }
    if (c === '(' && patro[i + 1] === '?') {
      const r = patro.slice(i + 2, i + 4);
      if (r === '<=' || r === '<!') trobats.add('lookbehind');
      else if (/^[imsx-]/.test(patro[i + 2] ?? '')) trobats.add('modificadors');
    }
  }
  return trobats;
}

function recorre(node, visita, pare = null) {
  if (!node || typeof node.type !== 'string') return;
  visita(node, pare);
  for (const k of Object.keys(node)) {
    if (k === 'loc' || k === 'start' || k === 'end') continue;
    const v = node[k];
    if (Array.isArray(v)) for (const n of v) recorre(n, visita, node);
    else if (v && typeof v.type === 'string') recorre(v, visita, node);
  }
}

// The text of a string literal or of a template without substitutions; null otherwise.
function textFix(n) {
  if (n?.type === 'Literal' && typeof n.value === 'string') return n.value;
  if (n?.type === 'TemplateLiteral' && n.expressions.length === 0) return n.quasis[0].value.cooked;
  return null;
}

function nomPropietat(m) {
  if (m.type !== 'MemberExpression') return null;
  if (!m.computed && m.property.type === 'Identifier') return m.property.name;
  if (m.computed && m.property.type === 'Literal' && typeof m.property.value === 'string') return m.property.value;
  return null;
}

function nomObjecte(m) {
  const o = m.object;
  if (o.type === 'Identifier') return o.name;
  return nomPropietat(o);
}

/**
 * The features of a script's text beyond the floor, without a fallback: a list of
 * `{ nom, lloc }` (what, and the line:column). A text that does not parse is one finding.
 */
export function comprovaCodi(codi) {
  let arbre;
  // A module first; a classic script (the offline worker's) when that fails.
  try {
    arbre = parse(codi, { ecmaVersion: 'latest', sourceType: 'module', locations: true, allowHashBang: true });
  } catch {
    try {
      arbre = parse(codi, { ecmaVersion: 'latest', sourceType: 'script', locations: true, allowHashBang: true });
    } catch (e) {
      return [{ nom: `does not parse: ${e.message}`, lloc: '' }];
    }
  }
  const trobats = [];
  const aLloc = (n) => `${n.loc.start.line}:${n.loc.start.column + 1}`;
  const usos = [];
  const provats = new Set();
  recorre(arbre, (n, pare) => {
    if (n.type === 'Literal' && n.regex) {
      if (n.regex.flags.includes('v')) trobats.push({ nom: SINTAXI.banderaV.nom, lloc: aLloc(n) });
      for (const g of grupsDe(n.regex.pattern)) trobats.push({ nom: SINTAXI[g].nom, lloc: aLloc(n) });
    } else if ((n.type === 'NewExpression' || n.type === 'CallExpression') && n.callee.type === 'Identifier'
      && n.callee.name === 'RegExp') {
      // The compiler turns a literal the target cannot read into this call, which fails
      // just the same, only later: when the script runs.
      const [patro, banderes] = n.arguments.map(textFix);
      if (typeof banderes === 'string' && banderes.includes('v')) trobats.push({ nom: SINTAXI.banderaV.nom, lloc: aLloc(n) });
      if (typeof patro === 'string') for (const g of grupsDe(patro)) trobats.push({ nom: SINTAXI[g].nom, lloc: aLloc(n) });
    } else if (n.type === 'StaticBlock') {
      trobats.push({ nom: SINTAXI.blocEstatic.nom, lloc: aLloc(n) });
    } else if ((n.type === 'ImportDeclaration' || n.type === 'ExportNamedDeclaration' || n.type === 'ExportAllDeclaration')
      && n.attributes?.length) {
      trobats.push({ nom: SINTAXI.atributsImport.nom, lloc: aLloc(n) });
    } else if (n.type === 'ImportExpression' && n.options) {
      trobats.push({ nom: SINTAXI.atributsImport.nom, lloc: aLloc(n) });
    } else if (n.type === 'UnaryExpression' && n.operator === 'typeof') {
      const a = n.argument;
      if (a.type === 'Identifier') provats.add(a.name);
      const p = nomPropietat(a);
      if (p) provats.add(p);
    } else if (n.type === 'BinaryExpression' && n.operator === 'in' && n.left.type === 'Literal') {
      provats.add(String(n.left.value));
    } else if (n.type === 'Identifier' && Object.hasOwn(GLOBALS, n.name)) {
      // A name that is a property key or a member, not the global itself, is no use of it.
      const esClau = pare && ((pare.type === 'MemberExpression' && pare.property === n && !pare.computed)
        || (pare.type === 'Property' && pare.key === n && !pare.computed));
      if (!esClau) usos.push({ nom: n.name, lloc: aLloc(n), global: true });
    } else if (n.type === 'MemberExpression') {
      const p = nomPropietat(n);
      if (p && Object.hasOwn(MEMBRES, p)) {
        const f = MEMBRES[p];
        if (!f.de || f.de === nomObjecte(n)) {
          if (n.optional) provats.add(p);
          usos.push({ nom: p, lloc: aLloc(n), global: false, de: f.de });
        }
      }
    } else if (n.type === 'ChainExpression' && n.expression.type === 'CallExpression' && n.expression.optional) {
      const p = nomPropietat(n.expression.callee);
      if (p) provats.add(p);
    }
  });
  for (const u of usos) {
    const f = u.global ? GLOBALS[u.nom] : MEMBRES[u.nom];
    if (!esMesEnlla(f) || provats.has(u.nom)) continue;
    trobats.push({ nom: `${u.global ? u.nom : `${u.de ?? '…'}.${u.nom}`} without a test for it`, lloc: u.lloc });
  }
  return trobats;
}

// CSS values beyond the floor: a declaration using one needs a plain declaration of the
// same property before it in the same block, which the older engine keeps.
const VALORS_CSS = {
  'color-mix(': { chrome: 111, firefox: 113, safari: 16.2 },
  'light-dark(': { chrome: 123, firefox: 120, safari: 17.5 },
};

/** The CSS values of a style sheet beyond the floor with no fallback before them: `{ nom, lloc }`. */
export function comprovaEstil(css) {
  const trobats = [];
  const sense = css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
  // Each declaration block's text, with the offset of its start.
  for (const bloc of sense.matchAll(/\{([^{}]*)\}/g)) {
    const vistes = new Set();
    for (const decl of bloc[1].split(';')) {
      const i = decl.indexOf(':');
      if (i < 0) continue;
      const prop = decl.slice(0, i).trim().toLowerCase();
      const valor = decl.slice(i + 1).toLowerCase();
      const nou = Object.keys(VALORS_CSS).find((k) => valor.includes(k) && esMesEnlla(VALORS_CSS[k]));
      if (nou && !vistes.has(prop)) {
        const abans = sense.slice(0, bloc.index + 1 + bloc[1].indexOf(decl));
        trobats.push({ nom: `${nou.slice(0, -1)}() in "${prop}" without a fallback before it`, lloc: `${abans.split('\n').length}` });
      }
      if (!nou) vistes.add(prop);
    }
  }
  return trobats;
}

/** Every finding in a built app's folder: `{ fitxer, nom, lloc }` for its .js and .css files. */
export function comprovaCarpeta(carpeta) {
  const trobats = [];
  const recorreCarpeta = (d) => {
    for (const nom of readdirSync(d)) {
      const cami = join(d, nom);
      if (statSync(cami).isDirectory()) { recorreCarpeta(cami); continue; }
      const fitxer = relative(carpeta, cami);
      if (nom.endsWith('.js')) {
        for (const t of comprovaCodi(readFileSync(cami, 'utf8'))) trobats.push({ fitxer, ...t });
      } else if (nom.endsWith('.css')) {
        for (const t of comprovaEstil(readFileSync(cami, 'utf8'))) trobats.push({ fitxer, ...t });
      }
    }
  };
  recorreCarpeta(carpeta);
  return trobats;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const carpeta = process.argv[2] ?? 'dist';
  const t = comprovaCarpeta(carpeta);
  for (const x of t) console.log(`${x.fitxer}:${x.lloc} ${x.nom}`);
  console.log(t.length ? `${t.length} beyond the floor` : 'within the floor');
  process.exit(t.length ? 1 : 0);
}
