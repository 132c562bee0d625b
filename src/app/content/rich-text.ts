import { inertMarkup } from './inert-markup';

/** A text with "<" or "&" may hold markup or an entity; any other is shown as it stands. */
export function mayHoldMarkup(text: string): boolean {
  return /[<&]/.test(text);
}

/**
 * The characters a rich text shows, as one line: markup dropped, line breaks
 * and block ends read as blanks, runs of blanks collapsed. The parser's
 * document runs no scripts and loads nothing.
 */
export function plainText(html: string): string {
  if (!html) return '';
  // Without markup or entities the text is already what it shows: no parser for the
  // thousands of codes of a long table.
  if (!mayHoldMarkup(html)) return html.replace(/\s+/g, ' ').trim();
  const doc = new DOMParser().parseFromString(inertMarkup(html), 'text/html');
  doc.querySelectorAll('br, p, div, li, tr, td, th, h1, h2, h3, h4, h5, h6').forEach((element) => element.after(' '));
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
