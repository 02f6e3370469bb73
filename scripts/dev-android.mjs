#!/usr/bin/env node
// `npm run dev:android`: the app as the Android shell runs it, with the shell's marker,
// its plug-in bridge and a stand-in updater plug-in that downloads web parts from the
// local version server. `npm run dev:android -- --help` lists the options.
import { arrencaBuild, scriptAndroid } from './dev-builds.mjs';

await arrencaBuild('android', scriptAndroid);
