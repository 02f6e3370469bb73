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

/** The version manifest the test build checks: the app's own default, a reserved host. */
export const URL_VERSIO_PROVES = 'https://versions.narvol.example/versions/qr/versio.json';

let servidor: PreviewServer | undefined;
let carpeta = '';

export default async function preparacio(projecte: TestProject): Promise<() => Promise<void>> {
  carpeta = mkdtempSync(join(tmpdir(), 'nqr-prova-'));
  // Vitest sets NODE_ENV to "test", which would make Vite build a development bundle
  // (no offline worker, DEV branches on); the tests must run the published build.
  const entorn = process.env.NODE_ENV;
  const versio = process.env.VITE_VERSIO_URL;
  process.env.NODE_ENV = 'production';
  // One build serves every build kind the tests play (the kind is decided at start), so it
  // is built as the ones that check versions are: against a version server, whose origin
  // the page's policy then lets it reach. The tests route that reserved address locally.
  process.env.VITE_VERSIO_URL = versio ?? URL_VERSIO_PROVES;
  try {
    await build({ logLevel: 'error', mode: 'production', build: { outDir: carpeta, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = entorn;
    if (versio === undefined) delete process.env.VITE_VERSIO_URL;
    else process.env.VITE_VERSIO_URL = versio;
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
