// The search over saved QR codes: how texts are folded, the text kept with each record,
// and the words shown when a record is found by what its card holds. No DOM here.

const MARQUES = /[\u0300-\u036f]/g;
const ASCII = /^[ -~]*$/;
// The Catalan geminate l ("l·l", typed also "l.l", "l•l", with the Greek ano teleia or
// the hyphenation point) and a plain "ll" fold to one "l", so that "penicilina",
// "penicillina" and "Penicil·lina" meet.
const GEMINADA = /l[·.\u0387\u2022\u2027\u30fb]?l/g;
const PUNTS_GEMINADA = '·.\u0387\u2022\u2027\u30fb';

/**
 * A text lowercased, without accents (NFD with U+0300–U+036F removed) and with "l·l",
 * "l.l" and "ll" as one "l", for comparing.
 */
export function plega(t: string): string {
  const l = t.toLowerCase();
  return (ASCII.test(l) ? l : l.normalize('NFD').replace(MARQUES, '')).replace(GEMINADA, 'l');
}

// Folds one letter without the geminate rule (which spans letters; `fragment` applies it).
function plegaLletra(t: string): string {
  const l = t.toLowerCase();
  return ASCII.test(l) ? l : l.normalize('NFD').replace(MARQUES, '');
}

/** Field kinds whose values a search may look at; passwords, choices and dates are left out. */
const TIPUS_CERCABLES: ReadonlySet<string | undefined> = new Set([undefined, 'textarea', 'tel', 'email', 'url']);

/** The fields of a preset card as far as the search needs them. */
export interface CampCerca { readonly k: string; readonly tipus?: string }

/** What the search reads of a saved record. */
export interface RegistreCerca {
  readonly fitxa?: unknown;
  readonly dades?: unknown;
  readonly dadesX?: unknown;
}

function esRegistre(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function ple(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

/**
 * The plain texts a record's card holds, in form order: a custom card's header and each
 * row's label and value; a preset card's typed values of text-like fields (`campsDe`
 * gives the card's fields, undefined for an id this build lacks). An encrypted record
 * gives nothing: its data is not searched, whatever else it carries.
 */
export function continguts(r: RegistreCerca, campsDe: (fitxa: string) => readonly CampCerca[] | undefined): string[] {
  if (r.dadesX !== undefined && r.dadesX !== null) return [];
  const d = r.dades;
  if (!esRegistre(d)) return [];
  const surt: string[] = [];
  if (Array.isArray(d.camps)) {
    if (ple(d.capcalera)) surt.push(d.capcalera);
    for (const c of d.camps) {
      if (!esRegistre(c)) continue;
      if (ple(c.label)) surt.push(c.label);
      if (ple(c.valor)) surt.push(c.valor);
    }
    return surt;
  }
  const camps = typeof r.fitxa === 'string' ? campsDe(r.fitxa) : undefined;
  for (const c of camps ?? []) {
    const v = d[c.k];
    if (TIPUS_CERCABLES.has(c.tipus) && ple(v)) surt.push(v);
  }
  return surt;
}

/** The text kept with a row: the folded name and title, and the card's texts, folded and as typed. */
export interface TextCerca {
  readonly base: string;
  readonly valors: readonly string[];
  readonly plegats: readonly string[];
}

/**
 * The search text of a row showing `nom` and the card title `titol`, owned by `persona`
 * (empty for nobody), over the card's `valors`.
 */
export function textCerca(nom: string, titol: string, valors: readonly string[], persona = ''): TextCerca {
  // The owner is kept apart by a line break, which a trimmed query never spans.
  return { base: plega(nom + ' ' + titol + (persona ? '\n' + persona : '')), valors, plegats: valors.map(plega) };
}

/**
 * How a row answers the folded query `q` (non-empty): 'base' when its name, card title
 * or owner holds it, else the index of the first card text that does, else -1.
 */
export function coincidencia(t: TextCerca, q: string): 'base' | number {
  if (t.base.includes(q)) return 'base';
  return t.plegats.findIndex((p) => p.includes(q));
}

/** The words around a match: the text before it, the matching text as typed, the text after. */
export interface Fragment { readonly abans: string; readonly troba: string; readonly despres: string }

/**
 * Where the folded query `q` (non-empty) occurs in `valor`, with up to `marge` characters
 * on each side, cut at a blank where one is near, and "…" where the text goes on. Runs
 * of blanks and line breaks become one space. Null when `valor` does not hold `q`.
 */
export function fragment(valor: string, q: string, marge = 24): Fragment | null {
  const net = valor.replace(/\s+/g, ' ').trim();
  // Folded one code point at a time, remembering where each folded unit came from, so
  // a match found in the folded text maps back onto the text as typed.
  let plegat = '';
  const inicis: number[] = [];
  const finals: number[] = [];
  for (let i = 0; i < net.length;) {
    const cp = String.fromCodePoint(net.codePointAt(i)!);
    let fi = i + cp.length;
    const f = plegaLletra(cp);
    if (f === 'l') {
      // A geminate l, with or without its dot, is one folded "l" spanning all of it.
      const punt = PUNTS_GEMINADA.includes(net[fi] ?? '') ? 1 : 0;
      if (plegaLletra(net[fi + punt] ?? '') === 'l') fi += punt + 1;
    }
    for (let j = 0; j < f.length; j++) {
      inicis.push(i);
      finals.push(fi);
    }
    plegat += f;
    i = fi;
  }
  const on = plegat.indexOf(q);
  if (on < 0 || q === '') return null;
  const inici = inicis[on];
  const final = finals[on + q.length - 1];
  let a = Math.max(0, inici - marge);
  let b = Math.min(net.length, final + marge);
  // A cut at a blank keeps whole words, unless it would leave no word at all.
  if (a > 0) {
    const blanc = net.indexOf(' ', a);
    if (blanc >= 0 && blanc + 1 < inici) a = blanc + 1;
    else if (/[\uDC00-\uDFFF]/.test(net[a])) a++;
  }
  if (b < net.length) {
    const blanc = net.lastIndexOf(' ', b);
    if (blanc > final) b = blanc;
    else if (/[\uD800-\uDBFF]/.test(net[b - 1])) b--;
  }
  return {
    abans: (a > 0 ? '…' : '') + net.slice(a, inici),
    troba: net.slice(inici, final),
    despres: net.slice(final, b) + (b < net.length ? '…' : ''),
  };
}
