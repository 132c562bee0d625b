import { ComponentRef, Directive, Injector, OnDestroy, OnInit, OutputRef, Type, ViewContainerRef, effect, inject, input } from '@angular/core';
import { FailureOutcome } from './failure-outcome';
import { LoadingOverlay } from './loading-overlay';

/** A view's inputs by name, each read from a signal (or any function reading signals). */
export type ViewInputs = Record<string, () => unknown>;
/** A view's outputs by name, each with what to do with the value it emits. */
export type ViewOutputs = Record<string, (value: never) => void>;

/** A view whose code comes in a chunk of its own. */
export interface LazyView {
  /** Fetches the component's code; called again at each attempt, so a chunk that failed once can still come. */
  load: () => Promise<Type<unknown>>;
  /** Its inputs: set before it is first drawn, and again whenever their signals change. */
  inputs?: () => ViewInputs;
  /** Its outputs and their handlers. */
  outputs?: () => ViewOutputs;
  /** Show the loading overlay while the code is on its way. */
  overlay?: boolean;
}

/**
 * Creates `component` in `container` bound as a template would bind it. Inputs are set
 * through `setInput` rather than Angular's creation bindings, whose code would sit in
 * the start's script (it shares its file with the rest of the framework's core).
 */
export function createBound<C>(container: ViewContainerRef, component: Type<C>, injector: Injector, inputs: ViewInputs = {}, outputs: ViewOutputs = {}): ComponentRef<C> {
  const ref = container.createComponent(component);
  const names = Object.keys(inputs);
  // The first values are in before the first drawing, so the view loads what it is shown for at once.
  for (const name of names) ref.setInput(name, inputs[name]!());
  if (names.length > 0) {
    const follow = effect(() => {
      for (const name of names) ref.setInput(name, inputs[name]!());
    }, { injector });
    ref.onDestroy(() => follow.destroy());
  }
  for (const [name, handle] of Object.entries(outputs)) {
    const output = (ref.instance as Record<string, unknown>)[name] as OutputRef<unknown> | undefined;
    if (typeof output?.subscribe !== 'function') throw new Error(`${component.name} has no output ${name}`);
    output.subscribe(handle as (value: unknown) => void);
  }
  return ref;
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
  readonly #injector = inject(Injector);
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
    if (view.overlay) createBound(this.#container, LoadingOverlay, this.#injector, { open: () => true });
    view.load().then(
      (component) => {
        if (attempt !== this.#attempt) return;
        this.#container.clear();
        createBound(this.#container, component, this.#injector, view.inputs?.(), view.outputs?.());
      },
      (failure: unknown) => {
        console.log(failure);
        if (attempt !== this.#attempt) return;
        this.#container.clear();
        createBound(this.#container, FailureOutcome, this.#injector, { failure: () => failure }, { retry: () => this.#show() });
      },
    );
  }
}
