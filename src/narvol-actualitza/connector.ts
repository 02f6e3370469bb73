// The native updater plug-in, reached through the Android shell's plug-in bridge (the
// global `Capacitor`), without depending on any bridge package.

export interface ProgresEvent { bytes?: number; total?: number }
export interface Subscripcio { remove(): unknown }

/** The operations of the plug-in `NarvolActualitza`; each completes later. */
export interface Connector {
  confirma(): Promise<unknown>;
  info(): Promise<{ apkCodi?: unknown; fallida?: unknown } | undefined>;
  baixa(o: { url: string; sha256: string; versio: string }): Promise<{ cami?: unknown } | undefined>;
  aplica(o: { cami: unknown; versio: string }): Promise<unknown>;
  obre(o: { url: string }): Promise<unknown>;
  addListener(event: 'progres', fn: (e: ProgresEvent) => void): Promise<Subscripcio> | Subscripcio;
}

interface Pont {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  // Older bridges state the same as plain values.
  isNative?: boolean;
  platform?: string;
  Plugins?: Record<string, unknown>;
  registerPlugin?: (nom: string) => unknown;
}

export const NOM_CONNECTOR = 'NarvolActualitza';

/**
 * The plug-in when the bridge reports a native Android platform: taken from the bridge's
 * registry, or registered under its name. Null anywhere else.
 */
export function buscaConnector(): Connector | null {
  try {
    const pont = (globalThis as { Capacitor?: Pont }).Capacitor;
    if (!pont) return null;
    const natiu = typeof pont.isNativePlatform === 'function' ? pont.isNativePlatform() : pont.isNative;
    const plataforma = typeof pont.getPlatform === 'function' ? pont.getPlatform() : pont.platform;
    if (natiu !== true || plataforma !== 'android') return null;
    let p: unknown = pont.Plugins?.[NOM_CONNECTOR];
    if (!p && typeof pont.registerPlugin === 'function') p = pont.registerPlugin(NOM_CONNECTOR);
    return p && (typeof p === 'object' || typeof p === 'function') ? (p as Connector) : null;
  } catch {
    return null;
  }
}

/** Ends a "progres" subscription, whatever form the bridge gave it. */
export async function treuSubscripcio(s: Promise<Subscripcio> | Subscripcio | null): Promise<void> {
  try {
    const h = await s;
    await h?.remove();
  } catch {}
}
