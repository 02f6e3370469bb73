// Payload encoders: card data in, the exact text of the QR code out. All are pure and
// total: any record gives a payload. Lines are joined by LF, with none after the last.
import { HOST_MAPES, HOST_WHATSAPP } from './extrems.ts';
import { escriuJson, type ObjecteJson } from './json.ts';
import type { DadesEntrada } from './tipus.ts';
import { filaTxt, type FilaTxt } from './txt.ts';
import {
  dataLocal, escVc, escWifi, junta, linia, net, nomesNum, percent, valor,
} from './valors.ts';

// Allergy line: always present, "none known" when empty.
function liniaAlergies(t: FilaTxt, d: DadesEntrada): string {
  return t.alerg + ': ' + (net(valor(d, 'alerg')) || t.cap_al);
}

/** Emergency text in the language of the record's `idioma` (Catalan otherwise). */
export function codificaEmergencia(d: DadesEntrada): string {
  const t = filaTxt(valor(d, 'idioma'));
  const contactes: string[] = [];
  for (const n of [1, 2, 3]) {
    const nom = net(valor(d, `ice${n}_nom`));
    const tlf = net(valor(d, `ice${n}_tlf`));
    const rel = net(valor(d, `ice${n}_rel`));
    if (nom === '' && tlf === '') continue;
    contactes.push(`${n}. ${nom}${rel === '' ? '' : ` (${rel})`} ${tlf}`.trim());
  }
  return junta([
    '🆘 ' + t.cap,
    linia(t.nom, valor(d, 'nom')),
    linia(t.naix, dataLocal(valor(d, 'naix'))),
    linia(t.sang, valor(d, 'sang')),
    liniaAlergies(t, d),
    linia(t.medi, valor(d, 'medi')),
    linia(t.malal, valor(d, 'malal')),
    ...(contactes.length ? [t.ice + ':', ...contactes] : []),
    linia(t.notes, valor(d, 'notes')),
  ]);
}

/** Medical text in the language of the record's `idioma` (Catalan otherwise). */
export function codificaMedica(d: DadesEntrada): string {
  const t = filaTxt(valor(d, 'idioma'));
  const don = valor(d, 'don');
  const nom = net(valor(d, 'ice1_nom'));
  const tlf = net(valor(d, 'ice1_tlf'));
  return junta([
    '🩺 ' + t.med,
    linia(t.nom, valor(d, 'nom')),
    linia(t.naix, dataLocal(valor(d, 'naix'))),
    linia(t.dni, valor(d, 'dni')),
    linia(t.sang, valor(d, 'sang')),
    // Stored donor values are the Catalan words whatever the interface language; only
    // those exact values are mapped, anything else is written as it stands.
    linia(t.don, don === 'Sí' ? t.si : don === 'No' ? t.no : don),
    liniaAlergies(t, d),
    linia(t.medi, valor(d, 'medi')),
    linia(t.malal, valor(d, 'malal')),
    linia(t.protesi, valor(d, 'protesi')),
    linia(t.metge, valor(d, 'metge')),
    linia(t.mutua, valor(d, 'mutua')),
    nom === '' && tlf === '' ? null : `${t.ice}: ${nom} ${tlf}`.trim(),
    linia(t.notes, valor(d, 'notes')),
  ]);
}

interface CampsVcard {
  nom: string; cognoms: string; empresa: string; carrec: string; mobil: string; telefon: string;
  email: string; web: string; carrer: string; cp: string; poblacio: string; provincia: string;
  pais: string; nota: string;
}

function vcard(c: CampsVcard): string {
  const nom = net(c.nom);
  const cognoms = net(c.cognoms);
  const fn = [nom, cognoms].filter((s) => s !== '').join(' ') || c.empresa;
  const adr = net(c.carrer) !== '' || net(c.poblacio) !== '';
  return junta([
    'BEGIN:VCARD',
    'VERSION:3.0',
    'N:' + escVc(cognoms) + ';' + escVc(nom) + ';;;',
    'FN:' + escVc(fn),
    net(c.empresa) === '' ? null : 'ORG:' + escVc(c.empresa),
    net(c.carrec) === '' ? null : 'TITLE:' + escVc(c.carrec),
    net(c.mobil) === '' ? null : 'TEL;TYPE=CELL:' + net(c.mobil),
    net(c.telefon) === '' ? null : 'TEL;TYPE=WORK,VOICE:' + net(c.telefon),
    net(c.email) === '' ? null : 'EMAIL;TYPE=INTERNET:' + net(c.email),
    net(c.web) === '' ? null : 'URL:' + net(c.web),
    adr
      ? 'ADR;TYPE=WORK:;;' + [c.carrer, c.poblacio, c.provincia, c.cp, c.pais].map(escVc).join(';')
      : null,
    net(c.nota) === '' ? null : 'NOTE:' + escVc(c.nota),
    'END:VCARD',
  ]);
}

function campsVcard(d: DadesEntrada): CampsVcard {
  const v = (k: string): string => valor(d, k);
  return {
    nom: v('nom'), cognoms: v('cognoms'), empresa: v('empresa'), carrec: v('carrec'),
    mobil: v('mobil'), telefon: v('telefon'), email: v('email'), web: v('web'),
    carrer: v('carrer'), cp: v('cp'), poblacio: v('poblacio'), provincia: v('provincia'),
    pais: v('pais'), nota: v('nota'),
  };
}

/** vCard 3.0 of a personal contact; it has no company, job title or work phone. */
export function codificaContacte(d: DadesEntrada): string {
  return vcard({ ...campsVcard(d), empresa: '', carrec: '', telefon: '' });
}

/** vCard 3.0 of a business: no surname, so FN falls back to the business name. */
export function codificaNegoci(d: DadesEntrada): string {
  return vcard({ ...campsVcard(d), cognoms: '' });
}

/** Map search link: the coordinates when both are given (decimal commas allowed), else the address. */
export function codificaAdreca(d: DadesEntrada): string {
  const lat = net(valor(d, 'lat')).replace(',', '.');
  const lon = net(valor(d, 'lon')).replace(',', '.');
  const q = lat !== '' && lon !== '' ? lat + ',' + lon : net(valor(d, 'adreca'));
  return 'https://' + HOST_MAPES + '/maps/search/?api=1&query=' + percent(q);
}

/** WiFi network text; nothing is trimmed, and "nopass" leaves the password out. */
export function codificaWifi(d: DadesEntrada): string {
  const seg = valor(d, 'seg') || 'WPA';
  const p = seg === 'nopass' ? '' : 'P:' + escWifi(valor(d, 'pass')) + ';';
  return 'WIFI:T:' + seg + ';S:' + escWifi(valor(d, 'ssid')) + ';' + p +
    'H:' + (valor(d, 'oculta') || 'false') + ';;';
}

/** Labels of the password lines, in the interface language. */
export interface EtiquetesClau {
  servei: string; usuari: string; clau: string; notes: string;
}

/** Password lines with the given labels; empty values give no line. */
export function codificaClau(d: DadesEntrada, e: EtiquetesClau): string {
  return junta([
    linia(e.servei, valor(d, 'servei')),
    linia(e.usuari, valor(d, 'usuari')),
    linia(e.clau, valor(d, 'clau')),
    linia(e.notes, valor(d, 'notes')),
  ]);
}

/** Web link: the trimmed address, with "https://" added when it has no scheme. */
export function codificaWeb(d: DadesEntrada): string {
  const u = net(valor(d, 'url'));
  return u === '' || /^[A-Za-z]+:/.test(u) ? u : 'https://' + u;
}

/** Phone link of the digits of `tlf`. */
export function codificaTelefon(d: DadesEntrada): string {
  return 'tel:' + nomesNum(valor(d, 'tlf'));
}

/**
 * WhatsApp link. The number loses one leading "+"; nine characters then count as a
 * Spanish number without its country code and get "34".
 */
export function codificaWhatsapp(d: DadesEntrada): string {
  let n = nomesNum(valor(d, 'tlf'));
  if (n.startsWith('+')) n = n.slice(1);
  if (n.length === 9) n = '34' + n;
  const msg = valor(d, 'msg');
  return 'https://' + HOST_WHATSAPP + '/' + n + (net(msg) === '' ? '' : '?text=' + percent(msg));
}

/** SMS text: "SMSTO:" number ":" message, both colons always present. */
export function codificaSms(d: DadesEntrada): string {
  return 'SMSTO:' + nomesNum(valor(d, 'tlf')) + ':' + net(valor(d, 'msg'));
}

/** Mail link with the subject and body as percent-encoded parameters when given. */
export function codificaCorreu(d: DadesEntrada): string {
  const assumpte = valor(d, 'assumpte');
  const cos = valor(d, 'cos');
  const params = [
    net(assumpte) === '' ? null : 'subject=' + percent(assumpte),
    net(cos) === '' ? null : 'body=' + percent(cos),
  ].filter((p): p is string => p !== null);
  return 'mailto:' + net(valor(d, 'a')) + (params.length ? '?' + params.join('&') : '');
}

// Local time without zone: digits of the date and time, seconds dropped, "00" appended.
function hora(v: string): string {
  return net(v).replace(/[-:]/g, '').slice(0, 13) + '00';
}

/** Bare calendar event (no calendar around it, no id, no time stamp). */
export function codificaEsdeveniment(d: DadesEntrada): string {
  const inici = valor(d, 'inici');
  const fi = valor(d, 'fi');
  const lloc = valor(d, 'lloc');
  const desc = valor(d, 'desc');
  return junta([
    'BEGIN:VEVENT',
    'SUMMARY:' + escVc(valor(d, 'titol')),
    net(inici) === '' ? null : 'DTSTART:' + hora(inici),
    net(fi) === '' ? null : 'DTEND:' + hora(fi),
    net(lloc) === '' ? null : 'LOCATION:' + escVc(lloc),
    net(desc) === '' ? null : 'DESCRIPTION:' + escVc(desc),
    'END:VEVENT',
  ]);
}

/** Free text: the trimmed `text`; the title stays out of the payload. */
export function codificaText(d: DadesEntrada): string {
  return net(valor(d, 'text'));
}

// The rows of a custom card that carry a label or a value, trimmed.
function campsGuardats(d: DadesEntrada): { label: string; valor: string }[] {
  let llista: unknown;
  try {
    llista = d !== null && typeof d === 'object' && Object.hasOwn(d, 'camps')
      ? (d as { camps: unknown }).camps : [];
  } catch {
    llista = [];
  }
  if (!Array.isArray(llista)) return [];
  const out: { label: string; valor: string }[] = [];
  for (const c of llista as unknown[]) {
    const f = { label: net(valor(c, 'label')), valor: net(valor(c, 'valor')) };
    if (f.label !== '' || f.valor !== '') out.push(f);
  }
  return out;
}

/**
 * Custom card payload. Text form: the header line when given, then "label: value" (or the
 * value alone without a label). JSON form (`format` = "json"): an object of label (or
 * "camp") to value, later duplicates replacing the value in the first place, wrapped in
 * an object keyed by the header when there is one.
 */
export function codificaPersonal(d: DadesEntrada): string {
  const capcalera = net(valor(d, 'capcalera'));
  const camps = campsGuardats(d);
  if (valor(d, 'format') === 'json') {
    const o = new Map<string, string>();
    for (const c of camps) o.set(c.label || 'camp', c.valor);
    const arrel: ObjecteJson = capcalera === '' ? o : new Map([[capcalera, o]]);
    return escriuJson(arrel);
  }
  return junta([
    capcalera === '' ? null : capcalera,
    ...camps.map((c) => (c.label === '' ? c.valor : c.label + ': ' + c.valor)),
  ]);
}

