// Types of the development servers of the Android and desktop builds, for their tests.
import type { ViteDevServer } from 'vite';
import type { ServidorVersions } from './servidor-versions.mjs';

export interface ServeisDev {
  /** The app's address, ending in "/". */
  readonly url: string;
  readonly urlVersions: string;
  readonly vite: ViteDevServer;
  readonly versions: ServidorVersions;
  tanca(): Promise<void>;
}

export function serveisDev(tipus: 'android' | 'escriptori', script: string, o?: Record<string, string>): Promise<ServeisDev>;
export function arrencaBuild(tipus: 'android' | 'escriptori', injecta: (o: Record<string, string>) => string): Promise<void>;
export function scriptAndroid(o?: Record<string, string>): string;
export function scriptEscriptori(): string;
