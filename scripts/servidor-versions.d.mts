// Types of the local version server, for the tests that start it.
export interface OpcionsServidor {
  port?: number;
  host?: string;
  versio?: string;
  web?: string;
  apkCodi?: number;
  apkMin?: number;
  mida?: number;
  base?: string;
}

export interface PartWeb { web_zip: string; web_sha256: string; web_mida: number }

export interface ServidorVersions {
  /** The server's own address, "http://127.0.0.1:<port>". */
  readonly url: string;
  /** The address written into the manifest's links. */
  readonly base: string;
  readonly urlManifest: string;
  /** Every path and query requested, in order. */
  readonly peticions: string[];
  publicaWeb(versio: string, mida?: number): PartWeb;
  manifestDe(o?: { versio?: string; web?: string; apkCodi?: number; apkMin?: number; mida?: number; [camp: string]: unknown }): Record<string, unknown>;
  posaManifest(m: unknown): void;
  posaResposta(estat: number, cos: string): void;
  posaAmbMida(si: boolean): void;
  posaRetenMeitat(si: boolean): void;
  allibera(): void;
  manifestsDemanats(): number;
  /** Answers the app's built-in server address from this server in a Playwright context. */
  encamina(context: import('playwright-core').BrowserContext, origen?: string): Promise<void>;
  tallaXarxa(si: boolean): void;
  tanca(): Promise<void>;
}

export function iniciaServidorVersions(o?: OpcionsServidor): Promise<ServidorVersions>;
export function fesArxiu(versio: string, mida?: number): Buffer;
export function sha256(b: Uint8Array): string;
