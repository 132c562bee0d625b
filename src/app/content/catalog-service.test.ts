/*
 * Checks CatalogService against a faked network: what it posts, what it keeps in its cache and
 * what each subscriber is told. Content requests go through Angular's HTTP client and are answered
 * by the testing controller; pictures go through the global fetch, which a stub replaces and holds
 * open until the test answers. A flushed content reply arrives synchronously, so its effects are
 * read on the next line, while picture replies travel through promises and are awaited with
 * vi.waitFor. In the main block every test gets a fresh injector and ends by verifying that no
 * content post went unnoticed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { RisorseService } from '../resources/risorse-service';
import { ApiResponse, CatalogService } from './catalog-service';
import { earlyReplies } from './early-replies';
import { REPLY_SOURCE, provideReplySource } from './reply-source';
import { settings } from '../settings';

/**
 * What one subscriber was told so far. Values and errors are kept as lists so that a second
 * delivery would show up; after an error, completed stays false.
 */
interface Outcome {
  next: ApiResponse[];
  error: unknown[];
  completed: boolean;
}

/**
 * Subscribes at once, which is what sends the request, and hands back a live record: it goes on
 * filling as replies arrive, so a test can take it first and read it after answering.
 */
function watch(request: ReturnType<CatalogService['getImage']>): Outcome {
  const outcome: Outcome = { next: [], error: [], completed: false };
  request.subscribe({
    next: (r) => outcome.next.push(r),
    error: (e) => outcome.error.push(e),
    complete: () => (outcome.completed = true),
  });
  return outcome;
}

describe('CatalogService', () => {
  let service: CatalogService;
  let http: HttpTestingController;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Emptied before the services are created, so nothing an earlier test stored can reach them.
    localStorage.clear();
    TestBed.configureTestingModule({
      // the service on its own: no stored catalogue to answer in the network's place
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService(), { provide: REPLY_SOURCE, useValue: null }],
    });
    service = TestBed.inject(CatalogService);
    http = TestBed.inject(HttpTestingController);
    // Keeps the test output quiet and records the lines, since some tests tell a cache hit from a
    // server reply by what was logged.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails the test if a content post was made that no expectation picked up. Picture posts go
    // through fetch and are invisible to it.
    http.verify();
    log.mockRestore();
  });

  // Throws unless exactly one such post is open, and takes it off the open list, so a later call
  // in the same test proves that a new post was made.
  const expectPost = () => http.expectOne((r) => r.method === 'POST' && r.url === settings.contentEndpoint);

  /** Pictures are posted with the Fetch API: its posts, held until answered. */
  interface PicturePost {
    url: string;
    init: RequestInit & { priority?: string };
    answer: (status: number, text: string) => void;
    fail: (failure: unknown) => void;
  }
  function stubPictureFetch(): PicturePost[] {
    const posts: PicturePost[] = [];
    // Posts are listed in the order of the calls, so the index tells which request is answered. A
    // Response with status 204 may not carry a body, hence the null. The stub does not react to
    // the abort signal; tests read that from init instead.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) =>
        posts.push({ url, init, answer: (status, text) => resolve(new Response(status === 204 ? null : text, { status })), fail: reject }),
      ),
    );
    return posts;
  }
  afterEach(() => vi.unstubAllGlobals());

  it('posts a signed body with members in order and the parameter in its JSON type', () => {
    watch(service.getProductBase(5));
    const posted = expectPost();
    expect(posted.request.headers.get('Content-Type')).toBe('application/json');
    const text = posted.request.body as string;
    // JSON.parse keeps the order in which these names stand in the text, so comparing the keys as
    // a list checks the order of the members too.
    expect(Object.keys(JSON.parse(text))).toEqual(['token', 'language', 'appcode', 'catalogon_id']);
    // The unquoted 5 at the end shows that a number stays a number. The last part of the token is
    // 22 base64 characters and two padding signs, the length that 16 bytes encode to.
    expect(text).toMatch(/^\{"token":"\d{17}:\d{9}:[A-Za-z0-9+/]{22}==","language":"it","appcode":"prodBase","catalogon_id":5\}$/);
    expect(text).not.toContain(settings.privateKey);
    posted.flush('{"data":{}}');
  });

  it('keys the cache by language, appcode and typed parameter, never by token', () => {
    const key = service.cacheKey({ token: 'x', language: 'it', appcode: 'catTree', parent_id: '' });
    expect(key).toBe('{"token":"","language":"it","appcode":"catTree","parent_id":""}');
    // The tokens differ here as well, but the line above shows the token blanked in the key, so
    // what separates the two keys is 5 against "5".
    expect(service.cacheKey({ token: 'a', language: 'it', appcode: 'prodBase', catalogon_id: 5 })).not.toBe(
      service.cacheKey({ token: 'b', language: 'it', appcode: 'prodBase', catalogon_id: '5' }),
    );
  });

  it('serves a repeated request from the cache synchronously, in the same language only', () => {
    const first = watch(service.getCategoriesByParent(''));
    expectPost().flush('{"data":[{"Id":"1"}]}');
    expect(first.completed).toBe(true);
    expect(log).toHaveBeenCalledWith('Serving from Server...');

    const second = watch(service.getCategoriesByParent(''));
    // Delivered before subscribe returned, nothing posted.
    expect(second.next).toEqual(first.next);
    expect(second.completed).toBe(true);
    expect(log).toHaveBeenCalledWith('Serving from cache...');
    http.expectNone(() => true);

    // The same parent was just served from the cache; under another language the key differs, so
    // the request has to be posted.
    TestBed.inject(RisorseService).setCurLanguage('en');
    watch(service.getCategoriesByParent(''));
    expect(JSON.parse(expectPost().request.body as string).language).toBe('en');
  });

  it('knows whether a picture would come from the cache, in the current language', async () => {
    const posts = stubPictureFetch();
    expect(service.hasImage('/a.jpg')).toBe(false);
    const outcome = watch(service.getImage('/a.jpg'));
    // Asked for but not yet answered: a request under way does not count as cached.
    expect(service.hasImage('/a.jpg')).toBe(false);
    posts[0]!.answer(200, '{"data":"QUFB","params":{"src":"/a.jpg"}}');
    await vi.waitFor(() => expect(outcome.completed).toBe(true));
    expect([service.hasImage('/a.jpg'), service.hasImage('/b.jpg')]).toEqual([true, false]);
    TestBed.inject(RisorseService).setCurLanguage('en');
    expect(service.hasImage('/a.jpg')).toBe(false);
  });

  it('treats 5 and "5" as two entries', () => {
    watch(service.getProductBase(5));
    expectPost().flush('{"data":{"n":1}}');
    // If "5" shared the entry of 5, this would be served from the cache and the next expectPost
    // would throw.
    watch(service.getProductBase('5'));
    expectPost().flush('{"data":{"n":2}}');
    expect(service.localCache.size).toBe(2);
  });

  // Angular hands 201 and 204 to the subscriber as successes, and 404 and 500 as errors. The
  // service must turn both kinds into the same short text, since 200 alone counts as a reply.
  const failures: [string, number, string][] = [
    ['no content', 204, 'API error 204'],
    ['not found', 404, 'API error 404'],
    ['server error', 500, 'API error 500'],
    ['created', 201, 'API error 201'],
  ];
  for (const [name, status, text] of failures) {
    it(`reports status ${status} (${name}) as "${text}", caches nothing and posts again next time`, () => {
      const outcome = watch(service.getProductsByParent('7'));
      // Apart from 204, which has no body, the body is well formed, so the status alone causes the
      // refusal.
      expectPost().flush(status === 204 ? null : '{"data":[]}', { status, statusText: name });
      expect(outcome).toEqual({ next: [], error: [text], completed: false });
      expect(service.localCache.size).toBe(0);
      watch(service.getProductsByParent('7'));
      expectPost().flush('{"data":[]}');
    });
  }

  it('reports a transport failure to error and logs it, content and pictures alike', async () => {
    const content = watch(service.getProductBase(5));
    expectPost().error(new ProgressEvent('error'));
    const posts = stubPictureFetch();
    const picture = watch(service.getImage('/a.jpg'));
    posts[0]!.fail(new TypeError('Failed to fetch'));
    await vi.waitFor(() => expect(picture.error).toHaveLength(1));
    for (const outcome of [content, picture]) expect([outcome.error.length, outcome.completed]).toEqual([1, false]);
    // One line for each transport; the prefix leaves other logged lines out of the count.
    expect(log.mock.calls.filter((c: unknown[]) => String(c[0]).startsWith('obsAPIvalue error >> '))).toHaveLength(2);
    expect(service.localCache.size).toBe(0);
  });

  it('reports a picture answered with another status, or with a body that is not JSON, and caches nothing', async () => {
    const posts = stubPictureFetch();
    // The first case has a usable body and fails on its status alone. The last is valid JSON but
    // an array, and is refused with the same message as HTML.
    const cases: [number, string, string][] = [
      [404, '{"data":"QUFB"}', 'API error 404'],
      [500, 'down', 'API error 500'],
      [204, '', 'API error 204'],
      [200, '<html>oops</html>', 'API error 200 (reply is not JSON)'],
      [200, '[1,2]', 'API error 200 (reply is not JSON)'],
    ];
    const outcomes = cases.map(([status, text], i) => {
      const outcome = watch(service.getImage(`/p${i}.jpg`));
      posts[i]!.answer(status, text);
      return outcome;
    });
    await vi.waitFor(() => expect(outcomes.every((o) => o.error.length === 1)).toBe(true));
    // A bad status is reported as the bare text, while an unreadable body reads with "Error: " in
    // front, as an Error does when turned into a string.
    expect(outcomes.map((o) => String(o.error[0]))).toEqual(cases.map(([, , text]) => (text.startsWith('API error 200') ? 'Error: ' + text : text)));
    expect(outcomes.every((o) => o.next.length === 0 && !o.completed)).toBe(true);
    expect(service.localCache.size).toBe(0);
  });

  it('cancels a picture request given up before its reply, and only then', async () => {
    const posts = stubPictureFetch();
    const dropped = service.getImage('/a.jpg').subscribe();
    const kept = watch(service.getImage('/b.jpg'));
    dropped.unsubscribe();
    posts[1]!.answer(200, '{"data":"QUFB","params":{"src":"/b.jpg"}}');
    await vi.waitFor(() => expect(kept.completed).toBe(true));
    // RxJS also runs the teardown when a request completes, so the false shows that a finished
    // request is not aborted afterwards.
    expect(posts.map((p) => p.init.signal?.aborted)).toEqual([true, false]);
    // An abandoned request's late reply is not waited for; the cache holds only the other.
    expect([service.hasImage('/a.jpg'), service.hasImage('/b.jpg')]).toEqual([false, true]);
  });

  it('fails a status-200 body that is not a JSON object and does not cache it', () => {
    // The same id is asked for each time, so a bad body kept in the cache would leave the next
    // round without a post.
    for (const body of ['<html>oops</html>', '', 'null', '[1,2]']) {
      const outcome = watch(service.getProductBase(9));
      expectPost().flush(body);
      expect(outcome.error).toHaveLength(1);
      expect(outcome.next).toHaveLength(0);
    }
    expect(service.localCache.size).toBe(0);
  });

  it('reports a reply landing in the cache to those waiting for that request, in that language only', () => {
    const landed: string[] = [];
    service.replyLanded('prodReferences', 5).subscribe(() => landed.push('5'));
    service.replyLanded('prodReferences', '5').subscribe(() => landed.push('"5"'));
    watch(service.getProductReferences(5));
    expectPost().flush('down', { status: 500, statusText: 'boom' });
    expect(landed, 'a failure brings nothing').toEqual([]);
    watch(service.getProductReferences(5));
    expectPost().flush('{"data":{}}');
    expect(landed).toEqual(['5']);
    // No post is expected here: the reply above is in the cache, and listeners hear of arrivals,
    // not of reads.
    watch(service.getProductReferences(5));
    expect(landed, 'a cache hit is no new reply').toEqual(['5']);
    TestBed.inject(RisorseService).setCurLanguage('en');
    watch(service.getProductReferences(5));
    expectPost().flush('{"data":{}}');
    expect(landed).toEqual(['5']);
  });

  it('never caches a search', () => {
    for (let i = 0; i < 2; i++) {
      const outcome = watch(service.getProdSearch('chiave'));
      expectPost().flush('{"data":[]}');
      expect(outcome.completed).toBe(true);
    }
    expect(service.localCache.size).toBe(0);
  });

  it('stores a reply that lands after cleanCache in the new, empty cache', () => {
    watch(service.getCategoriesByParent(''));
    const inFlight = expectPost();
    // The old map is held on to because cleanCache puts a new one in its place. The late reply
    // must go to the map current when it lands: the old one stays at 0 and the new one reaches 1.
    const old = service.localCache;
    service.cleanCache();
    inFlight.flush('{"data":[]}');
    expect(old.size).toBe(0);
    expect(service.localCache.size).toBe(1);
    expect(service.isCached({ token: '', language: 'it', appcode: 'catTree', parent_id: '' })).toBe(true);
  });

  it('asks for a picture at the priority given, the body and the cache key unchanged', async () => {
    const posts = stubPictureFetch();
    for (const [i, priority] of (['high', 'low', undefined] as const).entries()) {
      // Without this the second round would be answered from the cache, because the priority is
      // not part of the key.
      service.cleanCache();
      const outcome = watch(service.getImage('/a.jpg', priority));
      const posted = posts[i]!;
      expect([posted.url, posted.init.method, posted.init.priority]).toEqual([settings.contentEndpoint, 'POST', priority]);
      expect(posted.init.headers).toEqual({ 'Content-Type': 'application/json' });
      const text = posted.init.body as string;
      expect(Object.keys(JSON.parse(text))).toEqual(['token', 'language', 'appcode', 'src']);
      expect(JSON.parse(text)).toEqual(expect.objectContaining({ language: 'it', appcode: 'image', src: '/a.jpg' }));
      expect(text).not.toContain(settings.privateKey);
      posted.answer(200, '{"data":"QUFB","params":{"src":"/a.jpg"}}');
      await vi.waitFor(() => expect(outcome.completed).toBe(true));
      expect(outcome.next.map((r) => r.data)).toEqual([{ data: 'QUFB', params: { src: '/a.jpg' } }]);
      expect(service.hasImage('/a.jpg')).toBe(true);
    }
    http.expectNone(() => true);
  });

  describe('the requests a catalogue start posted before the app ran', () => {
    /** The page's first script's posts, held until answered. */
    function startEarly(language = 'it') {
      const answers: ((status: number, text: string) => void)[] = [];
      vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => answers.push((status, text) => resolve(new Response(text, { status })))));
      // The second argument plays the part of the stored settings: only curLanguage has a value.
      earlyReplies.start('/tabs/tabCatalog', (key) => (key === 'curLanguage' ? language : null));
      return answers;
    }
    // Unlike expectPost this accepts none or several posts, and removes those it returns, so a
    // second call reports only newer ones.
    const posted = () => http.match((r) => r.method === 'POST');

    it('asks before the reply join it, asks after it are served from the cache', async () => {
      TestBed.inject(RisorseService).setCurLanguage('de');
      const [answer] = startEarly('de');
      const first = watch(service.getCategoriesByParent(''));
      const second = watch(service.getCategoriesByParent(''));
      expect(posted()).toHaveLength(0);
      answer!(200, '{"data":[{"Id":"1"}]}');
      await vi.waitFor(() => expect(first.completed && second.completed).toBe(true));
      for (const outcome of [first, second]) expect(outcome.next.map((r) => r.data)).toEqual([{ data: [{ Id: '1' }] }]);
      const later = watch(service.getCategoriesByParent(''));
      expect(later.completed).toBe(true);
      expect(posted()).toHaveLength(0);
    });

    it('a reply landed before any ask is in the cache; a failure nobody waited for is forgotten, so the ask posts', async () => {
      const [answer] = startEarly();
      answer!(200, '{"data":[]}');
      await vi.waitFor(() => expect(service.localCache.size).toBe(1));
      // Empties the cache so that the second half cannot be answered by the reply that has just
      // landed.
      service.cleanCache();
      const [failing] = startEarly();
      failing!(503, 'down');
      // Lets the pending promise callbacks run, so the failure has settled before anyone asks.
      await new Promise((resolve) => setTimeout(resolve));
      const after = watch(service.getCategoriesByParent(''));
      const again = posted();
      expect(again).toHaveLength(1);
      again[0]!.flush('{"data":[]}');
      expect(after.completed).toBe(true);
    });

    it('is not joined after cleanCache or in another language', () => {
      const [answer] = startEarly();
      TestBed.inject(RisorseService).setCurLanguage('en');
      watch(service.getCategoriesByParent(''));
      TestBed.inject(RisorseService).setCurLanguage('it');
      service.cleanCache();
      watch(service.getCategoriesByParent(''));
      const asked = posted();
      expect(asked.map((r) => JSON.parse(r.request.body as string).language)).toEqual(['en', 'it']);
      asked.forEach((r) => r.flush('{"data":[]}'));
      // Answered only now, so the early request was still open during both asks and could have
      // been joined.
      answer!(200, '{"data":[]}');
    });
  });

  it('sends both of two equal requests made before the first reply', async () => {
    const posts = stubPictureFetch();
    const outcomes = [watch(service.getImage('/p.jpg')), watch(service.getImage('/p.jpg'))];
    // Requests under way are not shared; the two replies then land under one key, which leaves a
    // single entry.
    expect(posts).toHaveLength(2);
    posts.forEach((p) => p.answer(200, '{"params":{"src":"/p.jpg"},"data":"AAAA"}'));
    await vi.waitFor(() => expect(outcomes.every((o) => o.completed)).toBe(true));
    expect(service.localCache.size).toBe(1);
  });
});

describe('CatalogService with a reply source that cannot be loaded', () => {
  it('waits for the source, then lets the server alone answer, calmly', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService(), provideReplySource(() => Promise.reject(new Error('chunk gone')))],
    });
    const service = TestBed.inject(CatalogService);
    const http = TestBed.inject(HttpTestingController);
    const outcome = watch(service.getProductBase(5));
    // The post goes out only after the failed load has settled, so expectOne throws and is tried
    // again until the post is there.
    await vi.waitFor(() => http.expectOne(() => true).flush('{"data":{"Name":"server"}}'));
    // The failed load reaches the log but not the caller, who gets one value and no error. The
    // server's own data member sits inside the response's data, hence the double nesting.
    expect(outcome).toEqual({ next: [{ status: 200, data: { data: { Name: 'server' } } }], error: [], completed: true });
    expect(log).toHaveBeenCalledWith('stored catalogue not loaded >> Error: chunk gone');
    http.verify();
  });
});
