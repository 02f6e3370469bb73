// The reader: the "Llegir" tab, its camera and picture scanning and the result area.
import './lector.css';
import { $, quanMostra } from '../shell/index.ts';
import { aturaCamera, obreCamera, superficie } from './camera.ts';
import { llegeixFitxer } from './imatge.ts';


/** Wires the reader's controls and makes its frame surface; leaving the "llegir" tab stops the camera. */
export function iniciaLector(): void {
  superficie();
  const entrada = $('llegeix-imatge', HTMLInputElement);
  $('obre-camera').addEventListener('click', () => void obreCamera());
  $('tanca-camera').addEventListener('click', aturaCamera);
  $('tria-imatge').addEventListener('click', () => entrada.click());
  entrada.addEventListener('change', () => void llegeixFitxer(entrada));
  quanMostra((v) => {
    if (v !== 'llegir') aturaCamera();
  }, 'lector');
}
