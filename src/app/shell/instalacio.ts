// The install button of the published web build: shown in "Més" only while the browser
// has offered to install the app (its beforeinstallprompt event), gone once it is used or
// the app is installed. The shells are already installed apps and never show it.
import { ANDROID, ESCRIPTORI } from './entorn.ts';
import { $, visible } from './dom.ts';

/** The browser's deferred install offer; not in the DOM library's types. */
interface OfertaInstalacio extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice?: Promise<{ readonly outcome: string }>;
}

let oferta: OfertaInstalacio | null = null;

function mostraBoto(si: boolean): void {
  visible($('bloc-instala'), si);
}

/** Opens the browser's own install dialog; the offer is spent whatever the answer. */
async function instala(): Promise<void> {
  const o = oferta;
  oferta = null;
  mostraBoto(false);
  if (!o) return;
  try {
    await o.prompt();
    await o.userChoice;
  } catch {
    // A refused or already used offer: the browser offers again when it can.
  }
}

/** Listens for the browser's install offer and for a finished install; never in the shells. */
export function iniciaInstalacio(): void {
  if (ANDROID || ESCRIPTORI) return;
  $('instala-app').addEventListener('click', () => void instala());
  window.addEventListener('beforeinstallprompt', (e) => {
    const o = e as OfertaInstalacio;
    if (typeof o.prompt !== 'function') return;
    // The app offers the install itself, in "Més", instead of the browser's bar.
    e.preventDefault();
    oferta = o;
    mostraBoto(true);
  });
  window.addEventListener('appinstalled', () => {
    oferta = null;
    mostraBoto(false);
  });
}
