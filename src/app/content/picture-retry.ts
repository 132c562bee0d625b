import { DestroyRef, Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';
import { ImageMap } from './image-map';

/** One observer for every picture: a long list has hundreds. */
let observer: IntersectionObserver | undefined;
const entering = new WeakMap<Element, () => void>();
/** Whether each picture was in view at the last look. */
const inView = new WeakMap<Element, boolean>();

function watch(element: Element, entered: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined;
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const before = inView.get(entry.target);
      inView.set(entry.target, entry.isIntersecting);
      // A first look in view counts too: a long table draws a row anew as it scrolls back in.
      if (entry.isIntersecting && before !== true) entering.get(entry.target)?.();
    }
  });
  entering.set(element, entered);
  observer.observe(element);
  return () => {
    entering.delete(element);
    observer?.unobserve(element);
  };
}

/**
 * A picture of a map whose ask failed: asked again when it comes back into
 * view after a failure of the network, and at a tap whatever failed it (the
 * tap then asks again instead of doing what a tap on its row does).
 */
@Directive({
  selector: 'img[appPicture]',
  host: { '(click)': 'tapped($event)' },
})
export class PictureRetry {
  /** The map the picture is drawn from. */
  readonly appPicture = input.required<ImageMap>();
  /** Its path in that map. */
  readonly appPicturePath = input<unknown>();

  constructor() {
    const element = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
    let stop = () => undefined as void;
    afterNextRender(() => (stop = watch(element, () => this.appPicture().askAgain(this.appPicturePath()))));
    inject(DestroyRef).onDestroy(() => stop());
  }

  protected tapped(event: Event): void {
    const map = this.appPicture();
    const path = this.appPicturePath();
    if (!map.hasFailed(path)) return;
    event.stopPropagation();
    event.preventDefault();
    // after every listener of this tap, so that one beside it still sees the failure
    setTimeout(() => map.askAgain(path, true));
  }
}
