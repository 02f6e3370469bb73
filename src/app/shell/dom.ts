// The one DOM helper of the app. Texts always become text nodes, never markup, so
// anything typed, stored, imported or scanned is shown as written.

export type Fill = Node | string | number | null | undefined | false;
export type Atributs = Record<string, string | number | boolean | null | undefined | EventListener>;

/**
 * Creates an element. Attributes whose value is a function and whose name starts with
 * "on" become event listeners ("onclick" → "click"); `true` sets an empty attribute,
 * `false`, null and undefined leave it out. Children that are strings or numbers become
 * text nodes; null, undefined and false are skipped.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  etiqueta: K,
  atributs: Atributs = {},
  ...fills: Fill[]
): HTMLElementTagNameMap[K] {
  const e = document.createElement(etiqueta);
  for (const [nom, valor] of Object.entries(atributs)) {
    if (valor === null || valor === undefined || valor === false) continue;
    if (typeof valor === 'function') {
      e.addEventListener(nom.replace(/^on/, ''), valor);
    } else if (valor === true) {
      e.setAttribute(nom, '');
    } else {
      e.setAttribute(nom, String(valor));
    }
  }
  afegeix(e, ...fills);
  return e;
}

/** Appends children to `pare` with the same rules as `el`. */
export function afegeix(pare: Node, ...fills: Fill[]): void {
  for (const f of fills) {
    if (f === null || f === undefined || f === false) continue;
    pare.appendChild(typeof f === 'string' || typeof f === 'number' ? document.createTextNode(String(f)) : f);
  }
}

/** Replaces every child of `pare`. */
export function buida(pare: Node, ...fills: Fill[]): void {
  while (pare.firstChild) pare.removeChild(pare.firstChild);
  afegeix(pare, ...fills);
}

/**
 * Looks an element up by id and checks its type; throws on a missing id or a wrong
 * kind, which is always a programming error (the page is static).
 */
export function $<T extends HTMLElement = HTMLElement>(
  id: string,
  tipus?: abstract new (...args: never[]) => T,
): T {
  const e = document.getElementById(id);
  if (!e) throw new Error(`No element with id "${id}"`);
  const t = tipus ?? HTMLElement;
  if (!(e instanceof t)) throw new Error(`Element "${id}" is a ${e.tagName}, not the expected kind`);
  return e as T;
}

/** Shows or hides an element through the `hidden` attribute. */
export function visible(e: HTMLElement, si: boolean): void {
  e.hidden = !si;
}
