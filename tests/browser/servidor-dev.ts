// A Vite development server over the project, for browser tests of one area's inner
// files through a small page under tests/browser/pagines/.
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';

export interface ServidorDev {
  url: string;
  tanca: () => Promise<void>;
}

/** Starts the server on a free loopback port; `url` ends with "/". */
export async function obreServidorDev(): Promise<ServidorDev> {
  const s: ViteDevServer = await createServer({
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await s.listen();
  const a = s.httpServer!.address() as AddressInfo;
  return { url: `http://127.0.0.1:${a.port}/`, tanca: () => s.close() };
}
