// Builds the published web build for the other engines' tests, with one addition only a
// test build has: a listener script loaded before everything else, which records the
// page's uncaught errors, failed loads and content security policy refusals. WebKit's
// driver has no way to put a script in a page before the page's own, so the page brings
// it. The build is served on loopback, on a port the system picks (the engines refuse
// some fixed ones, 4190 among them).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build, preview, type Plugin, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    urlApp: string;
    carpetaApp: string;
  }
}

/** The listener's file name beside the page. */
export const ESCOLTA = 'escolta-proves.js';

// Records survive a reload through the session's storage until the test takes them.
const CODI_ESCOLTA = `(() => {
  let r = { errors: [], violacions: [] };
  try { r = JSON.parse(sessionStorage.getItem('__nqrProva') || 'null') || r; } catch {}
  globalThis.__nqrProva = r;
  const desa = () => { try { sessionStorage.setItem('__nqrProva', JSON.stringify(r)); } catch {} };
  addEventListener('error', (e) => {
    const t = e.target;
    if (t && t !== window && t.tagName) r.errors.push('failed to load ' + t.tagName.toLowerCase() + ' ' + (t.src || t.href || ''));
    else r.errors.push(String(e.message) + ' at ' + (e.filename || '?') + ':' + (e.lineno || 0));
    desa();
  }, true);
  addEventListener('unhandledrejection', (e) => {
    const m = e.reason && (e.reason.stack || e.reason.message);
    r.errors.push('unhandled rejection: ' + String(m || e.reason));
    desa();
  });
  addEventListener('securitypolicyviolation', (e) => {
    r.violacions.push(e.effectiveDirective + ' ' + (e.blockedURI || '(inline)') + ' from ' + (e.sourceFile || '?') + ':' + e.lineNumber);
    desa();
  });
})();
`;

/** The test build's addition: the listener file, and its script tag first in the page. */
export function escoltaProves(): Plugin {
  return {
    name: 'nqr-escolta-proves',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', attrs: { src: './' + ESCOLTA }, injectTo: 'head-prepend' }],
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ESCOLTA, source: CODI_ESCOLTA });
    },
  };
}

let servidor: PreviewServer | undefined;

export default async function preparacio(projecte: TestProject): Promise<() => Promise<void>> {
  const carpeta = mkdtempSync(join(tmpdir(), 'nqr-motors-'));
  const entorn = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'error', mode: 'production', plugins: [escoltaProves()], build: { outDir: carpeta, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = entorn;
  }
  servidor = await preview({
    logLevel: 'error',
    build: { outDir: carpeta },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const adreca = servidor.httpServer.address() as AddressInfo;
  projecte.provide('urlApp', `http://127.0.0.1:${adreca.port}/`);
  projecte.provide('carpetaApp', carpeta);
  return async () => {
    await new Promise<void>((r) => servidor!.httpServer.close(() => r()));
    rmSync(carpeta, { recursive: true, force: true });
  };
}
