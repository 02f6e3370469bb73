// Telling the user that the stored data could not be read, and handing it to them.
import { $, el, buida } from './dom.ts';
import { ara } from './entorn.ts';
import { dadesIllegibles, alliberaDanyat, desaRetingut } from '../dades/index.ts';
import { obreModal, tancaModal } from './finestra.ts';
import { baixa } from './fitxers.ts';

/** The file the unreadable text is downloaded as, dated like the backups. */
export function nomIllegibles(data: string): string {
  return 'NarvolQR_dades_illegibles_' + data.slice(0, 10) + '.txt';
}

/**
 * Opens the notice about the unreadable store, with its download and the choice to start
 * afresh; either one lets saves replace the text. Closed any other way, the text stays
 * where it is. Does nothing when no unreadable text is left.
 */
export function avisaDanyat(): void {
  const text = dadesIllegibles();
  if (text === null) return;
  const deixa = () => {
    tancaModal();
    alliberaDanyat();
  };
  $('modal-titol').textContent = T("⚠️ No s'han pogut llegir les dades");
  buida($('modal-cos'),
    el('p', {}, T("Les dades desades en aquest aparell no s'han pogut llegir i l'app ha començat de nou. Baixa-les com a fitxer per no perdre-les.")),
    ...(desaRetingut() ? [el('p', {}, T('No es desarà res al seu lloc fins que les baixis o triïs començar de nou.'))] : []));
  const descarrega = el('button', {
    type: 'button', class: 'boto principal', id: 'danyat-baixa',
    onclick: () => {
      baixa(new Blob([text], { type: 'text/plain' }), nomIllegibles(ara()));
      deixa();
    },
  }, T('⬇️ Baixa les dades'));
  buida($('modal-botons'), descarrega,
    el('button', { type: 'button', class: 'boto secundari', id: 'danyat-nou', onclick: deixa }, T('Comença de nou')));
  obreModal();
  descarrega.focus();
}
