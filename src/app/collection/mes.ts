// The "Més" view: the family chips, the backup export and import and the last-backup line.
import {
  E, canvia, ara, avis, avisDesfes, confirma, el, buida, $, baixa, anuncia, LANG, ANDROID, llista, llistaPropia, obreModal,
  tancaModal, demana, cripto, visible,
} from '../shell/index.ts';
import type { Item } from '../shell/index.ts';
import {
  aplicaFusio, llegeixCopia, nomCopia, planificaFusio, textCopia, textCopiaXifrada, contenidorCopia, esNomBuit,
  tallaNom, esCopiaNova, MIDA_MAXIMA_COPIA, VERSIO_COPIA, type Copia, type Fusio, type Illegible,
} from './copia.ts';
import { persones } from './meus.ts';

// The members an import may change.
const MEMBRES = ['items', 'fitxesMeves', 'persones', 'logos', 'estil'] as const;

/** The members an import changes as they are now, and the way to put them back whole. */
function fotografia(): () => void {
  const abans = MEMBRES.map((clau) => {
    const v = (E as Record<string, unknown>)[clau];
    return [clau, Object.hasOwn(E, clau), v, Array.isArray(v) ? [...v] : v] as const;
  });
  return () => {
    for (const [clau, tenia, v, copia] of abans) {
      if (!tenia) {
        delete (E as Record<string, unknown>)[clau];
        continue;
      }
      // The same list object, refilled: other screens may hold it.
      if (Array.isArray(v) && Array.isArray(copia)) {
        v.length = 0;
        for (const x of copia) v.push(x);
      }
      (E as Record<string, unknown>)[clau] = v;
    }
  };
}

const NOMS_LLISTA: Readonly<Record<Illegible['llista'], string>> = {
  items: 'QR núm. {n}', fitxesMeves: 'fitxa núm. {n}', logos: 'logo núm. {n}', persones: 'nom núm. {n}', estil: "l'aspecte per defecte",
};
const MAX_LLISTATS = 6;

/** The skipped entries in words: where each was in the file, the first few, then how many more. */
function llistaIllegibles(ll: readonly Illegible[]): string {
  const noms = ll.slice(0, MAX_LLISTATS).map((i) => (i.posicio === 0 && i.llista !== 'estil'
    ? T('la llista «{l}» sencera', { l: i.llista })
    : T(NOMS_LLISTA[i.llista], { n: i.posicio })));
  if (ll.length > MAX_LLISTATS) noms.push(T('{n} més', { n: ll.length - MAX_LLISTATS }));
  return noms.join(', ');
}

/** What an import brought, in words: new, updated, already there, and what was skipped. */
function resumFusio(f: Fusio): string {
  const parts = [T('Recuperats {n} QR nous', { n: f.n })];
  if (f.actualitzats > 0) parts.push(T('{n} actualitzats', { n: f.actualitzats }));
  if (f.jaHi > 0) parts.push(T('{n} ja hi eren', { n: f.jaHi }));
  let r = parts.join(' · ');
  if (f.illegibles.length > 0) {
    r += '. ' + T("No s'han pogut llegir {n} entrades, que s'han saltat: {llista}.", { n: f.illegibles.length, llista: llistaIllegibles(f.illegibles) });
  }
  return r;
}

const TEMPS_RESUM = 10_000;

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
        const l = llistaPropia(E, 'persones');
        l.push(nom);
        return () => {
          const j = l.lastIndexOf(nom);
          if (j >= 0) l.splice(j, 1);
        };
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
  const mou = el('button', {
    type: 'button', class: 'boto principal',
    onclick: () => {
      tancaModal();
      fesTreu(nom, seus, desti.value);
    },
  }, T('Mou-los'));
  const sense = el('button', {
    type: 'button', class: altres.length ? 'boto secundari' : 'boto principal',
    onclick: () => {
      tancaModal();
      fesTreu(nom, seus, '');
    },
  }, T("Deixa'ls sense propietari"));
  obreModal({
    titol: T('Treure «{n}» de la família?', { n: nom }),
    cos: [
      el('p', {}, T('QR desats de «{n}»: {k}', { n: nom, k: seus.length })),
      altres.length ? el('label', { class: 'camp-modal' }, el('span', {}, T("Passa'ls a")), desti) : null,
    ],
    botons: [altres.length ? mou : null, sense, el('button', { type: 'button', class: 'boto secundari', onclick: tancaModal }, T('Cancel·la'))],
  });
  (altres.length ? mou : sense).focus();
}

/** Takes `nom` out of the family and gives its codes `seus` the owner `nou` ("" for none). */
function fesTreu(nom: string, seus: readonly Item[], nou: string): void {
  const lloc = persones().indexOf(nom);
  const i = llista(E, 'persones').indexOf(nom);
  canvia({
    fes: () => {
      if (i >= 0) E.persones.splice(i, 1);
      const t = ara();
      const abans = seus.map((item) => [item, item.persona, item.mod] as const);
      for (const item of seus) {
        item.persona = nou;
        item.mod = t;
      }
      // Refused: the name and its codes' owner stay as they were.
      return () => {
        if (i >= 0 && !E.persones.includes(nom)) E.persones.splice(Math.min(i, E.persones.length), 0, nom);
        for (const [item, persona, mod] of abans) {
          item.persona = persona;
          item.mod = mod;
        }
      };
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
      const abans = E.ultimaCopia;
      E.ultimaCopia = data;
      // Refused: the last-backup line keeps saying what the store holds.
      return () => {
        E.ultimaCopia = abans;
      };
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
 * saves it and repaints. A backup of a newer format is merged only when the user says so.
 * A merge the store cannot keep is undone at once (the failed save's toast is showing);
 * otherwise the toast says how many QR codes came in, were updated and were already
 * there, lists what was skipped, and offers to undo it. Returns the number of QR codes
 * appended, or null when nothing was kept.
 */
export function fusionaCopia(copia: Copia): number | null {
  // A newer app may have written things this one cannot read.
  if (esCopiaNova(copia) && !confirma(T(
    "Aquesta còpia és d'una versió més nova de Narvol QR (format {v}; aquesta app llegeix el {a}). Pot portar dades que aquesta versió no entén i que no es recuperaran. Vols recuperar-ne la resta?",
    { v: copia.versio, a: VERSIO_COPIA },
  ))) return null;
  const fusio = planificaFusio(E, copia);
  const canvis = fusio.n + fusio.actualitzats + fusio.fitxesMeves.length + fusio.persones.length + fusio.logos.length > 0
    || fusio.estil !== null;
  const desat = canvia({
    fes: () => {
      // A merge that no save can keep would vanish at the next start, so it is undone.
      const desfes = fotografia();
      aplicaFusio(E, fusio);
      return desfes;
    },
    pinta: () => {
      anuncia('fitxesCanviades');
      pintaMes();
    },
    anuncia: () => {
      if (canvis) avisDesfes(resumFusio(fusio), () => desfesFusio(fusio), TEMPS_RESUM);
      else avis(resumFusio(fusio), fusio.illegibles.length ? TEMPS_RESUM : undefined);
    },
  });
  return desat ? fusio.n : null;
}

/**
 * Takes out again what a merge brought, leaving every later change in place: appended
 * entries go, updated codes get their older version back, the default look it set goes.
 */
function desfesFusio(fusio: Fusio): void {
  const afegits = new Set<unknown>([...fusio.items, ...fusio.fitxesMeves, ...fusio.logos]);
  const noms = new Set(fusio.persones);
  const anteriors = new Map<unknown, unknown>(fusio.substitucions.map((s) => [s.despres, s.abans]));
  canvia({
    fes: () => {
      const torna = fotografia();
      for (const clau of ['items', 'fitxesMeves', 'logos'] as const) {
        const l = llista(E, clau) as unknown[];
        if (Array.isArray(E[clau])) {
          (E as Record<string, unknown>)[clau] = l.filter((x) => !afegits.has(x)).map((x) => anteriors.get(x) ?? x);
        }
      }
      if (Array.isArray(E.persones)) E.persones = E.persones.filter((p) => !noms.has(p));
      if (fusio.estil !== null && E.estil === fusio.estil) delete E.estil;
      return torna;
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

/**
 * Merges the backup text `text` as a picked file is merged, through the same one merge;
 * a text that is not wholly sound is rejected with the file's toast and changes nothing.
 * True when the merge was kept.
 */
export function importaText(text: string): boolean {
  const copia = llegeixCopia(text);
  if (!copia) {
    rebutja();
    return false;
  }
  return fusionaCopia(copia) !== null;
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
