/*
 * Checks when the app's first screen counts as rendered, and that the callback waiting for it runs
 * at the right frame. Both parts work on detached documents filled with a hand-written copy of the
 * shell's markup, in which classes such as hydrated stand for rendering progress. Frames are run
 * by hand, so the timing is exact.
 */
import { screenReady, whenScreenDrawn } from './boot-frame';

/**
 * The cases below derive their markup from this by replacing exact strings, so a change to a class
 * or tag here can turn a replacement into a no-op.
 */
const READY = `
  <ion-tabs>
    <ion-router-outlet>
      <app-tabhome class="ion-page"><ion-header class="hydrated"></ion-header><ion-content class="hydrated"></ion-content></app-tabhome>
    </ion-router-outlet>
    <ion-tab-bar class="hydrated"></ion-tab-bar>
  </ion-tabs>`;

/**
 * The wrapper has an ion-page class of its own, added after the replacements on READY, so those
 * touch only the inner page.
 */
function shell(html: string): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = `<app-tabs class="ion-page">${html}</app-tabs>`;
  return doc;
}

describe('screenReady', () => {
  it.each([
    ['nothing routed yet', ''],
    ['tab bar not rendered', READY.replace('<ion-tab-bar class="hydrated">', '<ion-tab-bar>')],
    ['page still hidden for its entrance', READY.replace('class="ion-page"', 'class="ion-page ion-page-invisible"')],
    ['content not rendered', READY.replace('<ion-content class="hydrated">', '<ion-content>')],
    ['only a page left hidden by a tab switch', READY.replace('class="ion-page"', 'class="ion-page ion-page-hidden"')],
  ])('is false with %s', (_, html) => {
    expect(screenReady(shell(html))).toBe(false);
  });

  it('is true once the shown page and the tab bar are rendered', () => {
    expect(screenReady(shell(READY))).toBe(true);
  });

  it("with the catalogue's first rows in the start frame, waits for the list's own rows or its failure", () => {
    // The g flag renames the opening and the closing tag alike. The list starts empty: the page is
    // hydrated but has no rows yet.
    const catalogue = READY.replace(/app-tabhome/g, 'app-tabcatalog').replace('<ion-content class="hydrated">', '<ion-content class="hydrated"><div id="list"></div>');
    const doc = shell(catalogue);
    doc.body.insertAdjacentHTML('beforeend', '<div id="boot" class="boot-rows-shown"></div>');
    expect(screenReady(doc)).toBe(false);
    doc.getElementById('list')!.innerHTML = '<ul class="rows"><li></li></ul>';
    expect(screenReady(doc)).toBe(true);
    // This replaces the rows, so the failure element alone has to satisfy the check.
    doc.getElementById('list')!.innerHTML = '<app-failure-outcome></app-failure-outcome>';
    expect(screenReady(doc)).toBe(true);
  });

  it('is false while the shell itself waits for its entrance', () => {
    const doc = shell(READY);
    doc.querySelector('app-tabs')!.classList.add('ion-page-invisible');
    expect(screenReady(doc)).toBe(false);
  });
});

describe('whenScreenDrawn', () => {
  function framedDocument(html: string) {
    const doc = shell(html);
    const queue: FrameRequestCallback[] = [];
    // push() returns the new queue length, which serves as the numeric handle
    // requestAnimationFrame has to return.
    const view = { requestAnimationFrame: (cb: FrameRequestCallback) => queue.push(cb) };
    // A document made by createHTMLDocument has no window, so its defaultView is null until
    // defined here.
    Object.defineProperty(doc, 'defaultView', { value: view });
    const runFrames = (n: number) => {
      // splice(0) empties the queue before the callbacks run, so a frame requested by a callback
      // waits for the next round, as in a browser.
      for (let i = 0; i < n; i++) queue.splice(0).forEach((cb) => cb(0));
    };
    return { doc, runFrames };
  }

  it('waits for the screen, then lets one frame draw it before calling back', () => {
    const { doc, runFrames } = framedDocument(READY.replace('<ion-content class="hydrated">', '<ion-content>'));
    const done = vi.fn();
    whenScreenDrawn(doc, done);
    runFrames(5);
    expect(done).not.toHaveBeenCalled();
    doc.querySelector('ion-content')!.classList.add('hydrated');
    // This frame finds the screen ready; the next one makes the call.
    runFrames(1);
    expect(done).not.toHaveBeenCalled();
    runFrames(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('gives up waiting after its frame budget', () => {
    const { doc, runFrames } = framedDocument('');
    const done = vi.fn();
    // The document never becomes ready. With a budget of 3, four frames pass without the call and
    // the fifth makes it.
    whenScreenDrawn(doc, done, 3);
    runFrames(4);
    expect(done).not.toHaveBeenCalled();
    runFrames(1);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
