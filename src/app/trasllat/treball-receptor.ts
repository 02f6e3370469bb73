// The receiving side in a worker: gathering frames with the fountain code can take seconds
// of work on one frame when many mixed frames resolve at once, which the page must never
// wait for while it scans. Messages: a frame text in; what it did, the share and the frames
// taken out, with the message once whole.
import { Receptor, type Rebuda } from './fotogrames.ts';

/** The worker's answer to each frame. */
export interface EstatReceptor {
  readonly rebuda: Rebuda;
  readonly progres: number;
  readonly parts: number;
  readonly missatge: Uint8Array | null;
}

const r = new Receptor();
addEventListener('message', (e: MessageEvent<string>) => {
  const rebuda = r.rep(String(e.data));
  const resposta: EstatReceptor = { rebuda, progres: r.progres, parts: r.parts, missatge: rebuda === 'complet' ? r.missatge : null };
  postMessage(resposta);
});
