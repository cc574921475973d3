import type { Language, Localized } from './types';

/** A text in the three app languages, in the order Traditional, Simplified, English. */
export function L(tc: string, sc: string, en: string): Localized {
  return { 'zh-Hant': tc, 'zh-Hans': sc, 'en-US': en };
}

/** The same text in every language (names that are not translated). */
export function same(text: string): Localized {
  return L(text, text, text);
}

/**
 * The language the server answers in: the first tag of `Accept-Language` the app knows
 * ("zh-Hant…"/"zh-TW"/"zh-HK"/"zh-MO" Traditional, "zh-Hans…"/"zh-CN"/"zh-SG" Simplified,
 * "en…" English), else the device record's language, else Traditional Chinese.
 */
export function pickLanguage(
  acceptLanguage?: string | null,
  deviceLanguage?: string | null,
): Language {
  for (const part of (acceptLanguage ?? '').split(',')) {
    const tag = part.split(';')[0].trim().toLowerCase();
    if (tag.startsWith('zh-hant') || /^zh-(tw|hk|mo)\b/.test(tag)) return 'zh-Hant';
    if (tag.startsWith('zh-hans') || /^zh-(cn|sg)\b/.test(tag)) return 'zh-Hans';
    if (tag.startsWith('en')) return 'en-US';
  }
  if (deviceLanguage === 'zh-Hans' || deviceLanguage === 'en-US' || deviceLanguage === 'zh-Hant') {
    return deviceLanguage;
  }
  return 'zh-Hant';
}

/** The text of a localized record in a language. */
export function localize(text: Localized, language: Language): string {
  return text[language];
}
