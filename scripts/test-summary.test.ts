// node --import tsx --test scripts/*.test.ts
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { summaryOf } from './test-summary.mjs';

test('a passing stage is told in one line of its own totals', () => {
  // Each row is a kind, raw output and the expected line. In the first, colour codes stand between
  // the words and must go before the totals can match. A skipped count of 0 is left out, "Running
  // 620 tests" is no total because only indented counts of passed, flaky or skipped are read, and
  // vitest output without totals falls through to "ok".
  const cases: Array<[string, string, string]> = [
    ['vitest', ' \u001b[2m Test Files \u001b[22m \u001b[1m\u001b[32m58 passed\u001b[39m\u001b[22m\u001b[90m (58)\u001b[39m\n\u001b[2m      Tests \u001b[22m \u001b[1m\u001b[32m412 passed\u001b[39m\u001b[22m\u001b[90m (412)\u001b[39m\n', '412 passed (58 files)'],
    ['vitest', ' Test Files  3 passed (3)\n      Tests  20 passed | 1 skipped (21)\n', '20 passed | 1 skipped (3 files)'],
    ['node-test', 'ok 1 - x\n# tests 40\n# suites 6\n# pass 39\n# fail 0\n# cancelled 0\n# skipped 1\n', '39 passed, 1 skipped'],
    ['node-test', '# pass 27\n# fail 0\n# skipped 0\n', '27 passed'],
    ['playwright', 'Running 620 tests using 4 workers\n  ✓ 1 [phone] › e2e/a.e2e.ts\n\n  618 passed (6.5m)\n  2 skipped\n', '618 passed, 2 skipped'],
    ['silent', 'Building...\nApplication bundle generation complete.\n', 'ok'],
    ['vitest', 'no totals here', 'ok'],
  ];
  for (const [kind, output, summary] of cases) assert.equal(summaryOf(kind, output), summary, `${kind}: ${JSON.stringify(output)}`);
});
