// The editor layer: opening it on a card, a template or a saved record, closing it,
// leaving it with changes (asking first), and the name and owner fields.
import { E, el, buida, $, visible, anuncia, cripto, demana, avis, fitxes, capaOberta, capaTancada, elementCapa } from '../shell/index.ts';
import type { Dades, DadesPersonal, FitxaMeva, Item } from '../shell/index.ts';
import { ed, novaObertura, trobaFitxa, titolAuto, teCanvis, estatEditat, text } from './estat.ts';
import { regenera } from './regenera.ts';
import { posaAspecte, sincronitzaOp } from './aspecte.ts';
import { pintaCamps, pintaPersonal, ubicacio } from './formulari.ts';
import { preguntaCanvis } from './canvis.ts';

// Where the keyboard was before the layer opened, to go back there when it closes.
const focus: { origen: HTMLElement | null } = { origen: null };

/** What to open: a card id, and optionally a template, a saved record, data and a passphrase. */
export interface Obertura {
  fitxa: string;
  plantilla?: FitxaMeva | null;
  item?: Item | null;
  dades?: Dades | null;
  frase?: string | null;
}

function llistaText(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** Custom data in the shape the form needs; rows that are not records are dropped. */
function normalitzaPersonal(d: Record<string, unknown>): DadesPersonal {
  const p = d as unknown as DadesPersonal;
  if (typeof d.capcalera !== 'string') p.capcalera = text(d.capcalera);
  if (typeof d.format !== 'string') p.format = 'text';
  const camps: unknown = d.camps;
  p.camps = Array.isArray(camps)
    ? camps.filter((c): c is Record<string, unknown> => !!c && typeof c === 'object').map((c) => {
      const fila = c as unknown as { label: string; valor: string };
      if (typeof c.label !== 'string') fila.label = text(c.label);
      if (typeof c.valor !== 'string') fila.valor = text(c.valor);
      return fila;
    })
    : [];
  return p;
}

/**
 * Refills the owner selector from the family with `triada` chosen; a chosen name no longer
 * in the family (another open copy removed it) stays offered, since it is what the user picked.
 */
export function pintaPersones(triada = ed.persona): void {
  const persones = llistaText(E.persones);
  if (triada && !persones.includes(triada)) persones.push(triada);
  const sel = $('ed-persona', HTMLSelectElement);
  buida(sel, el('option', { value: '' }, '—'), ...persones.map((p) => el('option', { value: p }, p)));
  sel.value = triada;
  ed.persona = sel.value;
}


/** Runs `despres` (by default closing the editor), asking first when there are changes. */
export function surtEditor(despres: () => void = tancaEditor): void {
  if (teCanvis()) preguntaCanvis(despres);
  else despres();
}

// Back on the editor's history entry: closes it, or keeps it and asks once Back is done.
function enrereEditor(): boolean {
  if (!teCanvis()) {
    tancaEditor();
    return true;
  }
  queueMicrotask(() => preguntaCanvis(tancaEditor));
  return false;
}

/**
 * Opens the editor on a card, a template, or a saved record with its data. Over an
 * editor holding changes, asks first.
 */
export function obreEditor(o: Obertura): void {
  surtEditor(() => obre(o));
}

function obre(o: Obertura): void {
  novaObertura();
  ed.item = o.item ?? null;
  ed.fitxa = o.fitxa;
  ed.frase = o.frase ?? '';
  const f = trobaFitxa(o.fitxa);
  const pers = o.fitxa === 'personal';

  const donades = o.dades && typeof o.dades === 'object' && !Array.isArray(o.dades) ? o.dades : null;
  if (pers) {
    const p = o.plantilla;
    ed.dades = donades
      ? normalitzaPersonal(donades as Record<string, unknown>)
      : {
        capcalera: p ? text(p.nom) : '',
        format: 'text',
        camps: p ? llistaText(p.camps).map((label) => ({ label, valor: '' })) : [{ label: '', valor: '' }, { label: '', valor: '' }],
      };
  } else if (donades) {
    ed.dades = donades;
  } else {
    ed.dades = f ? fitxes().dadesInicials(f) : {};
  }

  let titol: string;
  if (f) titol = f.icona + ' ' + f.nom;
  else if (pers && o.plantilla) titol = (text(o.plantilla.icona) || '✏️') + ' ' + text(o.plantilla.nom);
  else if (pers) titol = '✏️ ' + T('Personalitzat');
  else titol = ed.item?.titolFitxa || T('Fitxa');
  ed.titolFitxa = titol;
  $('ed-titol').textContent = titol;

  const nom = $('ed-nom', HTMLInputElement);
  ed.nom = nom.value = ed.item ? text(ed.item.nom) : '';
  nom.placeholder = T('Es posa sol');
  ed.autoNom = !ed.item;

  const persona = ed.item ? text(ed.item.persona) : '';
  pintaPersones(persona && llistaText(E.persones).includes(persona) ? persona : '');

  const opItem = ed.item?.op && typeof ed.item.op === 'object' ? ed.item.op : null;
  posaAspecte(ed.item ? (opItem ?? {}) : (E.estil ?? {}));

  const forca = f?.forcaXifrat === true;
  const xifra = $('op-xifra', HTMLInputElement);
  // A card this version does not know keeps its stored payload as it is.
  xifra.checked = f || pers ? forca || opItem?.xifra === true : false;
  xifra.disabled = forca || (!f && !pers);
  $('op-frase', HTMLInputElement).value = ed.frase;
  $('op-frase2', HTMLInputElement).value = ed.frase;
  visible($('op-xifra-camps'), xifra.checked);
  sincronitzaOp();
  $('ed-opcions', HTMLDetailsElement).open = forca;

  if (pers) pintaPersonal();
  else if (f) pintaCamps(f);
  else buida($('ed-camps'));

  const extra = $('ed-extra');
  buida(extra);
  if (f?.boto?.fes === 'ubicacio') {
    extra.appendChild(el('button', { type: 'button', class: 'boto secundari', onclick: ubicacio }, f.boto.text));
  }
  // The printables fill their buttons in, the picker shows its own beside them.
  anuncia('editorObert', { fitxa: o.fitxa });

  const capa = elementCapa('editor');
  if (capa.hidden) {
    // Keyboard users land inside the layer, and go back where they were when it closes.
    focus.origen = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    visible(capa, true);
    $('ed-tanca').focus({ preventScroll: true });
  }
  capaOberta('editor', enrereEditor);
  document.body.classList.add('amb-editor');
  capa.scrollTop = 0;
  ed.inicial = estatEditat();
  void regenera();
}

/** Hides the editor layer and gives the page its scrolling back. */
export function tancaEditor(): void {
  const capa = elementCapa('editor');
  const dins = capa.contains(document.activeElement);
  visible(capa, false);
  document.body.classList.remove('amb-editor');
  capaTancada('editor');
  if (dins && focus.origen?.isConnected) focus.origen.focus({ preventScroll: true });
  focus.origen = null;
  anuncia('editorTancat');
}

/**
 * Opens a saved QR in the editor. Encrypted data first asks for the passphrase; a wrong
 * one shows "Frase incorrecta" and keeps the prompt open with what was typed.
 */
export function obreItem(item: Item): void {
  if (item.dadesX !== undefined && item.dadesX !== null) {
    demana(T('🔐 QR protegit'), [{ id: 'frase', label: T('Frase secreta'), tipus: 'password' }], async (v) => {
      const frase = v.frase ?? '';
      let dades: Dades;
      try {
        if (typeof item.dadesX !== 'string') throw new TypeError('dadesX');
        const llegit: unknown = JSON.parse(await cripto().desxifra(item.dadesX, frase));
        if (typeof llegit !== 'object' || llegit === null || Array.isArray(llegit)) throw new TypeError('dades');
        dades = llegit as Dades;
      } catch {
        avis(T('Frase incorrecta'));
        return false;
      }
      obreEditor({ fitxa: item.fitxa, item, dades, frase });
      return true;
    });
    return;
  }
  const dades = typeof item.dades === 'object' && item.dades !== null ? structuredClone(item.dades) : {};
  obreEditor({ fitxa: item.fitxa, item, dades });
}

/** Wires the layer's own controls: back, name, owner, encryption box and passphrases. */
export function iniciaControls(): void {
  $('ed-tanca').addEventListener('click', () => surtEditor());
  $('ed-form').addEventListener('submit', (e) => e.preventDefault());
  const nom = $('ed-nom', HTMLInputElement);
  nom.addEventListener('input', () => {
    ed.nom = nom.value;
    ed.autoNom = nom.value === '';
    if (ed.autoNom) nom.placeholder = titolAuto();
  });
  const persona = $('ed-persona', HTMLSelectElement);
  persona.addEventListener('change', () => {
    ed.persona = persona.value;
  });
  const xifra = $('op-xifra', HTMLInputElement);
  xifra.addEventListener('input', () => {
    visible($('op-xifra-camps'), xifra.checked);
    sincronitzaOp();
    void regenera();
  });
  for (const id of ['op-frase', 'op-frase2']) $(id).addEventListener('input', () => void regenera());
}
