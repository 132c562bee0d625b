import { DOCUMENT } from '@angular/common';
import { TrPipe } from '../resources/translation';
import { ChangeDetectionStrategy, Component, OnChanges, inject, input, output } from '@angular/core';
import { CatalogService } from '../content/catalog-service';
import { ProductListItem } from '../content/records';
import { asText, readsAsOne, readsAsZero } from '../content/value-matching';
import { MISSING_IMAGE_LOG } from './category-list';
import { PictureRetry } from '../content/picture-retry';
import { FailureOutcome } from '../shell/failure-outcome';
import { LongList } from './long-list';
import { RichText } from '../resources/rich-text';
import { loadIconFont } from '../shell/icon-font';

/** Listed only when `nascondi` reads as 0; missing or null hides the product. */
export function isListed(product: ProductListItem): boolean {
  return readsAsZero(product.nascondi);
}

export function isNewProduct(product: ProductListItem): boolean {
  return readsAsOne(product.isNew);
}

function isProduct(value: unknown): value is ProductListItem {
  return typeof value === 'object' && value !== null;
}

@Component({
  selector: 'app-product-list',
  imports: [RichText, FailureOutcome, PictureRetry, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-list.html',
  styleUrl: './product-list.scss',
})
export class ProductList implements OnChanges {
  readonly catId = input<string | number>('');
  readonly fuori_catalogo = input(false);
  readonly openSchedaProdotto = output<ProductListItem>();

  protected readonly list = new LongList<ProductListItem>({
    read: (entries) => entries.filter(isProduct),
    shown: (products) => products.filter(isListed),
    picture: (product) => product.Image,
    missingPictureLog: MISSING_IMAGE_LOG,
  });
  /** 0 loading (nothing shown), 1 loaded, 2 failed. */
  readonly status = this.list.status;
  /** The whole reply, hidden products included. */
  readonly products = this.list.items;
  readonly productsImage = this.list.images;

  protected readonly asText = asText;
  protected readonly isNewProduct = isNewProduct;
  readonly #catalog = inject(CatalogService);
  readonly #document = inject(DOCUMENT);

  /** Either input changing reloads; both first values count as one change. */
  ngOnChanges(): void {
    // Only the out-of-catalogue arrow needs the icon font: other lists leave the line to their content.
    if (this.fuori_catalogo()) loadIconFont(this.#document);
    this.load();
  }

  protected open(product: ProductListItem): void {
    if (!this.list.pending()) this.openSchedaProdotto.emit(product);
  }

  load(): void {
    const id = this.catId();
    this.list.load(this.#catalog.getProductsByParent(id));
  }
}
