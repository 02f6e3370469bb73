// The saved list's filter rule, DOM-free so it is tested in Node: the person filter and
// the search over each record's name, card title and plain card texts (cerca.ts).
import { coincidencia, continguts, plega, textCerca, type CampCerca, type RegistreCerca } from './cerca.ts';

/** Filter value of "—": codes whose owner is empty or not in the family. No typed name is NUL. */
export const SENSE_PERSONA = '\u0000';

/** What a row is matched on. */
export interface Fitxable extends RegistreCerca {
  readonly nom?: unknown;
  readonly persona?: unknown;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The values the person filter offers after "Tota la família": the family members who own
 * a code, in family order, then `SENSE_PERSONA` when some code's owner is not in the family.
 */
export function opcionsFiltre(items: readonly Fitxable[], familia: readonly string[]): string[] {
  const propietaris = new Set(items.map((i) => text(i.persona)));
  const enFamilia = new Set(familia);
  const oferts = familia.filter((p) => propietaris.has(p));
  if ([...propietaris].some((p) => !enFamilia.has(p))) oferts.push(SENSE_PERSONA);
  return oferts;
}

/** The person filter in effect: the chosen value when it is still offered, else "" (everyone). */
export function filtrePersona(triat: string, oferts: readonly string[]): string {
  return triat && oferts.includes(triat) ? triat : '';
}

/**
 * Whether a code owned by `persona` passes the filter `filtre`: "" lets everyone through,
 * `SENSE_PERSONA` the owners not in `familia`, any other value that exact name (case and
 * accents count).
 */
export function passaPersona(persona: unknown, filtre: string, familia: ReadonlySet<string>): boolean {
  if (!filtre) return true;
  if (filtre === SENSE_PERSONA) return !familia.has(text(persona));
  return persona === filtre;
}

/** The search text as compared: without surrounding blanks, lowercased, without accents. */
export function consulta(cerca: string): string {
  return plega(cerca.trim());
}

/**
 * The records that pass the person filter `persona` and whose name and card title
 * (`titol`) joined by a blank, or owner, or one of whose plain card texts (`campsDe` gives a preset
 * card's fields), contain the search text `cerca`, folded as `consulta`; in list order.
 * An empty search matches every record.
 */
export function filtraItems<T extends Fitxable>(
  items: readonly T[],
  persona: string,
  cerca: string,
  titol: (item: T) => string,
  campsDe: (fitxa: string) => readonly CampCerca[] | undefined = () => undefined,
  familia: readonly string[] = [],
): T[] {
  const q = consulta(cerca);
  const enFamilia = new Set(familia);
  return items.filter((item) => passaPersona(item.persona, persona, enFamilia)
    && (!q || coincidencia(textCerca(text(item.nom), titol(item), continguts(item, campsDe), text(item.persona)), q) !== -1));
}
