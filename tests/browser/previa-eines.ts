// Reading the editor's live preview from a test: its pixels are the worker's when a worker
// draws it, so they are asked of the preview, once every state asked for is drawn.
import type { Page } from 'playwright-core';

interface Pixels { width: number; height: number; data: Uint8ClampedArray }
type Hook = { actual: { pixels(): Promise<Pixels | null> } | null } | undefined;

/** Size and an FNV hash of the preview's pixels, as "WxH:hash" ("cap" when there are none). */
export function firmaPrevia(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const p = (globalThis as unknown as { __nqrPrevia: Hook }).__nqrPrevia?.actual;
    const im = p ? await p.pixels() : null;
    if (!im) return 'cap';
    let h = 2166136261;
    for (let i = 0; i < im.data.length; i += 4) h = Math.imul(h ^ (im.data[i] + im.data[i + 1] * 7 + im.data[i + 2] * 13), 16777619);
    return `${im.width}x${im.height}:${h >>> 0}`;
  });
}

/** The RGBA of the preview's pixel at (x, y). */
export function pixelPrevia(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(async ([x, y]) => {
    const im = await (globalThis as unknown as { __nqrPrevia: Hook }).__nqrPrevia!.actual!.pixels();
    const i = (y * im!.width + x) * 4;
    return [...im!.data.slice(i, i + 4)];
  }, [x, y] as const);
}
