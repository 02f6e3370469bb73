// The result area: paints what `classifica` found and wires its buttons.
import { $, LANG, avis, baixa, buida, demana, el, visible, cripto, potCopiarText, copiaText } from '../shell/index.ts';
import { classifica, desxifrada, type Accio, type Lectura } from './classifica.ts';

/**
 * Shows the result for a scanned text `t`: kind label, readable text, the kind's action,
 * "📋 Copia" (not for an encrypted text) and "📷 Llegeix-ne un altre". Replaces the
 * previous result and scrolls it into view; `origen` as for `interpretaVaris`.
 */
export function interpreta(t: string, origen?: Procedencia): void {
  const r = $('resultat');
  pinta(r, classifica(t, LANG), true);
  if (origen) r.prepend(pintaProcedencia(origen));
  mostraResultat(r);
}

/** Where a read picture came from, when it was not the user who chose it. */
export interface Procedencia {
  /** The line saying where it came from. */
  readonly text: string;
  /** Keeps the read texts in the history; absent when the history is off. */
  readonly desa?: () => void;
}

// A note above the result, with the history button the user may press.
function pintaProcedencia(p: Procedencia): HTMLElement {
  const nota = el('div', { class: 'lector-procedencia', role: 'note' }, el('p', {}, p.text));
  const desa = p.desa;
  if (desa) {
    const b = boto(T("🕘 Desa-ho a l'historial"), 'secundari petit', () => {
      desa();
      b.remove();
      avis(T("Desat a l'historial"));
    });
    nota.append(b);
  }
  return nota;
}

/**
 * Shows the results of several codes found in one picture, each in its own block with
 * its own actions (and its own passphrase prompt), under a line that says how many.
 * One text is shown as `interpreta` shows it. `origen`, for a picture the user did not
 * choose (one shared into the app), puts a line above saying where it came from.
 */
export function interpretaVaris(textos: readonly string[], origen?: Procedencia): void {
  if (textos.length === 1) {
    interpreta(textos[0], origen);
    return;
  }
  const r = $('resultat');
  const blocs = textos.map((t) => {
    const b = el('section', { class: 'lector-codi' });
    pinta(b, classifica(t, LANG), false);
    return b;
  });
  buida(
    r,
    el('p', { class: 'lector-varis' }, T('Hi ha {n} codis en aquesta imatge.', { n: textos.length })),
    ...blocs,
    el('div', { class: 'fila-botons' }, boto(T('📷 Llegeix-ne un altre'), 'secundari', () => $('obre-camera').click())),
  );
  if (origen) r.prepend(pintaProcedencia(origen));
  mostraResultat(r);
}

/** Empties and hides the result area, so an attempt that finds nothing never leaves an older result standing. */
export function buidaResultat(): void {
  const r = $('resultat');
  buida(r);
  visible(r, false);
}

function mostraResultat(r: HTMLElement): void {
  visible(r, true);
  r.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
}

// One result into `on` (the whole area, or one block of several): label, text, the
// link's details, buttons; `altre` adds "📷 Llegeix-ne un altre".
function pinta(on: HTMLElement, l: Lectura, altre: boolean): void {
  const botons: HTMLButtonElement[] = [];
  if (l.accio) botons.push(boto(l.accio.boto, 'principal', () => fes(on, l, l.accio!, altre)));
  if (l.copia !== null) {
    const text = l.copia;
    botons.push(boto(T('📋 Copia'), 'secundari', () => copia(text, T('Copiat'))));
  }
  if (altre) botons.push(boto(T('📷 Llegeix-ne un altre'), 'secundari', () => $('obre-camera').click()));
  buida(
    on,
    el('div', { class: 'lector-tipus', 'data-tipus': l.tipus }, l.etiqueta),
    el('pre', { class: 'lector-text' }, l.mostra),
    l.detalls.length > 0 &&
      el('ul', { class: 'lector-detalls' }, ...l.detalls.map((d) => el('li', { class: d.avis ? 'lector-avis' : 'lector-desti' }, d.text))),
    el('div', { class: 'fila-botons' }, ...botons),
  );
}

const boto = (text: string, estil: string, fes: () => void): HTMLButtonElement =>
  el('button', { type: 'button', class: 'boto ' + estil, onclick: fes }, text);

function fes(on: HTMLElement, l: Lectura, a: Accio, altre: boolean): void {
  switch (a.fa) {
    case 'desxifra':
      demanaFrase(on, l.text, altre);
      break;
    case 'obre':
      obre(a.adreca, a.nova);
      break;
    case 'copia':
      copia(a.valor, a.avis);
      break;
    case 'baixa':
      baixa(new Blob([a.contingut], { type: a.mime }), a.nom);
      break;
  }
}

// A link element rather than location or window.open: it hands tel:, mailto: and sms: to
// the system without leaving the page, and with rel=noopener a web page opened in a new
// window gets no handle back to the app.
function obre(adreca: string, nova: boolean): void {
  const a = el('a', { href: adreca, rel: 'noopener noreferrer', target: nova ? '_blank' : null });
  a.hidden = true;
  document.body.appendChild(a);
  a.click();
  a.remove();
}

// No clipboard, or a refused write: nothing visible happens.
function copia(text: string, missatge: string): void {
  if (!potCopiarText()) return;
  void copiaText(text).then((fet) => {
    if (fet) avis(missatge);
  });
}

function demanaFrase(on: HTMLElement, contenidor: string, altre: boolean): void {
  demana(T('🔐 Frase secreta'), [{ id: 'frase', label: T('Frase secreta'), tipus: 'password' }], async (v) => {
    let text: string;
    try {
      text = await cripto().desxifra(contenidor, v.frase ?? '');
    } catch {
      avis(T('Frase incorrecta'));
      return false;
    }
    // The opened text replaces only its own result; a block that has since been replaced stays replaced.
    if (on.isConnected) {
      pinta(on, desxifrada(classifica(text, LANG)), altre);
      mostraResultat($('resultat'));
    }
    return true;
  });
}
