/*
 * Pins the exact text inertMarkup returns for handler attributes, base tags, quoted values and
 * comments, one case per row.
 */
import { inertMarkup } from './inert-markup';

describe('inert markup', () => {
  // A quoted closing bracket does not end its tag: the title value is copied through to its
  // closing quote, so the onclick after it is still met as an attribute and renamed.
  it.each([
    ['<img src=x onerror="alert(1)">t', '<img src=x data-off-onerror="alert(1)">t'],
    ['<IMG SRC=x ONERROR=alert(1)>', '<IMG SRC=x data-off-ONERROR=alert(1)>'],
    ['<img src="x"onerror=a>', '<img src="x"data-off-onerror=a>'],
    ['<svg/onload=a>', '<svg/data-off-onload=a>'],
    ['<a title=">" onclick=b>x</a>', '<a title=">" data-off-onclick=b>x</a>'],
    ["<a title='on' href=on onmouseover = 'c'>", "<a title='on' href=on data-off-onmouseover = 'c'>"],
    ['<base href="https://evil.example/">', '<kovra-inert-base href="https://evil.example/">'],
    ['</BASE>', '</kovra-inert-BASE>'],
    // Text and comments are left as they are.
    ['one onerror=x < two > three', 'one onerror=x < two > three'],
    ['<!-- <img onerror=x> -->', '<!-- <img onerror=x> -->'],
    ['<baseline>on</baseline>', '<baseline>on</baseline>'],
    ['<b>bold</b> &amp; <i data-on="1">', '<b>bold</b> &amp; <i data-on="1">'],
    ['<img src=x onerror', '<img src=x data-off-onerror'],
  ])('%j', (html, expected) => {
    // Compared as whole strings, so letter case, spacing and quotes must survive too.
    expect(inertMarkup(html)).toBe(expected);
  });
});
