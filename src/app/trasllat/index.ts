// Phone to phone: the family's codes carried from one screen to another camera as an
// animated sequence of QR codes, encrypted under a one-time code shown beside it.
import './trasllat.css';
import { $, visible, capaOberta, capaTancada, capaViva, elementCapa, el, obreModal, tancaModal } from '../shell/index.ts';
import { desviaLectures } from '../reader/index.ts';
import { obreEmissor, tancaEmissor, iniciaEmissor } from './emissor.ts';
import { obreReceptor, tancaReceptor } from './receptor.ts';
import { esFotograma } from './format.ts';

type Mode = 'emissor' | 'receptor';

function obre(mode: Mode): void {
  $('trasllat-titol').textContent = mode === 'emissor' ? T('📲 Passa a un altre telèfon') : T('📷 Rep d\'un altre telèfon');
  visible($('trasllat-emissor'), mode === 'emissor');
  visible($('trasllat-receptor'), mode === 'receptor');
  visible(elementCapa('trasllat'), true);
  capaOberta('trasllat', () => {
    amaga();
    return true;
  });
  $('trasllat-tanca').focus();
}

function amaga(): void {
  tancaEmissor();
  tancaReceptor();
  visible(elementCapa('trasllat'), false);
}

/** Closes the transfer screen, sending or receiving. */
export function tancaTrasllat(): void {
  if (elementCapa('trasllat').hidden) return;
  amaga();
  capaTancada('trasllat');
}

/** Opens the sending screen. */
export function obreEnviament(): void {
  obre('emissor');
  obreEmissor();
}

/** Opens the receiving screen; `primer` is a frame already read by the reader. */
export function obreRecepcio(primer: string | null = null): void {
  obre('receptor');
  void obreReceptor(primer, tancaTrasllat);
}

// The reader saw a frame of a transfer: it offers to receive the rest instead of showing
// the frame's meaningless text.
function ofereixRecepcio(text: string): void {
  // The screen opens over the box before the box closes, so the box's history entry goes
  // without stepping back over the screen's own.
  const rep = el('button', {
    type: 'button', class: 'boto principal',
    onclick: () => {
      obreRecepcio(text);
      tancaModal();
      $('trasllat-tanca').focus();
    },
  }, T('Rep-la'));
  obreModal({
    titol: T('📷 Rep d\'un altre telèfon'),
    cos: [el('p', {}, T('Aquest codi és un tros d\'una seqüència que passa codis des d\'un altre telèfon.'))],
    botons: [rep, el('button', { type: 'button', class: 'boto secundari', onclick: tancaModal }, T('Cancel·la'))],
  });
  rep.focus();
}

/** Wires the two buttons of "Més", the screen's Back button and the reader's offer. */
export function iniciaTrasllat(): void {
  iniciaEmissor();
  $('trasllat-envia').addEventListener('click', obreEnviament);
  $('trasllat-rep').addEventListener('click', () => obreRecepcio());
  $('trasllat-tanca').addEventListener('click', tancaTrasllat);
  // Escape closes the screen as it closes the editor; the box over it goes first.
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented || capaViva('modal') || elementCapa('trasllat').hidden) return;
    e.preventDefault();
    tancaTrasllat();
  });
  desviaLectures((text) => {
    if (!esFotograma(text)) return false;
    ofereixRecepcio(text);
    return true;
  });
}
