// Nothing typed is lost without a word: leaving an editor that holds changes asks first
// (keep editing, discard, save), and closing or reloading the page gets the browser's
// own leave-page warning.
import { el, $, obreModal, tancaModal } from '../shell/index.ts';
import { ed, teCanvis } from './estat.ts';
import { desaQR } from './desament.ts';

// Whether the editor's own save could run now (a drawn code and its button enabled).
function potDesar(): boolean {
  return ed.qr !== '' && !$('ac-desa', HTMLButtonElement).disabled;
}

/** Asks what to do with the changes; `despres` runs after a discard or a save that landed. */
export function preguntaCanvis(despres: () => void): void {
  const cos: HTMLElement[] = [el('p', {}, T('Aquest QR té canvis que encara no has desat.'))];
  const desable = potDesar();
  if (!desable) cos.push(el('p', { class: 'suau' }, T('Ara no es pot desar: mira el missatge de la vista prèvia.')));
  let ocupat = false;
  const segueix = el('button', { type: 'button', id: 'modal-segueix', class: 'boto secundari', onclick: tancaModal },
    T('Continua editant'));
  const descarta = el('button', {
    type: 'button', id: 'modal-descarta', class: 'boto perill',
    onclick: () => {
      if (ocupat) return;
      tancaModal();
      despres();
    },
  }, T('Descarta els canvis'));
  const desa = el('button', {
    type: 'button', id: 'modal-desa', class: 'boto principal', disabled: !desable,
    onclick: () => void desaIVes(),
  }, T('⭐ Desa'));
  const desaIVes = async () => {
    if (ocupat) return;
    ocupat = true;
    const desat = await desaQR().catch(() => false);
    ocupat = false;
    tancaModal();
    if (desat) despres();
  };
  obreModal({ titol: T('Vols desar els canvis?'), cos, botons: [desa, descarta, segueix] });
  // The safe answer takes the keyboard, so a stray Enter loses nothing.
  segueix.focus();
}

/** Wires the page's leave-page warning; the layer's ways out ask `preguntaCanvis` themselves. */
export function iniciaCanvis(): void {
  window.addEventListener('beforeunload', (e) => {
    if (!teCanvis()) return;
    e.preventDefault();
    // Older engines show the warning only when a return value is set.
    e.returnValue = '';
  });
}
