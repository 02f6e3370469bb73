// Value rules shared by the encoders: reading a field, trimming, escapes, phone digits,
// percent-encoding and the local date.

/**
 * The text of field `k` of a record, as typed. Absent keys, inherited members and values
 * that are neither text nor a number give empty text; a number gives its text form.
 * Never throws, whatever the record is.
 */
export function valor(d: unknown, k: string): string {
  if (d === null || typeof d !== 'object') return '';
  try {
    if (!Object.hasOwn(d, k)) return '';
    return aText((d as Record<string, unknown>)[k]);
  } catch {
    return '';
  }
}

/** A loose value as text: text itself, a number in its text form, anything else empty. */
export function aText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

/**
 * Trimmed text: leading and trailing white space removed. White space is Unicode white
 * space and line breaks: space, tab, VT, FF, NBSP, BOM, the other space separators,
 * LF, CR, U+2028 and U+2029 (exactly what String.prototype.trim removes).
 */
export function net(v: string): string {
  return v.trim();
}

/** Labelled line: "label: value" with the value trimmed, or null when that is empty. */
export function linia(label: string, v: string): string | null {
  const n = net(v);
  return n === '' ? null : label + ': ' + n;
}

/** Joins the lines that exist with LF. */
export function junta(linies: readonly (string | null)[]): string {
  return linies.filter((l): l is string => l !== null).join('\n');
}

/** vCard (and calendar) escape: "\" doubled, LF as "\n", then "," and ";" get a "\". */
export function escVc(v: string): string {
  return v.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/[,;]/g, '\\$&');
}

/** WiFi escape: "\", ";", ",", ":" and '"' get a "\" in front. */
export function escWifi(v: string): string {
  return v.replace(/[\\;,:"]/g, '\\$&');
}

/** Phone digits: the trimmed value less everything but ASCII digits and "+". */
export function nomesNum(v: string): string {
  return net(v).replace(/[^0-9+]/g, '');
}

// A lone surrogate has no UTF-8 form; it is written as U+FFFD, as a UTF-8 encoder would.
// A pair matches first and stays; what is left alone is a lone half. (No lookbehind:
// Safari reads it only from 16.4.)
const SOLITARI = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/**
 * Percent-encoding of the UTF-8 bytes of a text, upper-case hex, keeping only A-Z, a-z,
 * 0-9 and - _ . ! ~ * ' ( ). A space gives %20 and LF %0A.
 */
export function percent(v: string): string {
  return encodeURIComponent(v.replace(SOLITARI, (m) => (m.length === 2 ? m : '\uFFFD')));
}

/**
 * Local date: "YYYY-MM-DD" (pieces at hyphens) as "DD/MM/YYYY" when the first three pieces
 * are non-empty, ignoring later pieces; empty text for a blank value; otherwise the value
 * unchanged. Accepts any value (non-text counts as empty, a number as its text).
 */
export function dataLocal(v: unknown): string {
  const t = aText(v);
  if (net(t) === '') return '';
  const [a, m, d] = t.split('-');
  return a && m && d ? d + '/' + m + '/' + a : t;
}
