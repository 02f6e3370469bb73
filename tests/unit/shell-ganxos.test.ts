// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { Item } from '../../src/app/dades/model.ts';

/**
 * The module is imported dynamically before each test, so its shape is taken from the import type.
 */
type Ganxos = typeof import('../../src/app/shell/ganxos.ts');
let g: Ganxos;

beforeEach(async () => {
  // Listeners live in the module, so a fresh copy keeps one test's connections out of the next.
  // The failure record sits on the document, outlasts the module, and must be deleted separately.
  vi.resetModules();
  delete document.documentElement.dataset.fallades;
  g = await import('../../src/app/shell/ganxos.ts');
});

describe('hooks between areas', () => {
  test('listeners run in connection order with the announced data; other hooks stay quiet', () => {
    const vist: string[] = [];
    g.escolta('editorObert', 'a', ({ fitxa }) => vist.push('a:' + fitxa));
    g.escolta('editorObert', 'b', ({ fitxa }) => vist.push('b:' + fitxa));
    g.escolta('editorTancat', 'c', () => vist.push('c'));
    g.anuncia('editorObert', { fitxa: 'wifi' });
    expect(vist).toEqual(['a:wifi', 'b:wifi']);
    g.anuncia('logoCarregat', { id: 'l_x' });
    expect(vist).toHaveLength(2);
  });

  test('a listener that throws is recorded by name, once, and the next one still runs', () => {
    const vist: string[] = [];
    g.escolta('desat', 'trencat', () => {
      throw new Error('x');
    });
    g.escolta('desat', 'meus', ({ item }) => vist.push(item.id));
    g.escolta('fitxesCanviades', 'fitxes', () => {
      throw new Error('y');
    });
    const item = { id: 'i1' } as Item;
    // Announcing twice makes the broken listener throw twice, yet its entry appears once. The
    // working one runs both times, and entries read hook:name, separated by spaces.
    g.anuncia('desat', { item });
    g.anuncia('desat', { item });
    g.anuncia('fitxesCanviades');
    expect(vist).toEqual(['i1', 'i1']);
    expect(document.documentElement.dataset.fallades).toBe('desat:trencat fitxesCanviades:fitxes');
  });
});
