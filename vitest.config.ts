import { availableParallelism, freemem } from 'node:os';
import { defineConfig } from 'vitest/config';

// Every browser test file drives a Chromium of its own, which takes up to about two gigabytes
// with its pages; starting more of them than the free memory holds makes the machine swap
// and every test time out. Each Chromium also runs several busy processes (renderer, GPU
// raster, a real-time fake camera in the two-phone tests): more than one file per two cores
// starves them and turns real-time tests into timeouts. The count follows the cores and the
// memory free when the run starts (on a shared machine other runs have taken some), and
// `NQR_FILS` sets it by hand.
const GIB = 1024 ** 3;
const fils = Number(process.env.NQR_FILS)
  || Math.max(2, Math.min(Math.floor(availableParallelism() / 2), Math.floor(freemem() / (2 * GIB))));

export default defineConfig({
  test: {
    maxWorkers: fils,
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
