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

const HAN = /[\u3400-\u9fff\uf900-\ufaff]/;
const LATIN = /[A-Za-z]/;

/**
 * The `lang` of a name from the service where the screen speaks another language, else null:
 * the service writes Chinese names in Traditional script (Hong Kong usage) and the others in
 * English, so a reader's voice and the glyph forms follow the name, not the screen.
 */
export function nameLang(name: string | null | undefined, screen: LanguageCode): string | null {
  if (!name) return null;
  const own = HAN.test(name) ? Language.TC : LATIN.test(name) ? 'en' : undefined;
  if (!own) return null;
  if (own === 'en') return screen === Language.EN ? null : 'en';
  return screen === Language.TC ? null : own;
}
