/*
 * Draws the catalogue's first rows into small start frames and checks the names, the pictures and
 * the cases where nothing is drawn. Every test works on a detached document, calls `drawBootRows`
 * on it, and may then feed picture replies to the function that call returns. The rows have to
 * come first, since a reply can only fill pictures already recorded under its path.
 */
import { BOOT_ROWS_CLASS, drawBootRows } from './boot-rows';

/**
 * `drawBootRows` needs both the `boot` id and `.boot-tabs`: without either it draws nothing, and
 * the list goes in just before the tabs.
 */
function startFrame(): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = '<div id="boot"><div class="boot-bar"></div><div class="boot-tiles"></div><div class="boot-tabs"></div></div>';
  return doc;
}

describe('drawBootRows', () => {
  it('draws a row per category above the tab bar, names as plain text, pictures as their replies land', () => {
    const doc = startFrame();
    // Rows 1 and 3 share a path, so one reply has to fill both; row 4 has no text as its path, so
    // no reply can reach it.
    const show = drawBootRows(doc, [
      { Id: '1', Name: 'Chiavi', Image: '/a.jpg' },
      { Id: '2', Name: '<img src=x onerror="window.hit=1"><b>Pinze</b> &amp; co', Image: '/b.jpg' },
      { Id: '3', Name: 42 as unknown as string, Image: '/a.jpg' },
      { Id: '4', Name: 'Senza foto', Image: undefined as unknown as string },
    ]);
    const frame = doc.getElementById('boot')!;
    expect(frame.classList.contains(BOOT_ROWS_CLASS)).toBe(true);
    expect(frame.lastElementChild!.className).toBe('boot-tabs');
    const rows = [...frame.querySelectorAll('.boot-rows li')];
    // A name is parsed as HTML and only its text kept, so the escaped ampersand comes out plain.
    // Four rows with a picture and an arrow each give the eight images counted below.
    expect(rows.map((r) => r.querySelector('.boot-name')!.textContent)).toEqual(['Chiavi', 'Pinze & co', '42', 'Senza foto']);
    // the markup of a name never reaches the page: only the frame's own pictures exist
    expect(frame.querySelectorAll('img').length).toBe(8);
    expect(frame.querySelector('b')).toBeNull();
    const pictures = () => rows.map((r) => r.querySelector<HTMLImageElement>('.boot-picture')!.getAttribute('src'));
    expect(pictures()).toEqual(Array(4).fill('assets/images/no_image.jpg'));
    show({ data: 'QUFB', params: { src: '/a.jpg' } });
    // A path without data yields no source, so row 2 keeps its placeholder.
    show({ params: { src: '/b.jpg' } });
    expect(pictures()).toEqual(['data:image/JPEG;base64,QUFB', 'assets/images/no_image.jpg', 'data:image/JPEG;base64,QUFB', 'assets/images/no_image.jpg']);
  });

  // As in the lists: a reply fills the rows of its own `params.src`, whatever was asked.
  it.each<[string, unknown, string[]]>([
    ['a missing picture ({"data":""}, no params) keeps the placeholder', { data: '' }, ['assets/images/no_image.jpg', 'assets/images/no_image.jpg']],
    ['a reply without params keeps the placeholder', { data: 'QUFB' }, ['assets/images/no_image.jpg', 'assets/images/no_image.jpg']],
    ['a reply for another path fills that path only', { data: 'QkJC', params: { src: '/b.jpg' } }, ['assets/images/no_image.jpg', 'data:image/JPEG;base64,QkJC']],
    ['a params.src that is not a text fills nothing', { data: 'QUFB', params: { src: 5 } }, ['assets/images/no_image.jpg', 'assets/images/no_image.jpg']],
    ['null fills nothing', null, ['assets/images/no_image.jpg', 'assets/images/no_image.jpg']],
  ])('%s', (_, body, expected) => {
    const doc = startFrame();
    const show = drawBootRows(doc, [
      { Id: '1', Name: 'A', Image: '/a.jpg' },
      { Id: '2', Name: 'B', Image: '/b.jpg' },
    ]);
    show(body);
    expect([...doc.querySelectorAll<HTMLImageElement>('.boot-picture')].map((img) => img.getAttribute('src'))).toEqual(expected);
  });

  it('draws nothing without the start frame or without rows', () => {
    const bare = document.implementation.createHTMLDocument('');
    // Without a frame the returned function must still be callable, so a caller can pass replies
    // on unchecked.
    expect(() => drawBootRows(bare, [{ Id: '1', Name: 'x', Image: '/a.jpg' }])({ data: 'QUFB', params: { src: '/a.jpg' } })).not.toThrow();
    const doc = startFrame();
    drawBootRows(doc, []);
    expect(doc.querySelector('.boot-rows')).toBeNull();
    // `screenReady` waits for the list's own rows while this class is set, so an empty start must
    // not set it.
    expect(doc.getElementById('boot')!.classList.contains(BOOT_ROWS_CLASS)).toBe(false);
  });
});
