#!/usr/bin/env node
// Finds the Chromium the browser tests drive: the CHROMIUM setting, else `chromium` on
// PATH. On a fresh Debian machine run as root it installs Debian's package; anywhere
// else it stops and names the package. Prints the path it found.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

function troba() {
  const env = process.env.CHROMIUM;
  if (env) {
    if (existsSync(env)) return env;
    console.error(`CHROMIUM is set to "${env}", which does not exist.`);
    process.exit(1);
  }
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

let cami = troba();
if (!cami) {
  const debian = existsSync('/etc/debian_version') || /debian/i.test(existsSync('/etc/os-release') ? readFileSync('/etc/os-release', 'utf8') : '');
  if (process.getuid?.() === 0 && debian) {
    // poppler-utils comes along: the printed-page tests render and inspect PDFs with it.
    console.error('Chromium not found: installing Debian\'s "chromium" and "poppler-utils" packages…');
    execSync('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium poppler-utils', { stdio: ['ignore', 'inherit', 'inherit'] });
    cami = troba();
  }
}
if (!cami) {
  console.error('Chromium not found. Install the Debian package "chromium" (apt-get install chromium) or set CHROMIUM to its path.');
  process.exit(1);
}
console.log(cami);
