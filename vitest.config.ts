import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/browser/preparacio.ts'],
          testTimeout: 90_000,
          hookTimeout: 120_000,
        },
      },
      {
        // WebKitGTK, Firefox ESR and WPE WebKit, one engine per run (NQR_MOTOR), from
        // scripts/prova.mjs; one session per file, its tests in order.
        test: {
          name: 'motors',
          include: ['tests/motors/**/*.test.ts'],
          // WPE WebKit's tier is start-up, a card drawn and read, save and reload.
          exclude: process.env.NQR_MOTOR === 'wpe' ? ['tests/motors/**/*.complet.test.ts'] : [],
          environment: 'node',
          globalSetup: ['tests/motors/preparacio.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
