// Benchmark page: the engine's public record plus the internals the benchmark times.
import jsQR from 'jsqr';
import { NQR_DIBUIX } from '../../src/dibuix/index.ts';
import { formes } from '../../src/dibuix/formes.ts';
import { LECTOR, hiHaLector } from '../../src/dibuix/lector.ts';

Object.assign(globalThis, { BANC: { NQR_DIBUIX, formes, LECTOR, hiHaLector, jsQR } });
document.documentElement.dataset.llest = '1';
