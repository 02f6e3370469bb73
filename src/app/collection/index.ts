// Public surface of the collection: the saved QR list, the family and the backup.
import './colleccio.css';
import { $, type Vista } from '../shell/index.ts';
import { iniciaMeus, pintaMeus } from './meus.ts';
import { iniciaMes, pintaMes } from './mes.ts';

export { revisaMiniatures } from './miniatures.ts';
export { fusionaCopia } from './mes.ts';
export { textCopia, llegeixCopia, resumFusio, type Copia, type ResumFusio } from './copia.ts';
export { importaText } from './mes.ts';
export { titolDe } from './meus.ts';

/** Repaints the saved QR list from the whole state when its view is the one shown. */
export function refrescaMeus(): void {
  if (!$('v-meus').hidden) pintaMeus();
}

/** Repaints the family and backup view when it is the one shown. */
export function refrescaMes(): void {
  if (!$('v-mes').hidden) pintaMes();
}

/** Wires both views. */
export function iniciaColleccio(): void {
  iniciaMeus();
  iniciaMes();
}

/** A tab was shown: "meus" and "mes" repaint from the state. */
export function quanMostraColleccio(v: Vista): void {
  if (v === 'meus') pintaMeus(true);
  else if (v === 'mes') pintaMes();
}
