// Screen translation: rewrites the Catalan texts of a part of the page in place.
import { H, type Bloc } from './blocs.ts';
import { F } from './cataleg.ts';
import { tradueixText } from './traduccio.ts';

/** Text under these is never translated (code, styles, drawings, marked blocks). */
const SALTA = 'script, style, svg, [data-t]';
/** Attributes translated when their whole value is a catalogue key, in this order. */
const ATRIBUTS = ['placeholder', 'title', 'aria-label'] as const;

/** `arrel` itself when it matches `selector`, then every matching element under it. */
function elements(arrel: Node, selector: string): Element[] {
  const sota = 'querySelectorAll' in arrel ? [...(arrel as ParentNode).querySelectorAll(selector)] : [];
  if (arrel.nodeType === Node.ELEMENT_NODE && (arrel as Element).matches(selector)) sota.unshift(arrel as Element);
  return sota;
}

/** Replaces the content of a marked block with its runs, as text nodes and bold elements. */
function ompleBloc(e: Element, bloc: Bloc): void {
  const doc = e.ownerDocument;
  // Keep the bold element the page itself uses for this block.
  const negreta = e.querySelector('b, strong')?.localName ?? 'strong';
  e.replaceChildren(
    ...bloc.map((tros) => {
      if (typeof tros === 'string') return doc.createTextNode(tros);
      const b = doc.createElement(negreta);
      b.textContent = tros.b;
      return b;
    }),
  );
}

/**
 * Translates everything under `arrel` (itself included) into the language at
 * translation index `index` (-1 = Catalan, which changes nothing): marked blocks
 * (`data-t`) are replaced whole from `H`; each text piece whose trimmed text is a
 * catalogue key has that text replaced, its surrounding white space kept; and the
 * placeholder, title and aria-label attributes whose whole value is a key. Text under
 * a script, a style sheet, an SVG drawing or a marked block is left alone.
 */
export function tradueixArrel(arrel: Node | null | undefined, index: number): void {
  if (!arrel || index < 0) return;
  for (const e of elements(arrel, '[data-t]')) {
    const bloc = H.get(e.getAttribute('data-t') ?? '')?.[index];
    if (bloc) ompleBloc(e, bloc);
  }

  const doc = arrel.ownerDocument ?? (arrel as Document);
  const recorregut = doc.createTreeWalker(arrel, NodeFilter.SHOW_TEXT);
  const trossos: Text[] = [];
  for (let n = recorregut.nextNode(); n; n = recorregut.nextNode()) trossos.push(n as Text);
  for (const t of trossos) {
    if (t.parentElement?.closest(SALTA)) continue;
    const brut = t.data;
    const clau = brut.trim();
    if (!clau || !F.has(clau)) continue;
    const i = brut.indexOf(clau);
    t.data = brut.slice(0, i) + tradueixText(clau, index) + brut.slice(i + clau.length);
  }

  for (const e of elements(arrel, ATRIBUTS.map((a) => `[${a}]`).join(', '))) {
    for (const a of ATRIBUTS) {
      const v = e.getAttribute(a);
      if (v !== null && F.has(v)) e.setAttribute(a, tradueixText(v, index));
    }
  }
}
