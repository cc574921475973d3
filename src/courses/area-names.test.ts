/*
 * Checks that areas chosen in one reply language pick the same courses in another. Names change
 * with the language but positions in a region's list do not, so a reference such as 'HK/1' links
 * the two. Areas and courses are both built from one table, which keeps the languages aligned by
 * index. The tests save or rename a filter, run it against the other language and compare course
 * codes.
 */
import { describe, expect, it } from 'vitest';
import { districtRefs, filterEvents, renameDistricts, savedDistricts } from './course-rules';
import { type DistrictOption, EventFilter, type EventRecord } from './course-types';

type Lang = 'tc' | 'en';

/** The area lists of one reply language, as the service sends them: the same places, renamed. */
const NAMES: Record<Lang, Record<string, string[]>> = {
  tc: { HK: ['九龍城', '沙田', '中西區'], MO: ['澳門半島', '氹仔'] },
  en: { HK: ['Kowloon City', 'Sha Tin', 'Central and Western'], MO: ['Macau Peninsula', 'Taipa'] },
};

/**
 * Keeps the order of the table, because a reference counts positions within a region: 沙田 stands
 * second under HK and is therefore 'HK/1'.
 */
function areas(lang: Lang): DistrictOption[] {
  return Object.entries(NAMES[lang]).flatMap(([country, list]) =>
    list.map((district) => ({ country, district })),
  );
}

/** Courses in the reply language: two in Sha Tin, one in each other Hong Kong area, one in Taipa. */
function courses(lang: Lang): EventRecord[] {
  const hk = NAMES[lang]['HK']!;
  const mo = NAMES[lang]['MO']!;
  return [
    { code: 'C1', name: 'a', country: 'HK', district: hk[1] },
    { code: 'C2', name: 'b', country: 'HK', district: hk[1] },
    { code: 'C3', name: 'c', country: 'HK', district: hk[0] },
    { code: 'C4', name: 'd', country: 'HK', district: hk[2] },
    { code: 'C5', name: 'e', country: 'MO', district: mo[1] },
  ];
}

function filterOf(country: string[], district: string[]): EventFilter {
  return EventFilter.from({ country, district });
}

/**
 * Codes are the same in both languages, so results can be compared through them where names could
 * not.
 */
const codes = (list: EventRecord[]) => list.map((e) => e.code);

describe('area names across reply languages', () => {
  it('a preference saved with "Sha Tin" in English gives the same courses in Traditional Chinese', () => {
    const saved = filterOf(['HK'], ['Sha Tin']);
    const refs = districtRefs(saved, areas('en'));
    const shownInEnglish = codes(filterEvents(courses('en'), saved, areas('en')));

    // A separate filter plays the part of the preference read back later, still holding the
    // English name.
    const read = filterOf(['HK'], ['Sha Tin']);
    const named = savedDistricts(read, refs, areas('tc'));
    expect(named).toEqual({ district: ['沙田'], lost: false });
    // The translated names come back in the result and are put on the filter here, before it is
    // used with the Chinese courses.
    read.district = named.district;
    expect(codes(filterEvents(courses('tc'), read, areas('tc')))).toEqual(shownInEnglish);
    // Fixes the actual courses too; otherwise two empty results would count as equal.
    expect(shownInEnglish).toEqual(['C1', 'C2']);
  });

  // `refs` is unknown because a stored value may be absent or malformed. 'HK/9' fails since HK has
  // three areas here. In the last row the counts match, but '../x' is no region and index; 沙田
  // survives because it is already a current name, and `lost` still reports the other.
  it.each<[string, string[], string[], unknown, Lang, { district: string[]; lost: boolean }]>([
    [
      'names of the current language stand',
      ['HK'],
      ['沙田'],
      undefined,
      'tc',
      { district: ['沙田'], lost: false },
    ],
    [
      'references rename areas of two regions',
      ['HK', 'MO'],
      ['Sha Tin', 'Taipa'],
      ['HK/1', 'MO/1'],
      'tc',
      { district: ['沙田', '氹仔'], lost: false },
    ],
    [
      'without references the areas are reported lost, the region stays',
      ['HK'],
      ['Sha Tin'],
      undefined,
      'tc',
      { district: [], lost: true },
    ],
    [
      'a reference past the list end is lost',
      ['HK'],
      ['Sha Tin'],
      ['HK/9'],
      'tc',
      { district: [], lost: true },
    ],
    [
      'a reference to a region not chosen is lost',
      ['HK'],
      ['Taipa'],
      ['MO/1'],
      'tc',
      { district: [], lost: true },
    ],
    [
      'references not matching the names one to one are lost',
      ['HK'],
      ['Sha Tin', 'Central and Western'],
      ['HK/1'],
      'tc',
      { district: [], lost: true },
    ],
    [
      'malformed references are lost, found names kept',
      ['HK'],
      ['沙田', 'Wan Chai'],
      ['HK/1', '../x'],
      'tc',
      { district: ['沙田'], lost: true },
    ],
  ])('%s', (_name, country, district, refs, lang, expected) => {
    expect(savedDistricts(filterOf(country, district), refs, areas(lang))).toEqual(expected);
  });

  it('a lost area never narrows silently: the notice is the only way it is left out', () => {
    // 'Sha Tin' is not in the Chinese area list, so HK counts as chosen without a district and
    // yields C1 to C4; C5 lies in MO and stays out.
    const read = filterOf(['HK'], ['Sha Tin']);
    const named = savedDistricts(read, undefined, areas('tc'));
    expect(named.lost).toBe(true);
    // the old name against the new list would have shown every Hong Kong course without a word
    expect(codes(filterEvents(courses('tc'), read, areas('tc')))).toEqual(['C1', 'C2', 'C3', 'C4']);
  });

  it('a chosen filter renamed at a language change keeps filtering the same courses', () => {
    const chosen = filterOf(['HK', 'MO'], ['沙田', '氹仔']);
    // 沙田 selects C1 and C2, 氹仔 selects C5.
    const before = codes(filterEvents(courses('tc'), chosen, areas('tc')));
    // No stored references are needed here, as the area lists of both languages are at hand.
    const renamed = renameDistricts(chosen, areas('tc'), areas('en'));
    expect(renamed).toEqual({ district: ['Sha Tin', 'Taipa'], lost: false });
    chosen.district = renamed.district;
    expect(codes(filterEvents(courses('en'), chosen, areas('en')))).toEqual(before);
  });

  it('references name each area by its region and place', () => {
    // Positions count from 0, and the references follow the chosen order, not that of the area
    // list, where HK comes first.
    expect(districtRefs(filterOf(['MO', 'HK'], ['氹仔', '九龍城']), areas('tc'))).toEqual([
      'MO/1',
      'HK/0',
    ]);
  });
});
