import type { Locator, Page } from '@playwright/test';
import { COURSE_LOCALE, cardCodes, courseTexts, openCourseTab, SHA_TIN } from './support/courses';
import { TEXT_SPACING } from './support/a11y';
import { expect, test } from './support/fixtures';
import { shownPage } from './support/startup';

const t = courseTexts('zh-Hans');

/** The courses the list shows for a name typed into the filter, from a list without one. */
async function coursesNamed(page: Page, list: Locator, name: string): Promise<string[]> {
  await list.getByTestId('btn-filter').click();
  const filter = page.locator('app-event-filter');
  await filter.locator('[data-testid="filter-name"] input').fill(name);
  await filter.getByTestId('filter-apply').click();
  await expect(filter).toHaveCount(0);
  await expect(list.getByTestId('filter-chips').locator('.chip')).toHaveText([name]);
  const codes = await cardCodes(list);
  await list.getByTestId('filter-chips').locator('.chip').click();
  await expect(list.getByTestId('filter-chips')).toHaveCount(0);
  return codes;
}

/** The English names of the church search's rows. */
const churchRows = (search: Locator) =>
  search.getByTestId('church-row').locator('.english').allInnerTexts();

/** How far the widest card reaches past the screen's right edge, in pixels. */
const cardsOverflow = (list: Locator) =>
  list.evaluate((el) => {
    const cards = [...el.querySelectorAll('.cdk-virtual-scroll-content-wrapper, .card-slot')];
    return Math.max(0, ...cards.map((c) => c.getBoundingClientRect().right - innerWidth));
  });

test.describe('names in either script, in zh-Hans', () => {
  test.use({
    locale: COURSE_LOCALE['zh-Hans'],
    geolocation: SHA_TIN,
    permissions: ['geolocation'],
  });

  test('the course filter and the church search find a Simplified name as its Traditional form', async ({
    page,
    request,
  }) => {
    const list = await openCourseTab(page, request);
    for (const [simplified, traditional] of [
      ['以弗所书', '以弗所書'],
      ['马可', '馬可'],
    ]) {
      const found = await coursesNamed(page, list, traditional);
      expect(found.length, traditional).toBeGreaterThan(0);
      expect(await coursesNamed(page, list, simplified), simplified).toEqual(found);
    }

    await page.getByTestId('tab-profile').click();
    await shownPage(page, 'app-profile').locator('[data-entry="profile_edit"]').click();
    const edit = shownPage(page, 'app-profile-edit');
    await edit.getByTestId('profile-church').click();
    const search = page.locator('app-search-church');
    await expect(search.getByTestId('church-row').first()).toBeVisible({ timeout: 20_000 });
    for (const [simplified, traditional] of [
      ['湾仔', '灣仔'],
      ['九龙城', '九龍城'],
    ]) {
      const box = search.getByRole('searchbox', { name: t['label_church'] });
      await box.fill(traditional);
      // the rows narrow to the churches whose Chinese name holds the text
      await expect
        .poll(async () => {
          const names = await search.getByTestId('church-row').locator('.chinese').allInnerTexts();
          return names.length > 0 && names.every((name) => name.includes(traditional));
        })
        .toBe(true);
      const found = await churchRows(search);
      // back to the whole list first, so that the next rows are the next search's own
      await box.fill('');
      await expect
        .poll(async () => (await churchRows(search)).length)
        .toBeGreaterThan(found.length);
      await box.fill(simplified);
      await expect.poll(() => churchRows(search), { message: simplified }).toEqual(found);
    }
  });

  test('the course list keeps the screen width after a filter, at 320 pixels with text spacing', async ({
    page,
    request,
  }) => {
    const list = await openCourseTab(page, request);
    await page.setViewportSize({ width: 320, height: 844 });
    await page.addStyleTag({ content: TEXT_SPACING });
    await list.getByTestId('btn-filter').click();
    const filter = page.locator('app-event-filter');
    await filter.locator('[data-testid="filter-name"] input').fill('福音');
    await filter.getByTestId('filter-apply').click();
    await expect(filter).toHaveCount(0);
    await expect(list.getByTestId('filter-chips')).toBeVisible();
    await expect.poll(() => cardsOverflow(list)).toBeLessThanOrEqual(1);
    // every card shows its whole text: the slots grew to the tallest card
    const cut = await list
      .locator('.card')
      .evaluateAll((cards) =>
        cards.filter((c) => c.scrollHeight > c.clientHeight + 1).map((c) => c.textContent),
      );
    expect(cut).toEqual([]);
  });
});
