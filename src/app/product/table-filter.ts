/*
 * Shows a search field and a "shown / total" count without filtering anything itself: typing only
 * sets the text model, and both counts are displayed as they arrive through the inputs.
 */
import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { TrPipe } from '../resources/translation';

export const FILTER_KEY = 'Filtra le righe';
export const SHOWN_KEY = 'Righe mostrate';

/** The field above a long table that keeps the rows holding its text, with the count of rows shown. */
@Component({
  selector: 'app-table-filter',
  imports: [TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="table-filter">
      <input
        type="search"
        enterkeyhint="search"
        autocomplete="off"
        [value]="text()"
        [placeholder]="filterKey | tr"
        [attr.aria-label]="filterKey | tr"
        (input)="text.set($any($event.target).value)"
      />
      <span class="filter-count" aria-live="polite"><span class="visually-hidden">{{ shownKey | tr }}: </span>{{ shown() }} / {{ total() }}</span>
    </div>
  `,
  styleUrl: './table-filter.scss',
})
export class TableFilter {
  /**
   * Two-way: a value set from outside also replaces what the field shows; typed text is passed on
   * untrimmed, blanks included.
   */
  readonly text = model('');
  readonly shown = input(0);
  readonly total = input(0);

  /**
   * The template can reach only members of the class, not constants of the module.
   */
  protected readonly filterKey = FILTER_KEY;
  protected readonly shownKey = SHOWN_KEY;
}
