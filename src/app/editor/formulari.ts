// The two forms of the editor: a preset card's fields and the custom rows editor, plus
// the location request behind the address card's extra button.
import { avis, el, buida, $ } from '../shell/index.ts';
import type { DadesPersonal } from '../shell/index.ts';
import type { Camp, Fitxa } from '../../fitxes/index.ts';
import { ed, obertura, editorObert } from './estat.ts';
import { regenera } from './regenera.ts';

/** Suggested labels of the custom form, in Catalan; shown translated. */
export const SUGGERITS: readonly string[] = [
  'Nom', 'Telèfon', 'Adreça', 'Correu', 'Al·lèrgies', 'Grup sanguini', 'Medicació',
  "Contacte d'emergència", 'Matrícula', 'Núm. de soci', 'Web', 'Horari', 'Notes',
];

function redibuixa(): void {
  void regenera();
}

function dadesFitxa(): Record<string, string> {
  return ed.dades as Record<string, string>;
}

function dadesPersonal(): DadesPersonal {
  return ed.dades as DadesPersonal;
}

function valorDe(k: string): string {
  const d = dadesFitxa();
  const v: unknown = Object.hasOwn(d, k) ? d[k] : undefined;
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** Widens a half-width field to the whole line once its text no longer fits in it. */
function eixampla(ctl: Element): void {
  const camp = ctl.closest('.camp.mig');
  if (camp && ctl instanceof HTMLInputElement && ctl.scrollWidth > ctl.clientWidth + 1) camp.classList.add('ample');
}

function controlCamp(c: Camp): HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement {
  const id = 'c-' + c.k;
  const actual = valorDe(c.k);
  const escriu = (e: Event) => {
    dadesFitxa()[c.k] = (e.currentTarget as HTMLInputElement).value;
    eixampla(e.currentTarget as Element);
    redibuixa();
  };
  if (c.tipus === 'select') {
    const s = el('select', { id, oninput: escriu },
      ...(c.opcions ?? []).map(([v, t]) => el('option', { value: v }, t)));
    const i = (c.opcions ?? []).findIndex(([v]) => v === actual);
    // No matching choice: the first one shows, and the data waits for a real choice.
    s.selectedIndex = i >= 0 ? i : 0;
    return s;
  }
  if (c.tipus === 'textarea') {
    const t = el('textarea', { id, rows: c.alt ?? 2, placeholder: c.placeholder, autocomplete: 'off', oninput: escriu });
    t.value = actual;
    return t;
  }
  const tipus = c.tipus ?? 'text';
  const i = el('input', {
    id, type: tipus, placeholder: c.placeholder,
    autocomplete: tipus === 'password' ? 'new-password' : 'off',
    inputmode: tipus === 'tel' ? 'tel' : undefined,
    spellcheck: tipus === 'password' ? 'false' : undefined,
    oninput: escriu,
  });
  i.value = actual;
  if (tipus === 'date' || tipus === 'datetime-local') {
    // The style sheet hides an empty one's placeholder pieces (see "buit" there).
    const marca = () => i.classList.toggle('buit', i.value === '');
    marca();
    i.addEventListener('input', marca);
    i.addEventListener('change', marca);
  }
  return i;
}

/** Draws the preset form of card `f` into `ed-camps`, from the card data of `ed`. */
export function pintaCamps(f: Fitxa): void {
  const peces: HTMLElement[] = [];
  for (const c of f.camps) {
    if (c.grup) peces.push(el('h3', { class: 'grup' }, c.grup));
    const ctl = controlCamp(c);
    let cos: HTMLElement = ctl;
    if (c.tipus === 'password') {
      const ull = el('button', {
        type: 'button', class: 'boto secundari petit ull', title: T('Mostra / amaga'),
        'aria-label': T('Mostra / amaga'), 'aria-pressed': 'false', 'aria-controls': ctl.id,
        onclick: () => {
          const inp = ctl as HTMLInputElement;
          const veure = inp.type === 'password';
          inp.type = veure ? 'text' : 'password';
          ull.setAttribute('aria-pressed', String(veure));
        },
      }, '👁');
      cos = el('div', { class: 'amb-ull' }, ctl, ull);
    }
    const mida = c.curt ? ' curt' : c.mig ? ' mig' : '';
    peces.push(el('div', { class: 'camp' + mida }, el('label', { for: ctl.id }, c.label), cos));
  }
  const camps = el('div', { class: 'camps' }, ...peces);
  buida($('ed-camps'), camps);
  // Reopened data is measured once the layer shows it.
  requestAnimationFrame(() => {
    for (const i of camps.querySelectorAll('.camp.mig input')) eixampla(i);
  });
}

function redibuixaPersonal(regenerar: boolean): void {
  pintaPersonal();
  if (regenerar) redibuixa();
}

function mou(i: number, pas: -1 | 1): boolean {
  const camps = dadesPersonal().camps;
  const j = i + pas;
  if (j < 0 || j >= camps.length) return false;
  [camps[i], camps[j]] = [camps[j], camps[i]];
  redibuixaPersonal(true);
  return true;
}

function botoMou(i: number, cap: 'amunt' | 'avall'): HTMLButtonElement | undefined {
  return $('ed-camps').querySelectorAll<HTMLButtonElement>('.fila-camp .mou .' + cap)[i];
}

function filaPersonal(i: number): HTMLElement {
  const camps = dadesPersonal().camps;
  const c = camps[i];
  // Two buttons, one per direction; the arrow keys move the row from either, and the
  // keyboard follows the row to its new place.
  const boto = (cap: 'amunt' | 'avall', pas: -1 | 1, titol: string, signe: string) => el('button', {
    type: 'button', class: cap, title: titol, 'aria-label': titol, 'aria-keyshortcuts': 'ArrowUp ArrowDown',
    onclick: () => {
      if (mou(i, pas)) botoMou(i + pas, cap)?.focus();
    },
    onkeydown: ((e: KeyboardEvent) => {
      if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
      e.preventDefault();
      const d = e.key === 'ArrowUp' ? -1 : 1;
      if (mou(i, d)) botoMou(i + d, cap)?.focus();
    }) as EventListener,
  }, el('span', { 'aria-hidden': 'true' }, signe));
  const mouBoto = el('div', { class: 'mou', role: 'group', 'aria-label': T('Puja / baixa') },
    boto('amunt', -1, T('Puja el camp'), '▲'), boto('avall', 1, T('Baixa el camp'), '▼'));
  const label = el('input', {
    type: 'text', class: 'p-label', placeholder: T('Nom del camp'), 'aria-label': T('Nom del camp'), autocomplete: 'off',
    oninput: (e: Event) => {
      c.label = (e.currentTarget as HTMLInputElement).value;
      redibuixa();
    },
  });
  label.value = typeof c.label === 'string' ? c.label : '';
  const valor = el('textarea', {
    rows: 1, class: 'p-valor', placeholder: T('Valor'), 'aria-label': T('Valor'), autocomplete: 'off',
    oninput: (e: Event) => {
      c.valor = (e.currentTarget as HTMLTextAreaElement).value;
      redibuixa();
    },
  });
  valor.value = typeof c.valor === 'string' ? c.valor : '';
  const treu = el('button', {
    type: 'button', class: 'treu', title: T('Treu el camp'), 'aria-label': T('Treu el camp'),
    onclick: () => {
      const k = camps.indexOf(c);
      if (k >= 0) camps.splice(k, 1);
      redibuixaPersonal(true);
    },
  }, '✕');
  return el('div', { class: 'fila-camp' }, mouBoto, label, valor, treu);
}

/** Draws the custom form for the custom data of `ed` into `ed-camps`. */
export function pintaPersonal(): void {
  const d = dadesPersonal();
  const cap = el('input', {
    type: 'text', id: 'p-cap', placeholder: T("p. ex. DADES DE L'AVI"), autocomplete: 'off',
    oninput: (e: Event) => {
      d.capcalera = (e.currentTarget as HTMLInputElement).value;
      redibuixa();
    },
  });
  cap.value = d.capcalera ?? '';
  const fmt = el('select', {
    id: 'p-fmt',
    oninput: (e: Event) => {
      d.format = (e.currentTarget as HTMLSelectElement).value as DadesPersonal['format'];
      redibuixa();
    },
  },
  el('option', { value: 'text' }, T('Text (es llegeix amb qualsevol mòbil)')),
  el('option', { value: 'json' }, T('JSON (per a programes)')));
  fmt.value = d.format === 'json' ? 'json' : 'text';
  buida($('ed-camps'),
    el('div', { class: 'camp' }, el('label', { for: 'p-cap' }, T('Capçalera (primera línia, opcional)')), cap),
    el('h3', { class: 'grup' }, T('Camps')),
    el('div', { class: 'files-camps' }, ...d.camps.map((_, i) => filaPersonal(i))),
    el('button', {
      type: 'button', class: 'boto secundari petit afegeix-camp',
      onclick: () => {
        d.camps.push({ label: '', valor: '' });
        // An empty row adds nothing to the payload, so there is nothing to redraw.
        redibuixaPersonal(false);
      },
    }, T('➕ Afegeix un camp')),
    el('div', { class: 'suggerits' }, ...SUGGERITS.map((s) => T(s)).map((s) => el('button', {
      type: 'button', class: 'xip',
      onclick: () => {
        d.camps.push({ label: s, valor: '' });
        redibuixaPersonal(true);
      },
    }, '+ ' + s))),
    el('div', { class: 'camp format' }, el('label', { for: 'p-fmt' }, T('Format')), fmt),
  );
}

/**
 * Asks for the device's position and writes it, with six decimals, into `lat` and `lon`.
 * An answer that arrives after the editor closed or moved to another QR is dropped.
 */
export function ubicacio(): void {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo) {
    avis(T('Aquest aparell no dona la ubicació'));
    return;
  }
  avis(T('Buscant la ubicació…'), 8000);
  const meva = obertura();
  const vigent = () => meva === obertura() && editorObert();
  try {
    geo.getCurrentPosition(
      (p) => {
        if (!vigent()) return;
        const lat = p.coords.latitude.toFixed(6);
        const lon = p.coords.longitude.toFixed(6);
        const d = dadesFitxa();
        d.lat = lat;
        d.lon = lon;
        const cl = document.getElementById('c-lat');
        const cn = document.getElementById('c-lon');
        if (cl instanceof HTMLInputElement) cl.value = lat;
        if (cn instanceof HTMLInputElement) cn.value = lon;
        redibuixa();
        avis(T('Ubicació posada'));
      },
      () => {
        if (vigent()) avis(T("No s'ha pogut obtenir la ubicació"));
      },
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 },
    );
  } catch {
    avis(T("No s'ha pogut obtenir la ubicació"));
  }
}
