import { BOOT_ROWS_CLASS, drawBootRows } from './boot-rows';

function startFrame(): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = '<div id="boot"><div class="boot-bar"></div><div class="boot-tiles"></div><div class="boot-tabs"></div></div>';
  return doc;
}

describe('drawBootRows', () => {
  it('draws a row per category above the tab bar, names as plain text, pictures as their replies land', () => {
    const doc = startFrame();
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
    expect(rows.map((r) => r.querySelector('.boot-name')!.textContent)).toEqual(['Chiavi', 'Pinze & co', '42', 'Senza foto']);
    // the markup of a name never reaches the page: only the frame's own pictures exist
    expect(frame.querySelectorAll('img').length).toBe(8);
    expect(frame.querySelector('b')).toBeNull();
    const pictures = () => rows.map((r) => r.querySelector<HTMLImageElement>('.boot-picture')!.getAttribute('src'));
    expect(pictures()).toEqual(Array(4).fill('assets/images/no_image.jpg'));
    show('/a.jpg', { data: 'QUFB', params: { src: '/a.jpg' } });
    show('/b.jpg', { params: { src: '/b.jpg' } });
    expect(pictures()).toEqual(['data:image/JPEG;base64,QUFB', 'assets/images/no_image.jpg', 'data:image/JPEG;base64,QUFB', 'assets/images/no_image.jpg']);
  });

  it('draws nothing without the start frame or without rows', () => {
    const bare = document.implementation.createHTMLDocument('');
    expect(() => drawBootRows(bare, [{ Id: '1', Name: 'x', Image: '/a.jpg' }])('/a.jpg', { data: 'QUFB' })).not.toThrow();
    const doc = startFrame();
    drawBootRows(doc, []);
    expect(doc.querySelector('.boot-rows')).toBeNull();
    expect(doc.getElementById('boot')!.classList.contains(BOOT_ROWS_CLASS)).toBe(false);
  });
});
