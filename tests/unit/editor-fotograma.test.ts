/*
 * Drives the editor's drawing scheduler with a hand-made frame queue in place of the browser's, so
 * that each display frame happens exactly when a test asks for it. A small script language plays
 * keystrokes, frames and cancels, and the results record both when drawings ran and how each
 * request's promise ended.
 */
import { describe, expect, test } from 'vitest';
import { creaPintor } from '../../src/app/editor/fotograma.ts';

/**
 * Plays a script of steps: "k" a keystroke that asks for a drawing, "f" one display frame,
 * "c" a cancel. Returns, per step, what was drawn during it, and how each keystroke's
 * drawing ended (true drawn, false given up, null still waiting).
 */
async function juga(guio: string): Promise<{ passos: string[]; finals: (boolean | null)[] }> {
  let cua: (() => void)[] = [];
  const pintor = creaPintor((cb) => { cua.push(cb); });
  const dibuixos: string[] = [];
  const finals: (boolean | null)[] = [];
  const passos: string[] = [];
  let n = 0;
  for (const pas of guio.split(' ')) {
    const abans = dibuixos.length;
    if (pas === 'k') {
      // Each keystroke keeps its own index, because its promise may settle several steps later,
      // when n has moved on.
      const i = n++;
      finals.push(null);
      void pintor.pinta(() => dibuixos.push(`D${i + 1}`)).then((v) => { finals[i] = v; });
    } else if (pas === 'f') {
      // The queue is swapped before it runs, so a callback registered during this frame waits for
      // the next one.
      const ara = cua;
      cua = [];
      for (const cb of ara) cb();
    } else pintor.cancela();
    // Lets pending promise callbacks run, so work they trigger is counted in this step.
    await Promise.resolve();
    passos.push(dibuixos.slice(abans).join(','));
  }
  await Promise.resolve();
  return { passos, finals };
}

describe('one drawing per display frame, the newest', () => {
  test.each([
    ['an idle editor draws at once', 'k f f', ['D1', '', ''], [true]],
    ['a second key before the frame that shows the first waits a frame more', 'k k f f f', ['D1', '', '', 'D2', ''], [true, true]],
    ['keys within one frame: only the newest is drawn', 'k k k f f', ['D1', '', '', '', 'D3'], [true, false, true]],
    ['a key after the shown frame is drawn in the next one', 'k f k f f', ['D1', '', '', 'D2', ''], [true, true]],
    ['after a frame without drawing the editor is idle again', 'k f f k', ['D1', '', '', 'D2'], [true, true]],
    ['a drawing made in a frame takes that frame only', 'k k f f k f f', ['D1', '', '', 'D2', '', 'D3', ''], [true, true, true]],
    ['a cancel gives up the waiting drawing', 'k k c f f f', ['D1', '', '', '', '', ''], [true, false]],
  ])('%s', async (_nom, guio, passos, finals) => {
    // In "k k f f f", D1 is drawn outside a frame, so the first frame only shows it and D2 comes
    // in the second. In "k k f f k f f", D2 was drawn inside a frame, and D3 follows in the very
    // next one.
    expect(await juga(guio)).toEqual({ passos, finals });
  });

  test('a drawing that throws still takes its frame and does not stop the next', async () => {
    let cua: (() => void)[] = [];
    const pintor = creaPintor((cb) => { cua.push(cb); });
    const frame = () => { const a = cua; cua = []; for (const cb of a) cb(); };
    expect(await pintor.pinta(() => { throw new Error('x'); })).toBe(true);
    const segon = pintor.pinta(() => {});
    // Two frames are needed, as after a drawing that succeeded: the first belongs to the failed
    // one.
    frame();
    frame();
    expect(await segon).toBe(true);
  });
});
