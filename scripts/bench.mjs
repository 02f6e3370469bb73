#!/usr/bin/env node
// Runs every benchmark script (scripts/bench-*.mjs) in turn and passes their figures through.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const dir = new URL('.', import.meta.url);
const chromium = spawnSync('node', [new URL('troba-chromium.mjs', dir).pathname], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
if (chromium.status !== 0) process.exit(1);
// Each benchmark below inherits this path; trim drops any line break printed after it.
process.env.CHROMIUM = chromium.stdout.trim();
/**
 * The hyphen in the pattern keeps bench.mjs itself out, which would otherwise launch itself
 * endlessly.
 */
const scripts = readdirSync(dir).filter((f) => /^bench-.+\.mjs$/.test(f)).sort();
let fallada = false;
for (const s of scripts) {
  console.log(`\n=== ${s.replace(/^bench-|\.mjs$/g, '')} ===`);
  const r = spawnSync('node', [new URL(s, dir).pathname], { stdio: 'inherit', env: process.env });
  // A script killed by a signal has status null and counts as failed too; later ones still run.
  if (r.status !== 0) fallada = true;
}
process.exit(fallada ? 1 : 0);
