/*
 * Builds the demo's courses and activities, with their application windows and lesson materials,
 * as one list made when the module loads. Entries pass a shared availability constant and, where
 * they have papers, a function that gives the materials for a lesson number. Those functions draw
 * material numbers from one module-wide counter, so the order in which they are called decides the
 * numbers. Dates and status codes are written by hand around a fixed "today" and have to be kept
 * in step with it.
 */
import { course, type Availability } from './helpers';
import { L } from './lang';
import type { SeedEvent, SeedMaterial } from './types';

// The demo's "today" is 2026-12-22; the spring season runs January to March 2027.
const OPEN: Availability = { status: 'AA', from: '2026-11-16 10:00', until: '2027-01-03 23:59' };
/**
 * The spread copies the dates of OPEN and replaces only the status, so a change to the window of
 * OPEN also moves this one and the two below.
 */
const FULL: Availability = { ...OPEN, status: 'AF' };
const SUSPENDED: Availability = { ...OPEN, status: 'U' };
/**
 * Used for an activity and a Bible course whose window is running on the demo's today, so only the
 * status sets them apart from the open ones.
 */
const NOT_PUBLIC: Availability = { ...OPEN, status: 'NP' };
/**
 * The window closes nine days before the demo's today. Status and dates are independent fields
 * here, so moving one means checking the other.
 */
const ENDED: Availability = { status: 'AE', from: '2026-10-19 10:00', until: '2026-12-13 23:59' };
/**
 * Closes about three weeks before the first autumn lesson, so both autumn courses are already
 * running on the demo's today with applications long over.
 */
const AUTUMN_ENDED: Availability = {
  status: 'AE',
  from: '2026-08-17 10:00',
  until: '2026-10-11 23:59',
};
/**
 * Opens 13 days after the demo's today, on the morning after the window of OPEN closes. The
 * courses that use it start after its last day.
 */
const LATER: Availability = { status: 'NS', from: '2027-01-04 10:00', until: '2027-01-24 23:59' };
/**
 * Opens two weeks after LATER and also lasts 21 days. Its two courses begin about two weeks after
 * it closes, so a longer window would run into their lessons.
 */
const PUBLISHED: Availability = {
  status: 'B',
  from: '2027-01-18 10:00',
  until: '2027-02-07 23:59',
};
/**
 * The last of the three staggered windows, opening two weeks after PUBLISHED. The one course using
 * it starts 11 days after the window closes.
 */
const UNPUBLISHED: Availability = {
  status: 'N',
  from: '2027-02-01 10:00',
  until: '2027-02-21 23:59',
};

/** Public holidays of Hong Kong in the season (Lunar New Year, Easter). */
const HK_HOLIDAYS = [
  '2027-02-06',
  '2027-02-08',
  '2027-02-09',
  '2027-03-26',
  '2027-03-27',
  '2027-03-29',
];

/**
 * Shared by pdf and link, so a number is not given twice within one load of the module. Numbers
 * follow call order: adding a material early in the list shifts the ones made after it, so nothing
 * should rely on a fixed number for a given paper.
 */
let nextMaterialNumber = 5001;

/**
 * Makes a material backed by a stored file. The stored name joins code and file, so code C27HK02
 * with file L01 gives "C27HK02-L01.pdf", and the course code keeps handouts of different courses
 * apart. The separate fileName is kept as given and is not translated, unlike name.
 */
function pdf(
  code: string,
  file: string,
  name: SeedMaterial['name'],
  fileName: string,
): SeedMaterial {
  return {
    material_file_number: nextMaterialNumber++,
    name,
    file: `${code}-${file}.pdf`,
    file_name: fileName,
  };
}

/**
 * Makes a material that is only a web address: it has no file or file_name, so code reading a
 * material must allow for either shape.
 */
function link(name: SeedMaterial['name'], hyperlink: string): SeedMaterial {
  return { material_file_number: nextMaterialNumber++, name, hyperlink };
}

/** The first lesson of every Bible course carries the course outline and a reading link. */
function outline(code: string, courseName: string, passage: string) {
  // The returned function keeps the course details and makes nothing until it is called with a
  // lesson number. Calling it twice for lesson 1 gives new objects with new numbers, not the
  // earlier ones. The passage is encoded because it holds spaces: "1 John 1" becomes
  // "1%20John%201" in the query.
  return (lesson: number): SeedMaterial[] | undefined =>
    lesson === 1
      ? [
          pdf(
            code,
            'outline',
            L('課程大綱', '课程大纲', 'Course outline'),
            `${courseName} 課程大綱.pdf`,
          ),
          link(
            L('線上經文（和合本）', '线上经文（和合本）', 'Bible text online (CUV)'),
            `https://www.biblegateway.com/passage/?search=${encodeURIComponent(passage)}&version=CUVMPT`,
          ),
        ]
      : undefined;
}

/** A handout for every lesson except `without`, plus the outline on lesson 1. */
function handouts(code: string, courseName: string, passage: string, without: number[] = []) {
  // Building the outline function here uses up no material numbers; that happens only when lesson
  // 1 is asked for.
  const first = outline(code, courseName, passage);
  return (lesson: number): SeedMaterial[] | undefined => {
    // This test comes before anything is made, so a left-out lesson takes no number. It also comes
    // before the outline, so putting 1 in `without` would drop the outline and the reading link
    // too. The Luke course passes [5], which leaves lesson 5 with no materials.
    if (without.includes(lesson)) return undefined;
    // The handout is made before the outline is asked for, so on lesson 1 it takes the lowest
    // number although it is listed last: from a counter at 5001 the handout gets 5001, the outline
    // 5002 and the link 5003. Padding to two digits turns lesson 5 into "L05".
    const sheet = pdf(
      code,
      `L${String(lesson).padStart(2, '0')}`,
      L(`第${lesson}課 講義`, `第${lesson}课 讲义`, `Lesson ${lesson} handout`),
      `${courseName} 第${lesson}課 講義.pdf`,
    );
    // For lessons after the first the outline function gives undefined, which cannot be spread
    // into an array; the empty list stands in, leaving just the handout.
    return [...(first(lesson) ?? []), sheet];
  };
}

/** Codes the demo behaviour hangs on. */
export const C = {
  /** Autumn course of member01's group; its lesson 8 is the demo's today. */
  luke: 'C26HK21',
  /** Opens to priority application for the group of `luke`. */
  johnLetters: 'C27HK08',
  johnStudy: 'C27HK02',
  mark: 'C27HK03',
  acts: 'C27HK06',
  genesis: 'C27HK04',
  thanksgiving: 'A27HK03',
  leaderTraining: 'A27HK02',
  youthCamp: 'A27HK01',
  carols: 'A27HK05',
  torontoJohn: 'C27CA01',
  londonRuth: 'C27GB01',
} as const;

/**
 * Where an entry uses a code from C, the same constant goes to the course and to its materials, so
 * the file names follow if the code changes. A literal code must be changed in both places. The
 * first lesson of the Luke course is exactly seven weeks before the demo's today, which makes
 * today its lesson 8 at one lesson a week; its `next` link names the follow-on course by code and
 * asks for an attendance of 7. Moving the demo's today means moving that first date as well.
 */
export const events: SeedEvent[] = [
  // Hong Kong, autumn 2026 (running to the demo's today)
  course({
    code: C.luke,
    name: '路加福音',
    venue: 'shaTin',
    first: '2026-11-03',
    start: '19:30',
    end: '21:30',
    apply: AUTUMN_ENDED,
    materials: handouts(C.luke, '路加福音', 'Luke 1', [5]),
    next: { code: C.johnLetters, minAttendance: 7 },
  }),
  course({
    code: 'C26HK22',
    name: '士師記',
    venue: 'kwunTong',
    first: '2026-11-05',
    start: '19:30',
    end: '21:30',
    apply: AUTUMN_ENDED,
    materials: outline('C26HK22', '士師記', 'Judges 1'),
  }),
  // Hong Kong, spring 2027 Bible courses
  course({
    code: 'C27HK01',
    name: '以弗所書',
    venue: 'kowloonCity',
    first: '2027-01-11',
    start: '19:30',
    end: '21:30',
    skip: HK_HOLIDAYS,
    apply: OPEN,
    materials: outline('C27HK01', '以弗所書', 'Ephesians 1'),
  }),
  course({
    code: C.johnStudy,
    name: '約翰福音研讀',
    venue: 'shaTin',
    first: '2027-01-12',
    start: '19:30',
    end: '21:30',
    skip: HK_HOLIDAYS,
    apply: OPEN,
    materials: handouts(C.johnStudy, '約翰福音研讀', 'John 1'),
  }),
  course({
    code: C.mark,
    name: '馬可福音',
    venue: 'central',
    first: '2027-01-13',
    start: '12:30',
    end: '14:00',
    skip: HK_HOLIDAYS,
    apply: FULL,
    materials: outline(C.mark, '馬可福音', 'Mark 1'),
  }),
  course({
    code: C.genesis,
    name: '創世記',
    venue: 'kwunTong',
    first: '2027-01-14',
    start: '19:30',
    end: '21:30',
    skip: HK_HOLIDAYS,
    apply: OPEN,
    materials: outline(C.genesis, '創世記', 'Genesis 1'),
  }),
  course({
    code: 'C27HK05',
    name: '羅馬書',
    venue: 'wanChai',
    first: '2027-02-13',
    start: '10:00',
    end: '12:00',
    skip: HK_HOLIDAYS,
    apply: LATER,
    materials: outline('C27HK05', '羅馬書', 'Romans 1'),
  }),
  course({
    code: C.acts,
    name: '使徒行傳',
    venue: 'tsuenWan',
    first: '2027-01-15',
    start: '19:30',
    end: '21:30',
    skip: HK_HOLIDAYS,
    apply: ENDED,
    materials: outline(C.acts, '使徒行傳', 'Acts 1'),
  }),
  course({
    code: 'C27HK07',
    name: '詩篇上：敬拜的禱告',
    venue: 'kowloonCityCentre',
    first: '2027-01-16',
    start: '14:30',
    end: '16:30',
    skip: HK_HOLIDAYS,
    apply: OPEN,
    materials: outline('C27HK07', '詩篇上', 'Psalm 1'),
  }),
  course({
    code: C.johnLetters,
    name: '約翰一二三書',
    venue: 'shaTin',
    first: '2027-02-02',
    start: '19:30',
    end: '21:30',
    skip: HK_HOLIDAYS,
    apply: LATER,
    materials: outline(C.johnLetters, '約翰一二三書', '1 John 1'),
  }),
  course({
    code: 'C27HK09',
    name: '啟示錄',
    venue: 'central',
    first: '2027-03-04',
    start: '19:30',
    end: '21:30',
    skip: HK_HOLIDAYS,
    apply: UNPUBLISHED,
  }),
  course({
    code: 'C27HK10',
    name: '箴言',
    venue: 'kwunTong',
    first: '2027-01-18',
    start: '10:00',
    end: '12:00',
    skip: HK_HOLIDAYS,
    apply: SUSPENDED,
  }),
  course({
    code: 'C27HK11',
    name: '雅各書',
    venue: 'kowloonCityCentre',
    first: '2027-01-20',
    start: '10:00',
    end: '12:00',
    skip: HK_HOLIDAYS,
    apply: NOT_PUBLIC,
    materials: outline('C27HK11', '雅各書', 'James 1'),
  }),
  course({
    code: 'C27HK12',
    name: '哥林多前書',
    venue: 'shaTin',
    first: '2027-02-20',
    start: '14:30',
    end: '16:30',
    skip: HK_HOLIDAYS,
    apply: PUBLISHED,
  }),
  course({
    code: 'C27HK13',
    name: '聖經導論',
    venue: 'wanChai',
    first: '2027-01-17',
    start: '14:00',
    end: '16:00',
    skip: HK_HOLIDAYS,
    apply: OPEN,
    materials: outline('C27HK13', '聖經導論', 'Luke 24'),
  }),
  // Hong Kong activities
  course({
    code: C.youthCamp,
    name: '青年讀經營',
    type: 'A',
    venue: 'wuKaiSha',
    first: '2027-02-20',
    count: 2,
    every: 1,
    start: '09:30',
    end: '17:30',
    apply: OPEN,
  }),
  course({
    code: C.leaderTraining,
    name: '組長訓練',
    type: 'A',
    venue: 'kowloonCityCentre',
    first: '2027-01-09',
    start: '10:00',
    end: '13:00',
    apply: NOT_PUBLIC,
  }),
  course({
    code: C.thanksgiving,
    name: '新春感恩聚會',
    type: 'A',
    venue: 'central',
    first: '2027-02-14',
    start: '15:00',
    end: '17:00',
    apply: OPEN,
  }),
  course({
    code: 'A27HK04',
    name: '查經工作坊：歸納法',
    type: 'A',
    venue: 'kwunTong',
    first: '2027-01-23',
    start: '10:00',
    end: '12:30',
    apply: FULL,
  }),
  course({
    code: C.carols,
    name: '聖誕報佳音',
    type: 'A',
    venue: 'tsuenWan',
    first: '2026-12-24',
    start: '19:00',
    end: '21:30',
    apply: ENDED,
    noSessions: true,
  }),
  course({
    code: 'A27HK06',
    name: '司琴訓練',
    type: 'A',
    venue: 'wanChai',
    first: '2027-03-06',
    count: 3,
    start: '14:00',
    end: '17:00',
    skip: HK_HOLIDAYS,
    apply: LATER,
  }),
  // Macau
  course({
    code: 'C27MO01',
    name: '腓立比書',
    venue: 'macau',
    first: '2027-01-15',
    start: '20:00',
    end: '21:30',
    skip: ['2027-02-05', '2027-02-08', '2027-02-09'],
    apply: OPEN,
    materials: outline('C27MO01', '腓立比書', 'Philippians 1'),
  }),
  // Canada: the Toronto course runs across the start of summer time (14 March 2027)
  course({
    code: C.torontoJohn,
    name: '約翰福音',
    venue: 'toronto',
    first: '2027-01-28',
    start: '19:30',
    end: '21:30',
    apply: OPEN,
    materials: outline(C.torontoJohn, '約翰福音', 'John 1'),
  }),
  course({
    code: 'C27CA02',
    name: '出埃及記',
    venue: 'vancouver',
    first: '2027-01-12',
    start: '19:30',
    end: '21:30',
    apply: OPEN,
    materials: outline('C27CA02', '出埃及記', 'Exodus 1'),
  }),
  course({
    code: 'A27CA01',
    name: '冬季退修會',
    type: 'A',
    venue: 'toronto',
    first: '2027-02-13',
    count: 2,
    every: 1,
    start: '09:00',
    end: '17:00',
    apply: LATER,
  }),
  course({
    code: 'C27CA03',
    name: '加拉太書',
    venue: 'vancouver',
    first: '2027-01-09',
    start: '10:00',
    end: '12:00',
    apply: ENDED,
    materials: outline('C27CA03', '加拉太書', 'Galatians 1'),
  }),
  // USA
  course({
    code: 'C27US01',
    name: '馬太福音',
    venue: 'sanFrancisco',
    first: '2027-01-14',
    start: '19:30',
    end: '21:30',
    apply: OPEN,
    materials: outline('C27US01', '馬太福音', 'Matthew 1'),
  }),
  course({
    code: 'C27US02',
    name: '撒母耳記上',
    venue: 'newYork',
    first: '2027-01-17',
    start: '14:00',
    end: '16:00',
    apply: OPEN,
    materials: outline('C27US02', '撒母耳記上', '1 Samuel 1'),
  }),
  course({
    code: 'A27US01',
    name: '春季培靈會',
    type: 'A',
    venue: 'newYork',
    first: '2027-03-20',
    count: 2,
    every: 1,
    start: '10:00',
    end: '16:00',
    apply: FULL,
  }),
  course({
    code: 'C27US03',
    name: '以斯帖記',
    venue: 'sanFrancisco',
    first: '2027-02-01',
    start: '19:30',
    end: '21:30',
    apply: LATER,
    materials: outline('C27US03', '以斯帖記', 'Esther 1'),
  }),
  // United Kingdom: the training runs across the start of British Summer Time (28 March 2027)
  course({
    code: C.londonRuth,
    name: '路得記',
    venue: 'london',
    first: '2027-01-15',
    start: '19:00',
    end: '21:00',
    apply: OPEN,
    materials: outline(C.londonRuth, '路得記', 'Ruth 1'),
  }),
  course({
    code: 'A27GB01',
    name: '敬拜訓練',
    type: 'A',
    venue: 'london',
    first: '2027-03-27',
    count: 2,
    start: '14:00',
    end: '17:00',
    apply: LATER,
  }),
  // Australia (summer time until 4 April 2027)
  course({
    code: 'C27AU01',
    name: '約伯記',
    venue: 'sydney',
    first: '2027-01-20',
    start: '19:30',
    end: '21:30',
    apply: OPEN,
    materials: outline('C27AU01', '約伯記', 'Job 1'),
  }),
  course({
    code: 'A27AU01',
    name: '讀經體驗課',
    type: 'A',
    venue: 'sydney',
    first: '2027-01-23',
    start: '10:00',
    end: '12:00',
    apply: OPEN,
  }),
  course({
    code: 'C27AU02',
    name: '列王紀上',
    venue: 'sydney',
    first: '2027-02-23',
    start: '19:30',
    end: '21:30',
    apply: PUBLISHED,
  }),
];

/** Courses whose names match no picture, so that they show the general one. */
export const GENERAL_PICTURE_CODES: readonly string[] = ['C27HK13', C.carols];
