// The app body's start-up, in the order the areas depend on each other.
import { carrega, ANDROID, VERSIO, iniciaFinestra, registraTreballador } from './shell/index.ts';
import { iniciaPicker } from './picker/index.ts';
import { iniciaEditor } from './editor/index.ts';
import { iniciaColleccio } from './collection/index.ts';
import { iniciaLector } from './reader/index.ts';
import { iniciaTargetes } from './printables/index.ts';
import { iniciaVersions } from './versions/index.ts';

export function iniciaApp(): void {
  carrega();
  iniciaFinestra();
  iniciaEditor();
  iniciaTargetes();
  iniciaLector();
  iniciaColleccio();
  iniciaVersions();
  const v = document.getElementById('versio');
  if (v) v.textContent = VERSIO;
  iniciaPicker();
  if (!ANDROID) registraTreballador();
  // Lets tests and the shells know start-up has finished.
  document.documentElement.dataset.llest = '1';
}
