// The app body's start-up, in the order the areas depend on each other.
import { carrega, ANDROID, VERSIO, iniciaFinestra, instalaEscapada, registraTreballador } from './shell/index.ts';
import { iniciaPicker } from './picker/index.ts';
import { iniciaEditor } from './editor/index.ts';
import { iniciaColleccio } from './collection/index.ts';
import { iniciaLector } from './reader/index.ts';
import { iniciaTargetes } from './printables/index.ts';
import { iniciaVersions } from './versions/index.ts';

/** Runs start-up: state, every area's wiring, the footer, the card list, Escape, the worker. */
export function iniciaApp(): void {
  carrega();
  const passos: (() => void)[] = [
    iniciaFinestra,
    iniciaEditor,
    iniciaTargetes,
    iniciaLector,
    iniciaColleccio,
    iniciaVersions,
    () => {
      const v = document.getElementById('versio');
      if (v) v.textContent = VERSIO;
    },
    iniciaPicker,
    instalaEscapada,
    () => {
      if (!ANDROID) registraTreballador();
    },
  ];
  for (const pas of passos) {
    try {
      pas();
    } catch {
      // One area that fails to start must not take the others down with it.
    }
  }
  // Lets tests and the shells know start-up has finished.
  document.documentElement.dataset.llest = '1';
}
