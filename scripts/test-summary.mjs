// One line for a test stage that passed, read off its runner's own totals.

const plain = (text) => text.replace(/\u001b\[[0-9;]*m/g, '');

/** The counts a runner printed, as "412 passed, 3 skipped", or "ok" for a stage that counts nothing. */
export function summaryOf(kind, output) {
  const text = plain(output);
  const last = (pattern) => [...text.matchAll(pattern)].at(-1);
  if (kind === 'vitest') {
    const files = last(/Test Files\s+(.+?)\s*(?:\(\d+\))?\s*$/gm);
    const tests = last(/^\s*Tests\s+(.+?)\s*(?:\(\d+\))?\s*$/gm);
    if (tests) return `${tests[1]}${files ? ` (${files[1].replace(/ passed$/, '')} files)` : ''}`;
  }
  if (kind === 'node-test') {
    const count = (name) => Number(last(new RegExp(`^# ${name} (\\d+)$`, 'gm'))?.[1] ?? 0);
    if (text.includes('# pass')) return [`${count('pass')} passed`, count('skipped') ? `${count('skipped')} skipped` : ''].filter(Boolean).join(', ');
  }
  if (kind === 'playwright') {
    const counts = ['passed', 'flaky', 'skipped'].flatMap((word) => {
      const found = last(new RegExp(`^\\s+(\\d+) ${word}\\b`, 'gm'));
      return found ? [`${found[1]} ${word}`] : [];
    });
    if (counts.length > 0) return counts.join(', ');
  }
  return 'ok';
}
