/*
 * Checks how RisorseService starts from storage, changes language and builds website links.
 * start() prepares localStorage and a new injector, then hands back the service with the
 * TranslateService it drives. Storage and settings are shared between the tests, so each one sets
 * up or puts back what it changes.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { RisorseService } from './risorse-service';
import { settings } from '../settings';

/**
 * The stored value has to be in place before inject, because the constructor reads it once. The
 * reset drops the earlier root service, which would otherwise keep its old language.
 */
function start(stored: string | null) {
  localStorage.clear();
  if (stored !== null) localStorage.setItem('curLanguage', stored);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  return { risorse: TestBed.inject(RisorseService), translate: TestBed.inject(TranslateService) };
}

describe('RisorseService', () => {
  it.each([
    [null, 'it'],
    ['', 'it'],
    ['de', 'de'],
    ['xx', 'xx'],
  ])('starts from stored %j as %j and sets the tables to it', (stored, expected) => {
    // null and the empty text are both falsy, so the default "it" stays. Any other stored code is
    // taken as it stands, "xx" included.
    const { risorse, translate } = start(stored);
    expect(risorse.getCurLanguage()).toBe(expected);
    expect(translate.getCurrentLang()).toBe(expected);
  });

  it('lists the thirteen languages in order', () => {
    const { risorse } = start(null);
    expect(risorse.getLanguages().map((l) => l.code)).toEqual(
      ['en', 'it', 'cz', 'de', 'gr', 'es', 'fr', 'hu', 'nl', 'pl', 'pt', 'br', 'ru'],
    );
  });

  it('sets the language, then the tables, then storage', () => {
    const { risorse, translate } = start(null);
    const order: string[] = [];
    // Replaced after start(), so the constructor's own call is not recorded. Noting curLanguage
    // inside the call shows that the signal had already changed.
    vi.spyOn(translate, 'use').mockImplementation((code) => {
      order.push('use:' + code + ':' + risorse.curLanguage);
      return translate.use as never;
    });
    // Storage is the browser's class here, not the app's service of that name; localStorage
    // inherits setItem from it.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation((k, v) => void order.push('store:' + k + '=' + v));
    risorse.setCurLanguage('en');
    expect(order).toEqual(['use:en:en', 'store:curLanguage=en']);
    expect(risorse.getCurLanguageFlag()).toBe('gb');
    vi.restoreAllMocks();
  });

  it("takes the tables' website addresses without a host from the website base URL setting", () => {
    const { risorse } = start(null);
    // settings is one shared object, so the finally block puts the base back even when an
    // expectation fails.
    const demoBase = settings.websiteBaseUrl;
    try {
      settings.websiteBaseUrl = 'https://tools.example.net/kv/';
      // The base's closing slash matters: without it, "kv" would be replaced by "de" instead of
      // followed by it.
      expect(risorse.websiteAddress('de/privacy-policy/')).toBe('https://tools.example.net/kv/de/privacy-policy/');
      expect(risorse.websiteAddress('https://social.example.org/kovra')).toBe('https://social.example.org/kovra');
    } finally {
      settings.websiteBaseUrl = demoBase;
    }
  });

  it('builds website links per section and language', () => {
    const { risorse } = start(null);
    // "contatti" has no case of its own and gets the language's start page. Only "es" has another
    // word for the download page.
    const cases: [string, string, string][] = [
      ['it', 'novita', 'https://www.example.com/it/new/'],
      ['it', 'promo', 'https://www.example.com/it/download/'],
      ['es', 'promo', 'https://www.example.com/es/descargar/'],
      ['pt', 'promo', 'https://www.example.com/pt/download/'],
      ['br', 'video', 'https://www.example.com/br/video/'],
      ['fr', 'contatti', 'https://www.example.com/fr/'],
    ];
    for (const [code, section, link] of cases) {
      risorse.setCurLanguage(code);
      expect(risorse.convertTabForWeb(section)).toBe(link);
    }
  });
});
