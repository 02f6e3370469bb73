#!/usr/bin/env node
// `npm run dev:escriptori`: the app as the desktop shell runs it. The shell appends
// "NarvolEscriptori/<version>" to the browser's identification; this does the same in
// the served page, so any browser opening it behaves as the desktop build.
import { readFileSync } from 'node:fs';
import { arrencaBuild } from './dev-builds.mjs';

const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const marca = ` NarvolEscriptori/${version}`;

await arrencaBuild('escriptori', () =>
  `(() => { const ua = navigator.userAgent + ${JSON.stringify(marca)};
  Object.defineProperty(navigator, 'userAgent', { get: () => ua, configurable: true }); })();`,
);
