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

/**
 * Summary lines of an emergency or medical card: name, blood group, the allergy line
 * (always), then up to two contacts that have a phone.
 */
export function resumEmergenciaDe(dades: unknown, t: FilaTxt): string[] {
  const linies: string[] = [];
  const nom = net(dades, 'nom');
  if (nom) linies.push(nom);
  const sang = net(dades, 'sang');
  if (sang) linies.push('🩸 ' + sang);
  linies.push('⚠️ ' + t.alerg + ': ' + (net(dades, 'alerg') || t.cap_al));
  const contactes: string[] = [];
  for (const n of [1, 2, 3]) {
    const tlf = net(dades, `ice${n}_tlf`);
    if (tlf) contactes.push((net(dades, `ice${n}_nom`) + ' ' + tlf).trim());
  }
  if (contactes.length) linies.push('📞 ' + contactes.slice(0, 2).join(' · '));
  return linies;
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
