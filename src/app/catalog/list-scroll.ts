/** Frames a restored offset keeps being asked for while the list draws its rows. */
const RESTORE_FRAMES = 120;

/**
 * The scroll of the catalogue screen's content area, shared by every view,
 * and the places of the lists left for a deeper step, by breadcrumb length.
 */
export class ListScroll {
  /** The content area's scrolling element, once it is known. */
  element: HTMLElement | undefined;
  offsets: number[] = [];
  #attempt = 0;

  /** Keeps the place of the list shown at `depth`; the next view starts at its top. */
  leave(depth: number): void {
    this.offsets[depth] = this.element?.scrollTop ?? 0;
    this.to(0);
  }

  /** The list at `depth`, at the offset it was left at. */
  restore(depth: number): void {
    const offset = this.offsets[depth] ?? 0;
    this.offsets.length = depth;
    this.to(offset);
  }

  /**
   * Scrolls the content area. An offset below the rows drawn so far is asked
   * for again each frame until the list has grown to it (or a few seconds have
   * passed); a later navigation takes over.
   */
  to(offset: number): void {
    const scroller = this.element;
    const attempt = ++this.#attempt;
    if (!scroller) return;
    scroller.scrollTop = offset;
    if (offset === 0 || typeof requestAnimationFrame !== 'function') return;
    let frames = RESTORE_FRAMES;
    const again = () => {
      if (attempt !== this.#attempt || frames-- <= 0) return;
      scroller.scrollTop = offset;
      if (Math.abs(scroller.scrollTop - offset) > 1) requestAnimationFrame(again);
    };
    requestAnimationFrame(again);
  }
}
