/** The language codes the app speaks. */
export const Language = {
  TC: 'zh-Hant',
  SC: 'zh-Hans',
  EN: 'en-US',
} as const;

export type LanguageCode = (typeof Language)[keyof typeof Language];

export const LANGUAGES: readonly LanguageCode[] = [Language.TC, Language.SC, Language.EN];

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** The app language for a phone's preferred language tag; "CN" is tested before "en". */
export function languageFromTag(tag: string): LanguageCode {
  if (tag.includes('CN')) return Language.SC;
  if (tag.startsWith('en')) return Language.EN;
  return Language.TC;
}

/** The two-letter region of a locale such as zh-Hant-HK, or undefined when it names none. */
export function countryFromLocale(locale: string | undefined | null): string | undefined {
  if (!locale) return undefined;
  const match = /(?:^|[a-z])-([A-Z]{2})/.exec(locale);
  return match?.[1];
}
