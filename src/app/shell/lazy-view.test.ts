/*
 * Mounts a small probe component through createBound in a host's container and checks its
 * bindings. The probe keeps a list of the input values it was told of, so a late or repeated
 * change shows up as a wrong list. Signals drive the input, and whenStable lets effects and
 * drawing finish before list and text are read.
 */
import { Component, Injector, OnChanges, ViewContainerRef, inject, input, output, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createBound } from './lazy-view';

@Component({ selector: 'app-probe', template: '{{ id() }}' })
class Probe implements OnChanges {
  readonly id = input(0);
  readonly picked = output<string>();
  readonly seen: number[] = [];
  ngOnChanges(): void {
    this.seen.push(this.id());
  }
}

@Component({ template: '<ng-container #slot />' })
class Host {
  readonly slot = viewChild.required('slot', { read: ViewContainerRef });
  readonly injector = inject(Injector);
}

describe('createBound', () => {
  function host() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    return { fixture, slot: fixture.componentInstance.slot(), injector: fixture.componentInstance.injector };
  }

  it('sets the inputs before the first drawing, follows their signals, and stops with the view', async () => {
    const { fixture, slot, injector } = host();
    const id = signal(5);
    const ref = createBound(slot, Probe, injector, { id });
    expect(ref.instance.id()).toBe(5);
    // The effect's first run sets 5 a second time; setInput skips an unchanged value, so the list
    // stays at one entry.
    await fixture.whenStable();
    // never drawn with the default value: a view that loads for its input asks once
    expect(ref.instance.seen).toEqual([5]);
    expect(ref.location.nativeElement.textContent).toBe('5');
    id.set(7);
    await fixture.whenStable();
    expect(ref.instance.seen).toEqual([5, 7]);
    expect(ref.location.nativeElement.textContent).toBe('7');
    // Clearing the container destroys the view, which ends its effect: the 9 set next must not
    // reach the list.
    slot.clear();
    id.set(9);
    await fixture.whenStable();
    expect(ref.instance.seen).toEqual([5, 7]);
  });

  it('hands each output to its handler, and names an output the view lacks', () => {
    const { slot, injector } = host();
    const picked: string[] = [];
    const ref = createBound(slot, Probe, injector, {}, { picked: (value: string) => picked.push(value) });
    ref.instance.picked.emit('KV-1113');
    expect(picked).toEqual(['KV-1113']);
    expect(() => createBound(slot, Probe, injector, {}, { chosen: () => undefined })).toThrow(/Probe has no output chosen/);
  });
});
