// Field checks of the preset cards: what a phone will refuse or misread, said in plain
// words next to the field. Pure: card data in, a list of faults out. Custom cards are free
// text and are never checked.
import { toASCII } from 'punycode/punycode.es6.js';
import type { DadesEntrada, Fitxa } from './tipus.ts';
import { net, valor } from './valors.ts';

/** Translation of a Catalan text with "{name}" placeholders. */
export type TraductorCamps = (text: string, p?: Readonly<Record<string, string | number>>) => string;

/** One fault: the field key (its control is "c-" + k) and the message, already translated. */
export interface ErrorCamp {
  readonly k: string;
  readonly msg: string;
}

/** The Catalan text with its placeholders filled: what a caller without a translation gets. */
export const senseTraduir: TraductorCamps = (s, p) => s.replace(/\{(\w+)\}/g, (m, n: string) => (p && n in p ? String(p[n]) : m));

// Digits with the separators people write in a number, and one "+" in front. "*" and "#"
// are left out: the dialling link drops them, so the number would not be the one typed.
const TELEFON = /^\+?[\d\s().\-/]*$/;
const XIFRES_MIN = 3;

/** Whether a typed phone number dials what it shows (blank counts as fine). */
export function esTelefon(v: string): boolean {
  const n = net(v);
  return n === '' || (TELEFON.test(n) && (n.match(/\d/g)?.length ?? 0) >= XIFRES_MIN);
}

// The e-mail rule of the platform's own e-mail field (HTML's "valid e-mail address"),
// applied after the domain's non-ASCII labels are put in their "xn--" form.
const CORREU = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** Whether each comma-separated address of `v` is an e-mail address (blank counts as fine). */
export function esCorreu(v: string): boolean {
  const n = net(v);
  if (n === '') return true;
  return n.split(',').every((a) => {
    const t = a.trim();
    const arrova = t.lastIndexOf('@');
    if (arrova < 1) return false;
    let domini: string;
    try {
      domini = toASCII(t.slice(arrova + 1));
    } catch {
      return false;
    }
    // A bare host ("nom@casa") is valid for the field but reaches nobody outside a network.
    return CORREU.test(t.slice(0, arrova + 1) + domini) && domini.includes('.');
  });
}

// Schemes a phone opens from a link; an unknown one ("htp:", "htps:") is almost always a typo.
const ESQUEMES = new Set([
  'http', 'https', 'ftp', 'ftps', 'mailto', 'tel', 'sms', 'smsto', 'geo', 'whatsapp', 'tg',
  'skype', 'facetime', 'spotify', 'market', 'intent', 'maps', 'bitcoin', 'matrix', 'sip', 'webcal',
]);

/**
 * Whether `v` is a link a phone opens: no blanks inside, a known scheme ("https://" is put
 * in front when there is none, as the encoders do), and for http and https a host with a
 * dot in it (or "localhost") after "//". Blank counts as fine.
 */
export function esEnllac(v: string): boolean {
  const n = net(v);
  if (n === '') return true;
  if (/\s/.test(n)) return false;
  const esquema = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(n)?.[1].toLowerCase();
  // "casa.cat:8080/x" has no scheme: a scheme never holds a dot before its colon here.
  const ambEsquema = esquema !== undefined && !esquema.includes('.') ? n : 'https://' + n;
  const e = esquema !== undefined && !esquema.includes('.') ? esquema : 'https';
  if (!ESQUEMES.has(e)) return false;
  let u: URL;
  try {
    u = new URL(ambEsquema);
  } catch {
    return false;
  }
  if (e !== 'http' && e !== 'https') return true;
  if (!/^https?:\/\/[^/?#]/i.test(ambEsquema)) return false;
  const host = u.hostname;
  return host === 'localhost' || host.startsWith('[') || /^[^.]+(\.[^.]+)+\.?$/.test(host);
}

/** Whether `v` is a real calendar date "YYYY-MM-DD" (blank counts as fine). */
export function esData(v: string): boolean {
  const n = net(v);
  if (n === '') return true;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(n);
  return m !== null && diaReal(+m[1], +m[2], +m[3]);
}

/** Whether `v` is a real local date and time "YYYY-MM-DDTHH:MM", seconds optional (blank counts as fine). */
export function esDataHora(v: string): boolean {
  const n = net(v);
  if (n === '') return true;
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/.exec(n);
  return m !== null && diaReal(+m[1], +m[2], +m[3]) && +m[4] < 24 && +m[5] < 60 && (m[6] === undefined || +m[6] < 60);
}

function diaReal(a: number, m: number, d: number): boolean {
  if (a < 1 || m < 1 || m > 12 || d < 1) return false;
  const dies = [31, a % 4 === 0 && (a % 100 !== 0 || a % 400 === 0) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return d <= dies[m - 1];
}

/** A coordinate as typed ("41.38", "41,38", "-2") as a number, or NaN. */
function coordenada(v: string): number {
  const n = net(v).replace(',', '.').replace(/^−/, '-');
  return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(n) ? Number(n) : NaN;
}

const HEX = /^[0-9a-fA-F]*$/;

/** Whether `p` is a password the chosen WiFi security accepts. */
export function esClauWifi(seg: string, p: string): boolean {
  if (seg === 'nopass') return true;
  if (seg === 'WEP') return p.length === 5 || p.length === 13 || ((p.length === 10 || p.length === 26) && HEX.test(p));
  return (p.length >= 8 && p.length <= 63) || (p.length === 64 && HEX.test(p));
}

/**
 * The faults of a preset card's data, in form order, one per field at most; none for a
 * card whose data all make sense. Blank optional fields are never faults. The messages
 * are translated with `T` (by default they stay in Catalan).
 */
export function comprovaFitxa(f: Fitxa, d: DadesEntrada, T: TraductorCamps = senseTraduir): ErrorCamp[] {
  const errors: ErrorCamp[] = [];
  const v = (k: string) => valor(d, k);
  for (const c of f.camps) {
    const msg = comprovaCamp(f, c.k, c.tipus, v, T);
    if (msg !== null) errors.push({ k: c.k, msg });
  }
  return errors;
}

function comprovaCamp(
  f: Fitxa, k: string, tipus: string | undefined, v: (k: string) => string, T: TraductorCamps,
): string | null {
  const t = v(k);
  if (f.id === 'wifi') {
    if (k === 'ssid' && net(t) === '') return T('Cal el nom de la xarxa');
    if (k === 'pass') {
      const seg = v('seg') || 'WPA';
      if (esClauWifi(seg, t)) return null;
      if (t === '') return T('Posa la contrasenya, o tria «Sense contrasenya» a «Seguretat»');
      if (seg === 'WEP') return T('Una clau WEP té 5 o 13 caràcters, o 10 o 26 xifres hexadecimals (ara {n})', { n: t.length });
      return T('Una contrasenya WPA té de 8 a 63 caràcters (ara {n})', { n: t.length });
    }
    return null;
  }
  if (f.id === 'adreca' && (k === 'lat' || k === 'lon')) {
    const altre = v(k === 'lat' ? 'lon' : 'lat');
    if (net(t) === '') return net(altre) === '' ? null : k === 'lat' ? T('Falta la latitud') : T('Falta la longitud');
    const x = coordenada(t);
    const max = k === 'lat' ? 90 : 180;
    if (Number.isNaN(x) || Math.abs(x) > max) {
      return k === 'lat' ? T('La latitud és un número de −90 a 90') : T('La longitud és un número de −180 a 180');
    }
    return null;
  }
  switch (tipus) {
    case 'tel':
      return esTelefon(t) ? null : T('Escriu un telèfon amb xifres (espais, guions i un + al davant valen)');
    case 'email':
      return esCorreu(t) ? null : T('Revisa el correu: ha de ser com nom@exemple.cat');
    case 'url':
      return esEnllac(t) ? null : T("Revisa l'adreça: ha de ser com www.exemple.cat");
    case 'date':
      return esData(t) ? null : T('Aquesta data no existeix');
    case 'datetime-local':
      if (!esDataHora(t)) return T('Aquesta data no existeix');
      if (f.id === 'esdeveniment' && k === 'fi') {
        const inici = net(v('inici'));
        if (inici !== '' && net(t) !== '' && esDataHora(inici) && net(t).slice(0, 16) <= inici.slice(0, 16)) {
          return T("Ha d'acabar després de començar");
        }
      }
      return null;
    default:
      return null;
  }
}
