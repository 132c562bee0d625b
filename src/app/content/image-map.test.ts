/*
 * Exercises `fillImageMap` and `loadSingleImage` against a fake catalogue that records requests
 * and leaves most replies to the test. A test fills a signal-held map, steps the replies or a
 * faked clock forward, then checks which paths were asked for, at what priority, and what the map
 * now shows. Requests are identified by their position in `pending`, so the index passed to
 * `answer` depends on the order of asking. The long-list tests advance frames and timers one by
 * one, and those steps must match the order in which paint, first screen, head start and batches
 * are scheduled.
 */
import { signal } from '@angular/core';
import { Observable, Subject, of } from 'rxjs';
import { ApiResponse, CatalogService, PicturePriority } from './catalog-service';
import { FIRST_SCREEN } from './first-screen';
import { FIRST_SCREEN_HEAD_START_MS, fillImageMap, ImageMap, loadSingleImage, PLACEHOLDER, REPEAT_WAIT_MS } from './image-map';

/** A catalogue whose image replies the test releases by hand, in any order. */
function fakeCatalog(cached: readonly string[] = []) {
  // One entry per `getImage` call, in call order, repeats included. The index is the handle a test
  // uses to answer or fail that particular request.
  const pending: { src: string; priority?: PicturePriority; reply: Subject<ApiResponse> }[] = [];
  const catalog = {
    // The cached list is fixed: a landed reply does not make its path cached here, so a repeat ask
    // shows up as a new `pending` entry.
    hasImage: (src: string) => cached.includes(src),
    getImage: (src: string, priority?: PicturePriority): Observable<ApiResponse> => {
      // A plain Subject replays nothing, so a reply reaches only a subscriber that is still
      // attached when the test releases it.
      const reply = new Subject<ApiResponse>();
      pending.push({ src, priority, reply });
      return reply;
    },
  } as unknown as CatalogService;
  const answer = (i: number, body: unknown) => {
    pending[i].reply.next({ status: 200, data: body as ApiResponse['data'] });
    // Completion matters as much as the value: `finalize` runs on it, and that is what counts a
    // first-screen picture as answered and releases asks held for a repeated path.
    pending[i].reply.complete();
  };
  return { catalog, pending, answer };
}

describe('image maps', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Muted and recorded afresh for each test, so that log assertions see only that test's lines.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('seeds placeholders, asks once per path in content order and fills replies in any order', () => {
    const { catalog, pending, answer } = fakeCatalog();
    const map = signal(new ImageMap());
    fillImageMap(catalog, map, ['/a.jpg', '/b.jpg', '/a.jpg', '/c.jpg']);
    // Without `afterPaint` nothing is held back: the second '/a.jpg' is requested in its turn,
    // giving four requests for three distinct paths.
    expect(pending.map((p) => p.src)).toEqual(['/a.jpg', '/b.jpg', '/a.jpg', '/c.jpg']);
    expect(map().src('/b.jpg')).toBe(PLACEHOLDER);
    answer(3, { params: { src: '/c.jpg' }, data: 'CCC' });
    answer(0, { params: { src: '/a.jpg' }, data: 'AAA' });
    expect(map().src('/c.jpg')).toBe('data:image/JPEG;base64,CCC');
    expect(map().src('/a.jpg')).toBe('data:image/JPEG;base64,AAA');
    expect(map().src('/b.jpg')).toBe(PLACEHOLDER);
  });

  it('writes under params.src, into the map that is current when the reply lands', () => {
    const { catalog, answer } = fakeCatalog();
    const map = signal(new ImageMap());
    fillImageMap(catalog, map, ['/asked.jpg']);
    const first = map();
    // Makes a second map current while the first map's request is still open, so reply 0 lands
    // after its own map was replaced.
    fillImageMap(catalog, map, ['/other.jpg']);
    answer(0, { params: { src: '/elsewhere.jpg' }, data: 'X' });
    expect(map()).not.toBe(first);
    expect(map().src('/elsewhere.jpg')).toBe('data:image/JPEG;base64,X');
    expect(first.src('/elsewhere.jpg')).toBe(PLACEHOLDER);
    // The reply named another path in `params.src`, so the path that was asked for gains nothing
    // from it.
    expect(map().src('/asked.jpg')).toBe(PLACEHOLDER);
  });

  // The two rows differ in how `isNetworkFailure` judges them: the TypeError marks the path as
  // failed by the network, the string as failed otherwise, and only the first kind is retried
  // without `any`.
  it.each([
    { failure: new TypeError('Failed to fetch'), byItself: true },
    { failure: 'API error 500', byItself: false },
  ])('a picture failed by $failure is asked again on-line and on entering view: $byItself; at a tap: always', ({ failure, byItself }) => {
    const { catalog, pending, answer } = fakeCatalog();
    const map = signal(new ImageMap());
    fillImageMap(catalog, map, ['/a.jpg']);
    pending[0]!.reply.error(failure);
    expect(map().hasFailed('/a.jpg')).toBe(true);
    window.dispatchEvent(new Event('online'));
    // For a network failure the on-line event has already asked again and cleared the failed mark,
    // so this call does nothing. For the other failure both are refused, which leaves one request.
    map().askAgain('/a.jpg');
    expect(pending).toHaveLength(byItself ? 2 : 1);
    // With `any` set the server's failure is asked again too. The network's case is no longer
    // marked as failed, so both rows arrive at two requests.
    map().askAgain('/a.jpg', true);
    expect(pending).toHaveLength(2);
    answer(1, { params: { src: '/a.jpg' }, data: 'A' });
    expect(map().src('/a.jpg')).toBe('data:image/JPEG;base64,A');
    expect(map().hasFailed('/a.jpg')).toBe(false);
    // a map another has replaced asks for nothing
    fillImageMap(catalog, map, ['/b.jpg']);
    // Index 2 is '/b.jpg': 0 was the first ask for '/a.jpg' and 1 its retry.
    pending[2]!.reply.error(new TypeError('Failed to fetch'));
    const replaced = map();
    fillImageMap(catalog, map, []);
    window.dispatchEvent(new Event('online'));
    // Even a forced ask goes through the owner's callback, which checks that its map is still the
    // target's current one.
    replaced.askAgain('/b.jpg', true);
    expect(pending).toHaveLength(3);
  });

  it('keeps the placeholder on failure or a body without params, logging as asked', () => {
    const { catalog, pending, answer } = fakeCatalog();
    const map = signal(new ImageMap());
    fillImageMap(catalog, map, ['/x.jpg', '/y.jpg'], { missingParamsLog: 'richiesta non andata a buon fine....' });
    // A body without `params` counts as a failure not caused by the network, and the requested log
    // line is written instead of a picture.
    answer(0, { data: 'no params' });
    pending[1].reply.error('API error 500');
    expect(map().src('/x.jpg')).toBe(PLACEHOLDER);
    expect(map().src('/y.jpg')).toBe(PLACEHOLDER);
    expect(log).toHaveBeenCalledWith('richiesta non andata a buon fine....');
    expect(log).toHaveBeenCalledWith('API error 500');
  });

  it('single pictures ignore params and skip an empty path', () => {
    const { catalog, pending, answer } = fakeCatalog();
    const picture = signal('');
    loadSingleImage(catalog, picture, '/drawer.jpg');
    expect(picture()).toBe(PLACEHOLDER);
    answer(0, { data: 'DDD' });
    expect(picture()).toBe('data:image/JPEG;base64,DDD');
    // An empty path still resets the picture to the placeholder, so the previous one does not
    // linger, but returns before any request.
    loadSingleImage(catalog, picture, '');
    expect(picture()).toBe(PLACEHOLDER);
    expect(pending).toHaveLength(1);
  });

  describe('uncached pictures after the paint', () => {
    const paths = Array.from({ length: 100 }, (_, i) => `/p${i}.jpg`);

    // Fakes only the timer and frame functions, so each test decides when a frame or task happens.
    // Call it before the fill, or the work would be scheduled on the real clock.
    const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });

    it('serves cached pictures of the first paths at once; after the paint the other cached ones and the first screen, then the rest at low priority, a batch per task, none waiting on a reply', () => {
      fakeTimers();
      try {
        const { catalog, pending } = fakeCatalog(['/p3.jpg', '/p50.jpg']);
        const map = signal(new ImageMap());
        // The 100 paths split four ways: '/p3.jpg' is cached and within the first 10, so it goes
        // at once; '/p50.jpg' is cached but later; 7 uncached paths form the first screen; the
        // remaining 91 are the others.
        fillImageMap(catalog, map, paths, { afterPaint: { atOnce: 10 } });
        expect(pending.map((p) => p.src)).toEqual(['/p3.jpg']);
        expect(map().src('/p99.jpg')).toBe(PLACEHOLDER);
        // Nothing more until a frame has been painted.
        vi.advanceTimersByTime(0);
        expect(pending).toHaveLength(1);
        // The list itself may be drawn in the next frame: the requests wait for the one after.
        vi.advanceTimersToNextFrame();
        expect(pending).toHaveLength(1);
        vi.advanceTimersToNextFrame();
        vi.advanceTimersToNextTimer();
        const firstScreen = paths.slice(0, FIRST_SCREEN).filter((p) => p !== '/p3.jpg');
        expect(pending.slice(1).map((p) => [p.src, p.priority])).toEqual([
          ['/p50.jpg', undefined],
          ...firstScreen.map((p) => [p, 'high']),
        ]);
        // No reply ever comes: after a short head start the others are asked all the same, a task at a time.
        vi.advanceTimersByTime(FIRST_SCREEN_HEAD_START_MS - 1);
        // One millisecond short of the head start, so still 1 + 1 + 7 = 9 requests.
        const counts: number[] = [pending.length];
        for (let task = 0; task < 6; task++) {
          vi.advanceTimersToNextTimer();
          counts.push(pending.length);
        }
        // The first step ends the head start and sends 20 at once. The 91 others go as 20, 20, 20,
        // 20 and 11, taking 9 to 100, and the sixth step adds nothing.
        expect(counts).toEqual([9, 29, 49, 69, 89, 100, 100]);
        // Skips the two cached pictures and the 7 of the first screen.
        const others = pending.slice(2 + firstScreen.length);
        expect(others.map((p) => p.src)).toEqual(paths.slice(FIRST_SCREEN).filter((p) => p !== '/p50.jpg'));
        expect(new Set(others.map((p) => p.priority))).toEqual(new Set(['low']));
      } finally {
        // In `finally`, because a failed expectation would otherwise leave the faked clock in
        // place for later tests.
        vi.useRealTimers();
      }
    });

    it('asks for the others once the first screen\'s pictures are painted, telling the list its rest may follow; at once when nothing waits', () => {
      fakeTimers();
      try {
        const { catalog, pending, answer } = fakeCatalog();
        const map = signal(new ImageMap());
        const rest = vi.fn();
        fillImageMap(catalog, map, paths, { afterPaint: { atOnce: 10, rest } });
        vi.advanceTimersToNextFrame();
        vi.advanceTimersToNextFrame();
        vi.advanceTimersToNextTimer();
        // This step runs the task that follows the first screen's batch; it starts the head start
        // timer and asks for nothing itself.
        vi.advanceTimersToNextTimer();
        expect(pending).toHaveLength(FIRST_SCREEN);
        // The last of the eight completions brings the count of open first-screen pictures to
        // zero, which schedules the others after a paint rather than asking for them directly.
        for (let i = 0; i < FIRST_SCREEN; i++) answer(i, { params: { src: paths[i] }, data: 'P' + i });
        // the pictures just landed are painted (two frames) before anything else is asked for
        vi.advanceTimersToNextTimer();
        vi.advanceTimersToNextTimer();
        expect(pending).toHaveLength(FIRST_SCREEN);
        expect(rest).not.toHaveBeenCalled();
        vi.advanceTimersToNextTimer();
        expect(rest).toHaveBeenCalledTimes(1);
        expect(pending).toHaveLength(FIRST_SCREEN + 20);
        // the head start ending later asks for nothing twice
        vi.runOnlyPendingTimers();
        expect(rest).toHaveBeenCalledTimes(1);

        const none = vi.fn();
        // With no paths there is nothing to wait for, so `rest` is called during the fill itself
        // and no timer needs advancing.
        fillImageMap(catalog, signal(new ImageMap()), [], { afterPaint: { atOnce: 10, rest: none } });
        expect(none).toHaveBeenCalledTimes(1);
      } finally {
        vi.useRealTimers();
      }
    });

    it('never gives up a picture whose reply is late: it lands however late, while the others land meanwhile', () => {
      fakeTimers();
      try {
        const { catalog, pending, answer } = fakeCatalog();
        const map = signal(new ImageMap());
        fillImageMap(catalog, map, ['/held.jpg', '/late.jpg']);
        const single = signal('');
        loadSingleImage(catalog, single, '/drawer.jpg');
        answer(1, { params: { src: '/late.jpg' }, data: 'L' });
        expect(map().src('/late.jpg')).toBe('data:image/JPEG;base64,L');
        vi.advanceTimersByTime(10 * 60_000);
        // A Subject is observed only while someone is subscribed, so this shows that ten minutes
        // of waiting did not drop the request.
        expect(pending[0]!.reply.observed).toBe(true);
        expect(pending[2]!.reply.observed).toBe(true);
        answer(0, { params: { src: '/held.jpg' }, data: 'H' });
        answer(2, { data: 'D' });
        expect(map().src('/held.jpg')).toBe('data:image/JPEG;base64,H');
        expect(single()).toBe('data:image/JPEG;base64,D');
        expect(log).not.toHaveBeenCalled();
      } finally {
        vi.useRealTimers();
      }
    });

    it('shows a cached picture at once on every row, also where its path comes again after the first rows', () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
      try {
        // 27 rows sharing 3 pictures, all cached: the cache answers during the call
        const shared = Array.from({ length: 27 }, (_, i) => `/s${i % 3}.jpg`);
        const catalog = {
          hasImage: () => true,
          getImage: (src: string) => of<ApiResponse>({ status: 200, data: { params: { src }, data: src } as ApiResponse['data'] }),
        } as unknown as CatalogService;
        const map = signal(new ImageMap());
        // Rows 20 to 26 are past `atOnce` and wait for the paint, yet name pictures already shown
        // by earlier rows. Seeding the placeholder again for them would blank all three pictures,
        // so a path the map already holds is left alone.
        fillImageMap(catalog, map, shared, { afterPaint: { atOnce: 20 } });
        expect(shared.filter((p) => map().src(p) === PLACEHOLDER)).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('asks for a path named again once its first ask has its answer, landed or failed, or after a short wait, and not after the list has moved on', () => {
      fakeTimers();
      try {
        const { catalog, pending, answer } = fakeCatalog();
        const map = signal(new ImageMap());
        const named = ['/a.jpg', '/b.jpg', '/a.jpg', '/c.jpg', '/b.jpg', '/a.jpg', '/c.jpg'];
        fillImageMap(catalog, map, named, { afterPaint: { atOnce: 10 } });
        // Long enough for the paint and the head start, but well short of the repeat wait. Only
        // first mentions are asked for; '/a.jpg' is held twice more, '/b.jpg' and '/c.jpg' once
        // each.
        vi.advanceTimersByTime(200);
        expect(pending.map((p) => p.src)).toEqual(['/a.jpg', '/b.jpg', '/c.jpg']);
        // landed: the repeats find it in the cache (here: a second ask each)
        answer(0, { params: { src: '/a.jpg' }, data: 'A' });
        expect(pending.slice(3).map((p) => p.src)).toEqual(['/a.jpg', '/a.jpg']);
        expect(map().src('/a.jpg')).toBe('data:image/JPEG;base64,A');
        // failed: asked again, and the second answer shows
        pending[1].reply.error('API error 500');
        expect(pending.slice(5).map((p) => p.src)).toEqual(['/b.jpg']);
        answer(5, { params: { src: '/b.jpg' }, data: 'B' });
        expect(map().src('/b.jpg')).toBe('data:image/JPEG;base64,B');
        // no answer for the first ask: the repeat is asked all the same, a little later
        vi.advanceTimersByTime(REPEAT_WAIT_MS - 250);
        expect(pending).toHaveLength(6);
        vi.advanceTimersByTime(100);
        expect(pending.slice(6).map((p) => p.src)).toEqual(['/c.jpg']);
        // another list is current: nothing more is asked
        const again = fakeCatalog();
        const other = signal(new ImageMap());
        fillImageMap(again.catalog, other, named, { afterPaint: { atOnce: 10 } });
        vi.advanceTimersByTime(200);
        // Replacing the map makes both releases, the landed reply and the repeat timer, find their
        // map no longer current, so the count stays at the three first asks.
        other.set(new ImageMap());
        again.answer(0, { params: { src: '/a.jpg' }, data: 'A' });
        vi.advanceTimersByTime(REPEAT_WAIT_MS);
        expect(again.pending).toHaveLength(3);
      } finally {
        vi.useRealTimers();
      }
    });

    it('stops posting once another map is current or the caller unsubscribes', () => {
      fakeTimers();
      try {
        // Both ways of leaving must stop the batches: a new map fails the check made before each
        // batch, and unsubscribing also clears the pending timers.
        for (const leave of ['new map', 'unsubscribe'] as const) {
          const { catalog, pending, answer } = fakeCatalog();
          const map = signal(new ImageMap());
          const all = fillImageMap(catalog, map, paths, { afterPaint: { atOnce: 10 } });
          vi.advanceTimersToNextFrame();
          vi.advanceTimersToNextFrame();
          vi.advanceTimersToNextTimer();
          expect(pending.length, leave).toBe(FIRST_SCREEN);
          // the first screen sent, no reply: once the head start is over, the first batch of the others
          vi.advanceTimersToNextTimer();
          vi.advanceTimersToNextTimer();
          expect(pending.length, leave).toBe(FIRST_SCREEN + 20);
          if (leave === 'new map') map.set(new ImageMap());
          else all.unsubscribe();
          // Runs whatever is still scheduled: 72 of the 100 paths remain unasked at this point and
          // must stay so.
          vi.runAllTimers();
          expect(pending.length, leave).toBe(FIRST_SCREEN + 20);
        }
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
