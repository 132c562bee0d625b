import { Directive, ElementRef, inject, input } from '@angular/core';
import { ExternalBrowser } from './external-browser';

/**
 * Server rich text on its host element (`<span [richText]="html">`): shown through
 * Angular's sanitizer, so scripts, handlers and script links are gone; a tap on a link
 * inside it never moves the app itself (nor taps the row around it): web addresses
 * open in the system browser, and anything else does nothing. Every screen that
 * shows content HTML uses it, so none can forget the links.
 */
@Directive({
  selector: '[richText]',
  host: { '[innerHTML]': 'richText() ?? ""', '(click)': 'catchLink($event)' },
})
export class RichText {
  // Whatever the record holds; Angular's sanitizer reads it as text.
  readonly richText = input<unknown>();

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
