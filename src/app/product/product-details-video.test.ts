import { TestBed } from '@angular/core/testing';
import { isEmbedAddress, ProductDetailsVideo, rewriteVideoLink } from './product-details-video';

const LEGACY = 'http://www.youtube.com/v/';
const EMBED = 'https://www.youtube.com/embed/';

describe('video link', () => {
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

  it.each([
    ['https://www.youtube.com/embed/abc?start=30', true],
    ['https://WWW.YouTube.com/embed/abc', true],
    ['https://www.youtube.com/v/abc', true],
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
    expect(isEmbedAddress(link, EMBED)).toBe(loads);
  });
});

describe('ProductDetailsVideo', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  function frameFor(link: string) {
    TestBed.resetTestingModule();
    const fixture = TestBed.createComponent(ProductDetailsVideo);
    fixture.componentRef.setInput('url_video', link);
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('iframe')!;
  }

  it('loads the rewritten link in a titled, sandboxed frame that may still play and go full screen', () => {
    const frame = frameFor('http://www.youtube.com/v/abc?t=5');
    expect(frame.getAttribute('src')).toBe('https://www.youtube.com/embed/abc?t=5');
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    expect(frame.getAttribute('allow')).toBe('fullscreen');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(frame.getAttribute('title')).toBeTruthy();
    expect(log).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(document.cookie)', 'https://evil.example/phish', 'http://www.youtube.com/embed/abc'])(
    'shows an empty frame for %j and logs it',
    (link) => {
      const frame = frameFor(link);
      expect(frame.getAttribute('src')).toBe('about:blank');
      expect(log).toHaveBeenCalledWith(expect.stringContaining(link));
    },
  );
});
