// Scanned texts other than links, made to read as what their action hands over. Pure.
// A bidi control turns "+34600‮123456" into what reads as +34600654321; a zero-width
// character makes two network names or addresses look the same. Numbers are handed over
// cleaned, so they are shown cleaned; names and texts are shown with every such character
// marked, as links are.
import { fesVisibles, teInvisibles } from './enllac.ts';

const ZWNJ = 0x200c;
const ZWJ = 0x200d;
const BANDERA_NEGRA = 0x1f3f4;
const PICTOGRAMA = /^(?:\p{Extended_Pictographic}|[\u{1F3FB}-\u{1F3FF}]|\uFE0F)$/u;
const LLETRA = /[\p{L}\p{M}]/u;
const ETIQUETA = (c: number) => c >= 0xe0020 && c <= 0xe007f;

/**
 * `t` with every bidi control and invisible character marked ⟦U+XXXX⟧, except those that
 * are part of ordinary writing: a joiner inside an emoji sequence (👨‍👩‍👧), a
 * non-joiner between letters (Persian, Hindi), the tags of a subdivision flag.
 */
export function marcaText(t: string): string {
  const cs = [...t];
  let r = '';
  let bandera = false;
  for (let i = 0; i < cs.length; i++) {
    const c = cs[i];
    const cp = c.codePointAt(0)!;
    const abans = cs[i - 1] ?? '';
    const despres = cs[i + 1] ?? '';
    if (cp === BANDERA_NEGRA) bandera = true;
    else if (!ETIQUETA(cp)) bandera = false;
    const legitim =
      (cp === ZWJ && PICTOGRAMA.test(abans) && PICTOGRAMA.test(despres)) ||
      (cp === ZWNJ && LLETRA.test(abans) && LLETRA.test(despres)) ||
      (ETIQUETA(cp) && bandera);
    r += legitim ? c : fesVisibles(c);
  }
  return r;
}

/** Whether `marcaText` marks anything in `t`. */
export const amagaText = (t: string): boolean => teInvisibles(t) && marcaText(t) !== t;

// What a phone number may hold: digits, the visual separators, the service-code signs and
// the ASCII parameters of a tel: address (";ext=12", ",,1" pauses).
const NO_NUMERO = /[^0-9A-Za-z+*#()\-. ;=,/]/g;

/** A number as a dialer gets it: percent escapes undone, anything but phone characters removed. */
export function netejaNumero(n: string): { net: string; tret: boolean } {
  let d = n;
  try {
    d = decodeURIComponent(n);
  } catch {
    // A stray "%" is left as written (and then removed as no phone character).
  }
  const net = d.replace(NO_NUMERO, '');
  return { net, tret: net !== d };
}

/** Whether a number is a service code (call forwarding, USSD): "*" or "#" anywhere in it. */
export const esCodiServei = (n: string): boolean => /[*#]/.test(n);

/** The number written into a tel: or sms: address, every character outside the safe set escaped. */
export const numeroAdreca = (n: string): string => n.replace(/[^0-9A-Za-z+\-.();=,/]/g, (c) => encodeURIComponent(c));
