// Builds the published web build once into a private folder and serves it on loopback
// for every browser test file. Each run gets its own folder, so parallel runs never
// overwrite each other's build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    urlApp: string;
    carpetaApp: string;
  }
}

let servidor: PreviewServer | undefined;
let carpeta = '';

export default async function preparacio(projecte: TestProject): Promise<() => Promise<void>> {
  carpeta = mkdtempSync(join(tmpdir(), 'nqr-prova-'));
  // Vitest sets NODE_ENV to "test", which would make Vite build a development bundle
  // (no offline worker, DEV branches on); the tests must run the published build.
  const entorn = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'error', mode: 'production', build: { outDir: carpeta, emptyOutDir: true } });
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
