// Version check and new-version banner of the Android and desktop builds. Inside the
// Android shell with its native plug-in the whole check is the updater's.
import { URL_VERSIO, PAGINA, esAdrecaWeb } from '../../narvol-actualitza/index.ts';
import { E, canvia, VERSIO, ANDROID, ESCRIPTORI, mostra, el, buida, $, visible, actualitza, potSortir } from '../shell/index.ts';
import { comparaVersio } from './compara.ts';
import './versions.css';

/** Automatic check delay after start-up. */
const RETARD_MS = 1500;

function textDe(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function posaEstat(t: string): void {
  $('estat-versio').textContent = t;
}

function pintaBanner(versio: string, notes: string, enllac: string): void {
  const banner = $('versio-nova');
  const petit = (notes ? notes + ' · ' : '') + T('Tens la {v}. Les teves dades es mantenen.', { v: VERSIO });
  buida(
    banner,
    el('span', { class: 'versio-icona', 'aria-hidden': 'true' }, '🆕'),
    el('div', { class: 'versio-text' }, el('strong', {}, T('Hi ha una versió nova: {v}', { v: versio })), el('small', {}, petit)),
    el(
      'a',
      {
        class: 'boto accent versio-baixa',
        href: enllac,
        target: ESCRIPTORI ? '_blank' : null,
        rel: ESCRIPTORI ? 'noopener' : null,
      },
      ANDROID ? T("⬇️ Baixa l'APK") : T("⬇️ Baixa l'instal·lador"),
    ),
    el(
      'button',
      {
        type: 'button',
        class: 'versio-tanca',
        title: T('Ara no'),
        'aria-label': T('Ara no'),
        onclick: () => {
          visible(banner, false);
          canvia({
            fes: () => {
              const tenia = Object.hasOwn(E, 'versioAmagada');
              const abans = E.versioAmagada;
              E.versioAmagada = versio;
              return () => {
                if (tenia) E.versioAmagada = abans;
                else delete E.versioAmagada;
              };
            },
          });
        },
      },
      '✕',
    ),
  );
  visible(banner, true);
}

/**
 * Runs one version check. A manual one reports every outcome in the status line; an
 * automatic one stays quiet unless there is a newer version, and shows no banner for
 * the version the user dismissed.
 */
async function miraVersio(manual: boolean): Promise<void> {
  if (manual) posaEstat(T('Mirant…'));
  if (actualitza().natiu) {
    let feta: boolean;
    try {
      feta = await actualitza().comprova(manual, (msg) => {
        if (msg || manual) posaEstat(msg);
      });
    } catch {
      if (manual) posaEstat(T("No s'ha pogut mirar (sense connexió?)"));
      return;
    }
    if (feta) return;
  }
  let m: Record<string, unknown>;
  try {
    const r = await fetch(URL_VERSIO + (URL_VERSIO.includes('?') ? '&' : '?') + 't=' + Date.now(), { cache: 'no-store' });
    const cos: unknown = await r.json();
    m = cos && typeof cos === 'object' ? (cos as Record<string, unknown>) : {};
  } catch {
    if (manual) posaEstat(T("No s'ha pogut mirar (sense connexió?)"));
    return;
  }
  const propi = ANDROID ? m.apk : m.url;
  // Only web addresses: the manifest must not be able to put a script behind the link.
  const enllac = esAdrecaWeb(propi) ? propi : PAGINA;
  const versio = textDe(m.versio);
  if (!versio || comparaVersio(versio, VERSIO) <= 0) {
    if (manual) posaEstat(T('Ja tens la darrera versió ({v}).', { v: VERSIO }));
    return;
  }
  posaEstat(T('Hi ha la versió {v}.', { v: versio }));
  // Compared as text: a stored state may hold the dismissed version as a number.
  if (!manual && textDe(E.versioAmagada) === versio) return;
  pintaBanner(versio, textDe(m.notes), enllac);
  if (manual) mostra('fitxes');
}

/** Start-up step of the Android and desktop builds; the web build has no version check. */
export function iniciaVersions(): void {
  if (!ANDROID && !ESCRIPTORI) return;
  visible($('bloc-versio'), true);
  $('mira-versio', HTMLButtonElement).addEventListener('click', () => void miraVersio(true));
  // The switch to a new web part reloads the app: the editor's changes get their question first.
  actualitza().inicia({ app: 'qr', versio: VERSIO, potAplicar: potSortir });
  setTimeout(() => void miraVersio(false), RETARD_MS);
}
