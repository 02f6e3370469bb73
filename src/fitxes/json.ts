// Compact JSON writer for the custom card's objects of text values.

/** An object to write: ordered key-value pairs; values are texts or nested objects. */
export type ObjecteJson = ReadonlyMap<string, string | ObjecteJson>;

const ESCAPS: Readonly<Record<string, string>> = {
  '"': '\\"', '\\': '\\\\', '\b': '\\b', '\f': '\\f', '\n': '\\n', '\r': '\\r', '\t': '\\t',
};

/**
 * A JSON string: '"', "\", backspace, form feed, LF, CR and tab as two-character escapes,
 * other controls below U+0020 as "\u" and four lower-case hex digits; every other
 * character (accents, emoji, "/") as itself.
 */
export function cadenaJson(s: string): string {
  // eslint-disable-next-line no-control-regex
  return '"' + s.replace(/["\\\u0000-\u001f]/g, (c) =>
    ESCAPS[c] ?? '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')) + '"';
}

// Keys that act as array indices: whole numbers without leading zeros, below 2^32 - 1.
function esIndex(k: string): boolean {
  return /^(?:0|[1-9][0-9]{0,9})$/.test(k) && Number(k) < 4294967295;
}

/**
 * Writes an object compactly, with no white space between tokens. Index-like keys come
 * first in rising numeric order, then the other keys in the map's order.
 */
export function escriuJson(o: ObjecteJson): string {
  const claus = [...o.keys()];
  const index = claus.filter(esIndex).sort((a, b) => Number(a) - Number(b));
  const altres = claus.filter((k) => !esIndex(k));
  const parts = [...index, ...altres].map((k) => {
    const v = o.get(k) as string | ObjecteJson;
    return cadenaJson(k) + ':' + (typeof v === 'string' ? cadenaJson(v) : escriuJson(v));
  });
  return '{' + parts.join(',') + '}';
}
