/*
 * Checks `plainText` on both its routes, DOM parsing and the markup-free shortcut, and holds the
 * two to the same result.
 */
import { plainText } from './rich-text';

describe('plain text of rich texts', () => {
  it.each([
    ['Molla<br>per apertura', 'Molla per apertura'],
    ['<ul><li>uno</li><li>due</li></ul>', 'uno due'],
    ['<b>98</b>-piece &amp; "more"', '98-piece & "more"'],
    ['riga\r\nnuova\tqui', 'riga nuova qui'],
    ['<img src=x onerror="alert(1)">testo', 'testo'],
    ['', ''],
  ])('%j reads as %j', (html, expected) => {
    expect(plainText(html)).toBe(expected);
  });
});

describe('plain text of texts without markup', () => {
  // Read without the parser: each must read as the parser reads it.
  it.each(['R-100505-K17', '  KV-1113\u00a0 / 2 ', 'a > b "c"', 'riga\r\nnuova', '\t'])('%j reads as the parser reads it', (text) => {
    // The empty `<b></b>` shows no characters, but its "<" forces the parser route, so the two
    // routes are compared on one text.
    expect(plainText(text)).toBe(plainText(text + '<b></b>'));
    expect(plainText(text)).toBe(text.replace(/\s+/g, ' ').trim());
  });
});
