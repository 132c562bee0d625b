/*
 * Offers the categories under one parent and reports which way a tapped one leads. A new `catId`
 * starts a load: the catalogue service is asked for that parent's children, and its result goes to
 * a `LongList`, whose status, items and images are exposed here. A tap sends the category out
 * through one of two outputs, chosen by `HasChild`; moving to another level is left to the parent
 * component.
 */
import { ChangeDetectionStrategy, Component, OnChanges, SimpleChanges, inject, input, output } from '@angular/core';
import { TrPipe } from '../resources/translation';
import { CatalogService } from '../content/catalog-service';
import { CategoryRecord } from '../content/records';
import { asText, equalsTextZero } from '../content/value-matching';
import { RisorseService } from '../resources/risorse-service';
import { PictureRetry } from '../content/picture-retry';
import { FailureOutcome } from '../shell/failure-outcome';
import { LongList } from './long-list';
import { readCategories } from './category-rows';
import { RichText } from '../resources/rich-text';

export const MISSING_IMAGE_LOG = 'richiesta non andata a buon fine....';

/** A category without children opens its products; anything but a zero goes one level down. */
export function opensProductList(category: CategoryRecord): boolean {
  return equalsTextZero(category.HasChild);
}

@Component({
  selector: 'app-category-list',
  imports: [RichText, FailureOutcome, PictureRetry, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './category-list.html',
  styleUrl: './category-list.scss',
})
export class CategoryList implements OnChanges {
  readonly catId = input<string | number>('');
  readonly goToCategory = output<CategoryRecord>();
  readonly listProductOfCategory = output<CategoryRecord>();

  readonly #catalog = inject(CatalogService);
  readonly #risorse = inject(RisorseService);
  protected readonly list = new LongList<CategoryRecord>({
    // The language is read on each call, not once at construction, so a later read uses the
    // language current by then.
    read: (entries) => readCategories(entries, this.#risorse.getCurLanguage()),
    picture: (category) => category.Image,
    missingPictureLog: MISSING_IMAGE_LOG,
  });
  /** 0 loading (nothing shown), 1 loaded, 2 failed. */
  readonly status = this.list.status;
  readonly categories = this.list.items;
  readonly categoriesImage = this.list.images;

  protected readonly asText = asText;

  ngOnChanges(changes: SimpleChanges): void {
    // Angular calls this for the first bound value too, so that starts the first load; setting an
    // equal value again starts none.
    if (changes['catId']) this.load();
  }

  /** "reload…" ids read as the top. */
  load(): void {
    const given = this.catId();
    // Going from 'reload1' to 'reload2' counts as a change of input, yet both ask for '', so the
    // top is loaded again. Numeric ids pass through untouched.
    const id = typeof given === 'string' && given.startsWith('reload') ? '' : given;
    this.list.load(this.#catalog.getCategoriesByParent(id));
  }

  protected tap(category: CategoryRecord): void {
    // Rows of the list being replaced take no taps: the breadcrumb follows only what was walked.
    if (this.list.pending()) return;
    if (opensProductList(category)) this.listProductOfCategory.emit(category);
    else this.goToCategory.emit(category);
  }
}
