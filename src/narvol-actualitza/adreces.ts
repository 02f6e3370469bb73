// Build settings of the update service, the one place that knows the maker's addresses.
// Set them when building the Android or desktop app:
//   VITE_VERSIO_URL      address of this app's version manifest, ending in
//                        "/versions/qr/versio.json"; the version server is the address two
//                        folders above it (the in-place updater asks it for
//                        "/versions/<app id>/versio.json").
//   VITE_DESCARREGA_URL  the download page, where the new-version banner points when the
//                        manifest names no package for the running build.
// The defaults below use a reserved ".example" host, so a build without settings never
// reaches anybody's server.

const PER_DEFECTE_VERSIO = 'https://versions.narvol.example/versions/qr/versio.json';
const PER_DEFECTE_PAGINA = 'https://narvol.example/qr/';

function adreca(valor: string | undefined, perDefecte: string): string {
  const v = (valor ?? '').trim();
  try {
    return v ? new URL(v).href : perDefecte;
  } catch {
    return perDefecte;
  }
}

/** Address of the version manifest "versio.json" of this app. */
export const URL_VERSIO: string = adreca(import.meta.env.VITE_VERSIO_URL, PER_DEFECTE_VERSIO);
/** The maker's download page. */
export const PAGINA: string = adreca(import.meta.env.VITE_DESCARREGA_URL, PER_DEFECTE_PAGINA);
/** The version server: the manifest's address two folders up, ending in "/". */
export const SERVIDOR: string = new URL('../../', URL_VERSIO).href;
