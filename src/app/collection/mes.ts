// The "Més" view: the family chips, the backup export and import and the last-backup line.
import {
  E, canvia, ara, avis, avisDesfes, el, buida, $, baixa, anuncia, LANG, ANDROID, llista, llistaPropia, obreModal,
  tancaModal, demana, cripto, visible,
} from '../shell/index.ts';
import type { Item } from '../shell/index.ts';
import {
  aplicaFusio, llegeixCopia, nomCopia, planificaFusio, textCopia, textCopiaXifrada, contenidorCopia, esNomBuit,
  tallaNom, MIDA_MAXIMA_COPIA, type Copia,
} from './copia.ts';
import { persones } from './meus.ts';

// The lists an import appends to.
const LLISTES = ['items', 'fitxesMeves', 'persones'] as const;

/** The local calendar date of an ISO time in the UI language's numeric form, or "" when unreadable. */
function dataLocal(iso: unknown): string {
  if (typeof iso !== 'string') return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleDateString(LANG, { day: 'numeric', month: 'numeric', year: 'numeric' });
}

/** Repaints the family chips and the last-backup line. */
export function pintaMes(): void {
  buida($('persones'), ...persones().map((p) => el('li', { class: 'xip persona-xip' },
    el('span', { class: 'nom-persona' }, p),
    el('button', {
      type: 'button', class: 'treu-persona', title: T('Treu'), 'aria-label': T('Treu') + ': ' + p,
      onclick: () => treuPersona(p),
    }, '✕'))));
  const d = dataLocal(E.ultimaCopia);
  $('ultima-copia').textContent = d ? T('Última còpia: {d}', { d }) : T('Encara no has desat cap còpia.');
}

function afegeixPersona(): void {
  const camp = $('nova-persona', HTMLInputElement);
  const nom = tallaNom(camp.value.trim());
  if (!esNomBuit(nom) && !persones().includes(nom)) {
    canvia({
      fes: () => {
        llistaPropia(E, 'persones').push(nom);
      },
    });
  }
  camp.value = '';
  pintaMes();
}

/**
 * Removes a family member. One who owns saved codes is asked about first: the codes
 * move to another member, or are left without an owner, or nothing happens.
 */
function treuPersona(nom: string): void {
  const seus = llista(E, 'items').filter((i) => !!i && typeof i === 'object' && i.persona === nom);
  if (!seus.length) {
    fesTreu(nom, seus, '');
    return;
  }
  const altres = persones().filter((p) => p !== nom);
  const desti = el('select', { class: 'tria-persona', 'aria-label': T("Passa'ls a") },
    ...altres.map((p) => el('option', { value: p }, p)));
  $('modal-titol').textContent = T('Treure «{n}» de la família?', { n: nom });
  buida($('modal-cos'),
    el('p', {}, T('QR desats de «{n}»: {k}', { n: nom, k: seus.length })),
    altres.length ? el('label', { class: 'camp-modal' }, el('span', {}, T("Passa'ls a")), desti) : null);
  const mou = el('button', {
    type: 'button', class: 'boto principal',
    onclick: () => {
      tancaModal();
      fesTreu(nom, seus, desti.value);
    },
  }, T('Mou-los'));
  buida($('modal-botons'),
    altres.length ? mou : null,
    el('button', {
      type: 'button', class: altres.length ? 'boto secundari' : 'boto principal',
      onclick: () => {
        tancaModal();
        fesTreu(nom, seus, '');
      },
    }, T("Deixa'ls sense propietari")),
    el('button', { type: 'button', class: 'boto secundari', onclick: tancaModal }, T('Cancel·la')));
  obreModal();
  $('modal-botons').querySelector<HTMLElement>('button')?.focus();
}

/** Takes `nom` out of the family and gives its codes `seus` the owner `nou` ("" for none). */
function fesTreu(nom: string, seus: readonly Item[], nou: string): void {
  const lloc = persones().indexOf(nom);
  const i = llista(E, 'persones').indexOf(nom);
  canvia({
    fes: () => {
      if (i >= 0) E.persones.splice(i, 1);
      const t = ara();
      for (const item of seus) {
        item.persona = nou;
        item.mod = t;
      }
    },
    pinta: () => {
      pintaMes();
      // Keep keyboard users on the chips: the next one, else the name field.
      const botons = $('persones').querySelectorAll<HTMLElement>('.treu-persona');
      (botons[Math.min(lloc, botons.length - 1)] ?? $('nova-persona')).focus();
    },
  });
}

/** Shortest passphrase an encrypted backup takes, as for an encrypted code. */
const FRASE_MINIMA = 6;

const LLEGIBLE = 'Sense frase secreta, el fitxer porta les contrasenyes i les dades mèdiques en forma llegible.';

let exportant = false;

function errorFraseCopia(t: string, camp?: string): void {
  const p = $('copia-frase-error');
  p.textContent = t;
  visible(p, t !== '');
  for (const id of ['copia-frase', 'copia-frase2']) {
    if (id === camp) $(id).setAttribute('aria-invalid', 'true');
    else $(id).removeAttribute('aria-invalid');
  }
  if (camp) $(camp).focus();
}

/**
 * Stores the backup time, then downloads the whole state as the backup file: encrypted
 * under the passphrase typed twice beside the button, or plain when both fields are empty,
 * in which case the user is told the file can be read by anyone who gets it.
 */
async function exporta(): Promise<void> {
  if (exportant) return;
  const camp1 = $('copia-frase', HTMLInputElement);
  const camp2 = $('copia-frase2', HTMLInputElement);
  const frase = camp1.value;
  const xifrada = frase !== '' || camp2.value !== '';
  if (xifrada) {
    if (frase.length < FRASE_MINIMA) return errorFraseCopia(T('La frase secreta ha de tenir com a mínim 6 caràcters.'), 'copia-frase');
    if (frase !== camp2.value) return errorFraseCopia(T('Les dues frases secretes no coincideixen'), 'copia-frase2');
    if (!cripto().disponible) return errorFraseCopia(T('Aquest navegador no pot xifrar.'));
  }
  errorFraseCopia('');
  const data = ara();
  // The file is still written when the store refuses the save, but the toast saying so
  // must not be covered by the download's own.
  const desat = canvia({
    fes: () => {
      E.ultimaCopia = data;
    },
  });
  const nom = nomCopia(data);
  const text = textCopia(E, data);
  if (!xifrada) {
    baixa(new Blob([text], { type: 'application/json' }), nom, false);
    if (desat) avis((ANDROID ? '' : T('Desat: {n}', { n: nom }) + ' ') + T(LLEGIBLE), 6000);
    pintaMes();
    return;
  }
  exportant = true;
  const boto = $('exporta', HTMLButtonElement);
  boto.disabled = true;
  try {
    const contenidor = await cripto().xifra(text, frase);
    baixa(new Blob([textCopiaXifrada(contenidor, data)], { type: 'application/json' }), nom, desat);
    camp1.value = '';
    camp2.value = '';
  } catch {
    avis(T('Aquest navegador no pot xifrar.'), 4000);
  } finally {
    exportant = false;
    boto.disabled = false;
  }
  pintaMes();
}

/**
 * The text of a backup file's bytes, or null when they are not valid UTF-8 (a file saved
 * in another encoding would otherwise come in with its accents replaced). A leading byte
 * order mark is dropped.
 */
function textDeBytes(bytes: ArrayBuffer): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

function rebutja(): void {
  avis(T('Aquest fitxer no és una còpia de Narvol QR'), 3500);
}

/**
 * Merges what a backup (or another phone) brings into the state, by the backup rules,
 * saves it and repaints. A merge the store cannot keep is undone at once (the failed
 * save's toast is showing); otherwise the toast "Recuperats {n} QR nous" offers to undo
 * it. Returns the number of QR codes appended, or null when nothing was kept.
 */
export function fusionaCopia(copia: Copia): number | null {
  const fusio = planificaFusio(E, copia);
  const desat = canvia({
    fes: () => {
      const abans = LLISTES.map((clau) => [clau, E[clau], llista(E, clau).length] as const);
      aplicaFusio(E, fusio);
      // A merge that no save can keep would vanish at the next start, so it is undone.
      return () => {
        for (const [clau, llista, mida] of abans) {
          if (Array.isArray(llista)) llista.length = mida;
          (E as Record<string, unknown>)[clau] = llista;
        }
      };
    },
    pinta: () => {
      anuncia('fitxesCanviades');
      pintaMes();
    },
    anuncia: () => avisDesfes(T('Recuperats {n} QR nous', { n: fusio.n }), () => desfesFusio(fusio)),
  });
  return desat ? fusio.n : null;
}

/** Takes out again what a merge appended, leaving every later change in place. */
function desfesFusio(fusio: ReturnType<typeof planificaFusio>): void {
  const afegits = new Set<unknown>([...fusio.items, ...fusio.fitxesMeves]);
  const noms = new Set(fusio.persones);
  canvia({
    fes: () => {
      for (const clau of ['items', 'fitxesMeves'] as const) {
        const l = llista(E, clau) as unknown[];
        if (Array.isArray(E[clau])) (E as Record<string, unknown>)[clau] = l.filter((x) => !afegits.has(x));
      }
      if (Array.isArray(E.persones)) E.persones = E.persones.filter((p) => !noms.has(p));
    },
    pinta: () => {
      anuncia('fitxesCanviades');
      pintaMes();
    },
  });
}

/**
 * Opens an encrypted backup: asks its passphrase, keeping the prompt open after a wrong
 * one, then merges it as a plain one.
 */
function importaXifrada(contenidor: string): void {
  demana(T('🔐 Còpia xifrada'), [{ id: 'frase', label: T('Frase secreta'), tipus: 'password' }], async (v) => {
    let text: string;
    try {
      text = await cripto().desxifra(contenidor, v.frase ?? '');
    } catch {
      avis(T('Frase incorrecta'));
      return false;
    }
    const copia = contenidorCopia(text) === null ? llegeixCopia(text) : null;
    if (!copia) return rebutja();
    fusionaCopia(copia);
  });
}

/** Merges a picked backup file; a file that is not wholly sound changes nothing. */
async function importa(): Promise<void> {
  const tria = $('importa', HTMLInputElement);
  const fitxer = tria.files?.[0];
  tria.value = '';
  if (!fitxer) return;
  if (fitxer.size > MIDA_MAXIMA_COPIA) return rebutja();
  let text: string | null;
  try {
    text = textDeBytes(await fitxer.arrayBuffer());
  } catch {
    return rebutja();
  }
  if (text === null) return rebutja();
  const contenidor = contenidorCopia(text);
  if (contenidor) return importaXifrada(contenidor);
  const copia = llegeixCopia(text);
  if (!copia) return rebutja();
  fusionaCopia(copia);
}

/** Wires the family field and buttons and the backup controls. */
export function iniciaMes(): void {
  $('afegeix-persona').addEventListener('click', afegeixPersona);
  $('nova-persona', HTMLInputElement).addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.isComposing) return;
    e.preventDefault();
    $('afegeix-persona').click();
  });
  $('exporta').addEventListener('click', () => void exporta());
  $('importa', HTMLInputElement).addEventListener('change', () => void importa());
}
