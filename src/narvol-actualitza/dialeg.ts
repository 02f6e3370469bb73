// The updater's modal dialog: a dimmed full-window backdrop with a centred card. Only its
// buttons close it; a new dialog opens on top of any open one.
import './dialeg.css';

/** What a button's own action may do with its open dialog. */
export interface DialegObert {
  /** Replaces the text under the title. */
  posaText(text: string): void;
  /** Shows the progress bar filled to `fraccio` (0 to 1), or hides it with null. */
  progres(fraccio: number | null): void;
  /** Replaces the button row; with no buttons the row is hidden. */
  posaBotons(botons: readonly Boto[]): void;
  /** Hides the dialog (true) while the host app asks something of its own, or shows it again. */
  amaga(si: boolean): void;
}

export interface Boto {
  etiqueta: string;
  valor: string;
  principal?: boolean;
  /** Runs instead of closing; `tanca` closes the dialog with a value. */
  accio?: (d: DialegObert, tanca: (valor: string) => void) => void;
}

let comptador = 0;

// Open dialogs, the topmost last.
let obertes: { fons: HTMLElement; targeta: HTMLElement; fila: HTMLElement }[] = [];

// A field the person is typing in: a dialog that opens by itself must not take its keyboard,
// or the next space or Enter typed would press the dialog's button.
const TEXTUALS = 'textarea, select, [contenteditable]:not([contenteditable="false"]), '
  + 'input:not([type=button]):not([type=submit]):not([type=reset]):not([type=checkbox]):not([type=radio])'
  + ':not([type=range]):not([type=color]):not([type=file])';
const escrivint = (e: Element | null): boolean =>
  e instanceof HTMLElement && !e.closest('.nact-fons') && e.matches(TEXTUALS);
let vigilant = false;

/**
 * While a dialog is shown the keyboard belongs to the topmost one, wherever the focus
 * is: Escape closes nothing (neither the dialog nor the app's layers below it) and Tab
 * cycles through that dialog's buttons. A hidden one leaves the keyboard to the app.
 */
function vigilaTeclat(): void {
  if (vigilant) return;
  vigilant = true;
  window.addEventListener(
    'keydown',
    (e) => {
      const visibles = obertes.filter((o) => !o.fons.hidden);
      const dalt = visibles[visibles.length - 1];
      if (!dalt) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopImmediatePropagation();
      } else if (e.key === 'Tab') {
        e.preventDefault();
        e.stopImmediatePropagation();
        const botons = dalt.fila.hidden ? [] : [...dalt.fila.querySelectorAll('button')];
        if (!botons.length) return dalt.targeta.focus();
        const i = botons.indexOf(document.activeElement as HTMLButtonElement);
        const j = i < 0 ? 0 : e.shiftKey ? (i + botons.length - 1) % botons.length : (i + 1) % botons.length;
        botons[j].focus();
      }
    },
    true,
  );
}

function nou<K extends keyof HTMLElementTagNameMap>(etiqueta: K, classe: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(etiqueta);
  e.className = classe;
  e.textContent = text;
  return e;
}

/**
 * Opens a dialog and gives the value of the button that closed it. The first button
 * (the primary one) takes the keyboard, unless the person is typing in a field.
 */
export function dialeg(titol: string, text: string, botons: readonly Boto[]): Promise<string> {
  return new Promise((resol) => {
    const id = 'nact-titol-' + ++comptador;
    const fons = nou('div', 'nact-fons');
    const targeta = nou('div', 'nact-targeta');
    targeta.setAttribute('role', 'alertdialog');
    targeta.setAttribute('aria-modal', 'true');
    targeta.setAttribute('aria-labelledby', id);
    const h = nou('h2', 'nact-titol', titol);
    h.id = id;
    const p = nou('p', 'nact-text', text);
    const barra = nou('div', 'nact-barra');
    barra.setAttribute('role', 'progressbar');
    barra.setAttribute('aria-valuemin', '0');
    barra.setAttribute('aria-valuemax', '100');
    barra.hidden = true;
    const ple = nou('div', '');
    barra.append(ple);
    const fila = nou('div', 'nact-botons');
    targeta.append(h, p, barra, fila);
    fons.append(targeta);

    const abans = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let tancat = false;
    const tanca = (valor: string) => {
      if (tancat) return;
      tancat = true;
      fons.remove();
      obertes = obertes.filter((o) => o.targeta !== targeta);
      if (abans?.isConnected) abans.focus();
      resol(valor);
    };
    const obert: DialegObert = {
      posaText: (t) => { p.textContent = t; },
      progres: (f) => {
        barra.hidden = f === null;
        const pct = f === null ? 0 : Math.round(Math.min(Math.max(f, 0), 1) * 1000) / 10;
        ple.style.width = pct + '%';
        barra.setAttribute('aria-valuenow', String(Math.round(pct)));
      },
      posaBotons: (llista) => {
        fila.replaceChildren();
        fila.hidden = llista.length === 0;
        let focus: HTMLButtonElement | null = null;
        for (const b of llista) {
          const boto = nou('button', 'nact-boto' + (b.principal ? ' nact-principal' : ''), b.etiqueta);
          boto.type = 'button';
          boto.dataset.valor = b.valor;
          boto.addEventListener('click', () => {
            if (b.accio) b.accio(obert, tanca);
            else tanca(b.valor);
          });
          fila.append(boto);
          if (b.principal || !focus) focus = boto;
        }
        // Keep the keyboard inside the dialog when its buttons change under the focus; a
        // field being typed in keeps it (Tab still reaches the buttons).
        if (escrivint(document.activeElement)) return;
        if (focus) focus.focus();
        else targeta.focus();
      },
      amaga: (si) => {
        fons.hidden = si;
      },
    };
    targeta.tabIndex = -1;
    // A press on the backdrop keeps the focus where it was, inside the dialog.
    fons.addEventListener('mousedown', (e) => {
      if (e.target === fons) e.preventDefault();
    });
    obertes.push({ fons, targeta, fila });
    vigilaTeclat();
    document.body.append(fons);
    obert.posaBotons(botons);
  });
}
