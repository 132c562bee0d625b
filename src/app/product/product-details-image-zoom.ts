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
import type { SwiperContainer } from 'swiper/element';
import { Zoom } from 'swiper/modules';
import { CatalogService } from '../content/catalog-service';
import { fillImageMap, ImageMap } from '../content/image-map';
import { TrPipe } from '../resources/translation';
import { activeSlide, useSwiperElement } from './swiper-element';

/** How far a pinch or a double tap enlarges the picture. */
const MAX_ZOOM = 4;

/**
 * The gallery picture that was on screen, as large as the screen allows:
 * pinch or double-tap to zoom, drag to pan a zoomed picture, swipe to the
 * gallery's other pictures. The gestures are Swiper's zoom module.
 */
@Component({
  selector: 'app-product-details-image-zoom',
  imports: [TrPipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <swiper-container #swiper class="zoom" init="false" (swiperslidechange)="slideChanged($event)">
      @for (path of pictures(); track $index) {
        <swiper-slide class="slide">
          <div class="swiper-zoom-container">
            <img class="picture" [class.current]="$index === current()" [src]="images().src(path)" [alt]="'Immagine' | tr" />
          </div>
        </swiper-slide>
      }
    </swiper-container>
  `,
  styles: `
    :host { display: block; height: 100%; background: #fff; }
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

  readonly images = signal(new ImageMap());
  protected readonly pictures = computed(() => (this.gallery().length > 0 ? this.gallery() : [this.ImageZoom()]));
  protected readonly current = signal(0);

  readonly #catalog = inject(CatalogService);
  private readonly swiper = viewChild<ElementRef<SwiperContainer>>('swiper');

  constructor() {
    useSwiperElement();
    afterNextRender(() => {
      const element = this.swiper()?.nativeElement;
      if (!element || typeof element.initialize !== 'function') return;
      Object.assign(element, {
        modules: [Zoom],
        zoom: { maxRatio: MAX_ZOOM, toggle: true },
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

  protected slideChanged(event: Event): void {
    const index = activeSlide(event);
    if (index === undefined || index === this.current()) return;
    this.current.set(index);
    if (this.gallery().length > 0) this.zoomMoved.emit(index);
  }
}
