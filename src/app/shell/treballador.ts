// Registers the offline worker of the published web build.
import { ANDROID, ESCRIPTORI } from './entorn.ts';

/**
 * Only over HTTPS, never on "localhost", never in the Android or desktop shells, and
 * only where the platform has offline workers. A failed registration is ignored.
 */
export function registraTreballador(): void {
  if (ANDROID || ESCRIPTORI) return;
  if (!('serviceWorker' in navigator)) return;
  if (location.protocol !== 'https:' || location.hostname === 'localhost') return;
  if (import.meta.env.DEV) return;
  import('virtual:pwa-register')
    .then(({ registerSW }) => {
      registerSW({ immediate: true, onRegisterError: () => {} });
    })
    .catch(() => {});
}
