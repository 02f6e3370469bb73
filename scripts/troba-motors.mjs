#!/usr/bin/env node
// Finds the other engines the browser tests drive besides Chromium: WebKitGTK through
// WebKitWebDriver under a virtual X display, Firefox ESR, and WPE WebKit through cog and
// WPEWebDriver. On a fresh Debian machine run as root it installs Debian's packages for
// what is missing; anywhere else it names them. Prints one JSON record: for each engine
// either its programs or the reason it cannot run.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

/** Each engine: the programs it needs and the Debian packages that bring them. */
export const MOTORS = {
  webkit: { nom: 'WebKitGTK', programes: ['WebKitWebDriver', 'xvfb-run', 'xauth'], paquets: ['webkit2gtk-driver', 'xvfb', 'xauth'] },
  firefox: { nom: 'Firefox ESR', programes: ['firefox-esr'], paquets: ['firefox-esr'] },
  wpe: { nom: 'WPE WebKit', programes: ['WPEWebDriver', 'cog'], paquets: ['wpewebkit-driver', 'cog'] },
};

function cerca(programa) {
  try {
    return execFileSync('sh', ['-c', `command -v ${programa}`], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

function troba() {
  const r = {};
  for (const [clau, m] of Object.entries(MOTORS)) {
    const camins = Object.fromEntries(m.programes.map((p) => [p, cerca(p)]));
    const falten = m.programes.filter((p) => !camins[p]);
    r[clau] = falten.length
      ? { nom: m.nom, error: `${m.nom} not found (${falten.join(', ')} missing): install the Debian packages ${m.paquets.join(' ')}` }
      : { nom: m.nom, camins };
  }
  return r;
}

let r = troba();
const falten = Object.keys(MOTORS).filter((k) => r[k].error);
if (falten.length) {
  const debian = existsSync('/etc/debian_version') || /debian/i.test(existsSync('/etc/os-release') ? readFileSync('/etc/os-release', 'utf8') : '');
  if (process.getuid?.() === 0 && debian) {
    const paquets = [...new Set(falten.flatMap((k) => MOTORS[k].paquets))];
    console.error(`Installing Debian's ${paquets.join(' ')}…`);
    try {
      execSync(`apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y ${paquets.join(' ')}`, { stdio: ['ignore', 'inherit', 'inherit'] });
    } catch {
      // What is still missing is named below.
    }
    r = troba();
  }
}
console.log(JSON.stringify(r));
