// A picture shared from another app: the install descriptor's share target posts it to
// "./?comparteix=1", the offline worker (public/comparteix-sw.js) keeps it in a cache of
// its own and sends the app here; the app takes it out once.

/** The cache and entry the offline worker leaves a shared picture in. */
export const CAU_COMPARTIDA = 'narvol-qr-compartit';
export const ENTRADA_COMPARTIDA = 'compartit';
/** The header of that entry naming the web origin that sent the share, when it gave one. */
export const CAPCALERA_ORIGEN = 'X-Narvol-Origen';

/** A shared picture and the origin it came from (null when none was given, as from another app). */
export interface ImatgeCompartida {
  readonly imatge: Blob;
  readonly lloc: string | null;
}

// Only an http(s) origin is named; anything else in the header is not trusted to be one.
function llocDe(capcalera: string | null): string | null {
  if (!capcalera) return null;
  try {
    const u = new URL(capcalera);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.origin !== location.origin ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * When the page was opened by a share, the shared picture (removed from the cache and
 * from the address, so a reload does not read it again); otherwise null.
 */
export async function rebCompartida(): Promise<ImatgeCompartida | null> {
  const adreca = new URL(location.href);
  if (!adreca.searchParams.has('comparteix')) return null;
  adreca.searchParams.delete('comparteix');
  history.replaceState(history.state, '', adreca.pathname + adreca.search + adreca.hash);
  if (typeof caches === 'undefined') return null;
  try {
    const cau = await caches.open(CAU_COMPARTIDA);
    const r = await cau.match(ENTRADA_COMPARTIDA);
    if (!r) return null;
    const imatge = await r.blob();
    const lloc = llocDe(r.headers.get(CAPCALERA_ORIGEN));
    await cau.delete(ENTRADA_COMPARTIDA);
    return { imatge, lloc };
  } catch {
    return null;
  }
}
