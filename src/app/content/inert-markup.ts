/**
 * Content markup made safe to hand to the browser's HTML parser without the
 * page's security policy reporting it. Chromium checks a parsed handler
 * attribute (`onerror=…`) and a `<base>` element against the page's policy even
 * in a parser's own document, where nothing runs, and reports each: noise that
 * hides real reports. So handler attributes are renamed (to `data-off-…`, which
 * the sanitizer then drops) and `<base>` becomes an unknown element before any
 * parse. This is no sanitizer: what it misses is only a report, the sanitizer
 * still removes it.
 */
export function inertMarkup(html: string): string {
  if (!/on|base/i.test(html)) return html;
  let out = '';
  let i = 0;
  const n = html.length;
  const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';
  while (i < n) {
    const c = html[i]!;
    if (c !== '<') {
      out += c;
      i++;
      continue;
    }
    if (html.startsWith('<!--', i)) {
      const end = html.indexOf('-->', i + 4);
      const stop = end < 0 ? n : end + 3;
      out += html.slice(i, stop);
      i = stop;
      continue;
    }
    const closing = html[i + 1] === '/';
    const nameStart = i + (closing ? 2 : 1);
    if (!/[A-Za-z]/.test(html[nameStart] ?? '')) {
      out += c;
      i++;
      continue;
    }
    // The tag's name, then its attributes up to the ">" outside quotes.
    let j = nameStart;
    while (j < n && !isSpace(html[j]!) && html[j] !== '/' && html[j] !== '>') j++;
    const name = html.slice(nameStart, j);
    out += html.slice(i, nameStart) + (name.toLowerCase() === 'base' ? 'kovra-inert-' + name : name);
    while (j < n && html[j] !== '>') {
      const d = html[j]!;
      if (isSpace(d) || d === '/') {
        out += d;
        j++;
        continue;
      }
      // An attribute: its name (a leading "=" belongs to it), then an optional value.
      let k = j + 1;
      while (k < n && !isSpace(html[k]!) && html[k] !== '/' && html[k] !== '>' && html[k] !== '=') k++;
      const attribute = html.slice(j, k);
      out += /^on/i.test(attribute) ? 'data-off-' + attribute : attribute;
      j = k;
      let v = j;
      while (v < n && isSpace(html[v]!)) v++;
      if (html[v] !== '=') continue;
      v++;
      while (v < n && isSpace(html[v]!)) v++;
      const quote = html[v];
      let end: number;
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, v + 1);
        end = close < 0 ? n : close + 1;
      } else {
        end = v;
        while (end < n && !isSpace(html[end]!) && html[end] !== '>') end++;
      }
      out += html.slice(j, end);
      j = end;
    }
    i = j;
  }
  return out;
}
