// The code shown large: on a phone the preview is a small strip, and a tap on it shows the
// drawn code across the screen.
import { el, $, obreModal, tancaModal } from '../shell/index.ts';
import { ed, nomActual } from './estat.ts';

/** Shows the drawn preview large in the modal box; does nothing while no code is drawn. */
export function mostraGran(): void {
  if (!ed.qr || !$('qr-buit').hidden) return;
  const nom = nomActual();
  const tanca = el('button', { type: 'button', class: 'boto principal', onclick: tancaModal }, T('Tanca'));
  obreModal({
    titol: nom,
    cos: [el('img', { class: 'qr-gran', src: $('qr', HTMLCanvasElement).toDataURL('image/png'), alt: nom })],
    botons: [tanca],
  });
  tanca.focus();
}

/** Wires the tap on the preview. */
export function iniciaPrevia(): void {
  $('ed-amplia').addEventListener('click', mostraGran);
}
