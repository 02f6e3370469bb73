// Paper: the family emergency sheet, the label sheets and the paper vault, made as PDFs
// in the page, previewed page by page, downloaded or printed; and the vault's restore
// from scanned pieces, merged like a backup file.
import './paper.css';
import fontText from '@fontsource/montserrat/files/montserrat-latin-600-normal.woff?url';
import fontTextExt from '@fontsource/montserrat/files/montserrat-latin-ext-600-normal.woff?url';
import fontTitol from '@fontsource/montserrat/files/montserrat-latin-800-normal.woff?url';
import fontTitolExt from '@fontsource/montserrat/files/montserrat-latin-ext-800-normal.woff?url';
import {
  E, desa, ANDROID, LANG, $, el, buida, avis, obreModal, tancaModal, demana, baixa, nomFitxer,
  fitxes, dibuix, cripto, llista, uid,
} from '../shell/index.ts';
import type { Item } from '../shell/index.ts';
import { contingutEmergencia, filaTxt } from '../printables/text.ts';
import { omplImpressio } from '../printables/index.ts';
import { llegeixAmbCamera, llegeixDeFotos } from '../reader/index.ts';
import { importaText, textCopia, titolDe } from '../collection/index.ts';
import {
  contingutPaper, disposaCaixa, disposaEtiquetes, disposaFull,
  type AvisMida, type Etiqueta, type FitxaFamilia, type Mesura, type Moduls, type Pagina,
} from './disposicio.ts';
import { FULLS_ETIQUETES, esNomFull, esPaper, etiquetesPerFull, paperPerDefecte, type NomFull, type Paper } from './mides.ts';
import { afegeixTros, ajunta, falten, llegeixTros, parteixCaixa, type Recull } from './caixa.ts';
import type { FitxersFont } from './pdf.ts';
import { svgPagina } from './previa.ts';

export { esTros } from './caixa.ts';

// ---------------------------------------------------------------- fonts and measure

let fonts: Promise<FitxersFont> | null = null;
let mesura: Promise<Mesura> | null = null;

async function bytes(url: string): Promise<Uint8Array> {
  const r = await fetch(url);
  if (!r.ok) throw new Error('font ' + r.status);
  return new Uint8Array(await r.arrayBuffer());
}

// The PDF writer and its font engine are most of the app's weight and only a printed page
// needs them: they load when a paper screen first asks (the offline cache holds them too).
const escriptor = () => import('./pdf.ts');

/** The typeface's files, loaded once (they come from the app's own origin, offline too). */
function carregaFonts(): Promise<FitxersFont> {
  fonts ??= Promise.all([fontTitol, fontTitolExt, fontText, fontTextExt].map(bytes))
    .then(([a, b, c, d]) => ({ titol: [a, b], text: [c, d] }));
  fonts.catch(() => {
    fonts = null;
  });
  return fonts;
}

/** The measure of the embedded faces, the same one the PDF is laid out with. */
function mesuraPdf(): Promise<Mesura> {
  mesura ??= Promise.all([carregaFonts(), escriptor()]).then(([f, pdf]) => pdf.mesuraLletres(f));
  mesura.catch(() => {
    mesura = null;
  });
  return mesura;
}

const moduls: Moduls = (text, op) => dibuix().caminsPaper(text, op ?? null, 100)?.moduls ?? null;
const modulMin = (): number => dibuix().MODUL_MIN_MM;

// ---------------------------------------------------------------- choices kept

/** The paper the user last chose; else Letter for English in the US, A4 elsewhere. */
export function paperTriat(): Paper {
  const p = E.paper;
  return esPaper(p) ? p : paperPerDefecte(LANG, navigator.language || '');
}

function recordaPaper(p: Paper): void {
  if (E.paper === p) return;
  E.paper = p;
  desa();
}

const items = (): Item[] => llista(E, 'items').filter((i): i is Item => !!i && typeof i === 'object' && typeof i.qr === 'string');

const esEmergencia = (i: Item) => i.fitxa === 'emergencia' || i.fitxa === 'medica';

const dataAvui = (): string => new Date().toLocaleDateString(LANG, { day: 'numeric', month: 'numeric', year: 'numeric' });

// ---------------------------------------------------------------- the screen

/** What a screen's current choices make. */
interface Fet {
  readonly pagines: readonly Pagina[];
  readonly avisos: readonly AvisMida[];
  /** What the screen says when the pages are empty. */
  readonly buit?: string;
}

interface Pantalla {
  readonly titol: string;
  readonly controls: readonly HTMLElement[];
  /** The pages for the current choices, laid out with `m`. */
  readonly fes: (m: Mesura) => Fet | Promise<Fet>;
  /** File name without extension. */
  readonly fitxer: string;
  /** What to do about a code too small, said under the warnings. */
  readonly consell: string;
}

let pantalla: Pantalla | null = null;
let torn = 0;

const selector = (id: string, etiqueta: string, opcions: readonly (readonly [string, string])[], valor: string, canvi: () => void): HTMLElement => {
  const s = el('select', { id, onchange: canvi }, ...opcions.map(([v, t]) => el('option', { value: v }, t)));
  s.value = valor;
  return el('label', { class: 'paper-camp' }, el('span', {}, etiqueta), s);
};

const numero = (id: string, etiqueta: string, valor: number, min: number, max: number, pas: number, canvi: () => void): HTMLElement =>
  el('label', { class: 'paper-camp' }, el('span', {}, etiqueta),
    el('input', { id, type: 'number', value: String(valor), min: String(min), max: String(max), step: String(pas), inputmode: 'decimal', oninput: canvi }));

const valorNum = (id: string, perDefecte: number, min: number, max: number): number => {
  const v = Number(($(id, HTMLInputElement).value || '').replace(',', '.'));
  return Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : perDefecte;
};

const selectorPaper = (canvi: () => void): HTMLElement =>
  selector('paper-mida', T('Paper'), [['A4', 'A4 (210 × 297 mm)'], ['Letter', 'US Letter (8,5 × 11 in)']], paperTriat(), () => {
    const v = $('paper-mida', HTMLSelectElement).value;
    if (esPaper(v)) recordaPaper(v);
    canvi();
  });

const mm = (x: number) => x.toLocaleString(LANG, { maximumFractionDigits: 2 });

/** Repaints the preview, the warnings and the buttons for the current choices. */
async function refresca(): Promise<void> {
  const p = pantalla;
  if (!p) return;
  const jo = ++torn;
  let fet: Fet;
  try {
    fet = await p.fes(await mesuraPdf());
  } catch {
    if (jo === torn) avis(T("No s'ha pogut preparar el PDF."), 3500);
    return;
  }
  if (jo !== torn || pantalla !== p) return;
  const avisos = fet.avisos.map((a) => el('li', {}, T('«{nom}»: els mòduls quedarien de {m} mm, i un mòbil en necessita almenys {min} mm.', {
    nom: a.nom, m: mm(a.modul), min: mm(modulMin()),
  })));
  buida($('paper-avisos'), ...(avisos.length ? [el('ul', {}, ...avisos), el('p', {}, p.consell)] : []));
  visible('paper-avisos', avisos.length > 0);
  const buit = fet.pagines.length === 0;
  buida($('paper-previa'), ...(buit
    ? [el('p', { class: 'suau' }, fet.buit ?? '')]
    : fet.pagines.map((pg, i) => {
      const nom = T('Pàgina {k} de {n}', { k: i + 1, n: fet.pagines.length });
      const svg = svgPagina(pg);
      svg.setAttribute('aria-label', nom);
      return el('figure', { class: 'paper-full' }, svg, el('figcaption', { 'aria-hidden': 'true' }, nom));
    })));
  const apagat = buit || avisos.length > 0;
  for (const id of ['paper-baixa', 'paper-imprimeix']) {
    const b = document.getElementById(id);
    if (b instanceof HTMLButtonElement) b.disabled = apagat;
  }
  $('paper-previa').dataset.pagines = String(fet.pagines.length);
}

function visible(id: string, si: boolean): void {
  $(id).hidden = !si;
}

async function pdfActual(): Promise<{ blob: Blob; nom: string } | null> {
  const p = pantalla;
  if (!p) return null;
  const [f, m] = await Promise.all([carregaFonts(), mesuraPdf()]);
  const fet = await p.fes(m);
  const { fesPdf } = await escriptor();
  const bytesPdf = await fesPdf(f, (t, op, mida) => dibuix().caminsPaper(t, op ?? null, mida),
    { titol: p.titol, idioma: LANG, data: new Date() }, () => fet.pagines);
  return { blob: new Blob([bytesPdf as BlobPart], { type: 'application/pdf' }), nom: p.fitxer + '.pdf' };
}

async function baixaPdf(): Promise<void> {
  try {
    const r = await pdfActual();
    if (r) baixa(r.blob, r.nom);
  } catch {
    avis(T("No s'ha pogut preparar el PDF."), 3500);
  }
}

let midaPagina: CSSStyleSheet | null = null;

function treuMidaPagina(): void {
  document.body.classList.remove('imprimeix-paper');
  if (!midaPagina) return;
  const m = midaPagina;
  document.adoptedStyleSheets = document.adoptedStyleSheets.filter((x) => x !== m);
  midaPagina = null;
}

/**
 * Prints the pages through the page's own print: each page as an SVG of its exact size in
 * millimetres, under an `@page` rule of that size with no margin, so nothing is scaled.
 */
async function imprimeixPagines(): Promise<void> {
  const p = pantalla;
  if (!p) return;
  const fet = await p.fes(await mesuraPdf());
  const pg = fet.pagines[0];
  if (!pg) return;
  // A constructed sheet: the page's security policy admits no inline style element.
  treuMidaPagina();
  midaPagina = new CSSStyleSheet();
  midaPagina.replaceSync(`@page { size: ${pg.w}mm ${pg.h}mm; margin: 0; }`);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, midaPagina];
  omplImpressio(...fet.pagines.map((x) => el('div', { class: 'paper-imprimeix' }, svgPagina(x, true))));
  document.body.classList.add('imprimeix-paper');
  // The page size must not outlive this print: the other printables print at their own size.
  window.addEventListener('afterprint', treuMidaPagina, { once: true });
  setTimeout(() => {
    window.print();
  }, 100);
}

function obrePantalla(p: Pantalla): void {
  pantalla = p;
  obreModal({
    titol: p.titol,
    cos: [el('div', { class: 'paper-pantalla' },
      el('div', { class: 'paper-controls' }, ...p.controls),
      el('div', { id: 'paper-avisos', class: 'paper-avisos', role: 'alert', hidden: true }),
      el('div', { id: 'paper-previa', class: 'paper-previa', 'aria-label': T('Vista prèvia') }))],
    botons: [
      el('button', { type: 'button', id: 'paper-baixa', class: 'boto principal', disabled: true, onclick: () => void baixaPdf() }, T('⬇️ Baixa el PDF')),
      ANDROID ? null : el('button', { type: 'button', id: 'paper-imprimeix', class: 'boto secundari', disabled: true, onclick: () => void imprimeixPagines() }, T('🖨️ Imprimeix')),
      el('button', { type: 'button', class: 'boto secundari', onclick: tanca }, T('Tanca')),
    ],
  });
  void refresca();
}

function tanca(): void {
  pantalla = null;
  tancaModal();
}

// ---------------------------------------------------------------- family sheet

function fitxaDe(i: Item): FitxaFamilia {
  const TXT = fitxes().TXT;
  if (i.dades && typeof i.dades === 'object') {
    const fila = filaTxt(TXT, i.dades, LANG);
    return { text: i.qr, op: i.op, contingut: contingutPaper(contingutEmergencia(i.dades, fila), fila.sang ?? '') };
  }
  // An encrypted card keeps its data off the paper too.
  return { text: i.qr, op: i.op, titol: i.nom, contingut: { nom: '', salut: [], condicions: [], contactes: [] }, linies: [T("🔐 Obre'l amb Narvol QR")] };
}

function wifiDe(i: Item): FitxaFamilia {
  const d = (i.dades ?? {}) as Record<string, unknown>;
  const t = (k: string) => (typeof d[k] === 'string' ? (d[k] as string).trim() : '');
  const linies = [T('Xarxa') + ': ' + t('ssid')];
  if (t('pass') && t('seg') !== 'nopass') linies.push(T('Contrasenya') + ': ' + t('pass'));
  return { text: i.qr, op: i.op, titol: T('WiFi per als convidats'), contingut: { nom: '', salut: [], condicions: [], contactes: [] }, linies };
}

const casella = (id: string, text: string, marcada: boolean, canvi: () => void, extra?: HTMLElement): HTMLElement =>
  el('li', { class: 'paper-codi' },
    el('label', {}, el('input', { type: 'checkbox', 'data-id': id, checked: marcada, onchange: canvi }), el('span', {}, text)),
    extra ?? null);

const marcats = (llista: string): Set<string> =>
  new Set([...$(llista).querySelectorAll<HTMLInputElement>('input[type=checkbox]:checked')].map((c) => c.dataset.id ?? ''));

/** Opens the family emergency sheet: every emergency card ticked, the paper last chosen. */
export function obreFull(): void {
  const fitxesE = items().filter(esEmergencia);
  const wifis = items().filter((i) => i.fitxa === 'wifi' && i.dades);
  const canvi = () => void refresca();
  const controls = [
    selectorPaper(canvi),
    el('ul', { id: 'paper-fitxes', class: 'paper-codis' }, ...fitxesE.map((i) => casella(i.id, i.nom, true, canvi))),
    selector('paper-wifi', T('WiFi per als convidats'), [['', '—'], ...wifis.map((i) => [i.id, i.nom] as const)], '', canvi),
  ];
  obrePantalla({
    titol: T("🆘 Full d'emergència de la família"),
    controls,
    fitxer: nomFitxer(T("Full d'emergència")),
    consell: T('Treu dades del codi (menys text) perquè hi càpiga a la mida que un mòbil llegeix.'),
    fes: (m) => {
      const triats = marcats('paper-fitxes');
      const llista = fitxesE.filter((i) => triats.has(i.id)).map(fitxaDe);
      const w = wifis.find((i) => i.id === $('paper-wifi', HTMLSelectElement).value);
      if (w) llista.push(wifiDe(w));
      const r = disposaFull(paperTriat(), llista,
        { titol: T("Full d'emergència de la família"), data: T('Fet el {d}', { d: dataAvui() }) }, moduls, m, modulMin());
      return { ...r, buit: fitxesE.length ? T('Tria almenys una fitxa.') : T("Encara no has desat cap fitxa d'emergència.") };
    },
  });
}

// ---------------------------------------------------------------- label sheets

/** Opens the label sheets; the codes of `ids` come ticked. */
export function obreEtiquetes(ids: readonly string[] = []): void {
  const tots = items();
  const triats = new Set(ids);
  const canvi = () => void refresca();
  const desat = E.fullEtiquetes;
  const nomFull: NomFull = esNomFull(desat) ? desat : paperTriat() === 'Letter' ? 'Letter 3×10 66,7×25,4' : 'A4 3×8 70×37';
  const full = () => {
    const v = $('paper-full', HTMLSelectElement).value;
    return FULLS_ETIQUETES[esNomFull(v) ? v : nomFull];
  };
  const controls = [
    selector('paper-full', T("Full d'etiquetes"), (Object.keys(FULLS_ETIQUETES) as NomFull[]).map((k) => [k, nomFull_(k)] as const), nomFull, () => {
      const v = $('paper-full', HTMLSelectElement).value;
      if (esNomFull(v) && E.fullEtiquetes !== v) {
        E.fullEtiquetes = v;
        desa();
      }
      $('paper-inici', HTMLInputElement).max = String(etiquetesPerFull(full()));
      canvi();
    }),
    numero('paper-inici', T('Comença a l\'etiqueta'), 1, 1, etiquetesPerFull(FULLS_ETIQUETES[nomFull]), 1, canvi),
    numero('paper-dx', T('Desplaçament → (mm)'), 0, -20, 20, 0.1, canvi),
    numero('paper-dy', T('Desplaçament ↓ (mm)'), 0, -20, 20, 0.1, canvi),
    el('ul', { id: 'paper-etiquetes', class: 'paper-codis' }, ...tots.map((i) => casella(i.id, i.nom + (titolDe(i) ? ' · ' + titolDe(i) : ''), triats.has(i.id), canvi,
      el('input', { type: 'number', class: 'paper-quantes', 'data-quantes': i.id, value: '1', min: '1', max: '999', step: '1', 'aria-label': T('Quantes'), oninput: canvi })))),
  ];
  obrePantalla({
    titol: T("🏷️ Fulls d'etiquetes"),
    controls,
    fitxer: nomFitxer(T('Etiquetes')),
    consell: T('Tria un full amb menys etiquetes (més grans), o posa menys dades en aquest codi.'),
    fes: (m) => {
      const f = full();
      const marcatsAra = marcats('paper-etiquetes');
      const etiquetes: Etiqueta[] = [];
      for (const i of tots) {
        if (!marcatsAra.has(i.id)) continue;
        const q = document.querySelector<HTMLInputElement>(`input[data-quantes="${CSS.escape(i.id)}"]`);
        const n = Math.min(999, Math.max(1, Math.floor(Number(q?.value) || 1)));
        for (let k = 0; k < n; k++) etiquetes.push({ text: i.qr, op: i.op, nom: i.nom });
      }
      const r = disposaEtiquetes(f, etiquetes, {
        inici: valorNum('paper-inici', 1, 1, etiquetesPerFull(f)),
        dx: valorNum('paper-dx', 0, -20, 20),
        dy: valorNum('paper-dy', 0, -20, 20),
      }, moduls, m, modulMin());
      return { ...r, buit: T('Marca els codis que vols a les etiquetes.') };
    },
  });
}

/** A sheet's name as shown: paper, grid and label size. */
function nomFull_(k: NomFull): string {
  const f = FULLS_ETIQUETES[k];
  const x = (v: number) => v.toLocaleString(LANG, { maximumFractionDigits: 2 });
  return `${f.paper === 'Letter' ? 'US Letter' : 'A4'} · ${f.columnes} × ${f.files} · ${x(f.w)} × ${x(f.h)} mm`;
}

// ---------------------------------------------------------------- paper vault

const COSTAT_CAIXA = 50;

// The platform's streams where it has them; Safari before 16.4 and Firefox before 113
// have none, and get the same raw deflate from pako, loaded only there.
async function comprimeix(text: string): Promise<string> {
  const dades = new TextEncoder().encode(text);
  const b = typeof CompressionStream === 'function'
    ? new Uint8Array(await new Response(new Blob([dades]).stream().pipeThrough(new CompressionStream('deflate-raw'))).arrayBuffer())
    : (await import('pako')).deflateRaw(dades);
  let bin = '';
  for (let i = 0; i < b.length; i += 0x8000) bin += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(bin);
}

async function descomprimeix(b64: string): Promise<string> {
  const bin = atob(b64);
  const b = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) b[i] = bin.charCodeAt(i);
  const d = typeof DecompressionStream === 'function'
    ? await new Response(new Blob([b]).stream().pipeThrough(new DecompressionStream('deflate-raw'))).arrayBuffer()
    : (await import('pako')).inflateRaw(b);
  return new TextDecoder('utf-8', { fatal: true }).decode(d);
}

/** Opens the paper vault: asks for the passphrase twice, then shows the pages of codes. */
export function obreCaixa(): void {
  if (!cripto().disponible) {
    avis(T('Aquest navegador no pot xifrar.'), 3500);
    return;
  }
  demana(T('🔐 Caixa forta en paper'), [
    { id: 'f1', label: T('Frase secreta (mínim 6 caràcters)'), tipus: 'password' },
    { id: 'f2', label: T('Repeteix la frase secreta'), tipus: 'password' },
  ], async (v) => {
    if (v.f1.length < 6) {
      avis(T('La frase secreta ha de tenir com a mínim 6 caràcters.'), 3000);
      return false;
    }
    if (v.f1 !== v.f2) {
      avis(T('Les dues frases secretes no coincideixen'), 3000);
      return false;
    }
    const data = new Date().toISOString();
    const contenidor = await cripto().xifra(await comprimeix(textCopia(E, data)), v.f1);
    const peces = parteixCaixa(contenidor, uid().replace(/[^0-9a-z]/g, '').slice(-10));
    // The prompt closes after this returns; the vault opens in the same box just after.
    setTimeout(() => mostraCaixa(peces), 0);
    return true;
  });
}

function mostraCaixa(peces: readonly string[]): void {
  const canvi = () => void refresca();
  obrePantalla({
    titol: T('🔐 Caixa forta en paper'),
    controls: [selectorPaper(canvi), el('p', { class: 'suau' }, T('{n} codis. Guarda el full en un lloc segur: sense la frase secreta no es pot obrir.', { n: peces.length }))],
    fitxer: nomFitxer(T('Caixa forta')),
    consell: '',
    fes: () => ({
      pagines: disposaCaixa(paperTriat(), peces, COSTAT_CAIXA, moduls, {
        titol: T('Narvol QR · Caixa forta en paper'),
        data: dataAvui(),
        instruccio: T('Per recuperar-la: Narvol QR → Més → Recupera la caixa forta, i llegeix tots els codis en qualsevol ordre.'),
      }),
      avisos: [],
    }),
  });
}

// Vaults being read back, by id, and those already merged (a camera still pointed at the
// sheet keeps seeing their codes); kept for the run only.
const recullits = new Map<string, Recull>();
const acabades = new Set<string>();

/**
 * Takes a scanned vault piece: keeps it, says how many are in, and once all are, asks for
 * the passphrase and merges the backup. False for a text that is not a piece.
 */
export function prenTros(text: string): boolean {
  const t = llegeixTros(text);
  if (!t) return false;
  if (acabades.has(t.id)) return true;
  const abans = recullits.get(t.id)?.peces.size ?? 0;
  const r = afegeixTros(recullits, t);
  if (!r || r.peces.size === abans) return true;
  const tot = ajunta(r);
  if (tot === null) {
    const f = falten(r);
    avis(T('Caixa forta: {k} de {n} codis llegits. Falten: {f}', {
      k: r.peces.size, n: r.n, f: f.slice(0, 12).join(', ') + (f.length > 12 ? '…' : ''),
    }), 4000);
    return true;
  }
  obreRecuperacio(r.id, tot);
  return true;
}

function obreRecuperacio(id: string, contenidor: string): void {
  demana(T('🔐 Recupera la caixa forta'), [{ id: 'f', label: T('Frase secreta'), tipus: 'password' }], async (v) => {
    let text: string;
    try {
      text = await descomprimeix(await cripto().desxifra(contenidor, v.f));
    } catch {
      avis(T('Frase incorrecta'), 3000);
      return false;
    }
    if (!importaText(text)) return false;
    recullits.delete(id);
    acabades.add(id);
    return true;
  });
}

/** Starts reading a vault back: the reader, from photos or the camera. */
function obreRecupera(): void {
  obreModal({
    titol: T('📷 Recupera la caixa forta'),
    cos: [el('p', {}, T('Llegeix tots els codis del full, en qualsevol ordre: amb la càmera, o amb fotos del full (cada foto pot tenir molts codis).'))],
    botons: [
      el('button', { type: 'button', class: 'boto principal', onclick: () => { tancaModal(); llegeixAmbCamera(); } }, T('📷 Obre la càmera')),
      el('button', { type: 'button', class: 'boto secundari', onclick: () => { tancaModal(); llegeixDeFotos(); } }, T('🖼️ Des de fotos')),
      el('button', { type: 'button', class: 'boto secundari', onclick: tancaModal }, T('Tanca')),
    ],
  });
}

/** Wires the paper buttons of "Més" and of the saved list. */
export function iniciaPaper(): void {
  $('paper-obre-full').addEventListener('click', obreFull);
  $('paper-obre-etiquetes').addEventListener('click', () => obreEtiquetes());
  $('paper-obre-caixa').addEventListener('click', obreCaixa);
  $('paper-recupera').addEventListener('click', obreRecupera);
  $('meus-etiquetes').addEventListener('click', () => obreEtiquetes());
}
