// The printables' text logic: word wrap, the line limit and the summary lines of each
// card. Free of the DOM so it runs anywhere; the painter hands in its measure.

/** One row of the emergency wording table, text key to text. */
export type FilaTxt = Readonly<Record<string, string>>;

/** Text width in pixels in the current font. */
export type Mesura = (text: string) => number;

const ELISIO = '…';

/**
 * Word wrap: paragraphs split at line feeds, words at single spaces. A word goes on a
 * new line only when adding it to a non-empty line exceeds `limit`, so a word wider
 * than the limit stands alone and overflows. Every paragraph yields at least one line.
 */
export function parteix(text: string, mesura: Mesura, limit: number): string[] {
  const linies: string[] = [];
  for (const paragraf of text.split('\n')) {
    let actual = '';
    for (const mot of paragraf.split(' ')) {
      const candidat = actual === '' ? mot : actual + ' ' + mot;
      if (actual !== '' && mesura(candidat) > limit) {
        linies.push(actual);
        actual = mot;
      } else {
        actual = candidat;
      }
    }
    linies.push(actual);
  }
  return linies;
}

// User-perceived characters, so that an emoji (with its selector or joiners) is never cut in half.
const grafemes = (t: string): string[] =>
  typeof Intl.Segmenter === 'function'
    ? Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(t), (s) => s.segment)
    : Array.from(t);

/**
 * Keeps at most `maxim` lines; when some are dropped, the last kept line loses its
 * last two characters (fewer when shorter) to "…".
 */
export function limita(linies: readonly string[], maxim: number): string[] {
  if (linies.length <= maxim) return [...linies];
  const fora = linies.slice(0, Math.max(0, maxim));
  if (fora.length === 0) return fora;
  const lletres = grafemes(fora[fora.length - 1]);
  fora[fora.length - 1] = lletres.slice(0, Math.max(0, lletres.length - 2)).join('') + ELISIO;
  return fora;
}

/** Text of a card data value: absent or not text counts as empty. */
function valor(d: unknown, clau: string): string {
  if (!d || typeof d !== 'object') return '';
  const v = (d as Record<string, unknown>)[clau];
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

const net = (d: unknown, clau: string): string => valor(d, clau).trim();

/**
 * The emergency wording row: the card's own text language, else the interface
 * language, else Catalan.
 */
export function filaTxt(
  txt: Readonly<Record<string, FilaTxt>>,
  dades: unknown,
  idiomaUi: string,
): FilaTxt {
  const propi = valor(dades, 'idioma');
  const te = (k: string) => Object.prototype.hasOwnProperty.call(txt, k);
  if (te(propi)) return txt[propi];
  if (te(idiomaUi)) return txt[idiomaUi];
  return txt.ca;
}

/** Someone to call in an emergency: the name as typed (may be empty) and the phone. */
export interface Contacte {
  readonly nom: string;
  readonly tlf: string;
}

/** What an emergency summary may show, before it is fitted to an image. */
export interface ContingutEmergencia {
  /** The person's name, "" when not given. */
  readonly nom: string;
  /** Always shown, after the name: the blood group (when given) and the allergies. */
  readonly salut: readonly string[];
  /** Conditions and implants, when given; shown only where there is room. */
  readonly condicions: readonly string[];
  /** Every contact that has a phone, in the order 1, 2, 3. */
  readonly contactes: readonly Contacte[];
}

/** The emergency summary's content from the card data, worded with the row `t`. */
export function contingutEmergencia(dades: unknown, t: FilaTxt): ContingutEmergencia {
  const salut: string[] = [];
  const sang = net(dades, 'sang');
  if (sang) salut.push('🩸 ' + sang);
  salut.push('⚠️ ' + t.alerg + ': ' + (net(dades, 'alerg') || t.cap_al));
  const condicions: string[] = [];
  for (const k of ['malal', 'protesi']) {
    const v = net(dades, k);
    if (v) condicions.push('🩺 ' + t[k] + ': ' + v);
  }
  const contactes: Contacte[] = [];
  for (const n of [1, 2, 3]) {
    const tlf = net(dades, `ice${n}_tlf`);
    if (tlf) contactes.push({ nom: net(dades, `ice${n}_nom`), tlf });
  }
  return { nom: net(dades, 'nom'), salut, condicions, contactes };
}

/** A contact as one run of text: its name (when it has one), a space and its phone. */
const textContacte = (c: Contacte): string => (c.nom ? c.nom + ' ' + c.tlf : c.tlf);

const TRUCA = '📞 ';

/**
 * Summary lines of an emergency or medical card: name, blood group, the allergy line
 * (always), then up to two contacts that have a phone, joined on one line.
 */
export function resumEmergenciaDe(dades: unknown, t: FilaTxt): string[] {
  const c = contingutEmergencia(dades, t);
  const linies = c.nom ? [c.nom, ...c.salut] : [...c.salut];
  if (c.contactes.length) linies.push(TRUCA + c.contactes.slice(0, 2).map(textContacte).join(' · '));
  return linies;
}

/** Where a summary column may put its lines, in pixels. */
export interface Columna {
  /** Baseline under the text above; the first line goes at `y` + `separacio`. */
  readonly y: number;
  /** Width limit of a line. */
  readonly amplada: number;
  /** Distance between the baselines of one item's lines. */
  readonly alt: number;
  /** Extra space before each item (none between contacts listed one per line). */
  readonly separacio: number;
  /** Lowest baseline a line may take without touching what lies below the column. */
  readonly fons: number;
  /** Lines a text item may take before it ends in "…". */
  readonly maxim: number;
}

/** How much of the content a printable tries to show. */
export interface Abast {
  /** Contacts shown whenever there is room for them, from the first. */
  readonly contactes: number;
  /** Also the conditions and the next contact, in the room that is left over. */
  readonly extres: boolean;
}

/** One composed summary line. */
export interface LiniaResum {
  readonly text: string;
  /** Baseline. */
  readonly y: number;
  /** Holds a phone: drawn squeezed into the width rather than past it. */
  readonly telefon: boolean;
}

/**
 * The longest start of `text` (whole user-perceived characters) that, ended in "…" and
 * set between `abans` and `despres`, fits `amplada`; that whole line, or null when not
 * one character fits.
 */
function tallaFins(abans: string, text: string, despres: string, mesura: Mesura, amplada: number): string | null {
  const lletres = grafemes(text);
  for (let n = lletres.length - 1; n > 0; n--) {
    const l = abans + lletres.slice(0, n).join('').trimEnd() + ELISIO + despres;
    if (mesura(l) <= amplada) return l;
  }
  return null;
}

/**
 * `text` wrapped to `amplada`, at most `maxim` lines (at least one); when some are left
 * over, the last line kept is filled with as much of the rest as fits before "…".
 */
export function retalla(text: string, mesura: Mesura, amplada: number, maxim: number): string[] {
  const linies = parteix(text, mesura, amplada);
  const n = Math.max(1, maxim);
  if (linies.length <= n) return linies;
  const resta = linies.slice(n - 1).join(' ');
  return [...linies.slice(0, n - 1), tallaFins('', resta, '', mesura, amplada) ?? limita([resta, ''], 1)[0]];
}

/**
 * Lines of one contact: "📞 name phone" when it fits the width; else the name on one line
 * (ending in "…" when even that is too wide) and the phone alone under it, or, when
 * `estret`, one line with the name shortened to "…" in front of the phone (left out when
 * not one letter of it fits). The phone is never split or shortened.
 */
export function liniesContacte(c: Contacte, mesura: Mesura, amplada: number, estret = false): string[] {
  const sencer = TRUCA + textContacte(c);
  if (!c.nom || mesura(sencer) <= amplada) return [sencer];
  if (!estret) return [retalla(TRUCA + c.nom, mesura, amplada, 1)[0], c.tlf];
  return [tallaFins(TRUCA, c.nom, ' ' + c.tlf, mesura, amplada) ?? TRUCA + c.tlf];
}

interface Peca {
  readonly text: string;
  /** Lines kept; the last one ends in "…" when the text needs more. */
  maxim: number;
  dins: boolean;
  readonly opcional: boolean;
}

/**
 * Fits an emergency summary into a column: the basic lines, then the contacts (all on
 * one line when they fit there, else one per line), with the conditions before them
 * when `abast.extres`. Text items longer than `col.maxim` lines (the allergies: one more)
 * end in "…". When the
 * lines would pass `col.fons`, it gives up, in this order: half the space between items;
 * each contact's own line for its phone (from the last: its name is shortened in front
 * of the phone instead); the name's second line; the extra contact; the second line of
 * the other text items but the allergies, from the last; the conditions; whole contacts
 * from the last but the first; the allergies' lines past the others' limit, then their
 * second line; then the first contact. The
 * allergies are what a rescuer needs at a glance, so they are the last line shortened. A
 * phone number is never cut. When even the name, blood group and allergies do not fit,
 * they are returned as they are.
 */
export function encaixaEmergencia(
  c: ContingutEmergencia, abast: Abast, mesura: Mesura, col: Columna,
): LiniaResum[] {
  const text = (t: string, opcional: boolean, extra = 0): Peca => {
    const n = parteix(t, mesura, col.amplada).length;
    return { text: t, maxim: Math.min(col.maxim + extra, n), dins: true, opcional };
  };
  const nom = c.nom ? [text(c.nom, false)] : [];
  const textos = [
    ...nom,
    // The allergy line (always the last health line) may take one line more than the others.
    ...c.salut.map((t, i) => text(t, false, i === c.salut.length - 1 ? 1 : 0)),
    ...(abast.extres ? c.condicions.map((t) => text(t, true)) : []),
  ];
  const nContactes = Math.min(c.contactes.length, abast.contactes + (abast.extres ? 1 : 0));
  const contactes = c.contactes.slice(0, nContactes)
    .map((k, i) => ({ k, dins: true, estret: false, opcional: i >= abast.contactes }));

  let junta = col.separacio;
  const disposa = (): LiniaResum[] => {
    const surt: LiniaResum[] = [];
    let y = col.y;
    const posa = (linies: readonly string[], telefon: boolean, separacio: number) => {
      y += separacio;
      for (const l of linies) {
        surt.push({ text: l, y, telefon });
        y += col.alt;
      }
    };
    for (const p of textos) if (p.dins) posa(retalla(p.text, mesura, col.amplada, p.maxim), false, junta);
    const dins = contactes.filter((k) => k.dins);
    const junts = TRUCA + dins.map((k) => textContacte(k.k)).join(' · ');
    if (dins.length > 1 && mesura(junts) <= col.amplada) posa([junts], true, junta);
    else {
      dins.forEach((k, i) =>
        posa(liniesContacte(k.k, mesura, col.amplada, k.estret), true, i === 0 ? junta : 0));
    }
    return surt;
  };
  const cap = (l: readonly LiniaResum[]) => l.length === 0 || l[l.length - 1].y <= col.fons;

  // What to give up, in order, until the lines fit.
  const passos: (() => void)[] = [];
  const darrereEndavant = <X>(l: readonly X[]) => [...l].reverse();
  const escurca = (p: Peca) => { if (p.maxim > 1) passos.push(() => { p.maxim = 1; }); };
  passos.push(() => { junta = Math.floor(col.separacio / 2); });
  for (const k of darrereEndavant(contactes)) passos.push(() => { k.estret = true; });
  // The allergy line is always the last of the health lines.
  const alergies = c.salut.length ? textos[nom.length + c.salut.length - 1] : undefined;
  nom.forEach(escurca);
  for (const k of darrereEndavant(contactes)) if (k.opcional) passos.push(() => { k.dins = false; });
  darrereEndavant(textos.slice(nom.length)).filter((p) => p !== alergies).forEach(escurca);
  for (const p of darrereEndavant(textos)) if (p.opcional) passos.push(() => { p.dins = false; });
  const fixos = contactes.filter((k) => !k.opcional);
  for (const k of darrereEndavant(fixos.slice(1))) passos.push(() => { k.dins = false; });
  if (alergies && alergies.maxim > col.maxim) passos.push(() => { alergies.maxim = col.maxim; });
  if (alergies) escurca(alergies);
  for (const k of fixos.slice(0, 1)) passos.push(() => { k.dins = false; });
  let linies = disposa();
  for (const pas of passos) {
    if (cap(linies)) break;
    pas();
    linies = disposa();
  }
  return linies;
}

/** What a printable leaves out of its summary: a contact (1, 2, 3 in card order), the conditions, a shortened line. */
export type Omissio = { readonly contacte: number } | 'condicions' | 'escurcat';

/**
 * What the fitted `linies` leave out of `c`: each contact whose phone shows on no line,
 * the conditions when none of them shows, and whether a line was shortened ("…").
 */
export function queFalta(c: ContingutEmergencia, linies: readonly LiniaResum[]): Omissio[] {
  const fora: Omissio[] = [];
  c.contactes.forEach((k, i) => {
    if (!linies.some((l) => l.telefon && l.text.includes(k.tlf))) fora.push({ contacte: i + 1 });
  });
  if (c.condicions.length && !c.condicions.some((t) => linies.some((l) => !l.telefon && t.startsWith(l.text.replace(/…$/, ''))))) {
    fora.push('condicions');
  }
  if (linies.some((l) => l.text.endsWith(ELISIO))) fora.push('escurcat');
  return fora;
}

/** The preview's words for what a printable left out, in the UI language; "" when nothing. */
export function textQueFalta(fora: readonly Omissio[]): string {
  const frases: string[] = [];
  for (const o of fora) {
    if (o === 'condicions') frases.push(T('les malalties i els implants només són dins el QR'));
    else if (o === 'escurcat') frases.push(T("alguna línia s'ha escurçat: el text sencer és dins el QR"));
    else if (o.contacte === 1) frases.push(T('el 1r contacte només és dins el QR'));
    else if (o.contacte === 2) frases.push(T('el 2n contacte només és dins el QR'));
    else frases.push(T('el 3r contacte només és dins el QR'));
  }
  if (!frases.length) return '';
  return 'ℹ️ ' + frases.join(' · ').replace(/\p{L}/u, (l) => l.toUpperCase());
}

// Row labels that suggest a secret: such rows never reach a printed image.
const SECRETS = ['contrasenya', 'clau', 'pin'];

/** True when a custom row's label names a secret (password, key, PIN), in any case. */
export function esSecret(label: string): boolean {
  const l = label.toLowerCase();
  return SECRETS.some((s) => l.includes(s));
}

/**
 * Printable lines of a custom card: filled rows whose label names no secret, the
 * first four, as "label: value" or the value alone.
 */
export function filesPersonals(dades: unknown): string[] {
  const camps = dades && typeof dades === 'object' ? (dades as { camps?: unknown }).camps : undefined;
  if (!Array.isArray(camps)) return [];
  const linies: string[] = [];
  for (const c of camps) {
    const label = net(c, 'label');
    const v = net(c, 'valor');
    if (!v || esSecret(valor(c, 'label'))) continue;
    linies.push(label ? label + ': ' + v : v);
    if (linies.length === 4) break;
  }
  return linies;
}

/**
 * Summary lines of any card that is not an emergency card. An encrypted QR never has
 * its data printed beside it: it gets the "open with the app" line whatever the card.
 */
export function resumGenericDe(fitxa: string | null, dades: unknown, xifra: boolean): string[] {
  if (fitxa === 'clau') return [T('🔐 Protegit amb frase secreta'), T("Obre'l amb Narvol QR")];
  if (xifra) return [T("🔐 Obre'l amb Narvol QR")];
  switch (fitxa) {
    case 'personal':
      return filesPersonals(dades);
    case 'wifi': {
      const ssid = net(dades, 'ssid');
      return ssid ? [T('Escaneja per connectar-te'), T('Xarxa') + ': ' + ssid] : [T('Escaneja per connectar-te')];
    }
    case 'contacte':
    case 'negoci':
      return [net(dades, 'carrec'), net(dades, 'mobil') || net(dades, 'telefon'), net(dades, 'email'), net(dades, 'web')]
        .filter((l) => l !== '');
    case 'adreca': {
      const a = net(dades, 'adreca');
      return a ? [a] : [];
    }
    default:
      return [T('Escaneja el codi')];
  }
}
