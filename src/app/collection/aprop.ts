// Which rows of the saved QR list are in or near the viewport. The list keeps every row
// in the page, so that a search only shows and hides them; what costs (thumbnails, the
// words a search found, the rows' inner layout) is done only for the rows near the
// viewport. Found by a binary search over the rows' positions on each scroll, resize and
// list change, at most once a frame: one observer per row would cost every frame of a
// long list.

/** A row as this file sees it; `aprop` is kept up to date here. */
export interface FilaAprop {
  readonly li: HTMLElement;
  aprop: boolean;
}

/** Rows this many viewport heights above and below the viewport count as near. */
const MARGE_VISTES = 1;

/** The index of the first row of `v` whose bottom is below `y` (viewport coordinates). */
function primeraSota(v: readonly FilaAprop[], y: number): number {
  let a = 0;
  let b = v.length;
  while (a < b) {
    const m = (a + b) >> 1;
    if (v[m].li.getBoundingClientRect().bottom > y) b = m;
    else a = m + 1;
  }
  return a;
}

/** Which rows of one list are near the viewport, followed from its creation on. */
export interface Aprop {
  /**
   * The rows now shown in `contenidor`, in order (hidden ones left out); which of them are
   * near is worked out before the next frame.
   */
  posa(contenidor: HTMLElement, shown: readonly FilaAprop[]): void;
  /** Looks again at the next display frame. */
  revisa(): void;
  /** The rows near the viewport, those on screen first, as last worked out. */
  files(): readonly FilaAprop[];
}

/**
 * Starts following scrolls and resizes for one list. `canvia` gets the rows that came
 * near and those that left, after each change.
 */
export function creaAprop(canvia: (entren: readonly FilaAprop[], surten: readonly FilaAprop[]) => void): Aprop {
  const estat = {
    files: [] as readonly FilaAprop[],
    aprop: [] as FilaAprop[],
    llista: null as HTMLElement | null,
    programat: false,
  };

  const calcula = (): void => {
    estat.programat = false;
    const nous: FilaAprop[] = [];
    const { llista, files } = estat;
    // A list out of sight (another tab) has nothing near.
    if (llista && llista.getClientRects().length > 0) {
      const alt = window.innerHeight || document.documentElement.clientHeight;
      const dalt = -alt * MARGE_VISTES;
      const baix = alt * (1 + MARGE_VISTES);
      const dins: FilaAprop[] = [];
      for (let i = primeraSota(files, dalt); i < files.length; i++) {
        const r = files[i].li.getBoundingClientRect();
        if (r.top >= baix) break;
        nous.push(files[i]);
        if (r.bottom > 0 && r.top < alt) dins.push(files[i]);
      }
      // Rows on screen come first, so their work is done first.
      const enVista = new Set(dins);
      nous.sort((a, b) => Number(enVista.has(b)) - Number(enVista.has(a)));
    }
    const ara = new Set(nous);
    const surten = estat.aprop.filter((f) => !ara.has(f));
    const entren = nous.filter((f) => !f.aprop);
    for (const f of surten) f.aprop = false;
    for (const f of entren) f.aprop = true;
    estat.aprop = nous;
    if (entren.length || surten.length) canvia(entren, surten);
  };

  const revisa = (): void => {
    if (estat.programat) return;
    estat.programat = true;
    requestAnimationFrame(calcula);
  };

  window.addEventListener('scroll', revisa, { passive: true });
  window.addEventListener('resize', revisa);
  return {
    posa(contenidor, shown) {
      estat.llista = contenidor;
      estat.files = shown;
      revisa();
    },
    revisa,
    files: () => estat.aprop,
  };
}
