// What a scanned text is, and what the reader offers for it. Pure: a text in, a plain
// descriptor out; the painter (interpreta.ts) turns the descriptor into the result area.
// Labels and shown texts pass through the global T, so the descriptor is already in the
// UI language.
import { esXifrat } from '../../cripto/index.ts';
import { HOST_WHATSAPP, PATRO_MAPES, percent } from '../../fitxes/index.ts';
import { examinaEnllac, fesVisibles, type AvisEnllac } from './enllac.ts';
import { esdevenimentNet, llegeixEsdeveniment } from './esdeveniment.ts';
import { amagaText, esCodiServei, marcaText, netejaNumero, numeroAdreca } from './visibles.ts';

export type TipusLectura =
  | 'xifrat'
  | 'enllac'
  | 'telefon'
  | 'correu'
  | 'sms'
  | 'wifi'
  | 'contacte'
  | 'esdeveniment'
  | 'emergencia'
  | 'medica'
  | 'text';

/** The kind's own action button. */
export type Accio =
  /** Ask for the passphrase and open the container `Lectura.text`. */
  | { readonly fa: 'desxifra'; readonly boto: string }
  /** Hand an address to the system; `nova` opens it in a new window with no way back to the app. */
  | { readonly fa: 'obre'; readonly boto: string; readonly adreca: string; readonly nova: boolean }
  /** Write `valor` to the clipboard, then show the toast `avis`. */
  | { readonly fa: 'copia'; readonly boto: string; readonly valor: string; readonly avis: string }
  /** Save `contingut` as the file `nom` of media type `mime`. */
  | { readonly fa: 'baixa'; readonly boto: string; readonly contingut: string; readonly mime: string; readonly nom: string };

/** A line under the shown text: a plain remark, or a warning drawn as one. */
export interface Detall {
  readonly text: string;
  readonly avis: boolean;
}

export interface Lectura {
  readonly tipus: TipusLectura;
  /** The scanned text itself, unchanged. */
  readonly text: string;
  readonly etiqueta: string;
  /** The content as readable text (shown as text, never as markup). */
  readonly mostra: string;
  readonly accio: Accio | null;
  /** Lines under the shown text (a link's real host and its warnings); usually none. */
  readonly detalls: readonly Detall[];
  /** What "📋 Copia" writes; null for an encrypted text, which gets no copy button. */
  readonly copia: string | null;
}

/** Texts that stay the same in every language. */
const WHATSAPP = '💬 WhatsApp';
const SMS = '✉️ SMS';
const WIFI = '📶 WiFi';

// ASCII letters only: a full Unicode case mapping would let "ſ" pass for "s" or "ı" for "i".
const majuscules = (t: string): string => t.replace(/[a-z]+/g, (m) => m.toUpperCase());

/** Whether `t` begins with the ASCII `prefix`, its letters in any case. */
const comenca = (t: string, prefix: string): boolean =>
  majuscules(t.slice(0, prefix.length)) === majuscules(prefix);

/**
 * Value of the WiFi field `k` (S, P, T, PH2…): the text after the first unescaped ":" or ";"
 * followed by `k` and ":", up to the next unescaped ";", with every backslash escape
 * undone. Empty when the field is absent. Escapes are honoured while searching too, so an
 * escaped ";P:" inside a network name is not taken for the password field.
 */
export function campWifi(t: string, k: string): string {
  for (let i = 0; i < t.length; i++) {
    const c = t[i];
    if (c === '\\') {
      i++;
      continue;
    }
    if ((c === ':' || c === ';') && t.startsWith(k + ':', i + 1)) {
      let v = '';
      for (let j = i + k.length + 2; j < t.length; j++) {
        const d = t[j];
        if (d === '\\' && j + 1 < t.length) {
          v += t[j + 1];
          j++;
        } else if (d === ';') {
          break;
        } else {
          v += d;
        }
      }
      return v;
    }
  }
  return '';
}

/** Label of each shown vCard property, through T; null shows the value alone. */
export const ETIQUETES_VCARD: Readonly<Record<string, string | null>> = {
  FN: null,
  ORG: 'Empresa',
  TITLE: 'Càrrec',
  TEL: 'Tel',
  EMAIL: 'Correu',
  URL: 'Web',
  ADR: 'Adreça',
  NOTE: 'Nota',
};

const AMAGADES_VCARD = ['BEGIN:', 'END:', 'VERSION:', 'N:'];

// One left-to-right pass, so that an escaped backslash before "n" or "," stays a backslash
// (C:\\new reads C:\new) instead of being unescaped twice. An escaped semicolon is shown
// as a semicolon; an unescaped run of them separates parts with one space.
function desfesVcard(v: string): string {
  let r = '';
  for (let i = 0; i < v.length; i++) {
    const c = v[i];
    if (c === '\\' && i + 1 < v.length) {
      const d = v[i + 1];
      if (d === 'n' || d === 'N') r += '\n';
      else if (d === ',' || d === ';' || d === '\\') r += d;
      else r += c + d;
      i++;
    } else if (c === ';') {
      while (v[i + 1] === ';') i++;
      r += ' ';
    } else {
      r += c;
    }
  }
  return r;
}

/**
 * The readable lines of a vCard: no BEGIN, END, VERSION or N line; each property name
 * (without a group prefix such as "item1.", so a grouped phone or email is labelled as
 * one) with its parameters replaced by a translated label (nothing for FN); parts
 * separated by single spaces, escapes undone, each line trimmed; lines joined by LF.
 */
export function liniesContacte(t: string): string {
  const linies: string[] = [];
  for (const linia of t.split(/\r?\n/)) {
    if (AMAGADES_VCARD.some((p) => comenca(linia, p))) continue;
    const dosPunts = linia.indexOf(':');
    const m = /^(?:[A-Za-z][A-Za-z0-9-]*\.)?([A-Za-z]+)/.exec(linia.slice(0, dosPunts < 0 ? 0 : dosPunts));
    if (m) {
      const nom = m[1];
      const clau = nom.toUpperCase();
      const etiqueta = clau in ETIQUETES_VCARD ? ETIQUETES_VCARD[clau] : undefined;
      const prefix = etiqueta === null ? '' : (etiqueta === undefined ? nom : T(etiqueta)) + ': ';
      linies.push((prefix + desfesVcard(linia.slice(dosPunts + 1))).trim());
    } else {
      linies.push(desfesVcard(linia).trim());
    }
  }
  return linies.join('\n');
}

/** The calendar file for a bare event: the event wrapped in a VCALENDAR, lines joined by LF. */
export function calendari(t: string): string {
  return ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Narvol//QR//CA', t, 'END:VCALENDAR'].join('\n');
}

const AVIS_TEXT = "⚠️ El contingut amaga caràcters invisibles o que giren el text; es mostren marcats ⟦ ⟧.";
const AVIS_NUMERO = "⚠️ El número duia caràcters que no són de telèfon (invisibles o que giren el text): s'han tret, i es mostra tal com s'envia.";
const AVIS_SERVEI = "⚠️ Això no és un número: és un codi de servei del telèfon (amb * o #), que pot desviar les trucades o canviar-ne la configuració. No es truca amb un toc; si el vols fer servir, copia'l i marca'l tu.";
const AVIS_EVENT = "⚠️ El codi porta més coses de les que es veuen (repeticions, alarmes, altres esdeveniments o calendaris): al calendari només s'hi afegeix el que es mostra aquí.";

// Every result is shown with its hidden characters marked (a link's are already), and says so.
const resultat = (
  tipus: TipusLectura, text: string, etiqueta: string, mostra: string, accio: Accio | null, detalls: readonly Detall[] = [],
): Lectura => {
  const vist = marcaText(mostra);
  const totes = amagaText(mostra) ? [...detalls, { text: T(AVIS_TEXT), avis: true }] : detalls;
  return { tipus, text, etiqueta, mostra: vist, accio, detalls: totes, copia: vist };
};

const avisa = (text: string): Detall => ({ text: T(text), avis: true });

const AVISOS_ENLLAC: Readonly<Record<AvisEnllac, string>> = {
  invalid: "⚠️ Aquesta adreça no és vàlida: potser no s'obrirà.",
  invisibles: "⚠️ L'adreça amaga caràcters invisibles o que giren el text; es mostren marcats ⟦ ⟧.",
  usuari: "⚠️ El que hi ha abans de l'arrova (@) no és el lloc: s'obre el que va després.",
  barra: "⚠️ L'adreça té una barra inversa (\\) al nom del lloc: el navegador la llegeix com una barra normal.",
  ip: '⚠️ El lloc és una adreça IP, no un nom: no se sap de qui és.',
  alfabets: '⚠️ El nom del lloc barreja alfabets: pot imitar un altre lloc.',
  http: '⚠️ Connexió sense xifrar (http): no hi escriguis contrasenyes ni dades personals.',
};

/** The lines under a web link: the host that really opens, then what could mislead. */
function detallsEnllac(t: string): Detall[] {
  const e = examinaEnllac(t);
  const detalls: Detall[] = [];
  if (e.host !== '') detalls.push({ text: T("S'obrirà: {h}", { h: e.ascii ? `${e.host} (${e.ascii})` : e.host }), avis: false });
  for (const a of e.avisos) detalls.push({ text: T(AVISOS_ENLLAC[a]), avis: true });
  return detalls;
}

/** The security of a WiFi network in words: by its T field, or Enterprise when it names an EAP method. */
function seguretatWifi(t: string, clau: string): string {
  const tipus = campWifi(t, 'T');
  const m = majuscules(tipus);
  if (m === 'WPA2-EAP' || m === 'WPA3-EAP' || campWifi(t, 'E') !== '') return T('WPA2/WPA3 empresa (EAP)');
  if (m === 'SAE' || m === 'WPA3') return T('WPA3 personal (SAE)');
  if (m === 'WPA' || m === 'WPA2') return T('WPA/WPA2 personal');
  if (m === 'WEP') return T('WEP (antiga, poc segura)');
  if (m === 'NOPASS' || (m === '' && clau === '')) return T('Oberta, sense contrasenya');
  return tipus;
}

/** Network, password, security in words, and the hidden flag and Enterprise fields when present. */
export function liniesWifi(t: string): string {
  const clau = campWifi(t, 'P');
  const linies = [
    T('Xarxa') + ': ' + campWifi(t, 'S'),
    T('Contrasenya') + ': ' + (clau === '' ? T('(cap)') : clau),
    T('Seguretat') + ': ' + seguretatWifi(t, clau),
  ];
  if (majuscules(campWifi(t, 'H')) === 'TRUE') linies.push(T('Xarxa oculta') + ': ' + T('Sí'));
  for (const [k, nom] of [['E', 'Mètode EAP'], ['PH2', 'Fase 2'], ['I', 'Usuari'], ['A', 'Identitat anònima']] as const) {
    const v = campWifi(t, k);
    if (v !== '') linies.push(T(nom) + ': ' + v);
  }
  return linies.join('\n');
}

/** The event's title, start, end or length, place and description as lines of words; the title has no label. */
export function liniesEsdeveniment(t: string, llengua: string): string {
  const e = llegeixEsdeveniment(t, llengua);
  return [
    e.titol,
    e.inici && T('Comença') + ': ' + e.inici,
    e.fi && T('Acaba') + ': ' + e.fi,
    e.durada && T('Durada') + ': ' + e.durada,
    e.lloc && T('Lloc') + ': ' + e.lloc,
    e.descripcio && T('Descripció') + ': ' + e.descripcio,
  ].filter((l) => l !== '').join('\n');
}

/**
 * Decides the kind of a scanned text (first match wins: encrypted, link, phone, mail,
 * SMS, WiFi, contact, event, emergency, medical, text) and describes the result: label,
 * readable text, action and copy text; `llengua` (a BCP 47 code, the UI language) sets
 * how an event's dates are written. Only http(s) links are ever opened in a browser;
 * any other scheme (javascript:, data:, file:…) is plain text.
 */
export function classifica(t: string, llengua = 'ca'): Lectura {
  if (esXifrat(t)) {
    return {
      tipus: 'xifrat',
      text: t,
      etiqueta: T('🔐 Xifrat amb Narvol QR'),
      mostra: T("Aquest QR està protegit. Posa la frase secreta per veure'l."),
      accio: { fa: 'desxifra', boto: T('🔓 Obre amb la frase secreta') },
      detalls: [],
      copia: null,
    };
  }
  if (comenca(t, 'http://') || comenca(t, 'https://')) {
    const etiqueta = PATRO_MAPES.test(t) ? T('📍 Ubicació') : t.includes(HOST_WHATSAPP) ? WHATSAPP : T('🔗 Enllaç');
    // "Obre" hands over t itself; only what is shown is made safe to read.
    return resultat('enllac', t, etiqueta, fesVisibles(t), { fa: 'obre', boto: T('Obre'), adreca: t, nova: true }, detallsEnllac(t));
  }
  if (comenca(t, 'tel:')) {
    // The number shown is the one the system dials: cleaned of anything a dialer skips.
    const { net, tret } = netejaNumero(t.slice(4));
    const detalls = tret ? [avisa(AVIS_NUMERO)] : [];
    if (esCodiServei(net)) {
      return resultat('telefon', t, T('📞 Telèfon'), 'tel:' + net, null, [...detalls, avisa(AVIS_SERVEI)]);
    }
    const accio: Accio = { fa: 'obre', boto: T('Truca {n}', { n: net }), adreca: tret ? 'tel:' + numeroAdreca(net) : t, nova: false };
    return resultat('telefon', t, T('📞 Telèfon'), tret ? 'tel:' + net : t, accio, detalls);
  }
  if (comenca(t, 'mailto:')) {
    return resultat('correu', t, T('📧 Correu'), t, { fa: 'obre', boto: T('Escriu'), adreca: t, nova: false });
  }
  if (comenca(t, 'SMSTO:')) {
    const resta = t.slice(6);
    const dosPunts = resta.indexOf(':');
    const numero = dosPunts < 0 ? resta : resta.slice(0, dosPunts);
    const { net, tret } = netejaNumero(numero);
    const missatge = dosPunts < 0 ? '' : resta.slice(dosPunts + 1);
    const adreca = 'sms:' + (tret ? numeroAdreca(net) : numero) + '?body=' + percent(missatge);
    return resultat('sms', t, SMS, (tret ? net : numero) + '\n' + missatge, { fa: 'obre', boto: T('Envia'), adreca, nova: false }, tret ? [avisa(AVIS_NUMERO)] : []);
  }
  if (comenca(t, 'WIFI:')) {
    const accio: Accio = { fa: 'copia', boto: T('📋 Copia la contrasenya'), valor: campWifi(t, 'P'), avis: T('Copiada') };
    return resultat('wifi', t, WIFI, liniesWifi(t), accio);
  }
  if (comenca(t, 'BEGIN:VCARD')) {
    const accio: Accio = { fa: 'baixa', boto: T('💾 Desa el contacte (.vcf)'), contingut: t, mime: 'text/vcard', nom: 'contacte.vcf' };
    return resultat('contacte', t, T('👤 Contacte'), liniesContacte(t), accio);
  }
  if (comenca(t, 'BEGIN:VEVENT')) {
    // The file holds the shown event alone, so no unseen repeat, alarm or second event rides along.
    const net = esdevenimentNet(t);
    const accio: Accio = {
      fa: 'baixa',
      boto: T('📅 Afegeix al calendari (.ics)'),
      contingut: calendari(net.linies.join('\n')),
      mime: 'text/calendar',
      nom: 'esdeveniment.ics',
    };
    return resultat('esdeveniment', t, T('📅 Esdeveniment'), liniesEsdeveniment(t, llengua), accio, net.mes ? [avisa(AVIS_EVENT)] : []);
  }
  if (t.startsWith('🆘')) return resultat('emergencia', t, T('🆘 Emergència'), t, null);
  if (t.startsWith('🩺')) return resultat('medica', t, T('🩺 Fitxa mèdica'), t, null);
  return resultat('text', t, T('Text'), t, null);
}

/** The result of a text that came out of a container: its label followed by " (desxifrat)". */
export function desxifrada(l: Lectura): Lectura {
  return { ...l, etiqueta: l.etiqueta + ' ' + T('(desxifrat)') };
}
