import { Language, type LanguageCode } from '../registry/language';
import {
  type CountryLabels,
  type DistrictOption,
  type EventFilter,
  type EventRecord,
  EventType,
} from './course-types';
import { caseFold, type Fold } from './script-fold';
import type { ThumbTables } from './thumb.service';
import { COURSE_ICON_FILES, EVENT_ICON, EVENT_ICON_FALLBACK } from './thumb-tables';

const DEFAULT_TABLES: ThumbTables = { course_icon: COURSE_ICON_FILES, event_icon: EVENT_ICON };

/** Kilometres within which a course counts as near. */
export const NEAR_KM = 50;

const withoutExtension = (file: string): string => file.replace(/\.[^.]*$/, '');

/** The table entry for a name: the exact entry, else the last entry that occurs in the name. */
function matchEntry(files: readonly string[], name: string): string | undefined {
  if (files.includes(name + '.jpg')) return name;
  let candidate: string | undefined;
  for (const file of files) {
    const entry = withoutExtension(file);
    if (name.includes(entry)) candidate = entry;
  }
  return candidate;
}

/** Picture path under "assets/images/event/" for a course of a type and name. */
export function getEventIcon(
  type: unknown,
  name: unknown,
  tables: ThumbTables = DEFAULT_TABLES,
): string {
  if (typeof name !== 'string') return EVENT_ICON_FALLBACK;
  if (type === EventType.Activity) {
    const { path, files } = tables.event_icon.default;
    const entry = matchEntry(files, name);
    if (entry !== undefined) return `event_icon/${path}/${entry}.jpg`;
  } else if (type === EventType.Class) {
    const entry = matchEntry(tables.course_icon, name);
    if (entry !== undefined) return `course_icon/${entry}.jpg`;
  }
  return EVENT_ICON_FALLBACK;
}

/**
 * A course record copied one level deep, onto `first` (fields of the copier's own, which the
 * record's fields of the same name replace). Field by field: `Object.assign` takes a slow path
 * for records that were themselves made by copying, and spread copies get a layout that turns
 * slow once the page adds a field, each slower at thousands of courses.
 */
export function copyOf<T extends EventRecord>(e: T, first: Partial<EventRecord> = {}): T {
  const copy: Record<string, unknown> = first;
  // for-in over a plain record: no array of its keys is made for each of thousands of copies
  for (const field in e) copy[field] = e[field];
  return copy as T;
}

/**
 * Filtered copies of a course list. `districts` is the full district list; a district choice
 * narrows only the country it belongs to, and the result is then grouped by country. Each
 * kept record is copied one level deep: the page sets only top-level fields (distance, marks)
 * on what it shows, so the caller's records stay as they were without a deep copy of the list.
 * A caller whose records are already its own copies passes `copies` false and gets them back.
 */
export function filterEvents(
  list: readonly EventRecord[] | undefined | null,
  filter: EventFilter | undefined | null,
  districts: readonly DistrictOption[],
  fold: Fold = caseFold,
  copies = true,
): EventRecord[] {
  if (!list || !filter || list.length === 0) return [];
  const name = filter.name ? fold(filter.name) : '';
  const countries = filter.country.length > 0 ? new Set(filter.country) : undefined;
  const statuses =
    filter.application_status_code.length > 0 ? new Set(filter.application_status_code) : undefined;
  const enrolled = filter.enrolled.length > 0 ? new Set(filter.enrolled) : undefined;
  const chosenDistricts = new Set(filter.district);
  const grouped = countries !== undefined && chosenDistricts.size > 0;
  // the countries in which a chosen district narrows the choice
  const narrowing = new Set<string>();
  if (grouped) {
    for (const d of districts) {
      if (countries.has(d.country) && chosenDistricts.has(d.district)) narrowing.add(d.country);
    }
  }
  const kept = (e: EventRecord): boolean => {
    if (name && !fold(String(e.name ?? '')).includes(name)) return false;
    if (countries && !countries.has(String(e.country))) return false;
    if (grouped && narrowing.has(String(e.country)) && !chosenDistricts.has(String(e.district)))
      return false;
    if (statuses && !statuses.has(String(e.application_status_code))) return false;
    if (enrolled && !enrolled.has(e.enrolled ? 'true' : 'false')) return false;
    return true;
  };
  const taken = copies ? copyOf : (e: EventRecord) => e;
  if (!grouped) {
    const result: EventRecord[] = [];
    for (const e of list) if (kept(e)) result.push(taken(e));
    return result;
  }
  const byCountry = new Map<string, EventRecord[]>([...countries].map((c) => [c, []]));
  for (const e of list) if (kept(e)) byCountry.get(String(e.country))?.push(taken(e));
  return [...byCountry.values()].flat();
}

const isMissing = (value: unknown): boolean => value === undefined || value === null;

/** Ascending order of a field; a record without the field equals every other record. */
export function compareValues(field: string): (a: EventRecord, b: EventRecord) => number {
  return (a, b) => {
    const x = a[field];
    const y = b[field];
    if (isMissing(x) || isMissing(y)) return 0;
    // texts compare by code unit, as the service sends them, with no locale collation
    if ((x as string | number) < (y as string | number)) return -1;
    if ((x as string | number) > (y as string | number)) return 1;
    return 0;
  };
}

/**
 * Sorts the list in place, stably and ascending, in the order `compareValues` gives; an absent
 * or empty list gives a new empty list. Each record's value is read once, so that thousands of
 * records sort about as fast as a plain sort of them.
 */
export function doSort<T extends EventRecord>(list: T[] | undefined | null, field: string): T[] {
  if (!list || list.length === 0) return [];
  const keys = list.map((e) => e[field] as string | number | undefined | null);
  const order = keys.map((_, i) => i);
  order.sort((i, j) => {
    const x = keys[i];
    const y = keys[j];
    if (isMissing(x) || isMissing(y)) return 0;
    return (x as string | number) < (y as string | number)
      ? -1
      : (x as string | number) > (y as string | number)
        ? 1
        : 0;
  });
  const sorted = order.map((i) => list[i]);
  for (let i = 0; i < sorted.length; i++) list[i] = sorted[i];
  return list;
}

/** Drops districts of countries not chosen; gives the districts of the chosen countries. */
export function mapCountryDistrict(
  filter: EventFilter | undefined | null,
  districts: readonly DistrictOption[],
): { filter: EventFilter; options: string[] } | undefined {
  if (!filter) return undefined;
  let options: string[] = [];
  if (filter.country.length > 0) {
    const names = districts
      .filter((d) => filter.country.includes(d.country))
      .map((d) => d.district);
    // a name that two chosen countries share is offered once
    options = [...new Set(names)];
  } else {
    filter.district = [];
  }
  if (filter.district.length > 0) {
    filter.district = filter.district.filter((d) => options.includes(d));
  }
  return { filter, options };
}

/** A country's name in a language, or the bare code when no name is known. */
export function countryName(
  labels: CountryLabels | undefined,
  code: string,
  language: LanguageCode,
): string {
  const label = labels?.[code];
  if (!label) return code;
  const name =
    language === Language.EN
      ? label.label_en
      : language === Language.SC
        ? label.label_sc
        : label.label_tc;
  return name || code;
}

export interface Point {
  latitude: number;
  longitude: number;
}

/**
 * Default order around a device position: courses within 50 km nearest first, then the
 * rest of the device's country nearest first, then every other course by code. Sets
 * `distance` on the courses that have a position (and clears it on the others).
 */
export function nearestFirst<T extends EventRecord>(
  courses: T[],
  device: { geo: Point; country: string },
  distance: (a: Point, b: Point) => number,
): T[] {
  // one pass places each course in its group, so that thousands cost little more than a sort
  const near: T[] = [];
  const sameCountry: T[] = [];
  const others: T[] = [];
  for (const course of courses) {
    const { latitude, longitude } = course;
    const km =
      typeof latitude === 'number' &&
      typeof longitude === 'number' &&
      Number.isFinite(latitude) &&
      Number.isFinite(longitude)
        ? distance(device.geo, { latitude, longitude })
        : undefined;
    course.distance = km;
    if (km !== undefined && km < NEAR_KM) near.push(course);
    else if (course.country === device.country) sameCountry.push(course);
    else others.push(course);
  }
  return [
    ...doSort(near, 'distance'),
    ...doSort(sameCountry, 'distance'),
    ...doSort(others, 'code'),
  ];
}

/** The field of a saved preference that names its areas by region and place in that region's list. */
export const DISTRICT_REFS = 'districtRefs';

const REF_PATTERN = /^([A-Z]{2})\/(\d{1,3})$/;

/**
 * Language-independent names of the chosen areas: "<region>/<place>", the place counted in the
 * region's area list as the service sends it, which is the same list in every reply language.
 */
export function districtRefs(
  filter: Pick<EventFilter, 'country' | 'district'>,
  districts: readonly DistrictOption[],
): string[] {
  const refs: string[] = [];
  for (const name of filter.district) {
    for (const country of filter.country) {
      const place = districts
        .filter((d) => d.country === country)
        .findIndex((d) => d.district === name);
      if (place >= 0) {
        refs.push(`${country}/${place}`);
        break;
      }
    }
  }
  return refs;
}

/** The area a reference names in the given list, when that list has it. */
export function districtOfRef(
  ref: unknown,
  districts: readonly DistrictOption[],
): DistrictOption | undefined {
  if (typeof ref !== 'string') return undefined;
  const match = REF_PATTERN.exec(ref);
  if (!match) return undefined;
  return districts.filter((d) => d.country === match[1])[Number(match[2])];
}

/**
 * The saved areas in the names of the current list. Names found there stand; otherwise the
 * references name them; `lost` tells that some could be matched neither way.
 */
export function savedDistricts(
  filter: Pick<EventFilter, 'country' | 'district'>,
  refs: unknown,
  districts: readonly DistrictOption[],
): { district: string[]; lost: boolean } {
  const chosen = districts.filter((d) => filter.country.includes(d.country));
  const names = new Set(chosen.map((d) => d.district));
  if (filter.district.every((name) => names.has(name))) {
    return { district: [...filter.district], lost: false };
  }
  if (Array.isArray(refs) && refs.length === filter.district.length) {
    const found = refs.map((ref) => districtOfRef(ref, districts));
    if (found.every((d) => d && filter.country.includes(d.country))) {
      return { district: [...new Set(found.map((d) => d!.district))], lost: false };
    }
  }
  return { district: filter.district.filter((name) => names.has(name)), lost: true };
}

/** The chosen areas renamed from one reply language's list to another's, place by place. */
export function renameDistricts(
  filter: Pick<EventFilter, 'country' | 'district'>,
  before: readonly DistrictOption[],
  after: readonly DistrictOption[],
): { district: string[]; lost: boolean } {
  const refs = districtRefs(filter, before);
  if (refs.length !== filter.district.length) return savedDistricts(filter, undefined, after);
  return savedDistricts(filter, refs, after);
}
