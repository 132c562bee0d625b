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
  return plainTexts([html])[0];
}

const BLOCK_ENDS = 'br, p, div, li, tr, td, th, h1, h2, h3, h4, h5, h6';
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Markup that could reach past the end of its template: a comment, a template, or text-only elements. */
const LEAKS = /<(!|\/?(template|textarea|title|style|script|xmp|iframe|noembed|noframes|noscript|plaintext)\b)/i;

/**
 * `plainText` of each text, with one parse for all those that hold markup: each
 * stands in a template of its own, whose end closes whatever the text left open.
 * A text that could reach past its template is parsed alone.
 */
export function plainTexts(htmls: readonly string[]): string[] {
  const out = htmls.map((html) => (html && !mayHoldMarkup(html) ? oneLine(html) : ''));
  const together: number[] = [];
  htmls.forEach((html, i) => {
    if (!html || !mayHoldMarkup(html)) return;
    if (LEAKS.test(html)) out[i] = alone(html);
    else together.push(i);
  });
  if (together.length === 0) return out;
  const doc = new DOMParser().parseFromString(together.map((i) => `<template>${inertMarkup(htmls[i])}</template>`).join(''), 'text/html');
  const templates = Array.from(doc.querySelectorAll('template'));
  together.forEach((i, k) => {
    const template = templates.length === together.length ? templates[k] : undefined;
    if (!template) {
      out[i] = alone(htmls[i]);
      return;
    }
    template.content.querySelectorAll(BLOCK_ENDS).forEach((element) => element.after(' '));
    out[i] = oneLine(template.content.textContent ?? '');
  });
  return out;
}

function alone(html: string): string {
  const doc = new DOMParser().parseFromString(inertMarkup(html), 'text/html');
  doc.querySelectorAll(BLOCK_ENDS).forEach((element) => element.after(' '));
  return oneLine(doc.body.textContent ?? '');
}
