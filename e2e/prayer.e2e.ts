import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { textsOf } from './support/sign-in';
import { resetBackEnd, rows, setAdTimer, shownPage, storeMemberSession } from './support/startup';

const en = textsOf('en-US');

async function openPrayerList(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
  await page.getByTestId('tab-more').click();
  await page.locator('app-more [data-entry="more_prayeritems"]').click();
  await expect(page).toHaveURL(/\/tabs\/more\/prayeritems$/);
  const list = shownPage(page, 'app-prayeritems');
  await expect(list.getByTestId('prayer-row').first()).toBeVisible();
  return list;
}

test.describe('prayer items', () => {
  test.use({ locale: 'en-US' });

  test.beforeEach(async ({ request }) => {
    await resetBackEnd(request);
    await setAdTimer(request, 0);
  });

  test.afterEach(async ({ request }) => {
    await resetBackEnd(request);
  });

  test('member01 writes an item for a group, answers another member, edits and deletes the own item', async ({
    page,
    request,
  }) => {
    const nuvId = await storeMemberSession(page, request, 'member01');
    const list = await openPrayerList(page);
    const stamp = Date.now().toString(36);
    const text = `Please pray for the new term ${stamp}`;

    // a new item for the first group
    await list.getByTestId('prayer-add').click();
    const modal = page.locator('ion-modal app-prayeritem-newitem');
    await expect(modal.getByText(en['newprayeritem_intro'])).toBeVisible();
    await modal.getByTestId('newitem-save').click();
    await expect(page.locator('ion-alert')).toContainText('Must fill in');
    await page.locator('ion-alert').getByRole('button', { name: en['btn_ok'] }).click();
    await modal.locator('[data-testid=newitem-content] textarea').fill(text);
    await modal.getByTestId('newitem-group').first().click();
    await modal.getByTestId('newitem-save').click();
    await expect(modal).toHaveCount(0);
    const mine = list.getByTestId('prayer-row').filter({ hasText: stamp });
    await expect(mine).toHaveCount(1);
    await expect(mine.getByTestId('prayer-title')).toContainText(en['title_my_prayeritems']);
    const [stored] = await rows(request, 'prayer_items', { author_nuv_id: nuvId, content: text });
    expect(stored).toBeTruthy();

    // "My Prayer" shows own items only
    await list.getByTestId('section-user').click();
    const titles = await list.getByTestId('prayer-title').allInnerTexts();
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) expect(title).toContain(en['title_my_prayeritems']);
    await list.getByTestId('section-all').click();

    // another member's item: a reply, and no owner actions
    const other = list
      .getByTestId('prayer-row')
      .filter({ hasNot: page.getByText(en['title_my_prayeritems']) })
      .first();
    const author = (await other.getByTestId('prayer-title').innerText()).replace(/^Unread\s*/, '');
    await other.getByTestId('prayer-title').click();
    const detail = shownPage(page, 'app-prayeritem-detail');
    await expect(detail.getByTestId('prayer-item-title')).toHaveText(author.trim());
    await expect(detail.getByTestId('prayer-options')).toHaveCount(0);
    const replies = detail.getByTestId('prayer-reply');
    const before = await replies.count();
    const reply = `We are praying with you ${stamp}`;
    await detail.locator('[data-testid=reply-input] input').fill(reply);
    await detail.locator('[data-testid=reply-input] input').press('Enter');
    await expect(replies).toHaveCount(before + 1);
    await expect(replies.last()).toHaveText(reply);
    await expect(replies.last()).toHaveAttribute('data-mine', 'true');
    await expect(detail.locator('[data-testid=reply-input] input')).toHaveValue('');
    await expect(replies.last()).toBeInViewport();

    // back to the own item: edit, then delete
    await page.goBack();
    await expect(list).toBeVisible();
    await mine.getByTestId('prayer-title').click();
    await expect(detail.getByTestId('prayer-item-content')).toHaveText(text);
    await detail.getByTestId('prayer-options').click();
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: en['btn_editPrayerItem'] })
      .click();
    const edit = page.locator('ion-modal app-prayeritem-edititem');
    const field = edit.locator('[data-testid=edititem-content] textarea');
    await expect(field).toHaveValue(text);
    const changed = `${text} and for rest`;
    await field.fill(changed);
    await edit.getByTestId('edititem-save').click();
    await expect(edit).toHaveCount(0);
    await expect(detail.getByTestId('prayer-item-content')).toHaveText(changed);

    await detail.getByTestId('prayer-options').click();
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: en['btn_deletePrayerItem'] })
      .click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText(en['prayeritem_delete_alert']);
    await confirm.getByRole('button', { name: en['btn_confirm'] }).click();
    await expect(page).toHaveURL(/\/tabs\/more\/prayeritems$/);
    await expect(list.getByTestId('prayer-row').first()).toBeVisible();
    await expect(list.getByTestId('prayer-row').filter({ hasText: stamp })).toHaveCount(0);
    expect(await rows(request, 'prayer_items', { author_nuv_id: nuvId, content: changed })).toEqual(
      [],
    );
  });
});

const LOCALES = [
  ['zh-Hant', 'zh-HK'],
  ['zh-Hans', 'zh-CN'],
  ['en-US', 'en-US'],
] as const;

for (const [language, locale] of LOCALES) {
  test.describe(`what a member writes stays on the screen (${language})`, () => {
    test.use({ locale });

    test.beforeEach(async ({ request }) => {
      await resetBackEnd(request);
      await setAdTimer(request, 0);
    });

    test('a 3,000-letter name, a name of stacked marks and a wide table stay inside the detail', async ({
      page,
      request,
    }) => {
      const nuvId = await storeMemberSession(page, request, 'member01');
      const [group] = await rows(request, 'group_members', { nuv_id: nuvId });
      const where = { event_code: group['event_code'], group_number: group['group_number'] };
      const post = async (path: string, data: unknown) => {
        const response = await request.post(`/__dev/${path}`, { data });
        expect(response.ok(), await response.text()).toBe(true);
        const answer = (await response.json()) as { id?: number; row?: Record<string, unknown> };
        return Number(answer.id ?? answer.row?.['nuv_id']);
      };
      const table =
        '<table width="3000"><tr><td>Start of the wide table</td><td>End of it</td></tr></table>';
      const names = { long: 'W'.repeat(3000), marks: `A${'\u0301\u0327\u0308'.repeat(200)}Z` };
      const items: Record<string, number> = {};
      for (const [kind, name] of Object.entries(names)) {
        const author = await post('db/members', {
          login_id: `wide-${kind}`,
          password_hash: '-',
          english_given_name: name,
        });
        await post('db/group_members', { ...where, nuv_id: author });
        items[kind] = await post('prayer-items', {
          nuv_id: author,
          ...where,
          content: `<p>${kind}</p>${table}`,
        });
      }

      const list = await openPrayerList(page);
      for (const id of Object.values(items)) {
        await list.locator(`[data-testid=prayer-row][data-id="${id}"] .row__subject`).click();
        const detail = shownPage(page, 'app-prayeritem-detail');
        const item = detail.locator(`[data-testid=prayer-item][data-id="${id}"]`);
        await expect(item).toBeVisible();
        await expect(detail.locator('.item__date')).toBeInViewport({ ratio: 1 });
        const layout = await detail.evaluate(async (host) => {
          const content = host.querySelector('ion-content') as HTMLIonContentElement;
          const scroller = await content.getScrollElement();
          const body = host.querySelector('[data-testid=prayer-item-content] .markup')!;
          body.scrollLeft = 1000;
          return {
            pageWide: scroller.scrollWidth - scroller.clientWidth,
            bodyRight: body.getBoundingClientRect().right,
            bodyScrolled: body.scrollLeft > 0,
          };
        });
        expect(layout.pageWide, 'no sideways scrolling of the page').toBeLessThanOrEqual(0);
        expect(layout.bodyRight).toBeLessThanOrEqual(390);
        expect(layout.bodyScrolled, 'the table scrolls inside the body').toBe(true);
        await expect(detail.getByText('End of it')).toBeAttached();
        await page.goBack();
        await expect(list).toBeVisible();
      }
    });
  });
}
