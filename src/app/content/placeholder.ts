/** The picture shown where a record has none, or before its own has arrived. */
export const PLACEHOLDER = 'assets/images/no_image.jpg';
