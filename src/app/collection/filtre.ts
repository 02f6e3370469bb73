// The saved list's filter rule, DOM-free so it is tested in Node.

/** What a row is matched on. */
export interface Fitxable {
  readonly nom?: unknown;
  readonly persona?: unknown;
}

/** The person filter in effect: the chosen name when it is still in the family, else "" (everyone). */
export function filtrePersona(triat: string, familia: readonly string[]): string {
  return triat && familia.includes(triat) ? triat : '';
}

/**
 * The records that belong to `persona` ("" for everyone) and whose name and card title
 * (`titol`), joined by a blank, contain the search text `cerca` trimmed, ignoring case; in
 * list order. An empty search matches every record.
 */
export function filtraItems<T extends Fitxable>(
  items: readonly T[],
  persona: string,
  cerca: string,
  titol: (item: T) => string,
): T[] {
  const q = cerca.trim().toLowerCase();
  return items.filter((item) => (!persona || item.persona === persona)
    && (!q || ((typeof item.nom === 'string' ? item.nom : '') + ' ' + titol(item)).toLowerCase().includes(q)));
}
