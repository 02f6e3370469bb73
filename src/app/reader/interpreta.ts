// The result area: paints what `classifica` found and wires its buttons.
import { $, avis, baixa, buida, demana, el, visible, cripto } from '../shell/index.ts';
import { classifica, desxifrada, type Accio, type Lectura } from './classifica.ts';

/**
 * Shows the result for a scanned text `t`: kind label, readable text, the kind's action,
 * "📋 Copia" (not for an encrypted text) and "📷 Llegeix-ne un altre". Replaces the
 * previous result and scrolls it into view.
 */
export function interpreta(t: string): void {
  pinta(classifica(t));
}

function pinta(l: Lectura): void {
  const r = $('resultat');
  visible(r, true);
  const botons: HTMLButtonElement[] = [];
  if (l.accio) botons.push(boto(l.accio.boto, 'principal', () => fes(l, l.accio!)));
  if (l.copia !== null) {
    const text = l.copia;
    botons.push(boto(T('📋 Copia'), 'secundari', () => copia(text, T('Copiat'))));
  }
  botons.push(boto(T('📷 Llegeix-ne un altre'), 'secundari', () => $('obre-camera').click()));
  buida(
    r,
    el('div', { class: 'lector-tipus', 'data-tipus': l.tipus }, l.etiqueta),
    el('pre', { class: 'lector-text' }, l.mostra),
    el('div', { class: 'fila-botons' }, ...botons),
  );
  r.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
}

const boto = (text: string, estil: string, fes: () => void): HTMLButtonElement =>
  el('button', { type: 'button', class: 'boto ' + estil, onclick: fes }, text);

function fes(l: Lectura, a: Accio): void {
  switch (a.fa) {
    case 'desxifra':
      demanaFrase(l.text);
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
  const porta = navigator.clipboard as Clipboard | undefined;
  if (typeof porta?.writeText !== 'function') return;
  try {
    porta.writeText(text).then(
      () => avis(missatge),
      () => {},
    );
  } catch {
    // Some shells throw instead of rejecting.
  }
}

function demanaFrase(contenidor: string): void {
  demana(T('🔐 Frase secreta'), [{ id: 'frase', label: T('Frase secreta'), tipus: 'password' }], async (v) => {
    let text: string;
    try {
      text = await cripto().desxifra(contenidor, v.frase ?? '');
    } catch {
      avis(T('Frase incorrecta'));
      return false;
    }
    pinta(desxifrada(classifica(text)));
    return true;
  });
}
