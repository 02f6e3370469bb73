// Benchmark page: the engine's public record, the internals the benchmark times, and the
// styled-code library a user would pick instead, all in one page.
import jsQR from 'jsqr';
import QRCodeStyling from 'qr-code-styling';
import { NQR_DIBUIX } from '../../src/dibuix/index.ts';
import { LECTOR, hiHaLector } from '../../src/dibuix/lectura/lector.ts';

Object.assign(globalThis, { BANC: { NQR_DIBUIX, LECTOR, hiHaLector, jsQR, QRCodeStyling } });
document.documentElement.dataset.llest = '1';
