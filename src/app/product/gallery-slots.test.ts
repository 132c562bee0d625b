/*
 * Checks placeGalleryButtons in two ways. A table pins the exact places for chosen buttons and
 * widths. A sweep over widths and button sets then turns each place into a box with a left edge
 * and a row, and checks that the boxes stay inside the width and do not overlap within a row.
 */
import { placeGalleryButtons } from './gallery-slots';

describe('placeGalleryButtons', () => {
  const lower = (right: number) => ({ right, upper: false });
  const upper = (right: number) => ({ right, upper: true });

  // At 320 px the room on the right is 320 - 144 = 176, so a 44 px button fits below only up to
  // right 132. With a document, two videos and 360 the slots are 48, 96, 144 and 192; the last two
  // go up in that order, to 0 and 48.
  it.each([
    // pdf, videos, 360, width: where the buttons go
    { pdf: true, videos: 2, has360: true, width: 0, want: { pdf: lower(48), videos: [lower(96), lower(192)], view360: lower(144) } },
    { pdf: true, videos: 2, has360: true, width: 390, want: { pdf: lower(48), videos: [lower(96), lower(192)], view360: lower(144) } },
    { pdf: true, videos: 2, has360: true, width: 320, want: { pdf: lower(48), videos: [lower(96), upper(48)], view360: upper(0) } },
    { pdf: true, videos: 3, has360: false, width: 360, want: { pdf: lower(48), videos: [lower(96), lower(144), upper(0)], view360: lower(144) } },
    { pdf: false, videos: 1, has360: true, width: 320, want: { pdf: lower(48), videos: [lower(48)], view360: lower(0) } },
    { pdf: false, videos: 0, has360: true, width: 320, want: { pdf: lower(48), videos: [], view360: lower(48) } },
  ])('pdf $pdf, $videos videos, 360 $has360, $width px', ({ pdf, videos, has360, width, want }) => {
    expect(placeGalleryButtons(pdf, videos, has360, width)).toEqual(want);
  });

  it('leaves no two buttons over one another, nor off the row, from 320 px up', () => {
    const TARGET = 44;
    for (let width = 320; width <= 1024; width += 8)
      for (const pdf of [false, true])
        for (let videos = 0; videos <= 3; videos++)
          for (const has360 of [false, true]) {
            // Places for pdf and view360 come back even when those buttons are absent, so only the
            // ones asked for may join the boxes.
            const places = placeGalleryButtons(pdf, videos, has360, width);
            // Left edges: zoom, hide and share below, the star above share.
            const boxes = [
              { left: 0, upper: false },
              { left: 48, upper: false },
              { left: 96, upper: false },
              { left: 96, upper: true },
              ...[...(pdf ? [places.pdf] : []), ...places.videos, ...(has360 ? [places.view360] : [])].map((p) => ({ left: width - p.right - TARGET, upper: p.upper })),
            ];
            const where = `${width} px, pdf ${pdf}, ${videos} videos, 360 ${has360}`;
            for (const [i, a] of boxes.entries()) {
              expect(a.left, where).toBeGreaterThanOrEqual(0);
              expect(a.left + TARGET, where).toBeLessThanOrEqual(width);
              for (const b of boxes.slice(i + 1)) if (a.upper === b.upper) expect(Math.abs(a.left - b.left), where).toBeGreaterThanOrEqual(TARGET);
            }
          }
  });
});
