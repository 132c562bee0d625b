import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/** Class of a box whose content goes on past its right edge (styles.scss fades that edge). */
export const CUT_END = 'cut-end';

/** True while the box can still be scrolled to the right. */
export function isCutAtEnd(box: HTMLElement): boolean {
  return box.scrollLeft + box.clientWidth < box.scrollWidth - 1;
}

/**
 * On a box that scrolls sideways: marks it `cut-end` while part of its content
 * stands beyond its right edge, so a cut table shows that it goes on.
 */
@Directive({ selector: '[appScrollCue]', host: { '(scroll)': 'update()' } })
export class ScrollCue {
  readonly #box = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    let sizes: ResizeObserver | undefined;
    let children: MutationObserver | undefined;
    afterNextRender(() => {
      this.update();
      if (typeof ResizeObserver !== 'function' || typeof MutationObserver !== 'function') return;
      // The box turned or fitted, or a table came, went or grew: the cut may have come or gone.
      sizes = new ResizeObserver(() => this.update());
      const watch = () => {
        sizes!.disconnect();
        sizes!.observe(this.#box);
        for (const child of Array.from(this.#box.children)) sizes!.observe(child);
      };
      watch();
      children = new MutationObserver(watch);
      children.observe(this.#box, { childList: true });
    });
    inject(DestroyRef).onDestroy(() => {
      sizes?.disconnect();
      children?.disconnect();
    });
  }

  update(): void {
    this.#box.classList.toggle(CUT_END, isCutAtEnd(this.#box));
  }
}
