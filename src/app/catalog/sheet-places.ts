/** Where a sheet was left: the tab that was open and how far its scrolling parts were scrolled. */
export interface SheetPlace {
  tab: string;
  /** [index among the tab body and its descendants, top, left]. */
  scrolls: [number, number, number][];
}

const SHEET = 'app-tabCatalog app-product-details';
/** About two seconds of frames: a tab body whose rows do not come by then is left at its top. */
const RESTORE_FRAMES = 120;

function openBody(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`${SHEET} .tab-body:not(.off)`);
}

function partsOf(body: HTMLElement): HTMLElement[] {
  return [body, ...body.querySelectorAll<HTMLElement>('*')];
}

/** The place of the sheet on screen now; undefined when no tab is open. */
export function readSheetPlace(): SheetPlace | undefined {
  const body = openBody();
  const tab = body?.dataset['tab'];
  if (!body || !tab) return undefined;
  const scrolls: [number, number, number][] = [];
  partsOf(body).forEach((part, index) => {
    if (part.scrollTop > 0 || part.scrollLeft > 0) scrolls.push([index, part.scrollTop, part.scrollLeft]);
  });
  return { tab, scrolls };
}

/**
 * The sheets a user can come back to (beneath a search, a viewer or a linked
 * product), by the address they were shown at: each comes back on the tab
 * that was open, scrolled where it was.
 */
export class SheetPlaces {
  readonly #places = new Map<string, SheetPlace>();
  #restoring = 0;

  keep(address: string): void {
    const place = readSheetPlace();
    if (place) this.#places.set(address, place);
  }

  forget(address: string): void {
    this.#places.delete(address);
  }

  clear(): void {
    this.#places.clear();
  }

  tabOf(address: string): string | undefined {
    return this.#places.get(address)?.tab;
  }

  /**
   * Scrolls the sheet shown at `address` back to where it was, once its rows
   * are drawn; gives up when the user moves on (`still` turns false).
   */
  restoreScroll(address: string, still: () => boolean): void {
    const place = this.#places.get(address);
    if (!place || place.scrolls.length === 0) return;
    const run = ++this.#restoring;
    let frames = 0;
    const step = () => {
      if (run !== this.#restoring || !still() || frames++ > RESTORE_FRAMES) return;
      const body = openBody();
      if (body?.dataset['tab'] === place.tab) {
        const parts = partsOf(body);
        let reached = 0;
        for (const [index, top, left] of place.scrolls) {
          const part = parts[index];
          if (!part) continue;
          part.scrollTop = top;
          part.scrollLeft = left;
          if (Math.abs(part.scrollTop - top) < 1 && Math.abs(part.scrollLeft - left) < 1) reached++;
        }
        if (reached === place.scrolls.length) return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }
}
