import { TestBed } from '@angular/core/testing';
import { isWebAddress, ProductDetailsVideo, rewriteVideoLink } from './product-details-video';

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
    ['https://www.youtube.com/embed/abc', true],
    ['http://video.example.org/7', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['//www.youtube.com/embed/abc', false],
    ['', false],
  ])('%j loads in the frame: %s', (link, loads) => {
    expect(isWebAddress(link)).toBe(loads);
  });
});

describe('ProductDetailsVideo', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  function frameFor(link: string) {
    TestBed.resetTestingModule();
    const fixture = TestBed.createComponent(ProductDetailsVideo);
    fixture.componentRef.setInput('url_video', link);
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('iframe')!;
  }

  it('loads the rewritten link in a titled frame that allows full screen', () => {
    const frame = frameFor('http://www.youtube.com/v/abc?t=5');
    expect(frame.getAttribute('src')).toBe('https://www.youtube.com/embed/abc?t=5');
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    expect(frame.getAttribute('title')).toBeTruthy();
    expect(log).not.toHaveBeenCalled();
  });

  it('shows an empty frame for a script link and logs it', () => {
    const frame = frameFor('javascript:alert(document.cookie)');
    expect(frame.getAttribute('src')).toBe('about:blank');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('javascript:alert(document.cookie)'));
  });
});
