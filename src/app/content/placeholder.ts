/** The picture shown where a record has none, or before its own has arrived. */
export const PLACEHOLDER = 'assets/images/no_image.jpg';

const DATA_URL_PREFIX = 'data:image/JPEG;base64,';

/** The display source a picture reply carries; none for a reply without picture data. */
export function pictureSource(body: unknown): string | undefined {
  const data = (body as { data?: unknown } | null | undefined)?.data;
  return typeof data === 'string' ? DATA_URL_PREFIX + data : undefined;
}
