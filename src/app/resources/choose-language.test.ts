/*
 * Drives the language chooser through its rendered page and checks what it emits, stores and
 * opens. Each test calls mount, which empties localStorage, builds a fresh component and returns
 * two logs: the close events and the addresses handed to the browser. Clicks and keys are then
 * sent as real DOM events, and the logs are compared whole, so an extra close or opening fails a
 * test as surely as a missing one.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ChooseLanguage } from './choose-language';
import { ExternalBrowser } from './external-browser';
import { RisorseService } from './risorse-service';
import { settings } from '../settings';

/**
 * The stored language has to be in localStorage before the service is injected, so the seeding
 * comes first. Resetting the test module lets one test mount more than once.
 */
function mount(stored?: string) {
  localStorage.clear();
  if (stored) localStorage.setItem('curLanguage', stored);
  TestBed.resetTestingModule();
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: ExternalBrowser, useValue: { open: (u: string) => opened.push(u) } }],
  });
  const risorse = TestBed.inject(RisorseService);
  const fixture = TestBed.createComponent(ChooseLanguage);
  const events: string[] = [];
  // Each close is logged with the language current at that moment, so 'close:br' shows that the
  // choice was made before the event went out, not after.
  fixture.componentInstance.close.subscribe(() => events.push('close:' + risorse.getCurLanguage()));
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  return { fixture, el, risorse, events, opened };
}

describe('ChooseLanguage', () => {
  it('lists the thirteen languages in table order with their flags', () => {
    const { el } = mount();
    const lines = [...el.querySelectorAll<HTMLButtonElement>('button.language')];
    expect(lines.map((b) => b.textContent?.trim())).toEqual([
      'English', 'Italiano', 'Čeština', 'Deutsch', 'Ελληνικά', 'Español', 'Français',
      'Magyar', 'Nederlands', 'Polski', 'Português', 'Português do Brasil', 'Русский',
    ]);
    const flags = lines.map((b) => b.querySelector('img')?.getAttribute('src'));
    expect(flags[0]).toBe('assets/flags/gb.svg');
    expect(flags[2]).toBe('assets/flags/cz.svg');
    expect(flags[12]).toBe('assets/flags/ru.svg');
  });

  // The number is the line's position in the order checked above: 'br' at 11 is Português do
  // Brasil. A change to the table order has to be followed here too.
  it.each([
    ['en', 0],
    ['it', 1],
    ['br', 11],
  ])('a tap on the %s line makes it current and stored before a single close', (code, index) => {
    const { el, risorse, events } = mount();
    el.querySelectorAll<HTMLButtonElement>('button.language')[index].click();
    expect(events).toEqual(['close:' + code]);
    expect(risorse.getCurLanguage()).toBe(code);
    expect(localStorage.getItem('curLanguage')).toBe(code);
  });

  it('the close icon reports one close and leaves the language alone', () => {
    const { el, risorse, events } = mount();
    el.querySelector<HTMLButtonElement>('button.close')!.click();
    expect(events).toEqual(['close:it']);
    // Null rather than 'it': closing writes nothing, and Italian is current here with nothing
    // stored.
    expect(localStorage.getItem('curLanguage')).toBeNull();
    expect(risorse.getCurLanguage()).toBe('it');
  });

  it('taps on the layer, the box and the privacy link never close it; the link opens nothing while its text is still the key', () => {
    const { el, events, opened, fixture } = mount();
    el.querySelector<HTMLElement>('.layer')!.click();
    el.querySelector<HTMLElement>('.box')!.click();
    el.querySelector<HTMLElement>('.title')!.click();
    el.querySelector<HTMLAnchorElement>('a.privacy')!.click();
    expect(events).toEqual([]);
    // No table yet: the key is handed on unjoined, so the system browser refuses it.
    expect(opened).toEqual(['privacy_policy_link']);
    TestBed.inject(TranslateService).setTranslation('it', { privacy_policy_link: 'it/privacy-policy/' });
    // The link's address is built from the translation while rendering, so the new text needs
    // another pass before the second tap.
    fixture.detectChanges();
    el.querySelector<HTMLAnchorElement>('a.privacy')!.click();
    expect(opened).toEqual(['privacy_policy_link', settings.websiteBaseUrl + 'it/privacy-policy/']);
    expect(events).toEqual([]);
  });

  it('marks the current language, and only it, and takes the focus there', async () => {
    const { el, fixture } = mount('de');
    // The component moves the focus only after its first render, hence the wait.
    await fixture.whenStable();
    const marked = [...el.querySelectorAll<HTMLButtonElement>('button.language')].filter((b) => b.getAttribute('aria-current') === 'true');
    expect(marked.map((b) => b.textContent?.trim())).toEqual(['Deutsch']);
    expect(el.querySelectorAll('.current-mark').length).toBe(1);
    expect(marked[0]!.querySelector('.current-mark')).not.toBeNull();
    expect(document.activeElement).toBe(marked[0]);
  });

  it('Escape and the browser back close it once, leaving the language alone', async () => {
    // Each round needs a new component, because a dismissed one ignores every later Escape or
    // back.
    for (const how of ['Escape', 'back'] as const) {
      const { fixture, events, risorse } = mount();
      if (how === 'Escape') document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      else window.dispatchEvent(new PopStateEvent('popstate'));
      // The second Escape meets the dismissed flag, so the log still holds a single entry.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      expect(events, how).toEqual(['close:it']);
      expect(risorse.getCurLanguage()).toBe('it');
      // Ends this chooser's document key listener and its layer before the next round sends its
      // keys.
      fixture.destroy();
    }
  });

  it('another key does not close it', () => {
    const { fixture, events } = mount();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(events).toEqual([]);
    fixture.destroy();
  });
});
