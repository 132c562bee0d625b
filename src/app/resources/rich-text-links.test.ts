/*
 * Taps inside an [innerHTML] span placed in a button and checks who receives the tap. tap()
 * renders the HTML in Row and dispatches a click, Row counts the clicks that reach its button, and
 * a spy on window.open records what ExternalBrowser lets through.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RichTextLinks } from './rich-text-links';

@Component({
  imports: [RichTextLinks],
  template: `<button type="button" (click)="rowTaps = rowTaps + 1"><span [innerHTML]="html()"></span></button>`,
})
class Row {
  readonly html = signal('');
  rowTaps = 0;
}

describe('RichTextLinks', () => {
  let open: ReturnType<typeof vi.spyOn>;
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    open = vi.spyOn(window, 'open').mockReturnValue(null);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    open.mockRestore();
    log.mockRestore();
  });

  function tap(html: string, selector: string) {
    const fixture = TestBed.createComponent(Row);
    fixture.componentInstance.html.set(html);
    fixture.detectChanges();
    // Without bubbles the click would not climb from the inner element to the span's listener, and
    // without cancelable defaultPrevented would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    (fixture.nativeElement as HTMLElement).querySelector(selector)!.dispatchEvent(event);
    return { event, rowTaps: fixture.componentInstance.rowTaps };
  }

  it.each([
    ['https://evil.example/link', true],
    ['HTTP://www.example.com/x', true],
    ['/tabs/tabHome', false],
    ['tabs/tabCatalog', false],
    ['#top', false],
    ['mailto:someone@example.com', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('a link to %j is caught; opened outside: %s', (href, opened) => {
    // The tap lands on the b element, so the directive has to climb to the link around it.
    const { event, rowTaps } = tap(`text <a href="${href}"><b>link</b></a>`, 'b');
    expect(event.defaultPrevented).toBe(true);
    expect(rowTaps).toBe(0);
    expect(open.mock.calls).toEqual(opened ? [[href, '_blank', 'noopener']] : []);
  });

  it('a tap on the text beside a link is the row tap, left alone', () => {
    const { event, rowTaps } = tap('text <i>here</i> <a href="https://evil.example/">link</a>', 'i');
    expect(event.defaultPrevented).toBe(false);
    expect(rowTaps).toBe(1);
    expect(open).not.toHaveBeenCalled();
  });
});
