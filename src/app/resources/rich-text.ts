import { Directive, ElementRef, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { ExternalBrowser } from './external-browser';
import { inertMarkup } from '../content/inert-markup';
import { mayHoldMarkup } from '../content/rich-text';

/**
 * Server rich text on its host element (`<span [richText]="html">`): shown through
 * Angular's sanitizer, so scripts, handlers and script links are gone; a tap on a link
 * inside it never moves the app itself (nor taps the row around it): web addresses
 * open in the system browser, and anything else does nothing. Every screen that
 * shows content HTML uses it, so none can forget the links.
 */
@Directive({
  selector: '[richText]',
  host: { '[innerHTML]': 'html()', '(click)': 'catchLink($event)' },
})
export class RichText {
  // Whatever the record holds; Angular's sanitizer reads it as text.
  readonly richText = input<unknown>();

  readonly #sanitizer = inject(DomSanitizer);
  /**
   * A text without "<" or "&" holds no markup and no entity: it is shown as it
   * stands, without the sanitizer's parse (most names; a long list has hundreds).
   */
  protected readonly html = computed<unknown>(() => {
    const value = this.richText() ?? '';
    if (typeof value !== 'string') return value;
    // The sanitizer parses what it is given: its handlers must not reach the parser.
    return mayHoldMarkup(value) ? inertMarkup(value) : this.#sanitizer.bypassSecurityTrustHtml(value);
  });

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
