/*
 * Follows the way from the browser's language list to one of our codes. preferredLanguages
 * supplies the list, deviceLanguage walks it, and codeOfTag turns each tag into a code or
 * undefined. The functions get plain values here, so the real navigator plays no part.
 */
import { LANGUAGES } from './risorse-service';
import { codeOfTag, deviceLanguage, preferredLanguages } from './device-language';

describe('device language', () => {
  it.each([
    ['de-DE', 'de'],
    ['de', 'de'],
    ['DE-at', 'de'],
    ['en-US', 'en'],
    ['pt-BR', 'br'],
    ['pt-Latn-BR', 'br'],
    ['pt_BR', 'br'],
    ['pt-PT', 'pt'],
    ['pt', 'pt'],
    ['cs-CZ', 'cz'],
    ['el', 'gr'],
    ['it-CH', 'it'],
    // Breton, and codes that are ours but no browser's
    ['br', undefined],
    ['cz', undefined],
    ['gr', undefined],
    ['ja-JP', undefined],
    ['', undefined],
    ['constructor', undefined],
  ])('%j reads as %j', (tag, code) => {
    expect(codeOfTag(tag)).toBe(code);
  });

  it('every one of the thirteen can be reached from some tag', () => {
    // Both lists are sorted because only membership counts. A code added to LANGUAGES fails here
    // until some tag leads to it, as "cs" does to "cz" and "pt-BR" to "br".
    const reached = ['en', 'it', 'cs', 'de', 'el', 'es', 'fr', 'hu', 'nl', 'pl', 'pt', 'pt-BR', 'ru'].map(codeOfTag);
    expect(reached.sort()).toEqual(LANGUAGES.map((l) => l.code).sort());
  });

  it.each([
    [['ja', 'de-DE', 'en'], 'de'],
    [['it-IT', 'de'], 'it'],
    [['pt-BR', 'pt'], 'br'],
    [['ja', 'zh'], undefined],
    [[], undefined],
  ])('the first of %j that we have: %j', (preferred, code) => {
    expect(deviceLanguage(preferred)).toBe(code);
  });

  it('falls back to the one language a browser without a list gives', () => {
    expect(preferredLanguages({ languages: [], language: 'fr-FR' })).toEqual(['fr-FR']);
    expect(preferredLanguages({ languages: ['nl', 'en'], language: 'nl' })).toEqual(['nl', 'en']);
    // An empty language must give an empty list, not a list holding an empty tag.
    expect(preferredLanguages({ languages: [], language: '' })).toEqual([]);
  });
});
