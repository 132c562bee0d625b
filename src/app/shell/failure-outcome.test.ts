/*
 * Checks that only the exact text for a 401 or a numeric `status` of 401 counts as a refused
 * token: 4010, the text '401', null and undefined must all fail.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { isTokenRefused } from './failure-outcome';

describe('isTokenRefused', () => {
  it('holds for a 401 only, in either form a failure takes', () => {
    const table: [unknown, boolean][] = [
      ['API error 401', true],
      [new HttpErrorResponse({ status: 401 }), true],
      ['API error 400', false],
      ['API error 4010', false],
      [new HttpErrorResponse({ status: 0 }), false],
      [{ status: '401' }, false],
      [undefined, false],
      [null, false],
    ];
    for (const [failure, refused] of table) expect(isTokenRefused(failure), String(failure)).toBe(refused);
  });
});
