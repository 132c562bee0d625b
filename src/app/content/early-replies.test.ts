/*
 * Drives `EarlyReplies` against a stubbed `fetch` that leaves each request pending, so a test
 * decides when and in what order replies land. The usual path is to call `start` with an address
 * and a stored-settings reader, answer the top-level post, let the promise chains run, then
 * inspect the picture posts that followed. Posts are recorded in the order sent, so index 0 is the
 * top level and pictures come after it. The claim test goes on to check how replies pass into a
 * cache keyed by request.
 */
import type { ApiRequest } from './catalog-service';
import { isCatalogueAddress } from '../catalog/catalog-address';
import { EarlyReplies } from './early-replies';
import { ReplyBody } from './records';

interface Post {
  request: ApiRequest;
  init: RequestInit;
  /**
   * Resolves the pending fetch with any status, 500 included: as with the real `fetch`, an HTTP
   * error is still a reply.
   */
  answer: (status: number, text: string) => void;
  fail: () => void;
}

/** A content server that holds every post until the test answers it. */
function fakeServer(): Post[] {
  const posts: Post[] = [];
  // A second call replaces the stub and records into a new array, which is why the loop over paths
  // can count from index 0 in each round.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    expect(url).toBe('https://content.example/app/getcontent');
    return new Promise<Response>((resolve, reject) => {
      posts.push({
        request: JSON.parse(String(init.body)) as ApiRequest,
        init,
        answer: (status, text) => resolve(new Response(text, { status })),
        // `fetch` rejects with a TypeError when the network fails; the last test expects this very
        // text in the log.
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });
  });
  return posts;
}

/**
 * A timer callback runs only after the queued promise callbacks, so a reply has been parsed and
 * its follow-up posts sent by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
/**
 * Gives null for an unset key, as `localStorage.getItem` does.
 */
const storedAs = (values: Record<string, string>) => (key: string) => values[key] ?? null;
/**
 * Rows 0 to 9 cycle through five paths, except row 3, whose image is a number. Rows 5, 6 and 7
 * repeat /c0, /c1 and /c2, while /c3.jpg appears only in row 8, so its absence from the posts
 * shows that the first screen ends after eight rows.
 */
const topLevel = JSON.stringify({
  data: [
    { Id: 'KV-000', Name: 'Solo italiano', Image: '/it-only.jpg' },
    ...Array.from({ length: 10 }, (_, i) => ({ Id: String(i), Name: 'C' + i, Image: i === 3 ? 7 : '/c' + (i % 5) + '.jpg' })),
  ],
});

describe('EarlyReplies', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    log.mockRestore();
  });

  it('knows the catalogue addresses', () => {
    expect(['/tabs/tabCatalog', '/tabs/tabCatalog/', '/tabs/tabCatalog/c/1/p/2'].every(isCatalogueAddress)).toBe(true);
    // Sharing the prefix is not enough: `tabCatalogue` needs a slash or the end after
    // `tabCatalog`, and the match must begin at the start of the path.
    expect(['/', '/tabs/tabHome', '/tabs/tabCatalogue', '/x/tabs/tabCatalog'].some(isCatalogueAddress)).toBe(false);
  });

  it('on a catalogue address posts the top level in the stored language, then the first screen’s pictures, each once and first', async () => {
    const posts = fakeServer();
    const early = new EarlyReplies('https://content.example/app/getcontent', () => 'T');
    early.start('/tabs/tabCatalog', storedAs({ curLanguage: 'de' }));
    expect(posts.map((p) => p.request)).toEqual([{ token: 'T', language: 'de', appcode: 'catTree', parent_id: '' }]);
    posts[0]!.answer(200, topLevel);
    await settle();
    // the Italian-only row is not shown in German; a row without a picture path asks nothing; a path named twice is posted once
    const pictures = posts.slice(1);
    expect(pictures.map((p) => p.request['src'])).toEqual(['/c0.jpg', '/c1.jpg', '/c2.jpg', '/c4.jpg']);
    expect(pictures.every((p) => p.request.language === 'de' && p.request.appcode === 'image' && p.init.priority === 'high')).toBe(true);
  });

  it('hands the first screen’s rows to `show` at the top of the catalogue only, and each picture reply as it lands', async () => {
    for (const [path, shown] of [['/tabs/tabCatalog', true], ['/tabs/tabCatalog/', true], ['/tabs/tabCatalog/c/1', false]] as const) {
      const posts = fakeServer();
      const drawn: { rows: string[]; pictures: unknown[] } = { rows: [], pictures: [] };
      new EarlyReplies('https://content.example/app/getcontent', () => 'T').start(path, storedAs({ curLanguage: 'de' }), (rows) => {
        drawn.rows = rows.map((r) => String(r.Id));
        return (body) => drawn.pictures.push(body);
      });
      posts[0]!.answer(200, topLevel);
      await settle();
      // One top-level post and four pictures on each path: a deeper address still fetches them,
      // though it draws nothing.
      expect(posts.length, path).toBe(5);
      // Index 2 is /c1.jpg and index 3 is /c2.jpg; the 500 must not reach the drawing callback.
      posts[2]!.answer(200, '{"data":"QUFB","params":{"src":"/c1.jpg"}}');
      posts[3]!.answer(500, 'down');
      await settle();
      expect(drawn, path).toEqual(
        shown ? { rows: ['0', '1', '2', '3', '4', '5', '6', '7'], pictures: [{ data: 'QUFB', params: { src: '/c1.jpg' } }] } : { rows: [], pictures: [] },
      );
    }
  });

  it.each([
    ['the home', '/tabs/tabHome', {}],
    ['the settings', '/tabs/tabImpostazioni', {}],
    ['a catalogue address in Off-line mode', '/tabs/tabCatalog', { catalogAccess: 'offline' }],
  ])('asks nothing on %s', (_name, path, stored) => {
    const posts = fakeServer();
    new EarlyReplies('https://content.example/app/getcontent', () => 'T').start(path, storedAs(stored));
    expect(posts).toHaveLength(0);
  });

  it('hands replies to the cache once claimed (landed ones at once, later ones as they land) and lets asks join those on their way', async () => {
    const posts = fakeServer();
    const early = new EarlyReplies('https://content.example/app/getcontent', () => 'T');
    early.start('/tabs/tabCatalog', storedAs({}));
    posts[0]!.answer(200, topLevel);
    await settle();
    const kept = new Map<string, ReplyBody>();
    const inFlight = early.claim((key, body) => kept.set(key, body));
    // The token is blanked so that a request signed later finds the same entry. Member order
    // counts because the key is JSON text, and `it` is the language used when none is stored.
    const topKey = '{"token":"","language":"it","appcode":"catTree","parent_id":""}';
    expect([...kept.keys()]).toEqual([topKey]);
    expect(inFlight(topKey)).toBeUndefined();

    const [first, second] = posts.slice(1);
    // Overriding `token` after the spread keeps it in first place, so the text matches the cache
    // key. With Italian in use, this first picture is the Italian-only row's.
    const firstKey = JSON.stringify({ ...first!.request, token: '' });
    const joined = inFlight(firstKey)!;
    first!.answer(200, '{"data":"QUFB","params":{"src":"/it-only.jpg"}}');
    expect(await joined).toEqual({ data: 'QUFB', params: { src: '/it-only.jpg' } });
    expect(kept.get(firstKey)).toEqual({ data: 'QUFB', params: { src: '/it-only.jpg' } });
    expect(inFlight(firstKey)).toBeUndefined();

    // a failure reaches whoever joined it, and is forgotten: the next ask posts its own
    const secondKey = JSON.stringify({ ...second!.request, token: '' });
    // Joined before the answer, since a failed request is forgotten once it settles.
    const failed = inFlight(secondKey)!;
    second!.answer(500, 'down');
    await expect(failed).rejects.toBe('API error 500');
    expect(inFlight(secondKey)).toBeUndefined();
    expect(kept.has(secondKey)).toBe(false);
  });

  it('a top level that fails or is not JSON asks for no pictures, and no failure goes unhandled', async () => {
    const posts = fakeServer();
    const early = new EarlyReplies('https://content.example/app/getcontent', () => 'T');
    early.start('/tabs/tabCatalog', storedAs({}));
    posts[0]!.fail();
    await settle();
    early.start('/tabs/tabCatalog', storedAs({}));
    // Index 1 is the second start's top level, because the failed first one posted no pictures.
    posts[1]!.answer(200, '<html>');
    await settle();
    expect(posts).toHaveLength(2);
    // Only the transport failure is logged as one; a body that is not JSON is not.
    expect(log.mock.calls.filter((c: unknown[]) => String(c[0]).startsWith('obsAPIvalue error >> '))).toEqual([['obsAPIvalue error >> TypeError: Failed to fetch']]);
  });
});
