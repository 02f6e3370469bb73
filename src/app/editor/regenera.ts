// The regeneration pipeline, as named stages: the form and the panel (already in the
// editing state) → the payload (encrypted when asked) → the code drawn → the info line →
// the read test and its verdict. Each regeneration owns one AbortSignal; a newer one
// aborts it, and every stage gives up as soon as its signal is aborted.
import { $, visible, cripto, dibuix, anuncia, LANG } from '../shell/index.ts';
import type { Fets } from '../../dibuix/index.ts';
import { resol } from '../codis/index.ts';
import { ed, teContingut, textPla, titolAuto, text } from './estat.ts';
import { decideixRegenera } from './regles.ts';
import { creaPintor } from './fotograma.ts';
import { fotoPrevia, pintaPrevia, previaAlFil } from './previa-viva.ts';
import { nivellMesAlt, remarca } from './veredicte.ts';
import { campAFixar, comprovaFormulari, faltes, quantSobra } from './comprovacio.ts';

const PAUSA_XIFRAT = 250;
const ESPERA_PROVA = 60;
const ACCIONS = ['ac-desa', 'ac-png', 'ac-svg', 'ac-comparteix', 'ac-copia-imatge', 'ac-copia-text'];

// The regeneration under way (a newer one aborts it), and whether the actions are on.
const curs = { controlador: new AbortController(), actives: false };

// The preview is drawn at most once per display frame, the newest state first.
const pintor = creaPintor((cb) => requestAnimationFrame(cb));

/**
 * Enables or disables every action button; enabling also resets the empty notice's text.
 * With `exporta` false only saving is enabled: the images, sharing, copying and the
 * printables wait for the fields at fault. A change is announced (`accionsEditor`, on
 * only when the exports are), so the buttons other areas put beside them follow.
 */
export function botons(si: boolean, exporta = si): void {
  const totes = si && exporta;
  for (const id of ACCIONS) activa($(id, HTMLButtonElement), id === 'ac-desa' ? si : totes);
  if (si) posaText($('qr-buit'), T('Omple les dades'));
  if (curs.actives !== totes) {
    curs.actives = totes;
    anuncia('accionsEditor', { actives: totes });
  }
}

/** Whether the editor's exports are on: its code is drawn, current and its fields are right. */
export function accionsActives(): boolean {
  return curs.actives;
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
function mostraBuit(msg: string): void {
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

/**
 * The one-tap fixes of what the logo costs, under the info line: "dens" (it put the
 * correction level and the version up: remove it), "costa" (the code reads badly with it:
 * remove it or make it smaller), or null (nothing to fix).
 */
function arreglaLogo(cost: 'dens' | 'costa' | null): void {
  const fila = $('qr-arregla');
  mostra(fila, cost !== null);
  if (cost === null) return;
  posaText($('qr-arregla-text'), cost === 'dens' ? T('El logo fa el codi més dens.') : T('El logo el fa difícil de llegir.'));
  mostra($('ac-logo-petit'), cost === 'costa');
}

/** Waits `ms`; rejects at once when `senyal` is aborted. */
function espera(ms: number, senyal: AbortSignal): Promise<void> {
  return new Promise((r, falla) => {
    const t = setTimeout(r, ms);
    senyal.addEventListener('abort', () => {
      clearTimeout(t);
      falla(senyal.reason);
    }, { once: true });
  });
}

function noPotXifrar(): void {
  info(T('Aquest navegador no pot xifrar.'), true);
  ed.qr = '';
  avisBuit(T('Omple les dades'));
  botons(false);
}

/**
 * Stage 1, the form: whether there is anything to draw and how (plain or encrypted); a
 * form that cannot be drawn shows why. Returns the passphrase to encrypt with ("" for a
 * plain code), or null when nothing is drawn.
 */
function llegeixFormulari(): string | null {
  if (ed.autoNom) {
    const nom = $('ed-nom', HTMLInputElement);
    const t = titolAuto();
    if (nom.placeholder !== t) nom.placeholder = t;
  }
  errorFrase('');
  const frase = $('op-frase', HTMLInputElement).value;
  const contingut = teContingut();
  comprovaFormulari(contingut);
  const decisio = decideixRegenera({
    teContingut: contingut,
    xifra: ed.op.xifra === true,
    potXifrar: cripto()?.disponible === true,
    frase,
    frase2: $('op-frase2', HTMLInputElement).value,
  });
  switch (decisio) {
    case 'buit':
      avisBuit(T('Omple les dades'));
      ed.qr = '';
      $('qr-text').textContent = '';
      info('');
      botons(false);
      return null;
    case 'noPotXifrar':
      noPotXifrar();
      return null;
    case 'fraseCurta': {
      const msg = T('Posa una frase secreta (mínim 6 caràcters) a «Seguretat»');
      mostraBuit(msg);
      errorFrase(msg, 'op-frase');
      return null;
    }
    case 'frasesDiferents': {
      const msg = T('Les dues frases secretes no coincideixen');
      mostraBuit(msg);
      errorFrase(msg, 'op-frase2');
      return null;
    }
    case 'xifra':
      return frase;
    case 'dibuixa':
      return '';
  }
}

/**
 * Stage 2 for an encrypted code, the payload: the card's text encrypted with `frase`
 * (after a short pause, so typing a passphrase does not encrypt at every key). Null when
 * the platform cannot encrypt; rejects when `senyal` is aborted. A plain code's payload is
 * the card's text itself, ready within the call.
 */
async function xifraPayload(frase: string, senyal: AbortSignal): Promise<string | null> {
  const pla = textPla();
  // The actions wait for the new container; the old verdict no longer stands.
  botons(false);
  $('qr-info').classList.remove('alerta');
  await espera(PAUSA_XIFRAT, senyal);
  let xifrat: string;
  try {
    xifrat = await cripto().xifra(pla, frase);
  } catch {
    senyal.throwIfAborted();
    noPotXifrar();
    return null;
  }
  senyal.throwIfAborted();
  ed.frase = frase;
  return xifrat;
}

/**
 * Stage 3, the code: the engine's facts about it and its drawing on the preview, at once
 * when this display frame has no drawing yet, else in the next free one. Null facts when
 * the payload fits no QR code; `dibuixat` settles true once the code is on the surface.
 */
function dibuixaCodi(qr: string, opResolt: Record<string, unknown>): { fets: Fets | null; dibuixat: Promise<boolean> } {
  ed.qr = qr;
  posaText($('qr-text'), qr);
  let f: Fets | null;
  try {
    f = dibuix().fets(qr, opResolt);
  } catch {
    f = null;
  }
  const o = ed.op;
  const fes = (): void => {
    void pintaPrevia(qr, opResolt);
    const caixa = $('qr-caixa');
    if (caixa.dataset.fons !== text(o.fons)) {
      caixa.dataset.fons = text(o.fons);
      caixa.style.backgroundColor = text(o.fons);
    }
  };
  // The worker keeps only the newest state itself; the page's own drawing goes one per frame.
  const dibuixat = previaAlFil() ? (fes(), Promise.resolve(true)) : pintor.pinta(fes);
  return { fets: f, dibuixat };
}

/**
 * Stage 4, the info line before the read test: characters, version, level, what the logo
 * costs, encryption; and the colour warning. Returns the line's base, or null when the
 * payload fits no QR code (the actions off) or a field is at fault (only saving on; the
 * line says which field to fix and no read test follows).
 */
function informa(qr: string, f: Fets | null, xifrat: boolean): string | null {
  mostra($('qr-buit'), !f);
  if (!f) arreglaLogo(null);
  if (!f) {
    // Which field to cut, and by how much, when that can be told.
    const s = xifrat ? null : quantSobra();
    info(s
      ? T('Massa dades per a un QR: sobren {n} caràcters de «{camp}», el camp més llarg.', { n: s.sobren, camp: s.camp })
      : T('Massa dades per a un QR: treu text.'), true);
    $('qr-buit').textContent = T('Omple les dades');
    botons(false);
    return null;
  }
  const pAvis = $('op-avis-colors');
  posaText(pAvis, f.avisColors ? '⚠️ ' + f.avisColors : '');
  mostra(pAvis, f.avisColors !== '');
  let base = T('{n} caràcters · versió {v} · correcció {c}', { n: qr.length, v: f.versio, c: f.nivell });
  // A logo put the level up on its own: say what that costs in versions, and offer the fixes.
  const costaLogo = !!f.senseLogo && nivellMesAlt(f.nivell, f.senseLogo.nivell);
  if (costaLogo && f.senseLogo) {
    base += ' · ' + T('amb el logo versió {amb}, sense logo {sense}', { amb: f.versio, sense: f.senseLogo.versio });
  }
  arreglaLogo(costaLogo ? 'dens' : null);
  if (xifrat) base += ' · ' + T('🔐 xifrat');
  if (faltes().length) {
    // A field at fault: the code is drawn, but it would tell a phone something wrong.
    info(T('✏️ Revisa «{camp}» abans de fer servir el QR', { camp: campAFixar() }) + ' · ' + base, true);
    botons(true, false);
    return null;
  }
  info(base + ' · ' + T('comprovant…'));
  botons(true);
  return base;
}

/** Stage 5, the read test of the drawn code a moment after it is on the surface, and its verdict on the info line. */
async function prova(
  qr: string, opResolt: Record<string, unknown>, f: Fets, base: string, dibuixat: Promise<boolean>, senyal: AbortSignal,
): Promise<void> {
  if (!(await dibuixat)) return;
  senyal.throwIfAborted();
  await espera(ESPERA_PROVA, senyal);
  let llegit: boolean | null = null;
  // The picture judged is a 600-pixel drawing of this very payload, never an older frame.
  const foto = await fotoPrevia(qr, opResolt);
  try {
    senyal.throwIfAborted();
    if (foto.text === qr && foto.resultat) llegit = await dibuix().provaLectura(foto.img, qr, foto.img.width / f.moduls);
  } catch (e) {
    if (senyal.aborted) throw e;
    llegit = null;
  } finally {
    foto.tanca();
  }
  senyal.throwIfAborted();
  const quina = remarca(llegit, f.dens, f.avisColors !== '');
  if (quina === 'costa') {
    info(base + ' · ' + T("⚠️ costa de llegir: fes el logo més petit, posa més contrast o puja la correcció d'errors"), true);
    if (ed.op.logo) arreglaLogo('costa');
  } else if (quina === 'mida') {
    const cm = new Intl.NumberFormat(LANG, { maximumFractionDigits: 1 }).format(f.midaMinimaCm);
    info(base + ' · ' + T("📏 és dens: imprimeix-lo d'almenys {mida} cm", { mida: cm }));
  } else {
    info(quina === 'be' ? base + ' · ' + T('✅ es llegeix bé') : base);
  }
}

/**
 * Regenerates the code from the editing state through every stage; a regeneration still
 * under way is aborted first. Settles when this one is done or has been overtaken.
 */
export async function regenera(): Promise<void> {
  curs.controlador.abort();
  const controlador = new AbortController();
  curs.controlador = controlador;
  const senyal = controlador.signal;
  // A drawing still waiting belongs to an older state: this regeneration shows its own
  // or none (an emptied form must not get the code of before drawn a frame later).
  pintor.cancela();
  // From the change on, the drawn code is out of date: the actions are off whenever the
  // payload they would use is not the current one (with encryption, until the new container
  // exists). A plain code is ready within this call, so its actions never blink off.
  ed.qr = '';
  try {
    const frase = llegeixFormulari();
    if (frase === null) return;
    const qr = frase ? await xifraPayload(frase, senyal) : textPla();
    if (qr === null) return;
    const opResolt = resol(ed.op);
    const { fets: f, dibuixat } = dibuixaCodi(qr, opResolt);
    const base = informa(qr, f, frase !== '');
    if (base === null || !f) return;
    await prova(qr, opResolt, f, base, dibuixat, senyal);
  } catch (e) {
    if (!senyal.aborted) throw e;
  }
}
