// Phone to phone: the family's codes carried from one screen to another camera as an
// animated sequence of QR codes, encrypted under a one-time code shown beside it.
import './trasllat.css';
import { $, visible, capaOberta, capaTancada, el, buida, obreModal, tancaModal } from '../shell/index.ts';
import { desviaLectures } from '../reader/index.ts';
import { obreEmissor, tancaEmissor, iniciaEmissor } from './emissor.ts';
import { obreReceptor, tancaReceptor, iniciaReceptor } from './receptor.ts';
import { esFotograma } from './format.ts';

type Mode = 'emissor' | 'receptor';

function obre(mode: Mode): void {
  $('trasllat-titol').textContent = mode === 'emissor' ? T('📲 Passa a un altre telèfon') : T('📷 Rep d\'un altre telèfon');
  visible($('trasllat-emissor'), mode === 'emissor');
  visible($('trasllat-receptor'), mode === 'receptor');
  visible($('trasllat'), true);
  capaOberta('trasllat', () => {
    amaga();
    return true;
  });
  $('trasllat-tanca').focus();
}

function amaga(): void {
  tancaEmissor();
  tancaReceptor();
  visible($('trasllat'), false);
}

/** Closes the transfer screen, sending or receiving. */
export function tancaTrasllat(): void {
  if ($('trasllat').hidden) return;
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
  $('modal-titol').textContent = T('📷 Rep d\'un altre telèfon');
  buida($('modal-cos'), el('p', {}, T('Aquest codi és un tros d\'una seqüència que passa codis des d\'un altre telèfon.')));
  buida($('modal-botons'),
    el('button', { type: 'button', class: 'boto principal', onclick: () => { tancaModal(); obreRecepcio(text); } }, T('Rep-la')),
    el('button', { type: 'button', class: 'boto secundari', onclick: tancaModal }, T('Cancel·la')));
  obreModal();
  $('modal-botons').querySelector<HTMLElement>('button')?.focus();
}

/** Wires the two buttons of "Més", the screen's Back button and the reader's offer. */
export function iniciaTrasllat(): void {
  iniciaEmissor();
  iniciaReceptor();
  $('trasllat-envia').addEventListener('click', obreEnviament);
  $('trasllat-rep').addEventListener('click', () => obreRecepcio());
  $('trasllat-tanca').addEventListener('click', tancaTrasllat);
  // Escape closes the screen as it closes the editor; the box over it goes first.
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented || !$('modal').hidden || $('trasllat').hidden) return;
    e.preventDefault();
    tancaTrasllat();
  });
  desviaLectures((text) => {
    if (!esFotograma(text)) return false;
    ofereixRecepcio(text);
    return true;
  });
}
