// What a scanned web link really opens. Pure: the platform's URL parser decides the host,
// exactly as the browser will when "Obre" hands it the link, and the checks below say what
// in the text could make a person read another address than the one that opens.
import { toUnicode } from 'punycode/punycode.es6.js';

/** What could mislead in a link, one warning line each. */
export type AvisEnllac = 'invisibles' | 'usuari' | 'barra' | 'ip' | 'alfabets' | 'http' | 'invalid';

export interface Enllac {
  /** The host the browser opens, in Unicode, with invisible characters marked; '' when the link does not parse. */
  readonly host: string;
  /** Its ASCII ("xn--") form when the host holds anything but ASCII; otherwise null. */
  readonly ascii: string | null;
  /** Warnings, in the order they are shown. */
  readonly avisos: readonly AvisEnllac[];
}

// The WHATWG parser's shape, as much as this file needs. Reached through globalThis so the
// file compiles without the DOM library; browsers and Node both provide it.
interface AdrecaWeb {
  readonly protocol: string;
  readonly hostname: string;
  readonly username: string;
  readonly password: string;
}
const URLPlataforma = (globalThis as unknown as { URL: new (t: string) => AdrecaWeb }).URL;

// Bidi embeddings, overrides, isolates and marks; zero-width and other format characters;
// the soft hyphen, Hangul fillers and tag characters, which show as nothing.
const INVISIBLES = /[\u00AD\u061C\u115F\u1160\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\u3164\uFEFF\uFFA0\u{E0000}-\u{E007F}]/gu;

/** `t` with every bidi control and invisible character replaced by a visible ⟦U+XXXX⟧ mark. */
export function fesVisibles(t: string): string {
  return t.replace(INVISIBLES, (c) => '⟦U+' + c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0') + '⟧');
}

/** Whether `t` holds a character that `fesVisibles` marks. */
export const teInvisibles = (t: string): boolean => t.search(INVISIBLES) >= 0;

const ESCRIPTURES = ['Latin', 'Cyrillic', 'Greek', 'Armenian', 'Georgian', 'Hebrew', 'Arabic', 'Thai', 'Devanagari', 'Cherokee'];
const PATRONS = ESCRIPTURES.map((s) => [s, new RegExp(`\\p{Script=${s}}`, 'u')] as const);
// Chinese, Japanese and Korean names mix these scripts by nature; they count as one.
const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}]/u;

/** Whether one label of the host mixes letters of different scripts (a homograph's mark). */
export function barrejaEscriptures(host: string): boolean {
  return host.split('.').some((etiqueta) => {
    const vistes = new Set<string>();
    for (const c of etiqueta) {
      if (CJK.test(c)) vistes.add('CJK');
      else for (const [nom, re] of PATRONS) if (re.test(c)) vistes.add(nom);
    }
    return vistes.size > 1;
  });
}

const ORDRE: readonly AvisEnllac[] = ['invalid', 'invisibles', 'usuari', 'barra', 'ip', 'alfabets', 'http'];

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/**
 * Examines an http(s) link `t`: the host the browser will open (Unicode and, when not
 * plain ASCII, its "xn--" form) and the warnings for invisible characters, user
 * information before "@", a backslash in the authority, an IP-address host, mixed
 * scripts in a name, plain http, or a link the parser refuses.
 */
export function examinaEnllac(t: string): Enllac {
  // The authority as written: after "://", up to the first "/", "?" or "#". The parser
  // reads a backslash as a slash in web addresses, so what follows one is not the host.
  const resta = t.slice(t.indexOf('://') + 3);
  const fi = resta.search(/[/?#]/);
  const autoritat = fi < 0 ? resta : resta.slice(0, fi);
  const barra = autoritat.indexOf('\\');
  const vistos = new Set<AvisEnllac>();
  if (teInvisibles(t)) vistos.add('invisibles');
  if (barra >= 0) vistos.add('barra');
  let host = '';
  let ascii: string | null = null;
  try {
    const u = new URLPlataforma(t);
    if (u.username !== '' || u.password !== '' || (barra < 0 ? autoritat : autoritat.slice(0, barra)).includes('@')) {
      vistos.add('usuari');
    }
    const nom = u.hostname;
    try {
      host = toUnicode(nom);
    } catch {
      host = nom;
    }
    if (IPV4.test(nom) || nom.startsWith('[')) vistos.add('ip');
    if (barrejaEscriptures(host)) vistos.add('alfabets');
    if (u.protocol === 'http:') vistos.add('http');
    if (/[^\x20-\x7E]/.test(host) || nom.split('.').some((e) => e.startsWith('xn--'))) ascii = nom;
  } catch {
    vistos.add('invalid');
  }
  return { host: fesVisibles(host), ascii, avisos: ORDRE.filter((a) => vistos.has(a)) };
}
