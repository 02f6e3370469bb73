// The code shown large: on a phone the preview is a small strip, and a tap on it shows the
// drawn code across the screen.
import { el, $, obreModal, tancaModal } from '../shell/index.ts';
import { dibuixaQR } from '../codis/index.ts';
import { ed, nomActual } from './estat.ts';

/** Shows the drawn preview large in the modal box; does nothing while no code is drawn. */
export function mostraGran(): void {
  if (!ed.qr || !$('qr-buit').hidden) return;
  const nom = nomActual();
  // The preview is drawn only as large as it is shown: the zoom draws its own 600 pixels.
  const c = document.createElement('canvas');
  dibuixaQR(c, ed.qr, ed.op, 600, true);
  const tanca = el('button', { type: 'button', class: 'boto principal', onclick: tancaModal }, T('Tanca'));
  obreModal({
    titol: nom,
    cos: [el('img', { class: 'qr-gran', src: c.toDataURL('image/png'), alt: nom })],
    botons: [tanca],
  });
  tanca.focus();
}

/** Wires the tap on the preview. */
export function iniciaPrevia(): void {
  $('ed-amplia').addEventListener('click', mostraGran);
}
