// Public surface of the collection: the saved QR list, the family and the backup.
import './colleccio.css';
import { quanMostra, quanCanviaFora, $ } from '../shell/index.ts';
import { iniciaMeus, pintaMeus } from './meus.ts';
import { iniciaMes, pintaMes } from './mes.ts';

export { pintaMeus, titolDe, omplePersones } from './meus.ts';
export { pintaMes } from './mes.ts';

/** Wires both views; showing "meus" or "mes" repaints it from the state. */
export function iniciaColleccio(): void {
  iniciaMeus();
  iniciaMes();
  quanMostra((v) => {
    if (v === 'meus') pintaMeus();
    else if (v === 'mes') pintaMes();
  });
  // Another open copy changed the data: the view in sight shows it at once.
  quanCanviaFora(() => {
    if (!$('v-meus').hidden) pintaMeus();
    if (!$('v-mes').hidden) pintaMes();
  });
}
