import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnChanges, computed, inject, input, output, signal } from '@angular/core';
import { CatalogService } from '../content/catalog-service';
import { ImageMap, fillImageMap } from '../content/image-map';
import { ProductListItem } from '../content/records';
import { asList, asText, readsAsOne, readsAsZero } from '../content/value-matching';
import { MISSING_IMAGE_LOG } from './category-list';
import { LONG_LIST_PICTURES, ProgressiveRows } from './progressive-rows';

const ICON_FONT_CSS = 'assets/images/kovra-icons.css';

/** Listed only when `nascondi` reads as 0; missing or null hides the product. */
export function isListed(product: ProductListItem): boolean {
  return readsAsZero(product.nascondi);
}

export function isNewProduct(product: ProductListItem): boolean {
  return readsAsOne(product.isNew);
}

/** Our icon font, fetched only once a list needs its out-of-catalogue arrow. */
export function loadIconFont(document: Document): void {
  if (document.head.querySelector(`link[href$="${ICON_FONT_CSS}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = ICON_FONT_CSS;
  document.head.appendChild(link);
}

function isProduct(value: unknown): value is ProductListItem {
  return typeof value === 'object' && value !== null;
}

@Component({
  selector: 'app-product-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-list.html',
  styleUrl: './product-list.scss',
})
export class ProductList implements OnChanges {
  readonly catId = input<string | number>('');
  readonly fuori_catalogo = input(false);
  readonly openSchedaProdotto = output<ProductListItem>();

  /** 0 loading (nothing shown), 1 loaded, 2 failed. */
  readonly status = signal<0 | 1 | 2>(0);
  /** The whole reply, hidden products included. */
  readonly products = signal<readonly ProductListItem[]>([]);
  readonly productsImage = signal(new ImageMap());
  protected readonly listed = computed(() => this.products().filter(isListed));
  protected readonly rows = new ProgressiveRows(this.listed, this.productsImage);

  protected readonly asText = asText;
  protected readonly isNewProduct = isNewProduct;
  readonly #catalog = inject(CatalogService);
  readonly #document = inject(DOCUMENT);
  #id: string | number = '';

  constructor() {
    loadIconFont(this.#document);
  }

  /** Either input changing reloads; both first values count as one change. */
  ngOnChanges(): void {
    this.load();
  }

  load(): void {
    const id = this.catId();
    this.#id = id;
    this.rows.restart();
    this.#catalog.getProductsByParent(id).subscribe({
      next: (response) => {
        if (id !== this.#id) return;
        const list = asList(response.data?.data).filter(isProduct);
        this.products.set(list);
        fillImageMap(
          this.#catalog,
          this.productsImage,
          list.map((p) => p.Image),
          { ...LONG_LIST_PICTURES, missingParamsLog: MISSING_IMAGE_LOG },
        );
      },
      error: (failure: unknown) => {
        if (id !== this.#id) return;
        console.log(failure);
        this.status.set(2);
      },
      complete: () => {
        if (id !== this.#id) return;
        this.status.set(1);
        this.rows.drawRest();
      },
    });
  }
}
