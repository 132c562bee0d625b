/** Our language code for each primary subtag a browser gives (Czech is "cs", Greek "el"). */
const BY_PRIMARY: Record<string, string> = {
  en: 'en',
  it: 'it',
  cs: 'cz',
  de: 'de',
  el: 'gr',
  es: 'es',
  fr: 'fr',
  hu: 'hu',
  nl: 'nl',
  pl: 'pl',
  pt: 'pt',
  ru: 'ru',
};

/** Our code for one browser language tag ("de-AT" → "de", "pt-BR" → "br", "cs" → "cz"), if we have that language. */
export function codeOfTag(tag: string): string | undefined {
  const subtags = tag.trim().toLowerCase().split(/[-_]/);
  if (subtags[0] === 'pt' && subtags.includes('br')) return 'br';
  return Object.hasOwn(BY_PRIMARY, subtags[0]) ? BY_PRIMARY[subtags[0]] : undefined;
}

/**
 * The device's language among ours: the first of the browser's preferred
 * languages that we have, so a device that puts Italian first gets Italian.
 */
export function deviceLanguage(preferred: readonly string[]): string | undefined {
  for (const tag of preferred) {
    const code = codeOfTag(tag);
    if (code) return code;
  }
  return undefined;
}

/** The browser's preferred languages, most wanted first. */
export function preferredLanguages(nav: Pick<Navigator, 'languages' | 'language'> | undefined = globalThis.navigator): readonly string[] {
  if (!nav) return [];
  if (nav.languages?.length) return nav.languages;
  return nav.language ? [nav.language] : [];
}
