#!/usr/bin/env node
// Runs every check: Chromium lookup, type check, lint, unit tests in Node, browser tests
// in real Chromium, and the main flows in WebKitGTK, Firefox ESR and WPE WebKit (each
// engine's time printed). Ends with one plain line "N passed, N failed" over every tier;
// an engine that cannot be found or installed counts as one failure, and so do a failing
// type check or lint. A tier whose runner dies before writing its report counts as a
// failure, and so does a crash of this script: the last line is always a fresh count,
// never the previous run's.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
let passats = 0;
let fallats = 0;
let correcte = true;

process.on('uncaughtException', (e) => {
  console.error(e);
  console.log(`\n${passats} passed, ${fallats + 1} failed`);
  process.exit(1);
});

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
  ['type check (app without Node types)', ['tsc', '-p', 'tsconfig.web.json', '--noEmit']],
  ['type check (DOM-free modules)', ['tsc', '-p', 'tsconfig.pur.json', '--noEmit']],
  ['lint', ['eslint', '.']],
]) {
  if (!executa(nom, npx, args)) {
    fallats += 1;
    correcte = false;
  }
}

// The other engines: found (or installed) now, so a missing one is a failing line of
// its own while the rest still run.
const motors = spawnSync('node', ['scripts/troba-motors.mjs'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
let trobats = {};
try {
  trobats = JSON.parse(motors.stdout);
} catch {
  trobats = {};
}

mkdirSync('.prova', { recursive: true });
const TANDES = [
  { nom: 'unit tests', projecte: 'unit' },
  { nom: 'browser tests (Chromium)', projecte: 'browser' },
  ...['webkit', 'firefox', 'wpe'].map((motor) => ({ nom: `browser tests (${trobats[motor]?.nom ?? motor})`, projecte: 'motors', motor })),
];
const temps = [];
for (const { nom, projecte, motor } of TANDES) {
  const sortida = `.prova/${motor ?? projecte}.json`;
  const fallatsAbans = fallats;
  // A report left by an earlier run must never stand in for this one.
  rmSync(sortida, { force: true });
  if (motor && !trobats[motor]?.camins) {
    console.log(`\n▶ ${nom}\n✗ ${trobats[motor]?.error ?? `the engine finder gave nothing for ${motor}`}`);
    fallats += 1;
    correcte = false;
    continue;
  }
  const inici = Date.now();
  if (motor) {
    process.env.NQR_MOTOR = motor;
    process.env.NQR_PROGRAMES = JSON.stringify(trobats[motor].camins);
  }
  const ok = executa(nom, npx, [
    'vitest', 'run', '--project', projecte,
    '--reporter=default', '--reporter=json', `--outputFile.json=${sortida}`,
  ]);
  temps.push(`${nom}: ${((Date.now() - inici) / 1000).toFixed(1)} s`);
  let r = null;
  try {
    if (existsSync(sortida)) r = JSON.parse(readFileSync(sortida, 'utf8'));
  } catch {
    // A report cut short by a dying runner: counted as a failure below.
  }
  if (r) {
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
  if (!ok) {
    correcte = false;
    // The runner failed although its report shows no failure (it died after writing it,
    // or an error escaped every test): that is still a failure.
    if (fallats === fallatsAbans) fallats += 1;
  }
}

console.log('\n' + temps.join('\n'));
console.log(`\n${passats} passed, ${fallats} failed`);
process.exit(correcte && fallats === 0 ? 0 : 1);
