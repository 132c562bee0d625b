import { Swiper } from 'swiper';
import { register } from 'swiper/element';
import { A11y } from 'swiper/modules';

let registered = false;

/**
 * Defines `<swiper-container>` once, for the sheet's gallery and the picture
 * viewer alike: either may be the first to show (a viewer opened from its address).
 * Every carousel gets the slide labels and roles; other modules are asked for per carousel.
 */
export function useSwiperElement(): void {
  if (registered) return;
  registered = true;
  Swiper.use([A11y]);
  register();
}

/** The active slide's index that a `swiperslidechange` event reports. */
export function activeSlide(event: Event): number | undefined {
  const detail = (event as CustomEvent<unknown[]>).detail;
  const swiper = (Array.isArray(detail) ? detail[0] : undefined) as { activeIndex?: unknown } | undefined;
  const index = swiper?.activeIndex ?? (event.target as { swiper?: { activeIndex?: unknown } } | null)?.swiper?.activeIndex;
  return typeof index === 'number' ? index : undefined;
}
