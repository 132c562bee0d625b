/*
 * Drives the settings page's language option through three rounds of opening and closing the
 * chooser, and checks that the flag follows a pick while the fake service's cleanCache is never
 * called, unlike on the home page.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CatalogService } from '../content/catalog-service';
import { TabImpostazioniPage } from './tab-impostazioni-page';

describe('TabImpostazioniPage', () => {
  it('opens and closes the chooser in every way without ever emptying the cache', async () => {
    localStorage.clear();
    TestBed.resetTestingModule();
    const cleanCache = vi.fn();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: CatalogService, useValue: { cleanCache } }],
    });
    const fixture = TestBed.createComponent(TabImpostazioniPage);
    const el: HTMLElement = fixture.nativeElement;
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // Nothing has been drawn before this, so the option could not be found without it.
    await render();
    const option = el.querySelector<HTMLButtonElement>('.language-option')!;
    const chooser = () => el.querySelector('app-choose-language');
    const flag = () => option.querySelector('img')!.getAttribute('src');

    // Each round ends with the chooser closed, so the next tap opens it again. Null stands for
    // closing by a second tap on the option itself.
    for (const closer of ['button.close', 'button.language', null]) {
      option.click();
      await render();
      expect(chooser()).not.toBeNull();
      if (closer) chooser()!.querySelector<HTMLButtonElement>(closer)!.click();
      else option.click();
      await render();
      expect(chooser()).toBeNull();
    }
    // The flag comes from the second round, which picked the first language line; the third round
    // closes without changing it.
    expect(flag()).toBe('assets/flags/gb.svg');
    expect(cleanCache).not.toHaveBeenCalled();
  });
});
