import { PLACEHOLDER, pictureSource } from '../content/placeholder';
import { inertMarkup } from '../content/inert-markup';
import type { CategoryRecord } from '../content/records';
import { asText } from '../content/value-matching';

/** Id of the frame that index.html paints before any script runs. */
export const BOOT_FRAME_ID = 'boot';
/** Class of that frame once it shows the catalogue's first rows. */
export const BOOT_ROWS_CLASS = 'boot-rows-shown';

/** Shows a picture reply on the rows that name its `params.src`, as the lists do; a reply without it shows nothing. */
export type ShowPicture = (body: unknown) => void;

/**
 * Draws the catalogue's first rows into the start frame, as the list will draw
 * them, while the app's scripts are still loading: pictures as their replies
 * land, names as plain text. Plain DOM, no Angular; the frame leaves once the
 * list's own rows are drawn under it.
 */
export function drawBootRows(doc: Document, rows: readonly CategoryRecord[]): ShowPicture {
  const frame = doc.getElementById(BOOT_FRAME_ID);
  const tabs = frame?.querySelector('.boot-tabs');
  if (!frame || !tabs || rows.length === 0) return () => undefined;
  const list = doc.createElement('ul');
  list.className = 'boot-rows';
  const pictures = new Map<string, HTMLImageElement[]>();
  for (const row of rows) {
    const item = doc.createElement('li');
    const picture = image(doc, 'boot-picture', PLACEHOLDER);
    const name = doc.createElement('span');
    name.className = 'boot-name';
    name.textContent = plainText(asText(row.Name));
    item.append(picture, name, image(doc, 'boot-arrow', 'assets/images/arrow-go-orange.png'));
    list.append(item);
    if (typeof row.Image === 'string') pictures.set(row.Image, [...(pictures.get(row.Image) ?? []), picture]);
  }
  const area = doc.createElement('div');
  area.className = 'boot-list';
  const title = doc.createElement('div');
  title.className = 'boot-title';
  area.append(title, list);
  frame.insertBefore(area, tabs);
  frame.classList.add(BOOT_ROWS_CLASS);
  return (body) => {
    const path = (body as { params?: { src?: unknown } } | null | undefined)?.params?.src;
    const src = pictureSource(body);
    if (typeof path === 'string' && src) for (const picture of pictures.get(path) ?? []) picture.src = src;
  };
}

function image(doc: Document, className: string, src: string): HTMLImageElement {
  const img = doc.createElement('img');
  img.className = className;
  img.alt = '';
  img.src = src;
  return img;
}

/** A rich text's words without its markup: parsed into an inert document, never into the page. */
function plainText(rich: string): string {
  return new DOMParser().parseFromString(inertMarkup(rich), 'text/html').body.textContent ?? '';
}
