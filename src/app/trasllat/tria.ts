// What a transfer carries for each choice of the sender. Pure: no DOM.
import { llista, type Estat, type Item, type Logo, type FitxaMeva } from '../dades/model.ts';

/** The sender's choice: everything, the codes of one family member, or codes picked one by one. */
export type Abast =
  | { readonly tipus: 'tot' }
  | { readonly tipus: 'persona'; readonly persona: string }
  | { readonly tipus: 'tria'; readonly ids: ReadonlySet<string> };

/** The part of the state a transfer carries, shaped as a state so the backup's writer takes it. */
export interface Tria {
  items: Item[];
  fitxesMeves: FitxaMeva[];
  persones: string[];
  logos: Logo[];
}

/**
 * The part of `estat` that `abast` chooses. Everything is every code, own template,
 * family name and uploaded logo. A member's codes, or picked ones, come with the uploaded
 * logos they use and their owners' names (those still in the family), not the templates.
 */
export function triaPerEnviar(estat: Readonly<Estat>, abast: Abast): Tria {
  const items = llista(estat, 'items');
  const logos = llista(estat, 'logos');
  if (abast.tipus === 'tot') {
    return { items: [...items], fitxesMeves: [...llista(estat, 'fitxesMeves')], persones: [...llista(estat, 'persones')], logos: [...logos] };
  }
  const triats = items.filter((i) => !!i && (abast.tipus === 'persona' ? i.persona === abast.persona : abast.ids.has(i.id)));
  const usats = new Set(triats.map((i) => (i.op && typeof i.op.logo === 'string' ? i.op.logo : '')));
  const familia = llista(estat, 'persones');
  const propietaris = new Set(triats.map((i) => i.persona));
  return {
    items: triats,
    fitxesMeves: [],
    persones: familia.filter((p) => propietaris.has(p)),
    logos: logos.filter((l) => !!l && usats.has(l.id)),
  };
}
