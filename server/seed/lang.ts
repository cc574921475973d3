import type { Localized } from './types';

/** A text in the three app languages, in the order Traditional, Simplified, English. */
export function L(tc: string, sc: string, en: string): Localized {
  return { 'zh-Hant': tc, 'zh-Hans': sc, 'en-US': en };
}

/** The same text in every language (names that are not translated). */
export function same(text: string): Localized {
  return L(text, text, text);
}
