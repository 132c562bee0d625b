/*
 * Checks how a product's video link is rewritten, which links may load in the frame, and what the
 * viewer shows for either outcome. The two functions are tested alone with tables of links and the
 * prefixes below. The component tests then pass a link through viewerFor, which renders the viewer
 * with a fake system browser that records each address it is told to open. The console is silenced
 * there and its calls are checked as well, since a refusal must leave a log line.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ExternalBrowser } from '../resources/external-browser';
import { isEmbedAddress, ProductDetailsVideo, rewriteVideoLink } from './product-details-video';

/**
 * Used by the function tests only; the component takes its prefixes from the settings, so its
 * expected addresses hold while those agree with these.
 */
const LEGACY = 'http://www.youtube.com/v/';
const EMBED = 'https://www.youtube.com/embed/';

describe('video link', () => {
  // The function cuts the link by position. The legacy prefix is 25 characters long, so the first
  // link keeps everything from position 25 on, query included. Joining slices also leaves "$&" as
  // it is, where a string replace would expand it.
  it.each([
    ['legacy link with a query', 'http://www.youtube.com/v/abc123?start=30&rel=0', 'https://www.youtube.com/embed/abc123?start=30&rel=0'],
    ['only the first occurrence', 'http://www.youtube.com/v/x?next=http://www.youtube.com/v/y', 'https://www.youtube.com/embed/x?next=http://www.youtube.com/v/y'],
    ['https legacy link unchanged', 'https://www.youtube.com/v/abc123', 'https://www.youtube.com/v/abc123'],
    ['host spelled otherwise unchanged', 'http://youtube.com/v/abc123', 'http://youtube.com/v/abc123'],
    ['case matters', 'HTTP://WWW.YOUTUBE.COM/V/abc', 'HTTP://WWW.YOUTUBE.COM/V/abc'],
    ['another site unchanged', 'https://video.example.org/play/7', 'https://video.example.org/play/7'],
    ['"$" patterns in the id stay literal', "http://www.youtube.com/v/a$&b$'", "https://www.youtube.com/embed/a$&b$'"],
  ])('%s', (_, link, expected) => {
    expect(rewriteVideoLink(link, LEGACY, EMBED)).toBe(expected);
  });

  // Each refused link fails at least one condition. Both prefix paths end in a slash, so
  // /embedded/abc and /vx/abc do not match /embed/ and /v/. Port 8443 makes another origin. The
  // blob link shares the site's origin but not the https: protocol. The link starting with // and
  // the empty text do not parse without a base address, which also counts as refused. Upper case
  // in the host passes because URL lowers it.
  it.each([
    ['https://www.youtube.com/embed/abc?start=30', true],
    ['https://WWW.YouTube.com/embed/abc', true],
    // the paths count too: the embed prefix's, and the legacy prefix's on the same site; the site's other pages stay out of the frame
    ['https://www.youtube.com/v/abc', true],
    ['https://www.youtube.com/vx/abc', false],
    ['https://www.youtube.com/redirect?q=https://evil.example/', false],
    ['https://www.youtube.com/embedded/abc', false],
    ['https://evil.example/phish', false],
    ['http://www.youtube.com/embed/abc', false],
    ['https://user:pw@evil.example/', false],
    ['https://user:pw@www.youtube.com/embed/abc', false],
    ['https://user@www.youtube.com/embed/abc', false],
    ['https://www.youtube.com.evil.example/embed/abc', false],
    ['https://www.youtube.com:8443/embed/abc', false],
    ['https://youtube.com/embed/abc', false],
    ['https://evil.example/?next=https://www.youtube.com/embed/abc', false],
    ['http://video.example.org/7', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['blob:https://www.youtube.com/0b4d', false],
    ['file:///etc/passwd', false],
    ['//www.youtube.com/embed/abc', false],
    ['', false],
  ])('%j loads in the frame: %s', (link, loads) => {
    // The prefixes come in the opposite order here: embed first, then legacy, unlike in
    // rewriteVideoLink.
    expect(isEmbedAddress(link, EMBED, LEGACY)).toBe(loads);
  });
});

describe('ProductDetailsVideo', () => {
  let log: ReturnType<typeof vi.spyOn>;
  // Replaced for each test, so the calls counted belong to that test alone.
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  function viewerFor(link: string) {
    TestBed.resetTestingModule();
    const opened: string[] = [];
    // The fake must be provided before the component is created, which is when the viewer injects
    // its browser.
    TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: ExternalBrowser, useValue: { open: (url: string) => opened.push(url) } }] });
    const fixture = TestBed.createComponent(ProductDetailsVideo);
    fixture.componentRef.setInput('url_video', link);
    // Runs ngOnChanges, where the link is judged, and then renders the frame or the refusal line.
    fixture.detectChanges();
    return { el: fixture.nativeElement as HTMLElement, opened };
  }
  // The non-null assertion only quiets the type checker; for a refused link this is null.
  const frameFor = (link: string) => viewerFor(link).el.querySelector('iframe')!;

  it('loads the rewritten link in a titled, sandboxed frame that may still play and go full screen', () => {
    const frame = frameFor('http://www.youtube.com/v/abc?t=5');
    expect(frame.getAttribute('src')).toBe('https://www.youtube.com/embed/abc?t=5');
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    expect(frame.getAttribute('allow')).toBe('fullscreen');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(frame.getAttribute('title')).toBeTruthy();
    // An accepted link writes no log line, so any call here would mean the link was refused.
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['https://evil.example/phish', true],
    ['http://www.youtube.com/embed/abc', true],
    ['https://www.youtube.com/redirect?q=https%3A%2F%2Fevil.example%2F', true],
    ['javascript:alert(document.cookie)', false],
    ['', false],
  ])('refuses %j with no frame but a line, logs it; a web address gets the system browser button: %s', (link, button) => {
    const { el, opened } = viewerFor(link);
    expect(el.querySelector('iframe')).toBeNull();
    expect(el.querySelector('.refused-text')?.textContent).toContain("Video non riproducibile nell'app");
    // For the empty link this only proves that some text was logged, as every string contains the
    // empty one.
    expect(log).toHaveBeenCalledWith(expect.stringContaining(link));
    const outside = el.querySelector<HTMLButtonElement>('button.outside');
    expect(outside !== null).toBe(button);
    // Without a button nothing is clicked, so the list of opened addresses must stay empty.
    outside?.click();
    expect(opened).toEqual(button ? [link] : []);
  });
});
