// The card picker: the preset cards and the user's own card templates as tiles, the
// start of a custom card, and saving a custom card's labels as a template.
import './picker.css';
import {
  E, canvia, uid, avis, avisDesfes, demana, confirma, el, buida, $, visible, fitxes, llista, llistaPropia,
} from '../shell/index.ts';
import type { DadesPersonal, FitxaMeva } from '../shell/index.ts';
import { ed, obreEditor, afegeixCreu } from '../editor/index.ts';

const COLOR_PER_DEFECTE = '#FFA82E';
const ICONA_PER_DEFECTE = '🗂️';

/** What a tile shows: a name, and optionally an icon, a description and an accent colour. */
interface DadesTile {
  readonly nom: string;
  readonly icona?: string;
  readonly desc?: string;
  readonly color?: string;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * One tile: a button that runs `obre`. With `treu`, a "✕" button over its corner runs
 * `treu` instead, and so does the Delete key on the tile; the tile then comes in a box
 * with that button.
 */
function targetaFitxa(f: DadesTile, obre: () => void, treu?: () => void): HTMLElement {
  const b = el('button', { type: 'button', class: 'fitxa-tile', onclick: obre },
    el('span', { class: 'fitxa-icona', 'aria-hidden': 'true' }, text(f.icona) || ICONA_PER_DEFECTE),
    el('span', { class: 'fitxa-text' },
      el('span', { class: 'fitxa-nom' }, text(f.nom)),
      el('span', { class: 'fitxa-desc' }, text(f.desc))));
  b.style.setProperty('--accent', /^#[0-9a-f]{6}$/i.test(text(f.color)) ? text(f.color) : COLOR_PER_DEFECTE);
  if (treu) {
    const fes = (e: Event) => {
      e.preventDefault();
      e.stopPropagation();
      treu();
    };
    b.classList.add('amb-creu');
    b.addEventListener('keydown', (e) => {
      if (e.key === 'Delete' && e.target === b) fes(e);
    });
    return afegeixCreu(b, T('Esborra la fitxa'), fes);
  }
  return b;
}

function campsPlantilla(p: FitxaMeva): string[] {
  return Array.isArray(p.camps) ? p.camps.filter((c): c is string => typeof c === 'string') : [];
}

function esborraPlantilla(p: FitxaMeva): void {
  if (!confirma(T('Esborrar la fitxa «{n}»? (els QR ja desats no s\'esborren)', { n: text(p.nom) }))) return;
  const i = E.fitxesMeves.indexOf(p);
  if (i < 0) return;
  canvia({
    fes: () => {
      E.fitxesMeves.splice(i, 1);
      return () => {
        if (!E.fitxesMeves.includes(p)) E.fitxesMeves.splice(Math.min(i, E.fitxesMeves.length), 0, p);
      };
    },
    pinta: pintaFitxes,
    anuncia: () => avisDesfes(T("S'ha esborrat «{n}»", { n: text(p.nom) }), () => {
      if (!Array.isArray(E.fitxesMeves) || E.fitxesMeves.some((x) => x === p || x?.id === p.id)) return;
      canvia({
        fes: () => {
          E.fitxesMeves.splice(Math.min(i, E.fitxesMeves.length), 0, p);
          return () => {
            const j = E.fitxesMeves.indexOf(p);
            if (j >= 0) E.fitxesMeves.splice(j, 1);
          };
        },
        pinta: pintaFitxes,
      });
    }),
  });
}

/** Rebuilds both grids from the catalogue and `fitxesMeves`; hides the own block when empty. */
export function pintaFitxes(): void {
  buida($('llista-fitxes'), ...fitxes().FITXES.map((f) =>
    targetaFitxa(f, () => obreEditor({ fitxa: f.id }))));
  const meves = llista(E, 'fitxesMeves').filter((p): p is FitxaMeva => !!p && typeof p === 'object');
  visible($('bloc-fitxes-meves'), meves.length > 0);
  buida($('llista-fitxes-meves'), ...meves.map((p) => targetaFitxa(
    { nom: text(p.nom), icona: text(p.icona) || ICONA_PER_DEFECTE, desc: campsPlantilla(p).join(' · '), color: COLOR_PER_DEFECTE },
    () => obreEditor({ fitxa: 'personal', plantilla: p }),
    () => esborraPlantilla(p),
  )));
}

/** Stores the labels of the custom card being edited as a new own card template. */
function desaFitxaMeva(): void {
  const d = ed.dades as Partial<DadesPersonal>;
  const labels = (Array.isArray(d.camps) ? d.camps : [])
    .map((c) => text(c?.label).trim())
    .filter((l) => l !== '');
  if (!labels.length) {
    avis(T('Posa nom als camps primer'));
    return;
  }
  demana(T('Desa com a fitxa meva'), [
    { id: 'nom', label: T('Nom de la fitxa'), val: text(d.capcalera) },
    { id: 'icona', label: T('Icona (un emoji)'), val: ICONA_PER_DEFECTE },
  ], (v) => {
    const nom = (v.nom ?? '').trim();
    if (!nom) return false;
    canvia({
      fes: () => {
        const l = llistaPropia(E, 'fitxesMeves');
        const nova = { id: 'u_' + uid(), nom, icona: (v.icona ?? '').trim() || ICONA_PER_DEFECTE, camps: labels };
        l.push(nova);
        return () => {
          const j = l.indexOf(nova);
          if (j >= 0) l.splice(j, 1);
        };
      },
      pinta: pintaFitxes,
      // A refused write has shown its own toast, which must stay in view.
      anuncia: () => avis(T('Fitxa desada a «Fitxes → Les meves fitxes»')),
    });
    return true;
  });
}

/** The editor opened on card `fitxa`: "Desa com a fitxa meva" shows for a custom card only. */
export function mostraDesaFitxa(fitxa: string): void {
  visible($('ac-desa-fitxa'), fitxa === 'personal');
}

/** Start-up of the picker: wires its buttons and paints the card list. */
export function iniciaPicker(): void {
  $('nou-personal').addEventListener('click', () => obreEditor({ fitxa: 'personal' }));
  $('ac-desa-fitxa').addEventListener('click', desaFitxaMeva);
  pintaFitxes();
}
