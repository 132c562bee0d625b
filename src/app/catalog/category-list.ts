import { ChangeDetectionStrategy, Component, OnChanges, SimpleChanges, inject, input, output, signal } from '@angular/core';
import { CatalogService } from '../content/catalog-service';
import { ImageMap, fillImageMap } from '../content/image-map';
import { CategoryRecord } from '../content/records';
import { asList, asText, equalsTextZero } from '../content/value-matching';
import { RisorseService } from '../resources/risorse-service';
import { LONG_LIST_PICTURES, ProgressiveRows } from './progressive-rows';

export const MISSING_IMAGE_LOG = 'richiesta non andata a buon fine....';

/** Categories meant for one language only: "KV-000" for Italian, "70" (text or number) for Spanish. */
export function filterCategoriesForLanguage(categories: readonly CategoryRecord[], language: string): CategoryRecord[] {
  return categories.filter((c) => {
    if (c.Id === 'KV-000' && language !== 'it') return false;
    if ((c.Id === '70' || c.Id === 70) && language !== 'es') return false;
    return true;
  });
}

/** A category without children opens its products; anything but a zero goes one level down. */
export function opensProductList(category: CategoryRecord): boolean {
  return equalsTextZero(category.HasChild);
}

/** A record of the reply; a list inside the list is junk, not an entry. */
function isCategory(value: unknown): value is CategoryRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

@Component({
  selector: 'app-category-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './category-list.html',
  styleUrl: './category-list.scss',
})
export class CategoryList implements OnChanges {
  readonly catId = input<string | number>('');
  readonly goToCategory = output<CategoryRecord>();
  readonly listProductOfCategory = output<CategoryRecord>();

  /** 0 loading (nothing shown), 1 loaded, 2 failed. */
  readonly status = signal<0 | 1 | 2>(0);
  readonly categories = signal<readonly CategoryRecord[]>([]);
  readonly categoriesImage = signal(new ImageMap());
  protected readonly rows = new ProgressiveRows(this.categories, this.categoriesImage);

  protected readonly asText = asText;
  readonly #catalog = inject(CatalogService);
  readonly #risorse = inject(RisorseService);
  /** The id being shown; "reload…" ids read as the top. */
  #id: string | number = '';

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['catId']) this.load();
  }

  load(): void {
    const given = this.catId();
    const id = typeof given === 'string' && given.startsWith('reload') ? '' : given;
    this.#id = id;
    this.rows.restart();
    // A slow reply for an id we have left must not replace the newer list.
    this.#catalog.getCategoriesByParent(id).subscribe({
      next: (response) => {
        if (id !== this.#id) return;
        const list = filterCategoriesForLanguage(asList(response.data?.data).filter(isCategory), this.#risorse.getCurLanguage());
        this.categories.set(list);
        fillImageMap(
          this.#catalog,
          this.categoriesImage,
          list.map((c) => c.Image),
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

  protected tap(category: CategoryRecord): void {
    if (opensProductList(category)) this.listProductOfCategory.emit(category);
    else this.goToCategory.emit(category);
  }
}
