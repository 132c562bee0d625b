/*
 * Checks the richText directive from three sides: where a tap goes, what HTML ends up on the page,
 * and whether the templates use it. Row puts the directive on a span in a button, so a tap that
 * the directive does not stop raises rowTaps. The last check renders nothing: it reads the
 * template files from disk.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RichText } from './rich-text';

@Component({
  imports: [RichText],
  template: `<button type="button" (click)="rowTaps = rowTaps + 1"><span [richText]="html()"></span></button>`,
})
class Row {
  readonly html = signal('');
  /**
   * Stays 0 only when the click was stopped at the span, before it reached the button.
   */
  rowTaps = 0;
}

describe('RichText', () => {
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
    // A click made by script neither bubbles nor can be cancelled unless asked to, and both the
    // listener on the span and defaultPrevented depend on that.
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
    const { event, rowTaps } = tap(`text <a href="${href}"><b>link</b></a>`, 'b');
    expect(event.defaultPrevented).toBe(true);
    expect(rowTaps).toBe(0);
    expect(open.mock.calls).toEqual(opened ? [[href, '_blank', 'noopener']] : []);
  });

  it('a tap on the text beside a link is the row tap, left alone', () => {
    // No link lies around the i element, so catchLink returns before it touches the event.
    const { event, rowTaps } = tap('text <i>here</i> <a href="https://evil.example/">link</a>', 'i');
    expect(event.defaultPrevented).toBe(false);
    expect(rowTaps).toBe(1);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('rich text shown', () => {
  it.each([
    ['<b>bold</b> <i>x</i>', '<b>bold</b> <i>x</i>'],
    ['a<script>alert(1)</script>b', 'ab'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a href="unsafe:javascript:alert(1)">x</a>'],
    // plain names take the short road: the same characters, and nothing more
    ['Pinza "universale" 200 mm > 180', 'Pinza "universale" 200 mm &gt; 180'],
    ['javascript:alert(1) onerror=x', 'javascript:alert(1) onerror=x'],
    ['', ''],
    // an entity or a tag still goes through the sanitizer
    ['&lt;script&gt;alert(1)&lt;/script&gt; &amp;', '&lt;script&gt;alert(1)&lt;/script&gt; &amp;'],
    ['&lt;b&gt;<script>x</script>', '&lt;b&gt;'],
  ])('%j shows as %j', (html, shown) => {
    // Angular warns on the console in development when it strips content, which some of these rows
    // provoke.
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(Row);
    fixture.componentInstance.html.set(html);
    fixture.detectChanges();
    // innerHTML is written out anew by the browser, which escapes a bare > in text. That is why
    // the "Pinza" row shows an entity although its text skipped the sanitizer.
    expect((fixture.nativeElement as HTMLElement).querySelector('span')!.innerHTML).toBe(shown);
    log.mockRestore();
  });
});

describe('content HTML on every screen', () => {
  // A template binding innerHTML itself would let its links move the app.
  it('goes through RichText, never a bare innerHTML binding', () => {
    // The path is relative to the working directory, so the tests must run from the project root.
    const templates = readdirSync('src/app', { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.html'));
    // An empty file list would let the check below pass without having read anything.
    expect(templates.length).toBeGreaterThan(10);
    // The names are relative to src/app, hence the prefix. The first pattern finds the bracketed
    // binding, where "]" stands before the equals sign, and the second the plain attribute.
    const bare = templates.filter((file) => /\[innerHTML\]|\binnerHTML\s*=/.test(readFileSync(`src/app/${file}`, 'utf8')));
    expect(bare).toEqual([]);
  });
});
