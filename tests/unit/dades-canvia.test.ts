// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';

type Dades = typeof import('../../src/app/dades/index.ts');
/**
 * Set again before each test, because the module keeps its state in E and a shared instance would
 * carry names over.
 */
let d: Dades;
// The failed-save toast's text goes through the translation, here the identity.
globalThis.T = (s: string) => s;

beforeEach(async () => {
  vi.resetModules();
  // The stub has no clear(), so the real store must be back before the next call.
  vi.unstubAllGlobals();
  localStorage.clear();
  d = await import('../../src/app/dades/index.ts');
  // Loads E from the cleared store, which is where the 'Jo' in the expected names comes from.
  d.carrega();
});

// A store that reads but refuses every write, as a full one does.
function refusa(): void {
  // Kept before the stub goes in; otherwise getItem would end up calling itself.
  const real = localStorage;
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => real.getItem(k),
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
  });
}

describe('canvia: the one path of a change', () => {
  test('a stored change repaints, then announces, and says it landed', () => {
    const passos: string[] = [];
    const fet = d.canvia({
      fes: () => {
        d.E.persones.push('Avi');
        passos.push('fes');
        // fes returns its own way back. It is not called when the write succeeds, so 'desfes' must
        // be absent below.
        return () => passos.push('desfes');
      },
      pinta: () => passos.push('pinta'),
      anuncia: () => passos.push('anuncia'),
      falla: () => passos.push('falla'),
    });
    expect(fet).toBe(true);
    expect(passos).toEqual(['fes', 'pinta', 'anuncia']);
    expect(JSON.parse(localStorage.getItem(d.CLAU)!).persones).toEqual(['Jo', 'Avi']);
  });

  test('a refused change with a way back leaves memory, screen and store as they were', () => {
    expect(d.canvia({ fes: () => void d.E.persones.push('Marta') })).toBe(true);
    // Taken after a successful save, so the final comparison has real content to hold on to.
    const guardat = localStorage.getItem(d.CLAU);
    const toast = vi.fn();
    d.quanFallaDesar(toast);
    // Writes are refused only from here on, once 'Marta' is stored.
    refusa();
    const passos: string[] = [];
    const fet = d.canvia({
      fes: () => {
        d.E.persones.push('Avi');
        return () => {
          d.E.persones.pop();
          passos.push('desfes');
        };
      },
      pinta: () => passos.push('pinta'),
      anuncia: () => passos.push('anuncia'),
      falla: () => passos.push('falla'),
    });
    expect(fet).toBe(false);
    // The undo runs before falla, and nothing is painted, since the screen never showed the
    // change.
    expect(passos).toEqual(['desfes', 'falla']);
    expect(d.E.persones).toEqual(['Jo', 'Marta']);
    expect(toast).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
    expect(localStorage.getItem(d.CLAU)).toBe(guardat);
  });

  test('a refused change with no way back stays in memory and on screen, unannounced', () => {
    refusa();
    const passos: string[] = [];
    const fet = d.canvia({
      // void throws away the number that push returns, so fes gives back undefined, meaning no way
      // back.
      fes: () => void d.E.persones.push('Avi'),
      pinta: () => passos.push('pinta'),
      anuncia: () => passos.push('anuncia'),
    });
    expect(fet).toBe(false);
    // Memory keeps the change, so the screen has to be painted to match it although the store
    // refused.
    expect(passos).toEqual(['pinta']);
    expect(d.E.persones).toEqual(['Jo', 'Avi']);
  });
});
