/*
 * Checks what the pipe shows for a given table and key, with no HTTP loading. The German cases run
 * against the app's real de.json, so a changed entry there can fail them; the last test brings a
 * small table with values that are not texts. A helper builds a fresh injector and pipe for each
 * case, so no language or table carries over.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import de from '../../assets/i18n/de.json';
import { TrPipe } from './translation';

/**
 * The table is registered before use() selects its language, so transform() finds both at once.
 * TrPipe injects its service in a field initializer, so it must be constructed inside an injection
 * context.
 */
function pipeIn(language: string, table: Record<string, string>) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(language, table);
  translate.use(language);
  return TestBed.runInInjectionContext(() => new TrPipe());
}

describe('TrPipe', () => {
  it.each([
    ['Catalogo', 'Katalog'],
    ['Manuale', 'Handbuch'],
    ['Art.', 'Art.'],
    ['min. 2 caratteri', 'min. 2 Zeichen'],
    ['Spanners', 'Spanners'],
    [' Manuale ', ' Manuale '],
    // names of built-in object members are not keys of the table
    ['toString', 'toString'],
    ['valueOf', 'valueOf'],
    ['constructor', 'constructor'],
    ['hasOwnProperty', 'hasOwnProperty'],
    ['__proto__', '__proto__'],
    ['Catalogo.toString', 'Catalogo.toString'],
  ])('shows %j as %j in German', (key, shown) => {
    expect(pipeIn('de', de).transform(key)).toBe(shown);
  });

  // A hit loses the blanks, but a miss returns the key as passed: ' Garanzia ' keeps its spaces.
  it.each([
    [' Manuale ', 'Handbuch'],
    ['Scheda\n', 'Produktblatt'],
    ['\tCertificato', 'Zertifikat'],
    [' Garanzia ', ' Garanzia '],
    [' toString ', ' toString '],
    ['  ', '  '],
  ])('looks a document kind %j up without its blanks: %j', (kind, shown) => {
    expect(pipeIn('de', de).transform(kind, 'trimmed')).toBe(shown);
  });

  it('shows a key whose value is no text, and texts that are no keys, as they are', () => {
    // The casts get past the string-only table type, to reach the check on the value found.
    const pipe = pipeIn('de', { Odd: 7 as unknown as string, Nested: { a: 'b' } as unknown as string });
    expect(pipe.transform('Odd')).toBe('Odd');
    expect(pipe.transform('Nested')).toBe('Nested');
    expect(pipe.transform('Nested.a')).toBe('Nested.a');
    expect(pipe.transform(12)).toBe('12');
    expect(pipe.transform(null)).toBe('');
    expect(pipe.transform('')).toBe('');
  });
});
