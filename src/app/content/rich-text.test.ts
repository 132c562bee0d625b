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
