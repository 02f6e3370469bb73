// The editor's answer to "may the app reload now?": at once when nothing would be lost,
// otherwise the question of leaving with changes (save, discard, keep editing).
import { esperaTancaModal } from '../shell/index.ts';
import { teCanvis } from './estat.ts';
import { tancaEditor } from './capa.ts';
import { preguntaCanvis } from './canvis.ts';

/** True at once without changes; with changes, true after a save or a discard (the editor closes), false to keep editing. */
export function potSortirEditor(): boolean | Promise<boolean> {
  if (!teCanvis()) return true;
  return new Promise((resol) => {
    let fet = false;
    preguntaCanvis(() => {
      fet = true;
      // Closed, so the draft of the discarded or saved changes goes with it.
      tancaEditor();
      resol(true);
    });
    // Any other way the question closes (keep editing, Escape, Back) keeps the work.
    void esperaTancaModal().then(() => queueMicrotask(() => {
      if (!fet) resol(false);
    }));
  });
}
