// Shared pieces of the benchmark scripts: finding Chromium, building the app into a
// temporary folder served on loopback, and the figures' summary and table.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { build } from 'vite';

export const ARREL = resolve(import.meta.dirname, '..');

/** The CHROMIUM setting, else `chromium` on PATH; empty text when there is none. */
export function camiChromium() {
  const env = process.env.CHROMIUM;
  if (env && existsSync(env)) return env;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

const TIPUS = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.wasm': 'application/wasm',
  '.json': 'application/json', '.webmanifest': 'application/manifest+json', '.png': 'image/png',
  '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.woff': 'font/woff', '.txt': 'text/plain',
};

/** Serves the files of `carpeta` on a free loopback port; nothing outside it. */
export function serveix(carpeta) {
  const servidor = createServer((req, res) => {
    const ruta = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    const fitxer = resolve(carpeta, '.' + (ruta.endsWith('/') ? ruta + 'index.html' : ruta));
    if (!fitxer.startsWith(carpeta + sep) || !existsSync(fitxer)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TIPUS[extname(fitxer)] ?? 'application/octet-stream' });
    res.end(readFileSync(fitxer));
  });
  return new Promise((r) => servidor.listen(0, '127.0.0.1', () => r(servidor)));
}

/**
 * Builds the published app (of the checkout at `arrel`, this one by default) into a new
 * temporary folder and serves it: `{ url, tanca }`.
 */
export async function serveixApp(prefix, arrel = ARREL) {
  const carpeta = mkdtempSync(join(tmpdir(), prefix));
  await build({ root: arrel, configFile: join(arrel, 'vite.config.ts'), logLevel: 'error', build: { outDir: carpeta, emptyOutDir: true } });
  const servidor = await serveix(carpeta);
  return {
    url: `http://127.0.0.1:${servidor.address().port}/`,
    tanca: async () => {
      await new Promise((r) => servidor.close(() => r()));
      rmSync(carpeta, { recursive: true, force: true });
    },
  };
}

/** A payload of exactly `bytes` UTF-8 bytes that reads like a card: letters, digits, accents. */
export function payload(bytes) {
  const tros = 'Maria Puig Soler · Carrer de l’Àngel 12, 17001 Girona · +34 600 123 456 · al·lèrgia: penicil·lina\n';
  let s = '';
  while (new TextEncoder().encode(s + tros).length <= bytes) s += tros;
  while (new TextEncoder().encode(s).length < bytes) s += 'x';
  return s;
}

/** Median and 95th percentile of a list of times. */
export function resum(t) {
  const s = [...t].sort((a, b) => a - b);
  const q = (p) => s[Math.min(s.length - 1, Math.ceil(p * s.length) - 1)];
  return { mediana: q(0.5), p95: q(0.95) };
}

/** A time in ms with three significant digits or so; a dash for none. */
export const ms = (x) => (x == null || !Number.isFinite(x) ? '—' : x < 1 ? x.toFixed(3) : x < 10 ? x.toFixed(2) : x.toFixed(1));

/** Prints a table: the first `esquerres` columns aligned left, the others right. */
export function taula(cap, files, esquerres = 1) {
  const amples = cap.map((c, i) => Math.max(c.length, ...files.map((f) => f[i].length)));
  const linia = (f) => f.map((x, i) => (i < esquerres ? x.padEnd(amples[i]) : x.padStart(amples[i]))).join('  ');
  console.log(linia(cap));
  console.log(amples.map((a) => '-'.repeat(a)).join('  '));
  for (const f of files) console.log(linia(f));
  console.log('');
}
