import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnChanges,
  SimpleChanges,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close as closeIcon } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { Zoom } from 'swiper/modules';
import { CatalogService } from '../content/catalog-service';
import { fillImageMap, ImageMap } from '../content/image-map';
import { TrPipe } from '../resources/translation';
import { activeSlide, useSwiperElement } from './swiper-element';
import { PictureRetry } from '../content/picture-retry';

/** How far a pinch enlarges the picture at most. */
const MAX_ZOOM = 4;
/** How far a double tap enlarges it, around the tapped point. */
const DOUBLE_TAP_ZOOM = 2.5;
/** Two taps this close in time (ms) and place (px) are a double tap. */
const DOUBLE_TAP_MS = 320;
const DOUBLE_TAP_PX = 30;

/**
 * The gallery picture that was on screen, as large as the screen allows:
 * pinch to zoom, double-tap to zoom around the tapped point (and back), drag to
 * pan a zoomed picture, swipe to the gallery's other pictures; a counter tells
 * which picture is shown and a close control returns to the sheet. Pinch, pan and
 * swipe are Swiper's zoom module; the double tap is ours, so that it keeps the
 * tapped point under the finger.
 */
@Component({
  selector: 'app-product-details-image-zoom',
  imports: [TrPipe, IonIcon, PictureRetry],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <swiper-container #swiper class="zoom" init="false" (swiperslidechange)="slideChanged($event)" (pointerup)="tapped($event)">
      @for (path of pictures(); track $index) {
        <swiper-slide class="slide">
          <div class="swiper-zoom-container">
            <img class="picture" [class.current]="$index === current()" [src]="images().src(path)" [appPicture]="images()" [appPicturePath]="path" [alt]="'Immagine' | tr" />
          </div>
        </swiper-slide>
      }
    </swiper-container>
    @if (pictures().length > 1) {
      <p class="counter">{{ current() + 1 }} / {{ pictures().length }}</p>
    }
    <button type="button" class="close" [attr.aria-label]="'Chiudi' | tr" (click)="close.emit()">
      <ion-icon name="close" aria-hidden="true" />
    </button>
  `,
  styles: `
    :host { position: relative; display: block; height: 100%; background: #fff; }
    .counter { position: absolute; z-index: 2; top: 12px; left: 12px; margin: 0; padding: 4px 10px; border-radius: 14px; background: rgba(0, 0, 0, 0.6); color: #fff; font-size: 15px; font-weight: 600; line-height: 20px; pointer-events: none; }
    .close { position: absolute; z-index: 2; top: 4px; right: 4px; width: 44px; height: 44px; padding: 0; border: 0; border-radius: 50%; background: transparent; color: #333; font-size: 28px; display: flex; align-items: center; justify-content: center; cursor: pointer; }
    .close::before { content: ''; position: absolute; inset: 4px; z-index: -1; border-radius: 50%; background: rgba(255, 255, 255, 0.9); box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3); }
    .zoom { display: block; height: 100%; }
    .slide { height: 100%; overflow: hidden; }
    .swiper-zoom-container { width: 100%; height: 100%; padding: 8px; box-sizing: border-box; display: flex; align-items: center; justify-content: center; }
    .picture { display: block; max-width: 100%; max-height: 100%; object-fit: contain; }
  `,
})
export class ProductDetailsImageZoom implements OnChanges {
  readonly ImageZoom = input('');
  /** The sheet's pictures, to swipe through; the one picture alone when empty. */
  readonly gallery = input<readonly string[]>([]);
  /** The index in `gallery` of the picture swiped to. */
  readonly zoomMoved = output<number>();
  /** The close control: back to the sheet. */
  readonly close = output<void>();

  readonly images = signal(new ImageMap());
  protected readonly pictures = computed(() => (this.gallery().length > 0 ? this.gallery() : [this.ImageZoom()]));
  protected readonly current = signal(0);

  readonly #catalog = inject(CatalogService);
  private readonly swiper = viewChild<ElementRef<SwiperContainer>>('swiper');
  #lastTap: { time: number; x: number; y: number } | undefined;

  constructor() {
    addIcons({ close: closeIcon });
    useSwiperElement();
    afterNextRender(() => {
      const element = this.swiper()?.nativeElement;
      if (!element || typeof element.initialize !== 'function') return;
      Object.assign(element, {
        modules: [Zoom],
        zoom: { maxRatio: MAX_ZOOM, toggle: false },
        initialSlide: this.current(),
      });
      element.initialize();
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    // A swipe reports the new picture, which comes back as ImageZoom: the pictures stay.
    const index = this.pictures().indexOf(this.ImageZoom());
    if (changes['gallery'] || index < 0 || changes['ImageZoom']?.firstChange) {
      this.current.set(Math.max(0, index));
      this.loadImage();
    }
  }

  /** Without a path there is nothing to ask for: the placeholder stays. */
  loadImage(): void {
    const paths = this.pictures().filter((path: unknown) => typeof path === 'string' && path !== '');
    fillImageMap(this.#catalog, this.images, paths);
  }

  /** A second tap close to the first zooms in around it, or back out when zoomed. */
  protected tapped(event: PointerEvent): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const last = this.#lastTap;
    const near = last && event.timeStamp - last.time < DOUBLE_TAP_MS && Math.hypot(event.clientX - last.x, event.clientY - last.y) < DOUBLE_TAP_PX;
    this.#lastTap = near ? undefined : { time: event.timeStamp, x: event.clientX, y: event.clientY };
    if (near) this.#doubleTap(event);
  }

  #doubleTap(event: PointerEvent): void {
    const swiper = this.swiper()?.nativeElement.swiper;
    const zoom = swiper?.zoom;
    const slide = swiper?.slides[swiper.activeIndex];
    if (!swiper || !zoom || !slide) return;
    if (zoom.scale > 1) {
      zoom.out();
      return;
    }
    // Swiper brings the point it is given to the slide's centre; the point that keeps
    // the tapped spot under the finger lies (s - 1) / s of the way from the centre to it.
    const box = slide.getBoundingClientRect();
    const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const share = (DOUBLE_TAP_ZOOM - 1) / DOUBLE_TAP_ZOOM;
    const point = {
      pageX: centre.x + (event.clientX - centre.x) * share + window.scrollX,
      pageY: centre.y + (event.clientY - centre.y) * share + window.scrollY,
      target: event.target,
    };
    const params = swiper.params.zoom as { maxRatio: number };
    // Out first: it forgets the last touch, so the point given here is the one used.
    zoom.out();
    params.maxRatio = DOUBLE_TAP_ZOOM;
    (zoom.in as unknown as (e: unknown) => void)(point);
    params.maxRatio = MAX_ZOOM;
  }

  protected slideChanged(event: Event): void {
    const index = activeSlide(event);
    if (index === undefined || index === this.current()) return;
    this.current.set(index);
    if (this.gallery().length > 0) this.zoomMoved.emit(index);
  }
}
