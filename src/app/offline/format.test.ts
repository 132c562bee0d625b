/*
 * Checks ages in days and months against a fixed clock, filled into a text of the tables: 95 days
 * give floor(95 / 30) = 3 months in German.
 */
import { formatAge, withAge } from './format';

const DAY = 86_400_000;
const NOW = Date.UTC(2027, 0, 4, 12);

describe('formatAge', () => {
  it.each([
    ['it', 12 * DAY, 'Salvato 12 giorni fa'],
    ['it', 2 * 3600_000, 'Salvato oggi'],
    ['it', DAY + 3600_000, 'Salvato ieri'],
    ['en', 7 * DAY, 'Salvato 7 days ago'],
    ['de', 95 * DAY, 'Salvato vor 3 Monaten'],
    // a clock set back shows no age in the future
    ['it', -3 * DAY, 'Salvato oggi'],
  ])('%s, %d ms ago', (code, ago, expected) => {
    expect(withAge('Salvato {age}', formatAge(NOW - ago, NOW, code))).toBe(expected);
  });
});
