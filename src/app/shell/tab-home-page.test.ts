import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { CatalogService } from '../content/catalog-service';
import { TabHomePage } from './tab-home-page';

function mount() {
  localStorage.clear();
  TestBed.resetTestingModule();
  const cleanCache = vi.fn();
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), provideRouter([]), { provide: CatalogService, useValue: { cleanCache } }],
  });
  const fixture = TestBed.createComponent(TabHomePage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const chooser = () => el.querySelector('app-choose-language');
  return { fixture, el, cleanCache, render, chooser };
}

describe('TabHomePage', () => {
  it('the language button opens the chooser without touching the cache and empties it on the second tap', async () => {
    const { el, cleanCache, render, chooser } = mount();
    const button = el.querySelector<HTMLButtonElement>('.language-button')!;
    button.click();
    await render();
    expect(chooser()).not.toBeNull();
    expect(cleanCache).not.toHaveBeenCalled();
    button.click();
    await render();
    expect(chooser()).toBeNull();
    expect(cleanCache).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a language line', 'button.language'],
    ['the close icon', 'button.close'],
  ])('closing through %s hides the chooser and empties the cache once', async (_, selector) => {
    const { el, cleanCache, render, chooser } = mount();
    el.querySelector<HTMLButtonElement>('.language-button')!.click();
    await render();
    chooser()!.querySelector<HTMLButtonElement>(selector)!.click();
    await render();
    expect(chooser()).toBeNull();
    expect(cleanCache).toHaveBeenCalledTimes(1);
  });

  it('the flag follows a language picked in the chooser', async () => {
    const { el, render, chooser } = mount();
    const flag = () => el.querySelector('.language-button img')!.getAttribute('src');
    expect(flag()).toBe('assets/flags/it.svg');
    el.querySelector<HTMLButtonElement>('.language-button')!.click();
    await render();
    chooser()!.querySelector<HTMLButtonElement>('button.language')!.click();
    await render();
    expect(flag()).toBe('assets/flags/gb.svg');
  });
});
