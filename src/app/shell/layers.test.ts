/*
 * Tests how open layers and the browser history keep in step, first through the pure functions
 * `afterMove` and `screenOf`, then through `Layers` over a fake history. The fake answers writes
 * at once but moves only a task later, as a browser does, so the tests can act while a step back
 * is still under way. Most results are read from `paths()`, which shows the entries, the current
 * one and the layer each was written for. Layer ids start at 1 in every test, as `setUp` gives it
 * a new `Layers`.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Layers, afterMove, screenOf } from './layers';

/** A browser history in miniature: entries with states, and a popstate a task after each move. */
class FakeHistory {
  entries: { path: string; state: unknown }[] = [{ path: '/tabs/tabHome', state: null }];
  index = 0;
  /**
   * These listeners hear only moves, while those in `#change` hear writes too; `Layers` subscribes
   * to both.
   */
  #pop: ((e: { url: string; state: unknown; type: string }) => void)[] = [];
  #change: ((url: string, state: unknown) => void)[] = [];

  path(): string {
    return this.entries[this.index].path;
  }
  getState(): unknown {
    return this.entries[this.index].state;
  }
  go(path: string, _query = '', state: unknown = null): void {
    // A write cuts off everything after the current entry, which is how an entry left ahead by a
    // step back disappears.
    this.entries = [...this.entries.slice(0, this.index + 1), { path, state }];
    this.index++;
    this.#change.forEach((fn) => fn(path, state));
  }
  back(): void {
    this.historyGo(-1);
  }
  forward(): void {
    this.historyGo(1);
  }
  historyGo(delta: number): void {
    setTimeout(() => {
      // The target is worked out when the timer runs, so a write made in between shifts where the
      // move lands. A move past either end does nothing and fires no event.
      const next = this.index + delta;
      if (next < 0 || next >= this.entries.length) return;
      this.index = next;
      const { path, state } = this.entries[next];
      this.#pop.forEach((fn) => fn({ url: path, state, type: 'popstate' }));
      this.#change.forEach((fn) => fn(path, state));
    });
  }
  subscribe(fn: (e: { url: string; state: unknown; type: string }) => void) {
    this.#pop.push(fn);
    return { unsubscribe: () => undefined };
  }
  onUrlChange(fn: (url: string, state: unknown) => void) {
    this.#change.push(fn);
    return () => undefined;
  }
  paths(): string[] {
    // The current entry is prefixed with '>' and a layer's id follows '#', as in
    // '>/tabs/tabHome#2'.
    return this.entries.map((e, i) => (i === this.index ? '>' : '') + e.path + (e.state ? '#' + (e.state as { layer: number }).layer : ''));
  }
}

/**
 * Longer than the fake's zero-delay moves, so a step back that should not happen would have landed
 * by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 5));

function setUp() {
  const history = new FakeHistory();
  // The fake has to be in place before `Layers` is injected, because its constructor subscribes to
  // the location.
  TestBed.configureTestingModule({ providers: [{ provide: Location, useValue: history }] });
  return { history, layers: TestBed.inject(Layers) };
}

describe('afterMove', () => {
  // Id 4 is missing on purpose, as a layer already closed. Id 6 has no entry, so only a change of
  // screen dismisses it. Reaching entry 4 on '/a' therefore dismisses 5 (5 > 4), keeps 6, and is
  // stale.
  const open = [
    { id: 3, entry: true, screen: '/a' },
    { id: 5, entry: true, screen: '/a' },
    { id: 6, entry: false, screen: '/a' },
  ];
  it.each([
    ['back to the screen itself closes every layer on it', { layer: undefined, screen: '/a' }, [3, 5], false],
    ['back to the first layer closes the one above', { layer: 3, screen: '/a' }, [5], false],
    ['staying on the top layer closes nothing', { layer: 5, screen: '/a' }, [], false],
    ['another screen closes them all, the notice too', { layer: undefined, screen: '/b' }, [3, 5, 6], false],
    ['an entry of a layer already closed is dead', { layer: 4, screen: '/a' }, [5], true],
    ['a dead entry of another screen', { layer: 1, screen: '/b' }, [3, 5, 6], true],
  ] as const)('%s', (_name, reached, dismiss, stale) => {
    expect(afterMove(open, reached)).toEqual({ dismiss, stale });
  });

  it('keeps the search text out of the screen', () => {
    expect(screenOf('/tabs/tabCatalog/search?q=x')).toBe('/tabs/tabCatalog/search');
  });
});

describe('Layers', () => {
  it('back closes the top layer first, then the one beneath, the screen staying', async () => {
    const { history, layers } = setUp();
    const closed: string[] = [];
    layers.open(() => closed.push('chooser'));
    layers.open(() => closed.push('dialog'));
    expect(history.paths()).toEqual(['/tabs/tabHome', '/tabs/tabHome#1', '>/tabs/tabHome#2']);
    // This lands on entry 1, so only layer 2 is above it; the next back reaches an entry without a
    // layer and closes layer 1.
    history.back();
    await vi.waitFor(() => expect(closed).toEqual(['dialog']));
    history.back();
    await vi.waitFor(() => expect(closed).toEqual(['dialog', 'chooser']));
    expect(layers.count).toBe(0);
  });

  it("a layer closed by its own controls takes its entry along only while it is the current one", async () => {
    const { history, layers } = setUp();
    const chooser = layers.open(() => undefined);
    await chooser.close();
    // The step back leaves the entry ahead of the current one, where the next write replaces it.
    expect(history.paths()).toEqual(['>/tabs/tabHome', '/tabs/tabHome#1']);
    const other = layers.open(() => undefined);
    // Leaving the screen already dismisses `other`, so the `close` below finds no such layer and
    // must not step back off the catalogue.
    history.go('/tabs/tabCatalog');
    await other.close();
    await settled();
    expect(history.paths()).toEqual(['/tabs/tabHome', '/tabs/tabHome#2', '>/tabs/tabCatalog']);
  });

  it('leaving the screen closes its layers without moving the history; back then passes over their dead entry', async () => {
    const { history, layers } = setUp();
    const closed: string[] = [];
    layers.open(() => closed.push('chooser'));
    history.go('/tabs/tabCatalog');
    expect(closed).toEqual(['chooser']);
    expect(history.index).toBe(2);
    // Back reaches entry 1, whose layer is gone, so `Layers` steps back once more by itself and
    // ends on home.
    history.back();
    await vi.waitFor(() => expect(history.paths()).toEqual(['>/tabs/tabHome', '/tabs/tabHome#1', '/tabs/tabCatalog']));
  });

  it('a notice without a choice writes no entry and goes with its screen', async () => {
    const { history, layers } = setUp();
    let shown = true;
    layers.open(() => (shown = false), { entry: false });
    expect(history.entries).toHaveLength(1);
    history.go('/tabs/tabCatalog');
    expect(shown).toBe(false);
  });

  it('settle dismisses every layer and steps off the entries that are current, one by one', async () => {
    const { history, layers } = setUp();
    const closed: string[] = [];
    layers.open(() => closed.push('one'));
    layers.open(() => closed.push('two'));
    layers.open(() => closed.push('notice'), { entry: false });
    await layers.settle();
    // Entry 2 is current, so 'two' goes first, then 'one' once the step back reaches its entry.
    // The notice was opened last but has no entry, so it is dropped after the loop.
    expect(closed).toEqual(['two', 'one', 'notice']);
    expect(history.paths()[0]).toBe('>/tabs/tabHome');
  });

  it("settle waits for the step back a layer's own close has begun, so the screen's next entry stays", async () => {
    const { history, layers } = setUp();
    const prompt = layers.open(() => undefined);
    // The layer leaves the open list at once while its step back is still pending. If `settle`
    // looked only at that list, the entry written next would be the one stepped off, leaving the
    // dead '#1' current.
    void prompt.close();
    await layers.settle();
    history.go('/tabs/tabHome/next');
    await settled();
    expect(history.paths()).toEqual(['/tabs/tabHome', '>/tabs/tabHome/next']);
  });

  it('a layer opened while a step back of ours is under way writes its entry after it', async () => {
    const { history, layers } = setUp();
    const dialog = layers.open(() => undefined);
    const done = dialog.close();
    // Written straight away, this entry would sit on top of '#1' and the pending back would land
    // there. Waiting lets the step reach home first, and the write then replaces '#1' with '#2'.
    layers.open(() => undefined);
    await done;
    await settled();
    expect(history.paths()).toEqual(['/tabs/tabHome', '>/tabs/tabHome#2']);
  });
});
