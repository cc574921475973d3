import type { Language, Localized } from './seed/types';

export const LANGUAGES: readonly Language[] = ['zh-Hant', 'zh-Hans', 'en-US'];

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** The app language nearest to one language tag such as "zh-HK" or "en-GB". */
export function languageOfTag(tag: string): Language | undefined {
  const t = tag.trim().toLowerCase();
  if (t.startsWith('en')) return 'en-US';
  if (!t.startsWith('zh')) return undefined;
  if (/^zh-(hans|cn|sg|my)/.test(t)) return 'zh-Hans';
  return 'zh-Hant';
}

/** The first app language of an Accept-Language header, in the header's order of preference. */
export function languageOfHeader(header: string | undefined): Language | undefined {
  if (!header) return undefined;
  const tags = header
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find(Boolean);
      return { tag, q: q === undefined ? 1 : Number(q), index };
    })
    .filter((t) => t.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const { tag } of tags) {
    const lang = languageOfTag(tag);
    if (lang) return lang;
  }
  return undefined;
}

/**
 * The language of a reply: the language the member chose in the app (their device record),
 * else the request's Accept-Language header, else Traditional Chinese.
 */
export function pickLanguage(deviceLanguage: unknown, acceptLanguage?: string): Language {
  if (isLanguage(deviceLanguage)) return deviceLanguage;
  return languageOfHeader(acceptLanguage) ?? 'zh-Hant';
}

/** One text of a localized record, falling back to Traditional Chinese. */
export function localize(value: Localized | string | null | undefined, lang: Language): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  return value[lang] ?? value['zh-Hant'] ?? '';
}

/** A localized text column (JSON of a `Localized`, or a plain text written by hand). */
export function localColumn(value: unknown, lang: Language): string {
  if (typeof value !== 'string') return '';
  // a list answer reads the same few area columns thousands of times: each is parsed once
  let parsed = parsedColumns.get(value);
  if (parsed === undefined) {
    try {
      parsed = JSON.parse(value) as unknown;
    } catch {
      parsed = value;
    }
    if (parsedColumns.size >= PARSED_COLUMNS_HELD) parsedColumns.clear();
    parsedColumns.set(value, parsed);
  }
  if (typeof parsed === 'string') return parsed;
  if (typeof parsed === 'object' && parsed !== null) return localize(parsed as Localized, lang);
  return value;
}

const PARSED_COLUMNS_HELD = 2000;
const parsedColumns = new Map<string, unknown>();
