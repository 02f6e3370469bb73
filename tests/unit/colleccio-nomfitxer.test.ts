/*
 * Runs nomFitxer over a table of names and compares the cleaned file names. The stubs must be
 * registered before the module is loaded, which is why it comes in through a dynamic import.
 */
import { describe, expect, test, vi } from 'vitest';

// The file cleaner is pure; its neighbours in the module need a page, so they are stubbed.
vi.mock('../../src/idioma/index.ts', () => ({ T: (t: string) => t, NQR_IDIOMA: { L: 'ca' } }));
vi.mock('../../src/app/shell/entorn.ts', () => ({ ANDROID: false }));
vi.mock('../../src/app/shell/finestra.ts', () => ({ avis: () => {} }));

const { nomFitxer } = await import('../../src/app/shell/fitxers.ts');

describe('nomFitxer', () => {
  test.each([
    ['Emergència · Joan', 'Emergencia_Joan'],
    ['WiFi · Casa', 'WiFi_Casa'],
    ['Al·lèrgies', 'Al_lergies'],
    ['Wi-Fi de casa', 'Wi-Fi_de_casa'],
    ['🔐 Alarma de casa', 'Alarma_de_casa'],
    ['Straße 5', 'Stra_e_5'],
    ['🆘', 'qr'],
    ['', 'qr'],
    ['   ', 'qr'],
    ['___', 'qr'],
    ['__a__b__', 'a__b'],
    ['-x-', '-x-'],
    ['Ça va? Où ñ', 'Ca_va_Ou_n'],
    ['a/../../b\\c:d*e', 'a_b_c_d_e'],
    ['<script>alert(1)</script>', 'script_alert_1_script'],
    ['a'.repeat(49) + ' b', 'a'.repeat(49) + '_'],
    ['x'.repeat(60), 'x'.repeat(50)],
    ['é'.repeat(55), 'e'.repeat(50)],
  ])('%j → %j', (nom, net) => {
    // Accents go, and a run of other characters becomes one underscore, though underscores already
    // there stay doubled. Ends are trimmed before the cut to 50, so 49 a's plus ' b' ends in '_'.
    expect(nomFitxer(nom)).toBe(net);
  });

  test('absent text', () => {
    expect(nomFitxer(undefined)).toBe('qr');
    expect(nomFitxer(null)).toBe('qr');
  });
});
