#!/usr/bin/env node
// `npm run dev:escriptori`: the app as the desktop shell runs it, its identification
// marker added in the served page.
import { arrencaBuild, scriptEscriptori } from './dev-builds.mjs';

await arrencaBuild('escriptori', scriptEscriptori);
