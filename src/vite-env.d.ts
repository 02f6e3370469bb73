/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** Address of the version manifest "versio.json" read by the Android and desktop builds. */
  readonly VITE_VERSIO_URL?: string;
  /** Download page for a new installer or APK. */
  readonly VITE_DESCARREGA_URL?: string;
}
