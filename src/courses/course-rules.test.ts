/*
 * Pins down by worked cases how course records get their picture, how lists of them are filtered
 * and ordered, and how district choices follow the chosen countries. Small builders make records
 * and filters that carry just the fields a case needs, and results are mostly reduced to their
 * codes, so an expectation states both which records come back and in what order. The district
 * list and the filter block's course list are shared between cases, which works because the rules
 * under test leave them unchanged. The nearest-first rule writes to its records, so its cases
 * build a new list each time. Those cases run with the imported distance function, not a stub.
 */
import { describe, expect, it } from 'vitest';
import { distance } from '../registry/geolocation.service';
import {
  compareValues,
  countryName,
  doSort,
  filterEvents,
  getEventIcon,
  mapCountryDistrict,
  nearestFirst,
} from './course-rules';
import { type DistrictOption, EventFilter, type EventRecord } from './course-types';

/**
 * The name defaults to the code and `fields` is spread last, so a case can override either one.
 */
function course(code: string, fields: Partial<EventRecord> = {}): EventRecord {
  return { code, name: code, ...fields };
}

/**
 * Starts from a real EventFilter because the rules read `.length` on the array fields directly; a
 * bare partial object would throw there.
 */
function filterOf(fields: Partial<EventFilter>): EventFilter {
  return Object.assign(new EventFilter(), fields);
}

const codes = (list: EventRecord[]): string[] => list.map((e) => e.code);

/**
 * The order matters: offered options are expected in this order, HK before CA before GB, whatever
 * order the countries were chosen in.
 */
const DISTRICTS: DistrictOption[] = [
  { country: 'HK', district: 'Sha Tin' },
  { country: 'HK', district: 'Kwun Tong' },
  { country: 'HK', district: 'Central' },
  { country: 'CA', district: 'Toronto' },
  { country: 'CA', district: 'Vancouver' },
  { country: 'GB', district: 'London' },
];

// An exact entry wins at once; otherwise the whole table is scanned and the last entry contained
// in the name wins, however short it is. "2027 青年讀經營" contains both 青年讀經營 and 讀經營, and gets the
// shorter one because it stands later. Reordering a table can therefore change pictures and break
// these cases.
describe('getEventIcon', () => {
  it.each<[string | undefined, string | undefined, string, string]>([
    ['C', '路加福音', 'course_icon/路加福音.jpg', 'exact entry'],
    [
      'C',
      '以斯拉記‧尼希米記',
      'course_icon/以斯拉記‧尼希米記.jpg',
      'exact entry that contains later entries',
    ],
    ['C', '列王紀上', 'course_icon/列王紀上.jpg', 'exact entry'],
    ['C', '列王紀 與 列王紀上 導讀', 'course_icon/列王紀上.jpg', '列王紀上 comes after 列王紀'],
    ['C', '舊約：列王紀', 'course_icon/列王紀.jpg', 'contained entry'],
    ['C', '以斯拉記‧尼希米記（研讀）', 'course_icon/尼希米記.jpg', 'the last contained entry wins'],
    ['C', '約翰福音研讀', 'course_icon/約翰福音.jpg', 'contained entry'],
    ['C', '查經入門', 'event_icon/general.jpg', 'no match'],
    ['A', '青年讀經營', 'event_icon/萬用/青年讀經營.jpg', 'exact activity entry'],
    ['A', '2027 青年讀經營', 'event_icon/萬用/讀經營.jpg', '讀經營 comes after 青年讀經營'],
    ['A', '新春感恩聚會', 'event_icon/萬用/感恩聚會.jpg', 'contained activity entry'],
    ['A', '聖誕報佳音', 'event_icon/general.jpg', 'no activity match'],
    ['A', '路加福音', 'event_icon/general.jpg', 'an activity does not use the course table'],
    ['C', '讀經營', 'event_icon/general.jpg', 'a course does not use the activity table'],
    ['X', '路加福音', 'event_icon/general.jpg', 'another type'],
    [undefined, '路加福音', 'event_icon/general.jpg', 'no type'],
    ['C', undefined, 'event_icon/general.jpg', 'no name'],
    ['c', '路加福音', 'event_icon/general.jpg', 'the type is case-sensitive'],
  ])('%s %s gives %s (%s)', (type, name, path) => {
    // No tables are passed, so these cases depend on the contents and order of the default ones.
    expect(getEventIcon(type, name)).toBe(path);
  });

  it('matches names case-sensitively', () => {
    // Stand-alone tables keep this case independent of the default entries, and show that the
    // folder of an activity picture comes from `path`.
    const tables = {
      course_icon: ['Genesis.jpg'],
      event_icon: { default: { path: 'misc', files: ['Camp.jpg'] } },
    };
    expect(getEventIcon('C', 'genesis', tables)).toBe('event_icon/general.jpg');
    expect(getEventIcon('A', 'Summer Camp', tables)).toBe('event_icon/misc/Camp.jpg');
  });
});

describe('filterEvents', () => {
  // Countries are interleaved on purpose: list order (H1, H2, C1, H3) differs from grouped order,
  // so a case shows which of the two applied. C1 and H3 differ in `enroll_status` but both have
  // `enrolled` true, the one field the applied filter reads.
  const list: EventRecord[] = [
    course('H1', {
      name: 'Gospel of JOHN',
      country: 'HK',
      district: 'Sha Tin',
      application_status_code: 'AA',
    }),
    course('H2', {
      name: 'Romans',
      country: 'HK',
      district: 'Kwun Tong',
      application_status_code: 'NS',
    }),
    course('C1', {
      name: 'John study',
      country: 'CA',
      district: 'Toronto',
      application_status_code: 'AA',
      enroll_status: 'S',
      enrolled: true,
    }),
    course('H3', {
      name: 'Acts',
      country: 'HK',
      district: 'Sha Tin',
      application_status_code: 'AF',
      enroll_status: 'Z',
      enrolled: true,
    }),
    course('C2', {
      name: 'Genesis',
      country: 'CA',
      district: 'Vancouver',
      application_status_code: 'AE',
    }),
    course('G1', {
      name: 'Ruth',
      country: 'GB',
      district: 'London',
      application_status_code: 'AA',
    }),
  ];

  // With HK and CA chosen and Sha Tin as district, only HK is narrowed: H2 in Kwun Tong drops out,
  // while C1 and C2 stay because no chosen district lies in CA. In the combined case Toronto
  // narrows CA alone, so H1 and H2 both remain; H3 and C2 fail on the name, as "acts" and
  // "genesis" have no "o".
  it.each<[string, Partial<EventFilter>, string[]]>([
    ['an empty filter keeps all', {}, ['H1', 'H2', 'C1', 'H3', 'C2', 'G1']],
    ['a lower-case name finds capitals anywhere', { name: 'john' }, ['H1', 'C1']],
    ['an upper-case name finds lower case', { name: 'OHN ST' }, ['C1']],
    ['countries without districts', { country: ['CA', 'GB'] }, ['C1', 'C2', 'G1']],
    [
      'one HK district with HK and CA keeps that district, then all of CA',
      { country: ['HK', 'CA'], district: ['Sha Tin'] },
      ['H1', 'H3', 'C1', 'C2'],
    ],
    [
      'results follow the order of the countries',
      { country: ['CA', 'HK'], district: ['Sha Tin'] },
      ['C1', 'C2', 'H1', 'H3'],
    ],
    [
      'districts without countries are ignored',
      { district: ['Sha Tin'] },
      ['H1', 'H2', 'C1', 'H3', 'C2', 'G1'],
    ],
    ['availability', { application_status_code: ['AA', 'AE'] }, ['H1', 'C1', 'C2', 'G1']],
    ['applied keeps withdrawn applications', { enrolled: ['true'] }, ['C1', 'H3']],
    ['not applied', { enrolled: ['false'] }, ['H1', 'H2', 'C2', 'G1']],
    ['applied or not', { enrolled: ['true', 'false'] }, ['H1', 'H2', 'C1', 'H3', 'C2', 'G1']],
    [
      'all conditions hold together',
      {
        name: 'o',
        country: ['HK', 'CA'],
        district: ['Toronto'],
        application_status_code: ['AA', 'NS'],
      },
      ['H1', 'H2', 'C1'],
    ],
    ['nothing matches', { name: 'Leviticus' }, []],
  ])('%s', (_, fields, expected) => {
    // Compares arrays, so a right selection in the wrong order fails too.
    expect(codes(filterEvents(list, filterOf(fields), DISTRICTS))).toEqual(expected);
  });

  it.each([
    ['an absent list', undefined],
    ['an empty list', []],
  ])('gives an empty list for %s', (_, input) => {
    expect(filterEvents(input, new EventFilter(), DISTRICTS)).toEqual([]);
  });

  // An absent filter differs from an empty one: it yields nothing, where an empty filter keeps
  // every record.
  it('gives an empty list for an absent filter', () => {
    expect(filterEvents(list, undefined, DISTRICTS)).toEqual([]);
  });

  it('returns copies: fields set on a result leave the input as it was', () => {
    const input = [course('A1', { name: 'Ruth', session_sequence: { '1': { material: [] } } })];
    const [result] = filterEvents(input, new EventFilter(), DISTRICTS);
    expect(result).not.toBe(input[0]);
    result.name = 'changed';
    result.distance = 3;
    result.mayjoin = true;
    // Compared with a freshly built record, since comparing the input with itself could not reveal
    // a change.
    expect(input[0]).toEqual(
      course('A1', { name: 'Ruth', session_sequence: { '1': { material: [] } } }),
    );
    // lessons are not copied: nothing in the list changes them
    expect(result.session_sequence).toBe(input[0].session_sequence);
  });

  it.each([
    ['without a district choice', { country: ['HK'] }],
    ['with a district choice (grouped by country)', { country: ['HK'], district: ['Sha Tin'] }],
  ])('gives the records themselves, filtered, to a caller of its own copies, %s', (_, fields) => {
    const copied = filterEvents(list, filterOf(fields), DISTRICTS);
    // Passing undefined keeps the default fold, so the one difference from the call above is that
    // copying is off.
    const own = filterEvents(list, filterOf(fields), DISTRICTS, undefined, false);
    expect(codes(own)).toEqual(codes(copied));
    // Without this check the loop below would pass on an empty result.
    expect(own.length).toBeGreaterThan(0);
    // toContain compares by identity, so an equal copy would fail here.
    for (const record of own) expect(list).toContain(record);
  });

  // The district is needed to reach the grouped path, where records are collected under one key
  // per country; GB given twice still makes a single group.
  it('lists a course once when a country is chosen twice', () => {
    const result = filterEvents(
      list,
      filterOf({ country: ['GB', 'GB'], district: ['London'] }),
      DISTRICTS,
    );
    expect(codes(result)).toEqual(['G1']);
  });
});

// The last two columns are the districts left in the filter and the options offered for the chosen
// countries.
describe('mapCountryDistrict', () => {
  it.each<[string, Partial<EventFilter>, string[], string[]]>([
    ['no countries empties the districts', { district: ['Sha Tin', 'Toronto'] }, [], []],
    [
      'drops districts of other countries',
      { country: ['CA'], district: ['Sha Tin', 'Toronto'] },
      ['Toronto'],
      ['Toronto', 'Vancouver'],
    ],
    [
      'offers the districts of the chosen countries in list order',
      { country: ['GB', 'HK'] },
      [],
      ['Sha Tin', 'Kwun Tong', 'Central', 'London'],
    ],
    [
      'keeps districts of chosen countries',
      { country: ['HK'], district: ['Central'] },
      ['Central'],
      ['Sha Tin', 'Kwun Tong', 'Central'],
    ],
  ])('%s', (_, fields, districts, options) => {
    const filter = filterOf(fields);
    const result = mapCountryDistrict(filter, DISTRICTS);
    // The caller's own filter object is changed and handed back, not a copy of it.
    expect(result?.filter).toBe(filter);
    expect(result?.filter.district).toEqual(districts);
    expect(result?.options).toEqual(options);
  });

  it('yields nothing for an absent filter', () => {
    expect(mapCountryDistrict(undefined, DISTRICTS)).toBeUndefined();
  });

  it('offers a district name that two chosen countries share once', () => {
    // Spread into a new array so that the shared list stays as it is. The second "Central" comes
    // last here, yet the option keeps the place of its first occurrence, third.
    const shared = [...DISTRICTS, { country: 'CA', district: 'Central' }];
    expect(mapCountryDistrict(filterOf({ country: ['HK', 'CA'] }), shared)?.options).toEqual([
      'Sha Tin',
      'Kwun Tong',
      'Central',
      'Toronto',
      'Vancouver',
    ]);
  });
});

describe('compareValues', () => {
  // 9 against 10 proves comparison by value, since as texts "9" would come after "10". "B" is code
  // unit 66 and "a" is 97, so the capital goes first.
  it.each<[string, unknown, unknown, number]>([
    ['smaller text first', 'Acts', 'Ruth', -1],
    ['greater text after', 'Ruth', 'Acts', 1],
    ['equal texts', 'Ruth', 'Ruth', 0],
    ['code-unit order: capitals before lower case', 'B', 'a', -1],
    ['code-unit order for Chinese', '以弗所書', '使徒行傳', -1],
    ['numbers by value', 9, 10, -1],
    ['numbers equal', 2.5, 2.5, 0],
    ['first missing', undefined, 'Ruth', 0],
    ['second missing', 'Ruth', undefined, 0],
    ['null counts as missing', null, 1, 0],
  ])('%s', (_, x, y, expected) => {
    // The cast lets numbers, null and undefined past the type checker into a single field.
    const a = course('A', { site_name: x } as Partial<EventRecord>);
    const b = course('B', { site_name: y } as Partial<EventRecord>);
    // Only the sign is fixed, which is all a sort relies on.
    expect(Math.sign(compareValues('site_name')(a, b))).toBe(expected);
  });
});

describe('doSort', () => {
  it('sorts in place, ascending, and gives the same list', () => {
    const list = [course('C3'), course('C1'), course('C2')];
    const result = doSort(list, 'code');
    // Callers may keep using the array they passed, as the sorted records are written back into
    // it.
    expect(result).toBe(list);
    expect(codes(list)).toEqual(['C1', 'C2', 'C3']);
  });

  it('is stable: equal values keep their order', () => {
    const list = [
      course('1', { country: 'HK' }),
      course('2', { country: 'CA' }),
      course('3', { country: 'HK' }),
      course('4', { country: 'CA' }),
    ];
    // CA sorts before HK; within each country the input order stands, 2 before 4 and 1 before 3.
    expect(codes(doSort(list, 'country'))).toEqual(['2', '4', '1', '3']);
  });

  it('orders by code unit, not by locale', () => {
    const list = [course('1', { name: 'apple' }), course('2', { name: 'Banana' })];
    // A locale collation would put "apple" first.
    expect(codes(doSort(list, 'name'))).toEqual(['2', '1']);
  });

  // Each comparison gives 0 when both values are missing, so a stable sort moves nothing.
  it('keeps the order when every record lacks the field', () => {
    const list = [course('2'), course('1'), course('3')];
    expect(codes(doSort(list, 'site_name'))).toEqual(['2', '1', '3']);
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('gives an empty list for an %s list', (_, list) => {
    expect(doSort(list, 'code')).toEqual([]);
  });
});

describe('countryName', () => {
  // The three labels differ, so a mix-up of languages would show; CA is left out to reach the
  // fallback to the bare code.
  const labels = { HK: { label_en: 'Hong Kong', label_tc: '香港', label_sc: '香港特区' } };
  it.each<[string, 'zh-Hant' | 'zh-Hans' | 'en-US', string]>([
    ['HK', 'en-US', 'Hong Kong'],
    ['HK', 'zh-Hant', '香港'],
    ['HK', 'zh-Hans', '香港特区'],
    ['CA', 'en-US', 'CA'],
  ])('%s in %s is %s', (code, language, name) => {
    expect(countryName(labels, code, language)).toBe(name);
  });
});

describe('nearestFirst', () => {
  // a device in Sha Tin, Hong Kong
  const device = { geo: { latitude: 22.3817, longitude: 114.1877 }, country: 'HK' };
  // A function and not a constant, because nearestFirst sets `distance` on the records it is
  // given.
  const list = (): EventRecord[] => [
    course('HK9', { country: 'HK', latitude: 22.3193, longitude: 114.1694 }), // Mong Kok, ~7 km
    course('US1', { country: 'US', latitude: 37.7749, longitude: -122.4194 }),
    course('SZ1', { country: 'CN', latitude: 22.5431, longitude: 114.0579 }), // Shenzhen, ~22 km
    course('HK1', { country: 'HK', latitude: 22.3817, longitude: 114.1877 }), // here
    course('CA1', { country: 'CA', latitude: 43.6532, longitude: -79.3832 }),
    course('HK5', { country: 'HK' }), // no position
    course('AU1', { country: 'AU', latitude: -33.8688, longitude: 151.2093 }),
  ];

  it('puts courses within 50 km first, nearest first, then others of the country, then by code', () => {
    const result = nearestFirst(list(), device, distance);
    // SZ1 is in another country but about 22 km away, so it precedes HK5, which has no distance
    // and falls into the device country's group. The last three follow by code, not by distance.
    expect(codes(result)).toEqual(['HK1', 'HK9', 'SZ1', 'HK5', 'AU1', 'CA1', 'US1']);
    expect(result[0].distance).toBe(0);
    expect(result.find((e) => e.code === 'HK5')?.distance).toBeUndefined();
  });

  it('orders the other courses of the device country by distance', () => {
    // Position and country are given separately, so HK can remain the device country while nothing
    // lies within 50 km.
    const inLondon = { geo: { latitude: 51.5074, longitude: -0.1278 }, country: 'HK' };
    // HK5 is taken out because a missing distance compares as equal to any other, and this case is
    // about order by distance.
    const placed = list().filter((e) => e.latitude !== undefined);
    // nothing is near London: Sha Tin is a little nearer to it than Mong Kok
    expect(codes(nearestFirst(placed, inLondon, distance))).toEqual([
      'HK1',
      'HK9',
      'AU1',
      'CA1',
      'SZ1',
      'US1',
    ]);
  });

  it('never puts a course without a position into the near group', () => {
    const onlyUnplaced = [course('X1', { country: 'GB' }), course('X0', { country: 'GB' })];
    // Neither course is in the device country, so both land in the last group and are ordered by
    // code, X0 first although X1 was given first.
    expect(codes(nearestFirst(onlyUnplaced, device, distance))).toEqual(['X0', 'X1']);
  });
});
