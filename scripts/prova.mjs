#!/usr/bin/env node
// Runs every check: Chromium lookup, type check, lint, unit tests in Node and browser
// tests in real Chromium. Ends with one plain line "N passed, N failed" over both test
// tiers; a failing type check or lint counts as one failure each.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
let passats = 0;
let fallats = 0;
let correcte = true;

function executa(nom, ordre, args) {
  console.log(`\n▶ ${nom}`);
  const r = spawnSync(ordre, args, { stdio: 'inherit', env: process.env });
  return r.status === 0;
}

const chromium = spawnSync('node', ['scripts/troba-chromium.mjs'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
if (chromium.status !== 0) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}
process.env.CHROMIUM = chromium.stdout.trim();

for (const [nom, args] of [
  ['type check', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['type check (DOM-free modules)', ['tsc', '-p', 'tsconfig.pur.json', '--noEmit']],
  ['lint', ['eslint', '.']],
]) {
  if (!executa(nom, npx, args)) {
    fallats += 1;
    correcte = false;
  }
}

mkdirSync('.prova', { recursive: true });
for (const projecte of ['unit', 'browser']) {
  const sortida = `.prova/${projecte}.json`;
  const ok = executa(`${projecte} tests`, npx, [
    'vitest', 'run', '--project', projecte,
    '--reporter=default', '--reporter=json', `--outputFile.json=${sortida}`,
  ]);
  if (existsSync(sortida)) {
    const r = JSON.parse(readFileSync(sortida, 'utf8'));
    passats += r.numPassedTests ?? 0;
    fallats += r.numFailedTests ?? 0;
    // A file that fails without a failing test (an import or setup error) counts once.
    for (const f of r.testResults ?? []) {
      if (f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed')) fallats += 1;
    }
    if ((r.numTotalTests ?? 0) === 0) fallats += 1;
  } else {
    fallats += 1;
  }
  if (!ok) correcte = false;
}

console.log(`\n${passats} passed, ${fallats} failed`);
process.exit(correcte && fallats === 0 ? 0 : 1);
