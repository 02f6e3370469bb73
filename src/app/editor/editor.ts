// Opening and closing the editor, and the regeneration pipeline that turns the form into
// a drawn, checked QR code.
import { E, el, buida, $, visible, anuncia, cripto, dibuix, fitxes, capaOberta, capaTancada, LANG } from '../shell/index.ts';
import type { Dades, DadesPersonal, FitxaMeva, Item, Opcions } from '../shell/index.ts';
import type { Fitxa } from '../../fitxes/index.ts';
import { ed, novaObertura, editorObert } from './estat.ts';
import { llegeixAspecte, posaAspecte, modelQR } from './aspecte.ts';
import { fotoPrevia, pintaPrevia, previaAlFil, quanCanviaMida } from './previa-viva.ts';
import { pintaCamps, pintaPersonal, ubicacio } from './formulari.ts';
import { decideixRegenera } from './regles.ts';
import { creaPintor } from './fotograma.ts';
import { nivellMesAlt, remarca } from './veredicte.ts';

/** Keys whose fields come with a default value, so they never count as content. */
const AMB_DEFECTE = new Set(['idioma', 'seg', 'oculta', 'pais']);
const PAUSA_XIFRAT = 250;
const ESPERA_PROVA = 60;
const MAX_TITOL = 30;

let torn = 0;
let autoNom = true;

/** The preset card with this id, or undefined ("personal", an unknown id). */
function trobaFitxa(id: unknown): Fitxa | undefined {
  return fitxes().FITXES.find((f) => f.id === id);
}

function esPersonal(): boolean {
  return ed.fitxa === 'personal';
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

function personal(): DadesPersonal {
  return ed.dades as DadesPersonal;
}

/** The plain payload of the current card data. */
export function textPla(): string {
  if (esPersonal()) return fitxes().codificaPersonal(personal());
  const f = trobaFitxa(ed.fitxa);
  // A card unknown to this version (from a foreign backup) keeps its stored payload.
  if (!f) return ed.item && typeof ed.item.qr === 'string' ? ed.item.qr : '';
  return f.codifica(ed.dades);
}

/** The automatic title of the QR being edited. */
export function titolAuto(): string {
  if (esPersonal()) {
    const d = personal();
    // Like the cards' title rules: a value counts when it is not empty and is used as typed.
    const cap = text(d.capcalera);
    if (cap !== '') return cap;
    const fila = d.camps.find((c) => text(c.valor) !== '');
    if (fila) return text(fila.valor).slice(0, MAX_TITOL);
    return T('QR personalitzat');
  }
  const f = trobaFitxa(ed.fitxa);
  if (!f) return ed.item?.nom || T('Fitxa');
  return f.titol(ed.dades);
}

/** The QR's current name: the name field trimmed, else the automatic title. */
export function nomActual(): string {
  return $('ed-nom', HTMLInputElement).value.trim() || titolAuto();
}

/** Whether there is anything to encode (fields with defaults and bare labels do not count). */
export function teContingut(): boolean {
  if (esPersonal()) {
    const d = personal();
    return text(d.capcalera).trim() !== '' || d.camps.some((c) => text(c.valor).trim() !== '');
  }
  if (!trobaFitxa(ed.fitxa)) return textPla() !== '';
  return Object.entries(ed.dades).some(([k, v]) => !AMB_DEFECTE.has(k) && text(v).trim() !== '');
}

/** The panel's appearance options plus `xifra`, the state of the encryption box. */
export function op(): Opcions {
  return { ...llegeixAspecte(), xifra: $('op-xifra', HTMLInputElement).checked };
}

const ACCIONS = ['ac-desa', 'ac-png', 'ac-svg', 'ac-comparteix', 'ac-copia-imatge', 'ac-copia-text'];

/** Enables or disables every action button; enabling also resets the empty notice's text. */
export function botons(si: boolean): void {
  for (const id of ACCIONS) activa($(id, HTMLButtonElement), si);
  for (const b of $('ac-targetes').querySelectorAll('button')) activa(b, si);
  if (si) posaText($('qr-buit'), T('Omple les dades'));
}

// Every keystroke passes through here: a write that changes nothing would still cost the
// frame a style and layout pass.
function activa(b: HTMLButtonElement, si: boolean): void {
  if (b.disabled === si) b.disabled = !si;
}

function posaText(e: HTMLElement, t: string): void {
  if (e.textContent !== t) e.textContent = t;
}

function mostra(e: HTMLElement, si: boolean): void {
  if (e.hidden === si) visible(e, si);
}

function info(t: string, alerta = false): void {
  const i = $('qr-info');
  posaText(i, t);
  if (i.classList.contains('alerta') !== alerta) i.classList.toggle('alerta', alerta);
}

function avisBuit(t: string): void {
  const b = $('qr-buit');
  posaText(b, t);
  mostra(b, true);
}

/** Clears the payload, shows the empty notice with `msg`, disables the actions, empties the info line. */
export function mostraBuit(msg: string): void {
  ed.qr = '';
  avisBuit(msg);
  botons(false);
  info('');
}

/**
 * Shows `msg` under the passphrase fields and marks `camp` (one of them) as the one at
 * fault; an empty `msg` clears both marks.
 */
function errorFrase(msg: string, camp?: string): void {
  const p = $('op-frase-error');
  const nou = p.hidden && msg !== '';
  posaText(p, msg);
  mostra(p, msg !== '');
  // Typing in a passphrase field: its message comes into view under it.
  if (nou && p.parentElement?.contains(document.activeElement)) p.scrollIntoView({ block: 'nearest' });
  for (const id of ['op-frase', 'op-frase2']) {
    const c = $(id);
    if (!msg && !c.hasAttribute('aria-invalid')) continue;
    if (msg && id === camp) {
      c.setAttribute('aria-invalid', 'true');
      c.setAttribute('aria-describedby', p.id);
    } else {
      c.removeAttribute('aria-invalid');
      c.removeAttribute('aria-describedby');
    }
  }
}

function espera(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

// The preview is drawn at most once per display frame, the newest state first.
const pintor = creaPintor((cb) => requestAnimationFrame(cb));

/**
 * Builds the payload, encrypts it when asked, reports on it and draws it, at once when
 * this display frame has no drawing yet, else in the next free one; 60 ms after the
 * drawing the read test. Each step gives up as soon as a newer regeneration has started.
 */
export async function regenera(): Promise<void> {
  const meu = ++torn;
  const actual = () => meu === torn;
  // A drawing still waiting belongs to an older state: this regeneration shows its own
  // or none (an emptied form must not get the code of before drawn a frame later).
  pintor.cancela();
  // From the change on, the drawn code is out of date: the actions are off whenever the
  // payload they would use is not the current one (with encryption, until the new container
  // exists). A plain code is ready within this call, so its actions never blink off.
  ed.qr = '';
  const nom = $('ed-nom', HTMLInputElement);
  if (autoNom) {
    const t = titolAuto();
    if (nom.placeholder !== t) nom.placeholder = t;
  }
  errorFrase('');

  const o = op();
  const frase = $('op-frase', HTMLInputElement).value;
  const decisio = decideixRegenera({
    teContingut: teContingut(),
    xifra: o.xifra === true,
    potXifrar: cripto()?.disponible === true,
    frase,
    frase2: $('op-frase2', HTMLInputElement).value,
  });
  const noPot = () => {
    info(T('Aquest navegador no pot xifrar.'), true);
    ed.qr = '';
    avisBuit(T('Omple les dades'));
    botons(false);
  };
  switch (decisio) {
    case 'buit':
      avisBuit(T('Omple les dades'));
      ed.qr = '';
      $('qr-text').textContent = '';
      info('');
      botons(false);
      return;
    case 'noPotXifrar':
      noPot();
      return;
    case 'fraseCurta': {
      const msg = T('Posa una frase secreta (mínim 6 caràcters) a «Seguretat»');
      mostraBuit(msg);
      errorFrase(msg, 'op-frase');
      return;
    }
    case 'frasesDiferents': {
      const msg = T('Les dues frases secretes no coincideixen');
      mostraBuit(msg);
      errorFrase(msg, 'op-frase2');
      return;
    }
    case 'xifra':
    case 'dibuixa':
      break;
  }

  let qr = textPla();
  const xifrat = decisio === 'xifra';
  if (xifrat) {
    // The actions wait for the new container; the old verdict no longer stands.
    botons(false);
    $('qr-info').classList.remove('alerta');
    await espera(PAUSA_XIFRAT);
    if (!actual()) return;
    try {
      qr = await cripto().xifra(qr, frase);
    } catch {
      if (actual()) noPot();
      return;
    }
    if (!actual()) return;
    ed.frase = frase;
  }

  ed.qr = qr;
  posaText($('qr-text'), qr);
  const previst = modelQR(qr, o);
  const fes = (): void => {
    void pintaPrevia(qr, o);
    const caixa = $('qr-caixa');
    if (caixa.dataset.fons !== text(o.fons)) {
      caixa.dataset.fons = text(o.fons);
      caixa.style.backgroundColor = text(o.fons);
    }
  };
  // The worker keeps only the newest state itself; the page's own drawing goes one per frame.
  const dibuixat = previaAlFil() ? (fes(), Promise.resolve(true)) : pintor.pinta(fes);
  mostra($('qr-buit'), !previst);
  if (!previst) {
    info(T('Massa dades per a un QR: treu text.'), true);
    $('qr-buit').textContent = T('Omple les dades');
    botons(false);
    return;
  }

  let avisColor = '';
  try {
    avisColor = dibuix().avisColors(o);
  } catch {}
  const pAvis = $('op-avis-colors');
  posaText(pAvis, avisColor ? '⚠️ ' + avisColor : '');
  mostra(pAvis, avisColor !== '');

  let base = T('{n} caràcters · versió {v} · correcció {c}', { n: qr.length, v: previst.versio, c: previst.nivell });
  // A logo put the level up on its own: say what that costs in versions.
  const sense = modelQR(qr, { ...o, logo: '' });
  if (sense && nivellMesAlt(previst.nivell, sense.nivell)) {
    base += ' · ' + T('amb el logo versió {amb}, sense logo {sense}', { amb: previst.versio, sense: sense.versio });
  }
  if (xifrat) base += ' · ' + T('🔐 xifrat');
  info(base + ' · ' + T('comprovant…'));
  botons(true);

  const moduls = dibuix().modulsAmbMarge(previst.n, dibuix().opc(o).marge);
  if (!(await dibuixat) || !actual()) return;
  await espera(ESPERA_PROVA);
  if (!actual()) return;
  let llegit: boolean | null = null;
  try {
    // The picture judged is a drawing of this very payload, never an older frame.
    const foto = await fotoPrevia(qr, o);
    try {
      if (!actual()) return;
      if (foto.text === qr && foto.resultat) llegit = await dibuix().provaLectura(foto.img, qr, foto.img.width / moduls);
    } finally {
      foto.tanca();
    }
  } catch {
    llegit = null;
  }
  if (!actual()) return;
  const quina = remarca(llegit, dibuix().esDens(moduls), avisColor !== '');
  if (quina === 'costa') {
    info(base + ' · ' + T("⚠️ costa de llegir: fes el logo més petit, posa més contrast o puja la correcció d'errors"), true);
  } else if (quina === 'mida') {
    const cm = new Intl.NumberFormat(LANG, { maximumFractionDigits: 1 }).format(dibuix().midaMinimaCm(moduls));
    info(base + ' · ' + T("📏 és dens: imprimeix-lo d'almenys {mida} cm", { mida: cm }));
  } else {
    info(quina === 'be' ? base + ' · ' + T('✅ es llegeix bé') : base);
  }
}

/** What to open: a card id, and optionally a template, a saved record, data and a passphrase. */
export interface Obertura {
  fitxa: string;
  plantilla?: FitxaMeva | null;
  item?: Item | null;
  dades?: Dades | null;
  frase?: string | null;
}

function llistaText(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** Custom data in the shape the form needs; rows that are not records are dropped. */
function normalitzaPersonal(d: Record<string, unknown>): DadesPersonal {
  const p = d as unknown as DadesPersonal;
  if (typeof d.capcalera !== 'string') p.capcalera = text(d.capcalera);
  if (typeof d.format !== 'string') p.format = 'text';
  const camps: unknown = d.camps;
  p.camps = Array.isArray(camps)
    ? camps.filter((c): c is Record<string, unknown> => !!c && typeof c === 'object').map((c) => {
      const fila = c as unknown as { label: string; valor: string };
      if (typeof c.label !== 'string') fila.label = text(c.label);
      if (typeof c.valor !== 'string') fila.valor = text(c.valor);
      return fila;
    })
    : [];
  return p;
}

/**
 * Refills the owner selector from the family with `triada` chosen; a chosen name no longer
 * in the family (another open copy removed it) stays offered, since it is what the user picked.
 */
export function pintaPersones(triada = $('ed-persona', HTMLSelectElement).value): void {
  const persones = llistaText(E.persones);
  if (triada && !persones.includes(triada)) persones.push(triada);
  const sel = $('ed-persona', HTMLSelectElement);
  buida(sel, el('option', { value: '' }, '—'), ...persones.map((p) => el('option', { value: p }, p)));
  sel.value = triada;
}


// What the editor held when it was opened or last saved, to tell whether leaving it
// would lose anything.
let inicial = '';
// Asks before edits are left behind; set by the part of the editor that owns the question.
let guardia: ((despres: () => void) => void) | null = null;

/**
 * The part of the editor a user can lose by leaving: card, data, name, owner and look
 * (with the encryption box). Preset fields emptied again count as never filled.
 */
export function estatEditat(): string {
  const dades = esPersonal()
    ? ed.dades
    : Object.fromEntries(Object.entries(ed.dades).filter(([, v]) => text(v) !== ''));
  return JSON.stringify([
    ed.fitxa, dades, $('ed-nom', HTMLInputElement).value, $('ed-persona', HTMLSelectElement).value, op(),
  ]);
}

/** True while the open editor holds something that differs from what was opened or saved. */
export function teCanvis(): boolean {
  return editorObert() && estatEditat() !== inicial;
}

/** Records `estat` (from `estatEditat`, taken when a save began) as what is saved. */
export function marcaDesat(estat: string): void {
  inicial = estat;
}

/** Gives the editor the question it asks before changes are left behind. */
export function registraGuardia(fn: (despres: () => void) => void): void {
  guardia = fn;
}

/** Runs `despres` (by default closing the editor), asking first when there are changes. */
export function surtEditor(despres: () => void = tancaEditor): void {
  if (guardia && teCanvis()) guardia(despres);
  else despres();
}

// Back on the editor's history entry: closes it, or keeps it and asks once Back is done.
function enrereEditor(): boolean {
  const g = guardia;
  if (!g || !teCanvis()) {
    tancaEditor();
    return true;
  }
  queueMicrotask(() => g(tancaEditor));
  return false;
}

/**
 * Opens the editor on a card, a template, or a saved record with its data. Over an
 * editor holding changes, asks first.
 */
export function obreEditor(o: Obertura): void {
  surtEditor(() => obre(o));
}

function obre(o: Obertura): void {
  novaObertura();
  ed.item = o.item ?? null;
  ed.fitxa = o.fitxa;
  ed.frase = o.frase ?? '';
  const f = trobaFitxa(o.fitxa);
  const pers = o.fitxa === 'personal';

  const donades = o.dades && typeof o.dades === 'object' && !Array.isArray(o.dades) ? o.dades : null;
  if (pers) {
    const p = o.plantilla;
    ed.dades = donades
      ? normalitzaPersonal(donades as Record<string, unknown>)
      : {
        capcalera: p ? text(p.nom) : '',
        format: 'text',
        camps: p ? llistaText(p.camps).map((label) => ({ label, valor: '' })) : [{ label: '', valor: '' }, { label: '', valor: '' }],
      };
  } else if (donades) {
    ed.dades = donades;
  } else {
    ed.dades = f ? fitxes().dadesInicials(f) : {};
  }

  let titol: string;
  if (f) titol = f.icona + ' ' + f.nom;
  else if (pers && o.plantilla) titol = (text(o.plantilla.icona) || '✏️') + ' ' + text(o.plantilla.nom);
  else if (pers) titol = '✏️ ' + T('Personalitzat');
  else titol = ed.item?.titolFitxa || T('Fitxa');
  $('ed-titol').textContent = titol;

  const nom = $('ed-nom', HTMLInputElement);
  nom.value = ed.item ? text(ed.item.nom) : '';
  nom.placeholder = T('Es posa sol');
  autoNom = !ed.item;

  const persona = ed.item ? text(ed.item.persona) : '';
  pintaPersones(persona && llistaText(E.persones).includes(persona) ? persona : '');

  const opItem = ed.item?.op && typeof ed.item.op === 'object' ? ed.item.op : null;
  posaAspecte(ed.item ? (opItem ?? {}) : (E.estil ?? {}));

  const forca = f?.forcaXifrat === true;
  const xifra = $('op-xifra', HTMLInputElement);
  // A card this version does not know keeps its stored payload as it is.
  xifra.checked = f || pers ? forca || opItem?.xifra === true : false;
  xifra.disabled = forca || (!f && !pers);
  $('op-frase', HTMLInputElement).value = ed.frase;
  $('op-frase2', HTMLInputElement).value = ed.frase;
  visible($('op-xifra-camps'), xifra.checked);
  $('ed-opcions', HTMLDetailsElement).open = forca;

  if (pers) pintaPersonal();
  else if (f) pintaCamps(f);
  else buida($('ed-camps'));

  const extra = $('ed-extra');
  buida(extra);
  if (f?.boto?.fes === 'ubicacio') {
    extra.appendChild(el('button', { type: 'button', class: 'boto secundari', onclick: ubicacio }, f.boto.text));
  }
  visible($('ac-desa-fitxa'), pers);
  // The printables fill their buttons in; a failure there leaves the row empty.
  buida($('ac-targetes'));
  anuncia('editorObert', { fitxa: o.fitxa });

  const capa = $('editor');
  if (capa.hidden) {
    // Keyboard users land inside the layer, and go back where they were when it closes.
    origen = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    visible(capa, true);
    $('ed-tanca').focus({ preventScroll: true });
  }
  capaOberta('editor', enrereEditor);
  document.body.classList.add('amb-editor');
  capa.scrollTop = 0;
  inicial = estatEditat();
  void regenera();
}

let origen: HTMLElement | null = null;

/** Hides the editor layer and gives the page its scrolling back. */
export function tancaEditor(): void {
  const capa = $('editor');
  const dins = capa.contains(document.activeElement);
  visible(capa, false);
  document.body.classList.remove('amb-editor');
  capaTancada('editor');
  if (dins && origen?.isConnected) origen.focus({ preventScroll: true });
  origen = null;
  anuncia('editorTancat');
}

/** Wires the editor's own controls: back, name, encryption box and passphrases. */
export function iniciaControls(): void {
  $('ed-tanca').addEventListener('click', () => surtEditor());
  $('ed-form').addEventListener('submit', (e) => e.preventDefault());
  const nom = $('ed-nom', HTMLInputElement);
  nom.addEventListener('input', () => {
    autoNom = nom.value === '';
    if (autoNom) nom.placeholder = titolAuto();
  });
  const xifra = $('op-xifra', HTMLInputElement);
  xifra.addEventListener('input', () => {
    visible($('op-xifra-camps'), xifra.checked);
    void regenera();
  });
  for (const id of ['op-frase', 'op-frase2']) $(id).addEventListener('input', () => void regenera());
  quanCanviaMida(() => {
    if (editorObert() && ed.qr) void regenera();
  });
}
