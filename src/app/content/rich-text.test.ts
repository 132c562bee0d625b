/*
 * Checks the one-line text read from rich texts along three paths: parsed markup, plain text that
 * skips the parser, and many texts sharing one parse. The single-text reading serves as the
 * yardstick for the other two.
 */
import { plainText, plainTexts } from './rich-text';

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
    // The empty element adds no characters but brings in a "<", which forces the second reading
    // through the parser.
    expect(plainText(text)).toBe(plainText(text + '<b></b>'));
    expect(plainText(text)).toBe(text.replace(/\s+/g, ' ').trim());
  });
});

describe('plain texts of many rich texts at once', () => {
  // Each text must read as it reads alone, whatever the one before it left open.
  const texts = [
    '<b>open bold',
    'Per <b>KV-1</b>, posizione 2',
    '<!-- an open comment',
    'after the comment',
    'ends early</template><b>x</b>',
    '<textarea>open text area',
    '<table><tr><td>cell</td></tr>',
    'plain',
    '',
    '&amp; entity',
  ];
  it('reads each text as plainText reads it alone', () => {
    // The open comment, the early template end and the text area match LEAKS and are parsed alone;
    // the other markup shares one document.
    expect(plainTexts(texts)).toEqual(texts.map((text) => plainText(text)));
    // Literal results catch an error that both readings would share; the unclosed comment reads as
    // empty and swallows nothing after it.
    expect(plainTexts(texts).slice(0, 4)).toEqual(['open bold', 'Per KV-1, posizione 2', '', 'after the comment']);
  });
});
