/*
 * Checks which 504 replies count as a lost network and which as the server's own answer.
 */
import { NotPassedOnError, isNetworkFailure, notPassedOn } from './reply-post';

describe('a request the service worker could not pass on', () => {
  afterEach(() => delete (navigator as { serviceWorker?: unknown }).serviceWorker);
  const worker = (controller: object | null) => Object.defineProperty(navigator, 'serviceWorker', { value: { controller }, configurable: true });

  it.each([
    { status: 504, body: '', controlled: true, expected: true },
    { status: 504, body: null, controlled: true, expected: true },
    { status: 504, body: '<html>504 Gateway Time-out</html>', controlled: true, expected: false },
    { status: 504, body: '', controlled: false, expected: false },
    { status: 503, body: '', controlled: true, expected: false },
    { status: 500, body: '', controlled: true, expected: false },
  ])('status $status, body $body, worker in control $controlled: no network $expected', ({ status, body, controlled, expected }) => {
    // Must come before the call: notPassedOn gets no third argument here, so its default reads the
    // controller from navigator at that moment.
    worker(controlled ? {} : null);
    expect(notPassedOn(status, body)).toBe(expected);
  });

  it('counts as a network failure', () => {
    // Holds through the class chain: NotPassedOnError extends TypeError, while a thrown status
    // text is neither a TypeError nor an object with status 0.
    expect(isNetworkFailure(new NotPassedOnError())).toBe(true);
    expect(isNetworkFailure('API error 504')).toBe(false);
  });
});
