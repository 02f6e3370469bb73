// The reader: the "Llegir" tab, its camera and picture scanning, the result area and the
// scan history.
import './lector.css';
import { $, avis, mostra, type Vista } from '../shell/index.ts';
import { aturaCamera, canviaCamera, canviaLlum, canviaZoom, obreCamera, superficie } from './camera.ts';

export { obreFlux, examinaVideo, desviaLectures } from './camera.ts';
import { iniciaHistorial, pintaHistorial } from './historial.ts';
import { llegeixFitxer, llegeixImatge } from './imatge.ts';
import { rebCompartida } from './compartida.ts';

const enLlegir = (): boolean => !$('v-llegir').hidden;

// The first picture among pasted or dropped items, if any.
function imatgeDe(dades: DataTransfer | null): File | null {
  for (const f of dades?.files ?? []) if (f.type.startsWith('image/')) return f;
  for (const it of dades?.items ?? []) {
    if (it.kind === 'file' && it.type.startsWith('image/')) return it.getAsFile();
  }
  return null;
}

// "📋 Enganxa una imatge": the clipboard's first picture, read like a chosen file.
async function enganxa(): Promise<void> {
  try {
    for (const it of await navigator.clipboard.read()) {
      const tipus = it.types.find((t) => t.startsWith('image/'));
      if (tipus) {
        await llegeixImatge(await it.getType(tipus));
        return;
      }
    }
  } catch {
    // No clipboard access, or a refused read: said the same way as an empty clipboard.
  }
  avis(T('No hi ha cap imatge per enganxar.'), 3000);
}

// Dropping a picture anywhere on the window while "Llegir" shows reads it; elsewhere the
// browser keeps its own behaviour.
function instalaDeixaAnar(): void {
  const capa = $('deixa-anar');
  let dins = 0;
  const ambFitxers = (e: DragEvent) => enLlegir() && !!e.dataTransfer?.types.includes('Files');
  document.addEventListener('dragenter', (e) => {
    if (!ambFitxers(e)) return;
    e.preventDefault();
    dins++;
    capa.hidden = false;
  });
  document.addEventListener('dragover', (e) => {
    if (!ambFitxers(e)) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  });
  document.addEventListener('dragleave', () => {
    if (dins > 0 && --dins === 0) capa.hidden = true;
  });
  document.addEventListener('drop', (e) => {
    dins = 0;
    capa.hidden = true;
    if (!ambFitxers(e)) return;
    e.preventDefault();
    const f = imatgeDe(e.dataTransfer) ?? e.dataTransfer?.files[0] ?? null;
    if (f) void llegeixImatge(f);
  });
}

/** Shows the reader with its camera on (a paper vault is read this way, code after code). */
export function llegeixAmbCamera(): void {
  mostra('llegir');
  void obreCamera();
}

/** Shows the reader and opens its picture chooser, which takes several photos at once. */
export function llegeixDeFotos(): void {
  mostra('llegir');
  $('llegeix-imatge').click();
}

/** Wires the reader's controls and makes its frame surface; leaving the "llegir" tab stops the camera. */
export function iniciaLector(): void {
  superficie();
  const entrada = $('llegeix-imatge', HTMLInputElement);
  $('obre-camera').addEventListener('click', () => void obreCamera());
  $('tanca-camera').addEventListener('click', aturaCamera);
  $('camera-llum').addEventListener('click', canviaLlum);
  $('camera-canvia').addEventListener('click', () => void canviaCamera());
  $('camera-zoom').addEventListener('input', canviaZoom);
  $('tria-imatge').addEventListener('click', () => entrada.click());
  $('enganxa-imatge').addEventListener('click', () => void enganxa());
  entrada.addEventListener('change', () => void llegeixFitxer(entrada));
  // Ctrl+V on the reader tab; a paste into a text field (the passphrase prompt) is left to it.
  document.addEventListener('paste', (e) => {
    if (!enLlegir() || (e.target instanceof HTMLElement && e.target.closest('input, textarea, [contenteditable]'))) return;
    const f = imatgeDe(e.clipboardData);
    if (!f) return;
    e.preventDefault();
    void llegeixImatge(f);
  });
  instalaDeixaAnar();
  iniciaHistorial();
  void rebCompartida().then((c) => {
    if (!c) return;
    mostra('llegir');
    void llegeixImatge(c.imatge, { lloc: c.lloc });
  });
}

/** A tab was shown: leaving the reader stops the camera; "mes" repaints the history. */
export function quanMostraLector(v: Vista): void {
  if (v !== 'llegir') aturaCamera();
  if (v === 'mes') pintaHistorial();
}
