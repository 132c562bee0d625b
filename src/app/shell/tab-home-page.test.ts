/*
 * Mounts the home page with a fake catalogue service, taps its language controls and checks the
 * chooser, flag, offer and stored language afterwards. What the page shows depends on localStorage
 * and navigator.languages, so both are set before it is created. Emptying the cache goes through
 * an on-demand import, so its calls are counted after render has waited for that work.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { CatalogService } from '../content/catalog-service';
import { TabHomePage } from './tab-home-page';

/**
 * Storage and the testing module are reset here, so one test can mount several times, each time as
 * a new start with its own cleanCache counter. Without `stored` the page finds no saved language.
 */
function mount(stored?: string) {
  localStorage.clear();
  if (stored !== undefined) localStorage.setItem('curLanguage', stored);
  TestBed.resetTestingModule();
  const cleanCache = vi.fn();
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), provideRouter([]), { provide: CatalogService, useValue: { cleanCache } }],
  });
  const fixture = TestBed.createComponent(TabHomePage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // The page's cache emptying runs as a pending task, which whenStable waits for; detectChanges
  // alone would return before cleanCache is called.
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
    // Picks the first line of the list, English, hence the gb flag below.
    chooser()!.querySelector<HTMLButtonElement>('button.language')!.click();
    await render();
    expect(flag()).toBe('assets/flags/gb.svg');
  });

  describe('the device language offered at a first start', () => {
    // An own property hides the browser's getter on the prototype. It must be configurable, or the
    // delete after each test could not bring the real list back.
    const device = (tags: string[]) => Object.defineProperty(navigator, 'languages', { configurable: true, get: () => tags });
    afterEach(() => delete (navigator as { languages?: unknown }).languages);
    const offer = (el: HTMLElement) => el.querySelector('app-language-offer .offer');

    // The tags are tried in order: 'ja' gives no offer, so 'cs' after it does, while a leading
    // 'it-IT' ends the search before 'de'. Any stored language, even one that differs from the
    // device's, means no offer.
    it.each([
      [['de-DE', 'en'], undefined, 'Deutsch?'],
      [['pt-BR'], undefined, 'Português do Brasil?'],
      [['ja', 'cs'], undefined, 'Čeština?'],
      [['it-IT', 'de'], undefined, null],
      [['ja'], undefined, null],
      [['de-DE'], 'it', null],
      [['de-DE'], 'fr', null],
    ])('device %j, stored language %j: offer %j', (tags, stored, text) => {
      device(tags);
      const { el } = mount(stored);
      // A missing offer becomes null here, to match the null in the table.
      expect(offer(el)?.querySelector('.take')?.textContent?.trim() ?? null).toBe(text);
    });

    it('a tap switches as the chooser does; a dismiss keeps Italian and is remembered', async () => {
      device(['de-DE']);
      const first = mount();
      offer(first.el)!.querySelector<HTMLButtonElement>('.take')!.click();
      await first.render();
      expect(offer(first.el)).toBeNull();
      expect(localStorage.getItem('curLanguage')).toBe('de');
      expect(first.el.querySelector('.language-button img')!.getAttribute('src')).toBe('assets/flags/de.svg');
      expect(first.cleanCache).toHaveBeenCalledTimes(1);

      // Mounting again clears the 'de' stored by the tap above, so the offer is back.
      const second = mount();
      offer(second.el)!.querySelector<HTMLButtonElement>('.dismiss')!.click();
      await second.render();
      expect(offer(second.el)).toBeNull();
      expect(localStorage.getItem('curLanguage')).toBe('it');
      expect(second.cleanCache).not.toHaveBeenCalled();
      // A later start with the 'it' that the dismiss stored makes no offer.
      expect(offer(mount('it').el)).toBeNull();
    });

    it('a language picked in the chooser ends the offer', async () => {
      device(['de-DE']);
      const { el, render, chooser } = mount();
      el.querySelector<HTMLButtonElement>('.language-button')!.click();
      await render();
      expect(offer(el)).toBeNull();
      // Index 1 is Italian, the language already in use: picking it still stores 'it', so the
      // offer stays away once the chooser has closed.
      chooser()!.querySelectorAll<HTMLButtonElement>('button.language')[1].click();
      await render();
      expect(localStorage.getItem('curLanguage')).toBe('it');
      expect(offer(el)).toBeNull();
    });
  });
});
