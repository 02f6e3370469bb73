// The receiving screen: the camera (opened as the reader opens it), the share gathered,
// then the one-time code, the summary of what the merge will change, and the merge itself,
// made by the backup's own merge entry. What has been gathered is kept for the rest of the
// run, so a transfer interrupted (the screen closed, the other phone put away) goes on
// from where it was when the camera sees the sequence again.
import { E, el, $, cripto, demana, avis, obreModal, tancaModal, elementCapa } from '../shell/index.ts';
import { llegeixCopia, resumFusio, fusionaCopia, type Copia } from '../collection/index.ts';
import { obreFlux, examinaVideo } from '../reader/index.ts';
import { obreCanal, type Canal } from './canal.ts';
import type { Rebuda } from './fotogrames.ts';
import { llegeixCodi, esCodiSencer, XIFRES } from './codi.ts';
import { descomprimeix } from './comprimeix.ts';

let receptor: Canal | null = null;
let flux: MediaStream | null = null;
let torn = 0;
let alTancar: () => void = () => {};

/** A fresh receiving side; the fountain code loads only when a transfer is first received. */
function nouReceptor(): Promise<Canal> {
  return obreCanal(quanRep);
}

function oblida(): void {
  receptor?.tanca();
  receptor = null;
}

// What each frame did, as the receiving side tells it (later than the scan, from its worker).
function quanRep(r: Rebuda): void {
  if (r === 'altra') $('trasllat-estat').textContent = T('Hi ha codis d\'una altra transferència a la vista: no es barregen.');
  else pintaProgres();
  if (r === 'complet') {
    navigator.vibrate?.(80);
    aturaFlux();
    if (!elementCapa('trasllat').hidden) demanaCodi();
  }
}

function pintaProgres(): void {
  if (!receptor) {
    $('trasllat-progres', HTMLProgressElement).value = 0;
    $('trasllat-percent').textContent = '0 %';
    $('trasllat-estat').textContent = T('Apunta la càmera a la seqüència de codis de l\'altre telèfon.');
    return;
  }
  const p = Math.floor(receptor.progres * 100);
  $('trasllat-progres', HTMLProgressElement).value = p;
  // For the benchmark: frames taken so far.
  $('trasllat-progres').dataset.parts = String(receptor.parts);
  $('trasllat-percent').textContent = p + ' %';
  const estat = receptor.missatge
    ? T('Ja hi és tot. Escriu el codi d\'un sol ús que mostra l\'altre telèfon.')
    : receptor.parts > 0 ? T('Rebent… Mantén la càmera cap a l\'altra pantalla.') : T('Apunta la càmera a la seqüència de codis de l\'altre telèfon.');
  $('trasllat-estat').textContent = estat;
}

function aturaFlux(): void {
  torn++;
  if (flux) for (const p of flux.getTracks()) p.stop();
  flux = null;
  const v = document.getElementById('trasllat-video');
  if (v instanceof HTMLVideoElement) v.srcObject = null;
}

/**
 * Shows the receiving screen and opens the camera. `primer`, a frame the reader has just
 * read, counts as the first one caught. `tanca` closes the screen once the merge is done.
 */
export async function obreReceptor(primer: string | null, tanca: () => void): Promise<void> {
  alTancar = tanca;
  const meu = ++torn;
  pintaProgres();
  const r = receptor ?? await nouReceptor();
  if (meu !== torn) return;
  receptor = r;
  pintaProgres();
  if (r.missatge) return demanaCodi();
  if (primer) r.rep(primer);
  const s = await obreFlux();
  if (!s) return;
  if (meu !== torn) {
    for (const p of s.getTracks()) p.stop();
    return;
  }
  flux = s;
  const video = $('trasllat-video', HTMLVideoElement);
  video.muted = true;
  video.srcObject = s;
  try {
    await video.play();
  } catch {
    // Frames may still come; the loop checks.
  }
  if (flux !== s) return;
  void pas(video, s);
}

// One camera frame examined, then the next one: on the video's own next frame where the
// browser says when one arrives (each frame is decoded once), else on the next display frame.
async function pas(video: HTMLVideoElement, s: MediaStream): Promise<void> {
  if (flux !== s) return;
  const text = await examinaVideo(video);
  if (flux !== s) return;
  if (text && receptor) receptor.rep(text);
  // Older engines lack it (the type says it is always there).
  if (typeof (video.requestVideoFrameCallback as unknown) === 'function') video.requestVideoFrameCallback(() => void pas(video, s));
  else requestAnimationFrame(() => void pas(video, s));
}

/** Asks the one-time code; a wrong one says so and asks again, with nothing to scan again. */
function demanaCodi(): void {
  const missatge = receptor?.missatge;
  if (!missatge) return;
  const camp = { id: 'codi', label: T('Les 16 xifres que mostra l\'altre telèfon'), teclat: 'numeric', autocompletar: 'one-time-code' };
  demana(T('Codi d\'un sol ús'), [camp], async (v) => {
    const digits = llegeixCodi(v.codi ?? '');
    if (!esCodiSencer(digits)) {
      avis(T('El codi té {n} xifres.', { n: XIFRES }), 3000);
      return false;
    }
    let comprimit: Uint8Array;
    try {
      comprimit = await cripto().desxifraBytes(missatge, digits!);
    } catch {
      avis(T('Codi incorrecte. Mira\'l bé a l\'altre telèfon i torna-hi.'), 4000);
      return false;
    }
    const bytes = await descomprimeix(comprimit);
    let copia: Copia | null = null;
    try {
      if (bytes) copia = llegeixCopia(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      copia = null;
    }
    if (!copia) {
      oblida();
      pintaProgres();
      avis(T('El que ha arribat no es pot llegir. Torna a començar la transferència.'), 4000);
      return;
    }
    confirmaFusio(copia);
  });
}

/** Shows what the merge will change and merges on the user's word. */
function confirmaFusio(copia: Copia): void {
  const r = resumFusio(E, copia);
  const files: [string, number | string][] = [
    [T('Codis nous'), r.nous],
    [T('Codis actualitzats'), r.actualitzats],
    [T('Codis que ja tens iguals'), r.iguals],
  ];
  if (r.conservats) files.push([T('Codis que ja tens en una altra versió (es queden com són)'), r.conservats]);
  if (r.fitxesNoves) files.push([T('Fitxes meves noves'), r.fitxesNoves]);
  files.push([T('Membres nous de la família'), r.persones.length ? r.persones.join(', ') : '0']);
  const afegeix = el('button', {
    type: 'button', class: 'boto principal',
    onclick: () => {
      tancaModal();
      if (fusionaCopia(copia) === null) return;
      oblida();
      alTancar();
    },
  }, T('Afegeix-ho'));
  obreModal({
    titol: T('Vols afegir el que ha arribat?'),
    cos: [el('dl', { class: 'trasllat-resum' }, ...files.flatMap(([k, v]) => [el('dt', {}, k), el('dd', {}, String(v))]))],
    botons: [afegeix, el('button', {
      type: 'button', class: 'boto secundari',
      onclick: () => {
        tancaModal();
        oblida();
        pintaProgres();
      },
    }, T('Cancel·la'))],
  });
  afegeix.focus();
}

/** Stops the camera; what has been gathered stays for the next opening. */
export function tancaReceptor(): void {
  aturaFlux();
}

