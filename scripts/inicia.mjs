#!/usr/bin/env node
// `npm start`: builds the published web app into dist/ and serves it on 127.0.0.1.
// The port is 4173 unless `--port N` (after `--`) or the PORT setting names another;
// a busy port stops the server with a message naming both ways to pick a free one.
import { build, preview } from 'vite';

const i = process.argv.indexOf('--port');
const valor = i >= 0 ? process.argv[i + 1] : process.env.PORT;
const port = valor === undefined || valor === '' ? 4173 : Number(valor);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port number: "${valor}". Use npm start -- --port 8080, or PORT=8080 npm start.`);
  process.exit(2);
}

await build({ logLevel: 'warn' });
try {
  const servidor = await preview({ preview: { host: '127.0.0.1', port, strictPort: true } });
  servidor.printUrls();
} catch (e) {
  if (/in use/i.test(String(e?.message))) {
    console.error(`Port ${port} is busy. Pick another: npm start -- --port 8080, or PORT=8080 npm start.`);
    process.exit(1);
  }
  throw e;
}
