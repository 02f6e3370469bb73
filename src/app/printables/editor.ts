// The editor's pieces the printables read: the editing state, the current name, the
// look and the drawing entry.
import * as editor from '../editor/index.ts';
import type { Dades, Opcions } from '../shell/index.ts';

interface EstatEditor { fitxa: string | null; dades: Dades; qr: string }
interface Editor {
  ed: EstatEditor;
  nomActual: () => string;
  op: () => Opcions;
  dibuixaQR: (c: HTMLCanvasElement, text: string, op?: Opcions, mida?: number, marc?: boolean) => unknown;
}

// Read through the namespace so the area builds while the editor grows its surface.
const m = editor as unknown as Partial<Editor>;
const BUIT: EstatEditor = { fitxa: null, dades: {}, qr: '' };

export const estat = (): EstatEditor => m.ed ?? BUIT;
export const nomActual = (): string => m.nomActual?.() ?? '';
export const op = (): Opcions => m.op?.() ?? {};
export const dibuixaQR = (c: HTMLCanvasElement, text: string, o: Opcions, mida: number, marc: boolean): unknown =>
  m.dibuixaQR?.(c, text, o, mida, marc) ?? null;
