#!/usr/bin/env node
// `npm run dev:android`: the app as the Android shell runs it, with the shell's marker,
// its plug-in bridge and a stand-in updater plug-in that downloads web parts from the
// local version server. `npm run dev:android -- --help` lists the options.
import { arrencaBuild, substitutAndroid } from './dev-builds.mjs';

await arrencaBuild('android', (o) => {
  const cfg = { apkCodi: o['instal-lat'] === undefined ? 5 : Number(o['instal-lat']) };
  if (o.fallida !== undefined) cfg.fallida = o.fallida;
  return `globalThis.NarvolSubstitut = ${JSON.stringify(cfg)};\n${substitutAndroid()}`;
});
