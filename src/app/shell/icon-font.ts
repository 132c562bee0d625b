const ICON_FONT_CSS = 'assets/images/kovra-icons.css';

/** Our icon font (the sheet's tab glyphs, the out-of-catalogue arrow), linked once the first screen that shows one of them needs it. */
export function loadIconFont(document: Document): void {
  if (document.head.querySelector(`link[href$="${ICON_FONT_CSS}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = ICON_FONT_CSS;
  document.head.appendChild(link);
}
