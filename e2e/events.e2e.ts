import {
  cardCodes,
  seenCards,
  chooseMany,
  COURSE_LOCALE,
  type CourseLanguage,
  courseTexts,
  distanceKm,
  openCourseTab,
  SHA_TIN,
  seededCourse,
  withCount,
} from './support/courses';
import { expect, test } from './support/fixtures';

const COUNTRY_NAMES: Record<CourseLanguage, Record<string, string>> = {
  'en-US': { CA: 'Canada', US: 'USA' },
  'zh-Hant': { CA: '加拿大', US: '美國' },
  'zh-Hans': { CA: '加拿大', US: '美国' },
};

/** Cards whose picture is known from the picture tables, by course code. */
const PICTURES: Record<string, string> = {
  C27HK02: 'course_icon/約翰福音.jpg',
  C27HK07: 'course_icon/詩篇上.jpg',
  C27HK13: 'event_icon/general.jpg',
  A27HK01: 'event_icon/萬用/青年讀經營.jpg',
  A27AU01: 'event_icon/萬用/體驗課.jpg',
  C27AU02: 'course_icon/列王紀上.jpg',
};

for (const language of ['en-US', 'zh-Hant'] as const) {
  const texts = courseTexts(language);
  const names = COUNTRY_NAMES[language];

  test.describe(`course list in ${language}`, () => {
    test.use({
      locale: COURSE_LOCALE[language],
      geolocation: SHA_TIN,
      permissions: ['geolocation'],
    });

    test('a member sees the courses nearest first, each with its picture', async ({
      page,
      request,
    }) => {
      const list = await openCourseTab(page, request);
      await expect(list.locator('ion-title')).toHaveText(texts['title_events']);
      const codes = await cardCodes(list);
      expect(codes.length).toBeGreaterThanOrEqual(30);
      await expect(list.getByTestId('result-count')).toHaveText(
        withCount(texts['events_resultNumber'], codes.length),
      );
      expect(new Set(codes.map((c) => seededCourse(c).country))).toEqual(
        new Set(['HK', 'MO', 'CA', 'US', 'GB', 'AU']),
      );

      // within 50 km nearest first, then (no other Hong Kong course is farther) the rest by code
      const km = codes.map((c) => distanceKm(SHA_TIN, seededCourse(c)));
      const near = km.filter((d) => d < 50).length;
      expect(near).toBeGreaterThan(5);
      expect(km.slice(0, near)).toEqual([...km.slice(0, near)].sort((a, b) => a - b));
      expect(km.slice(near).every((d) => d >= 50)).toBe(true);
      const rest = codes.slice(near);
      expect(rest).toEqual([...rest].sort());
      expect(seededCourse(codes[0]).site_name).toContain('沙田');

      const pictures = await seenCards(list);
      for (const [code, picture] of Object.entries(PICTURES)) {
        expect(pictures.find((p) => p.code === code)?.src).toBe(`/assets/images/event/${picture}`);
      }
      expect(new Set(pictures.slice(0, 8).map((p) => p.src)).size).toBeGreaterThanOrEqual(6);
      expect(pictures.filter((p) => !p.width).map((p) => p.src)).toEqual([]);
    });

    test('a member filters by region and name, sorts by name and removes a chip', async ({
      page,
      request,
    }) => {
      const list = await openCourseTab(page, request);
      const total = (await cardCodes(list)).length;

      await list.getByTestId('btn-filter').click();
      const filter = page.locator('app-event-filter');
      const apply = filter.getByTestId('filter-apply');
      await expect(apply).toHaveText(withCount(texts['btn_filterResult'], total));
      await expect(filter.getByTestId('filter-district')).toHaveCount(0);
      await chooseMany(
        page,
        filter.getByTestId('filter-country'),
        [names['CA'], names['US']],
        texts['btn_confirm'],
      );
      await expect(filter.getByTestId('filter-district')).toBeVisible();
      await expect(apply).toHaveText(withCount(texts['btn_filterResult'], 8));
      await filter.locator('[data-testid="filter-name"] input').fill('記');
      await expect(apply).toHaveText(withCount(texts['btn_filterResult'], 3));
      await apply.click();
      await expect(filter).toHaveCount(0);

      const chips = list.getByTestId('filter-chips').locator('.chip');
      await expect(chips).toHaveText(['記', names['CA'], names['US']]);
      await expect(list.getByTestId('result-count')).toHaveText(
        withCount(texts['events_resultNumber'], 3),
      );
      expect(await cardCodes(list)).toEqual(['C27CA02', 'C27US02', 'C27US03']);

      await list.getByTestId('btn-sort').click();
      const sort = page.locator('app-event-sort');
      await expect(sort.locator('ion-radio')).toHaveText(
        ['code', 'name', 'country', 'district', 'site_name', 'application_status_code'].map((f) =>
          texts[`eventsort_${f}`].trim(),
        ),
      );
      await sort.getByTestId('sort-name').locator('ion-radio').click();
      await expect(sort).toHaveCount(0);
      // 以 (U+4EE5) before 出 (U+51FA) before 撒 (U+6492)
      await expect.poll(() => cardCodes(list)).toEqual(['C27US03', 'C27CA02', 'C27US02']);

      // the marked choice again goes back to the default order
      await list.getByTestId('btn-sort').click();
      await expect(sort.getByTestId('sort-name').locator('ion-radio')).toHaveClass(/radio-checked/);
      await sort.getByTestId('sort-name').locator('ion-radio').click();
      await expect(sort).toHaveCount(0);
      await expect.poll(() => cardCodes(list)).toEqual(['C27CA02', 'C27US02', 'C27US03']);

      await chips.filter({ hasText: names['CA'] }).click();
      await expect(chips).toHaveText(['記', names['US']]);
      await expect(list.getByTestId('result-count')).toHaveText(
        withCount(texts['events_resultNumber'], 2),
      );
      expect(await cardCodes(list)).toEqual(['C27US02', 'C27US03']);
    });
  });
}

test.describe('course list without a match', () => {
  test.use({ locale: COURSE_LOCALE['en-US'], geolocation: SHA_TIN, permissions: ['geolocation'] });

  test('shows the count 0 and "Course not found"', async ({ page, request }) => {
    const en = courseTexts('en-US');
    const list = await openCourseTab(page, request);
    await list.getByTestId('btn-filter').click();
    const filter = page.locator('app-event-filter');
    await filter.locator('[data-testid="filter-name"] input').fill('Leviticus');
    const apply = filter.getByTestId('filter-apply');
    await expect(apply).toHaveText(withCount(en['btn_filterResult'], 0));
    await apply.click();
    await expect(list.getByTestId('result-count')).toHaveText(
      withCount(en['events_resultNumber'], 0),
    );
    await expect(list.getByTestId('event-notfound')).toHaveText(en['event_notfound']);
    await expect(list.getByTestId('event-card')).toHaveCount(0);
  });
});
