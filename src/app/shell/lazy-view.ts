import { Binding, Directive, OnDestroy, OnInit, Type, ViewContainerRef, inject, input, inputBinding, outputBinding } from '@angular/core';
import { FailureOutcome } from './failure-outcome';
import { LoadingOverlay } from './loading-overlay';

/** A view whose code comes in a chunk of its own. */
export interface LazyView {
  /** Fetches the component's code; called again at each attempt, so a chunk that failed once can still come. */
  load: () => Promise<Type<unknown>>;
  /** Its inputs and outputs, bound as a template would. */
  bindings: () => Binding[];
  /** Show the loading overlay while the code is on its way. */
  overlay?: boolean;
}

/**
 * Draws a `LazyView` in place: its code is fetched when the view is shown; a
 * fetch that fails shows "Errore rete !" with a retry, and the next showing
 * (or the retry) fetches again instead of remembering the failure.
 */
@Directive({ selector: '[appLazyView]' })
export class LazyViewHost implements OnInit, OnDestroy {
  readonly appLazyView = input.required<LazyView>();

  readonly #container = inject(ViewContainerRef);
  #attempt = 0;

  ngOnInit(): void {
    this.#show();
  }

  ngOnDestroy(): void {
    this.#attempt = -1;
  }

  #show(): void {
    const view = this.appLazyView();
    const attempt = ++this.#attempt;
    this.#container.clear();
    if (view.overlay) this.#container.createComponent(LoadingOverlay, { bindings: [inputBinding('open', () => true)] });
    view.load().then(
      (component) => {
        if (attempt !== this.#attempt) return;
        this.#container.clear();
        this.#container.createComponent(component, { bindings: view.bindings() });
      },
      (failure: unknown) => {
        console.log(failure);
        if (attempt !== this.#attempt) return;
        this.#container.clear();
        this.#container.createComponent(FailureOutcome, {
          bindings: [inputBinding('failure', () => failure), outputBinding('retry', () => this.#show())],
        });
      },
    );
  }
}
