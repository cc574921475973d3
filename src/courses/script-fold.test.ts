import { describe, expect, it } from 'vitest';
import { filterEvents } from './course-rules';
import { EventFilter, type EventRecord } from './course-types';
import { scriptFold } from './script-fold';
import { filterChurches } from './search-church/church-filter';

const COURSES = [
  { code: 'C27HK01', name: '以弗所書' },
  { code: 'C27HK03', name: '馬可福音' },
  { code: 'C27HK09', name: '以弗所书研读' },
] as EventRecord[];
const CHURCHES = [
  { church_chinese_name: '灣仔恩光堂', church_english_name: 'Wan Chai Grace Light Church' },
  { church_chinese_name: '九龍城恩典堂', church_english_name: 'Kowloon City Grace Church' },
];

describe('script-blind search', () => {
  it.each([
    ['Simplified finds Traditional', '以弗所书', ['C27HK01', 'C27HK09']],
    ['Traditional finds Simplified', '以弗所書', ['C27HK01', 'C27HK09']],
    ['a Simplified part of a name', '马可', ['C27HK03']],
    ['a name in neither list', '創世記', []],
  ])('course names: %s', async (_, name, codes) => {
    const fold = await scriptFold();
    const filter = Object.assign(new EventFilter(), { name });
    expect(filterEvents(COURSES, filter, [], fold).map((e) => e.code)).toEqual(codes);
  });

  it.each([
    ['湾仔', ['Wan Chai Grace Light Church']],
    ['九龙城', ['Kowloon City Grace Church']],
    ['恩', ['Wan Chai Grace Light Church', 'Kowloon City Grace Church']],
    ['GRACE light', ['Wan Chai Grace Light Church']],
  ])('church names: %s', async (text, found) => {
    const fold = await scriptFold();
    expect(filterChurches(CHURCHES, text, fold).map((c) => c.church_english_name)).toEqual(found);
  });

  it('loads the table once for every search', async () => {
    expect(await scriptFold()).toBe(await scriptFold());
  });
});
