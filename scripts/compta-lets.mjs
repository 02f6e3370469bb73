#!/usr/bin/env node
// Counts the top-level `let` declarations of every source file under src/: module state
// that outlives a call. Prints one row per file that has any, then the total.
//   node scripts/compta-lets.mjs [--json]
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const SRC = resolve(import.meta.dirname, '../src');

function fitxers(carpeta) {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const cami = join(carpeta, e.name);
    if (e.isDirectory()) return fitxers(cami);
    return /\.ts$/.test(e.name) && !e.name.endsWith('.d.ts') ? [cami] : [];
  });
}

/** Top-level `let`s of a TypeScript text: declarations at brace depth zero, outside comments and strings. */
export function comptaLets(codi) {
  const net = codi
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '')
    .replace(/`(?:\\[\s\S]|[^`\\])*`|'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"/g, '""');
  let fondaria = 0;
  let n = 0;
  for (const linia of net.split('\n')) {
    if (fondaria === 0 && /^\s*(?:export\s+)?let\s/.test(linia)) n++;
    for (const c of linia) {
      if (c === '{') fondaria++;
      else if (c === '}') fondaria--;
    }
  }
  return n;
}

const files = fitxers(SRC).map((f) => [relative(SRC, f), comptaLets(readFileSync(f, 'utf8'))]).filter(([, n]) => n > 0)
  .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
const total = files.reduce((a, [, n]) => a + n, 0);
if (process.argv.includes('--json')) {
  console.log(JSON.stringify({ total, fitxers: Object.fromEntries(files) }));
} else {
  for (const [f, n] of files) console.log(String(n).padStart(3) + '  ' + f);
  console.log(`${String(total).padStart(3)}  in ${files.length} files`);
}
