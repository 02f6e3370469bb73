// A picture shared from another app: the install descriptor's share target posts it to
// "./?comparteix=1", the offline worker (public/comparteix-sw.js) keeps it in a cache of
// its own and sends the app here; the app takes it out once.

/** The cache and entry the offline worker leaves a shared picture in. */
export const CAU_COMPARTIDA = 'narvol-qr-compartit';
export const ENTRADA_COMPARTIDA = 'compartit';

/**
 * When the page was opened by a share, the shared picture (removed from the cache and
 * from the address, so a reload does not read it again); otherwise null.
 */
export async function rebCompartida(): Promise<Blob | null> {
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
    await cau.delete(ENTRADA_COMPARTIDA);
    return imatge;
  } catch {
    return null;
  }
}
