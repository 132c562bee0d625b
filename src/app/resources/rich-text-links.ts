import { Directive, ElementRef, inject } from '@angular/core';
import { ExternalBrowser } from './external-browser';

/**
 * On every element that shows server rich text: a tap on a link inside it never moves the
 * app itself (nor taps the row around it); web addresses open in the system browser, and
 * anything else does nothing.
 */
@Directive({
  selector: '[innerHTML]',
  host: { '(click)': 'catchLink($event)' },
})
export class RichTextLinks {
  readonly #host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly #browser = inject(ExternalBrowser);

  protected catchLink(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a');
    if (!link || !this.#host.nativeElement.contains(link)) return;
    event.preventDefault();
    event.stopPropagation();
    this.#browser.open(link.getAttribute('href') ?? '');
  }
}
