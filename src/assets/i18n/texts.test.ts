import { describe, expect, it } from 'vitest';
import enUS from './en-US.json';
import errMsgEnUS from './errMsg_en-US.json';
import errMsgZhHans from './errMsg_zh-Hans.json';
import errMsgZhHant from './errMsg_zh-Hant.json';
import zhHans from './zh-Hans.json';
import zhHant from './zh-Hant.json';

type Language = 'zh-Hant' | 'zh-Hans' | 'en-US';

const LANGUAGES: readonly Language[] = ['zh-Hant', 'zh-Hans', 'en-US'];
const CHINESE: readonly Language[] = ['zh-Hant', 'zh-Hans'];

const translations: Record<Language, Record<string, unknown>> = {
  'zh-Hant': zhHant,
  'zh-Hans': zhHans,
  'en-US': enUS,
};

const errMsgFiles: Record<Language, Record<string, unknown>> = {
  'zh-Hant': errMsgZhHant,
  'zh-Hans': errMsgZhHans,
  'en-US': errMsgEnUS,
};

// Numbered notice points, keyed by list name, with the number of points each must hold.
const LISTS: Record<string, number> = { joinnotice_class: 12, joinnotice_activity: 6 };

// Keys whose text is deliberately empty in some languages (the English note has no example).
const MAY_BE_EMPTY: Record<string, readonly Language[]> = { label_specialrequest_note: ['en-US'] };

// Latin words allowed in Chinese texts: app, product, college and document names, and the name of
// English, which the language list shows in English in every language.
const LATIN_NAMES = new Set(['NUV', 'TARN', 'HKID', 'English', 'Brightvale']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errMsgDocument(language: Language): Record<string, unknown> {
  const doc = errMsgFiles[language][`errMsg_${language}`];
  if (!isRecord(doc)) {
    throw new Error(`errMsg_${language} holds no document`);
  }
  return doc;
}

/** The texts of a value: itself when it is a text, the point texts when it is a list. */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') {
    return [value];
  }
  if (Array.isArray(value)) {
    return value.flatMap((entry) => (isRecord(entry) ? Object.values(entry).flatMap(textsOf) : []));
  }
  return [];
}

function placeholders(value: unknown): string[] {
  return textsOf(value)
    .flatMap((text) => text.match(/\{\{\s*[^}]*?\s*\}\}/g) ?? [])
    .map((p) => p.replace(/\s+/g, ''))
    .sort();
}

function markupTags(value: unknown): string[] {
  return textsOf(value).flatMap((text) =>
    [...text.matchAll(/<\s*(\/?)\s*([a-zA-Z][a-zA-Z0-9]*)[^>]*>/g)].map(
      (m) => `<${m[1]}${m[2].toLowerCase()}>`,
    ),
  );
}

/** Problems of a notice list: it must hold `count` records, the n-th with the single member "n" and a text. */
function listProblems(value: unknown, count: number): string[] {
  if (!Array.isArray(value)) {
    return ['not a list'];
  }
  const problems = value.length === count ? [] : [`${value.length} points instead of ${count}`];
  value.forEach((entry: unknown, index) => {
    const number = String(index + 1);
    if (!isRecord(entry) || Object.keys(entry).join() !== number) {
      problems.push(`point ${number} is not a record with the single member "${number}"`);
    } else if (typeof entry[number] !== 'string' || entry[number].trim() === '') {
      problems.push(`point ${number} has no text`);
    }
  });
  return problems;
}

/** Keys whose value differs in kind or in `feature` from the zh-Hant value. */
function mismatches(
  files: Record<Language, Record<string, unknown>>,
  feature: (value: unknown) => string[],
): string[] {
  return Object.keys(files['zh-Hant']).flatMap((key) => {
    const expected = feature(files['zh-Hant'][key]).join(' ');
    return LANGUAGES.filter((language) => feature(files[language][key]).join(' ') !== expected).map(
      (language) => `${language}: ${key}`,
    );
  });
}

const errMsgDocuments: Record<Language, Record<string, unknown>> = {
  'zh-Hant': errMsgDocument('zh-Hant'),
  'zh-Hans': errMsgDocument('zh-Hans'),
  'en-US': errMsgDocument('en-US'),
};

describe('translation files', () => {
  // the 293 keys of the shipped texts, plus the app's own additions
  it('hold the same keys in the same order in every language', () => {
    const keys = Object.keys(translations['zh-Hant']);
    expect(keys.length).toBeGreaterThanOrEqual(293);
    for (const language of LANGUAGES) {
      expect(Object.keys(translations[language]), language).toEqual(keys);
    }
  });

  it('give section markers an empty text and every other key a non-empty text', () => {
    const problems = LANGUAGES.flatMap((language) =>
      Object.entries(translations[language])
        .filter(([key]) => !(key in LISTS))
        .flatMap(([key, value]) => {
          if (typeof value !== 'string') {
            return [`${language}: ${key} is not a text`];
          }
          if (key.startsWith('_')) {
            return value === '' ? [] : [`${language}: marker ${key} has a text`];
          }
          const emptyAllowed = MAY_BE_EMPTY[key]?.includes(language) ?? false;
          return value.trim() !== '' || emptyAllowed ? [] : [`${language}: ${key} is empty`];
        }),
    );
    expect(problems).toEqual([]);
  });

  it('open with the _common marker and hold 31 section markers', () => {
    const keys = Object.keys(translations['zh-Hant']);
    expect(keys[0]).toBe('_common');
    expect(keys.filter((key) => key.startsWith('_'))).toHaveLength(31);
  });

  it.each(Object.entries(LISTS))(
    'hold %s as %i numbered points in every language',
    (key, count) => {
      for (const language of LANGUAGES) {
        expect(listProblems(translations[language][key], count), language).toEqual([]);
      }
    },
  );

  it('use the same placeholders in every language', () => {
    expect(mismatches(translations, placeholders)).toEqual([]);
  });

  it.each([
    ['events_resultNumber', '{{count}}'],
    ['btn_filterResult', '{{count}}'],
    ['profile_logout_alert', '{{userId}}'],
  ])('fill %s with %s in every language', (key, placeholder) => {
    for (const language of LANGUAGES) {
      expect(placeholders(translations[language][key]), language).toEqual([placeholder]);
    }
  });

  it('hold no blank at either end, save the separator of a label and its value', () => {
    // the reminder's closing blank ends its paragraph, where nobody sees it
    const kept = new Set(['label_colon', 'joinsuccess_reminder']);
    for (const language of LANGUAGES) {
      const padded = Object.entries(translations[language])
        .filter(([key, value]) => !kept.has(key) && typeof value === 'string')
        .filter(([, value]) => (value as string) !== (value as string).trim())
        .map(([key]) => key);
      expect(padded, language).toEqual([]);
    }
  });

  it('join a label and its value with the colon of the language', () => {
    expect(LANGUAGES.map((language) => translations[language]['label_colon'])).toEqual([
      '：',
      '：',
      ': ',
    ]);
  });

  it('use the same markup tags in every language', () => {
    expect(mismatches(translations, markupTags)).toEqual([]);
  });

  it('keep markup only where the screens render it', () => {
    for (const language of LANGUAGES) {
      const withMarkup = Object.keys(translations[language]).filter(
        (key) => markupTags(translations[language][key]).length > 0,
      );
      expect(withMarkup, language).toEqual(['resetpw_rules']);
      expect(markupTags(translations[language]['resetpw_rules']), language).toEqual([
        '<li>',
        '</li>',
        '<li>',
        '</li>',
        '<li>',
        '</li>',
        '<li>',
        '</li>',
      ]);
    }
  });

  it('offer the service-post choice "沒有" in every language, as the form compares against it', () => {
    for (const language of LANGUAGES) {
      expect(translations[language]['label_servicepost_none'], language).toBe('沒有');
    }
  });
});

describe('message documents', () => {
  it.each(LANGUAGES)('errMsg_%s holds its document id as the only key', (language) => {
    expect(Object.keys(errMsgFiles[language])).toEqual([`errMsg_${language}`]);
  });

  // the 109 keys of the documents, plus the texts of the device-only failure and of unknown codes
  it('hold the same 111 keys in the same order in every language', () => {
    const keys = Object.keys(errMsgDocuments['zh-Hant']);
    expect(keys).toHaveLength(111);
    for (const language of LANGUAGES) {
      expect(Object.keys(errMsgDocuments[language]), language).toEqual(keys);
    }
  });

  it('give every key a non-empty text', () => {
    const problems = LANGUAGES.flatMap((language) =>
      Object.entries(errMsgDocuments[language])
        .filter(([, value]) => typeof value !== 'string' || value.trim() === '')
        .map(([key]) => `${language}: ${key}`),
    );
    expect(problems).toEqual([]);
  });

  it('use the same placeholders in every language', () => {
    expect(mismatches(errMsgDocuments, placeholders)).toEqual([]);
  });

  it.each([
    '1001',
    '1052',
    '1053',
    '1059',
    '1080',
    '1090',
    '2000',
    '2010',
    '2021',
    '3000',
    '3001',
    '3002',
    '3003',
    '6000',
    '7000',
    '9000',
    '9010',
  ])('give code %s the general system error text, naming the code in every language', (code) => {
    expect(errMsgDocuments['en-US'][`error_${code}`]).toBe(
      `System Error(${code}). Please try again later`,
    );
    for (const language of CHINESE) {
      expect(textsOf(errMsgDocuments[language][`error_${code}`]).join(), language).toContain(code);
    }
  });
});

// Every failure value the app hands to its error alerts, other than the server codes.
const FAILURE_KEYS = [
  'api_timeout',
  'faildb',
  'failapi',
  'network',
  'native_not_available',
  'splash',
  'denied_location',
  'disabled_location',
  'denied_camera',
  'denied_calendar',
  'firebase_error',
  'qrscanner_error',
  'unknown',
];

describe('failure texts', () => {
  it.each(LANGUAGES)('%s: the message document has a text for every failure key', (language) => {
    const missing = FAILURE_KEYS.map((value) => `error_${value}`).filter(
      (key) => typeof errMsgDocuments[language][key] !== 'string',
    );
    expect(missing).toEqual([]);
  });

  // a document of the cloud that predates them still leaves these to the translation files
  it.each(LANGUAGES)('%s: the translations carry the texts added to the documents', (language) => {
    for (const key of ['error_native_not_available', 'error_unknown']) {
      expect(translations[language][key], key).toBe(errMsgDocuments[language][key]);
    }
  });

  it.each(LANGUAGES)('%s: the text of an unknown code names it', (language) => {
    expect(placeholders(errMsgDocuments[language]['error_unknown'])).toEqual(['{{code}}']);
  });
});

describe('English texts quoted by the screens', () => {
  const translation = (key: string): unknown => translations['en-US'][key];
  const message = (key: string): unknown => errMsgDocuments['en-US'][key];

  it.each([
    ['splash_firebase', translation, 'Detecting  App Setting'],
    ['splash_checkLogin', translation, 'Detecting  NUV Member Setting'],
    ['error_title_network', translation, 'Fail to Connect.'],
    ['error_title_network', message, 'Fail to Connect'],
    ['error_8000', message, 'Too many errors, please try to log in again later'],
    ['error_0', message, 'System Error(0000). Please try again later'],
    ['error_firebase_error', message, 'System Error(7800). Please try again later'],
    ['error_1063', message, 'Please indicate your age group via “Edit My Detail“ at My NUV'],
    [
      'error_qrscanner_error',
      message,
      'Access Camera permission is denied, please grant permission on phone setting. (1)',
    ],
    ['success_update_shortcut', message, 'Update Shortcut Key successfully'],
    ['eventsort_name', translation, 'Course'],
    ['title_eventjoin_nonmember', translation, 'First-time Application'],
    ['events_resultNumber', translation, '{{count}} Result(s)'],
    ['btn_filterResult', translation, 'Showing {{count}} Result(s)'],
    ['profile_logout_alert', translation, 'Confirm Logout {{userId}}'],
    ['newprayeritem_placeholder', translation, 'Please pray for …'],
    ['label_specialrequest_note', translation, ''],
    [
      'joinsuccess_reminder',
      translation,
      'Thank you for your application. Successful applicants will receive an email 2 weeks prior to the course start date ',
    ],
    [
      'eventjoin_intro',
      translation,
      'Please provide additional details for necessary or best possible arrangement.',
    ],
    [
      'resetpw_rules',
      translation,
      '<li>at least 6 characters</li><li>at least 1 letter (a-z or A-Z)</li><li>at least 1 number (0-9)</li><li>no space or any symbol</li>',
    ],
  ])('%s reads exactly as quoted', (key, lookUp, text) => {
    expect(lookUp(key)).toBe(text);
  });
});

describe('Chinese files', () => {
  const files: [string, Record<string, unknown>][] = CHINESE.flatMap((language) => [
    [`${language}.json`, translations[language]],
    [`errMsg_${language}.json`, errMsgDocuments[language]],
  ]);

  it.each(files)('%s leaves no English words behind', (_name, file) => {
    const leftovers = Object.entries(file).flatMap(([key, value]) =>
      textsOf(value)
        .map((text) => text.replace(/\{\{[^}]*\}\}/g, '').replace(/<[^>]*>/g, ''))
        .flatMap((text) => text.match(/[A-Za-z]{3,}/g) ?? [])
        .filter((word) => !LATIN_NAMES.has(word))
        .map((word) => `${key}: ${word}`),
    );
    expect(leftovers).toEqual([]);
  });
});
