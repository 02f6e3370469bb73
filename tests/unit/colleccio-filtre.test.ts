// The saved list's search and person filter.
import { describe, expect, test } from 'vitest';
import { filtraItems, filtrePersona, opcionsFiltre, SENSE_PERSONA } from '../../src/app/collection/filtre.ts';

/**
 * Each entry serves a case: an accented name, an item without a person, and a name that is a
 * number. Pau owns two, so a search can narrow his list further.
 */
const ITEMS = [
  { id: 'a', nom: 'Àvia Maria', persona: 'Maria', fitxa: 'emergencia' },
  { id: 'b', nom: 'Wifi casa', persona: '', fitxa: 'wifi' },
  { id: 'c', nom: 'Targeta', persona: 'Pau', fitxa: 'contacte' },
  { id: 'd', nom: 42, persona: 'Pau', fitxa: 'text' },
];
/**
 * The titles start with an emoji, which lets a search such as 'maria 🚑' span the end of the name
 * and the start of the title.
 */
const TITOLS: Record<string, string> = { emergencia: '🚑 Emergència', wifi: '📶 WiFi', contacte: '👤 Contacte', text: '📝 Text' };
const titol = (i: { fitxa: string }) => TITOLS[i.fitxa];
const ids = (persona: string, cerca: string) => filtraItems(ITEMS, persona, cerca, titol).map((i) => i.id);

describe('saved list filter', () => {
  // The columns are person, search text and expected ids. An empty string in either of the first
  // two sets no limit. The numeric name is not searched as '42', yet its item is still found
  // through its title by 'text'.
  test.each([
    ['everything', '', '', ['a', 'b', 'c', 'd']],
    ['a person', 'Pau', '', ['c', 'd']],
    ['name, ignoring case and surrounding blanks', '', '  WIFI ', ['b']],
    ['the card title counts', '', 'contacte', ['c']],
    ['name and title joined by one blank', '', 'maria 🚑', ['a']],
    ['accents and case are folded, both ways', '', 'AVIA', ['a']],
    ['an accented search finds the plain name', '', 'wífi', ['b']],
    ['a name that is not text matches only through the title', '', '42', []],
    ['person and search together', 'Pau', 'text', ['d']],
    ['a person with nothing', 'Jo', '', []],
  ])('%s', (_cas, persona, cerca, esperats) => {
    expect(ids(persona, cerca)).toEqual(esperats);
  });

  // A chosen person holds only while the family lists that name. Otherwise the choice falls back
  // to '', which shows everything.
  test.each([
    ['Pau', ['Jo', 'Pau'], 'Pau'],
    ['Pau', ['Jo'], ''],
    ['', ['Jo'], ''],
  ])('the filter %o within %o is %o', (triat, familia, esperat) => {
    expect(filtrePersona(triat, familia)).toBe(esperat);
  });

  test('the filter offers the members who own a code, then "—" for codes of no listed member', () => {
    // The order is that of the family, not of the items, where Maria comes first. Jo owns nothing
    // and is left out, and item b without a person brings in SENSE_PERSONA.
    expect(opcionsFiltre(ITEMS, ['Jo', 'Pau', 'Maria'])).toEqual(['Pau', 'Maria', SENSE_PERSONA]);
    expect(opcionsFiltre(ITEMS.filter((i) => i.persona), ['Maria', 'Pau'])).toEqual(['Maria', 'Pau']);
    expect(opcionsFiltre([], ['Jo'])).toEqual([]);
    // With only Maria listed, Pau's items count as belonging to no one, along with b.
    expect(filtraItems(ITEMS, SENSE_PERSONA, '', titol, undefined, ['Maria']).map((i) => i.id)).toEqual(['b', 'c', 'd']);
  });

  test('plain card texts are searched, encrypted ones never', () => {
    // Both items hold the searched town in dades. The presence of dadesX alone keeps the second
    // out of the search.
    const amb = [
      { id: 'x', nom: 'Casa', persona: '', fitxa: 'adreca', dades: { adreca: 'Carrer Major, Lleida' } },
      { id: 'y', nom: 'Tancat', persona: '', fitxa: 'adreca', dades: { adreca: 'Lleida' }, dadesX: 'NQR1:x' },
    ];
    const camps = () => [{ k: 'adreca', tipus: 'textarea' }];
    // The title function returns nothing, so a match can only come from the field that camps
    // describes.
    expect(filtraItems(amb, '', 'LLEIDA', () => '', camps).map((i) => i.id)).toEqual(['x']);
  });
});
