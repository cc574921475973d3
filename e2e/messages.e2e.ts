import { expect, test } from './support/fixtures';
import { textsOf } from './support/sign-in';
import {
  resetBackEnd,
  setAdTimer,
  shownPage,
  storeMemberSession,
  storeVisitorSession,
  unreadMessages,
} from './support/startup';
import type { Locator, Page } from '@playwright/test';

const en = textsOf('en-US');

/** Drags the slides one section to the left or right with a finger (touch events). */
async function swipe(page: Page, slides: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await slides.boundingBox();
  if (!box) throw new Error('slides not shown');
  const y = box.y + Math.min(120, box.height / 2);
  const [from, to] = direction === 'left' ? [0.9, 0.1] : [0.1, 0.9];
  const session = await page.context().newCDPSession(page);
  const point = (share: number) => [{ x: box.x + box.width * share, y }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= 8; i++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + ((to - from) * i) / 8),
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

async function badgeCount(page: Page): Promise<number> {
  const badge = page.getByTestId('unread-badge');
  if ((await badge.count()) === 0) return 0;
  return Number(await badge.innerText());
}

test.describe('messages and bulletins', () => {
  test.use({ locale: 'en-US' });

  test.beforeEach(async ({ request }) => {
    await resetBackEnd(request);
    await setAdTimer(request, 0);
  });

  test.afterEach(async ({ request }) => {
    await resetBackEnd(request);
  });

  test('member01 opens an unread message: the badge drops by exactly one, the attachment shows', async ({
    page,
    request,
  }) => {
    const nuvId = await storeMemberSession(page, request, 'member01');
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
    const badge = page.getByTestId('unread-badge');
    await expect(badge).toBeVisible();
    const before = await badgeCount(page);
    expect(before).toBeGreaterThan(1);

    await page.getByTestId('tab-messages').click();
    await expect(page).toHaveURL(/\/tabs\/messages/);
    const inbox = shownPage(page, 'app-messages');
    const unread = inbox.locator('[data-testid=message-row].row--unread').first();
    await expect(unread).toBeVisible();
    const id = await unread.getAttribute('data-id');
    const subject = (await unread.locator('.row__subject').innerText()).trim();
    expect(await badgeCount(page)).toBe(before);

    await unread.locator('.row__subject').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/messages/message-detail/${id}$`));
    const detail = shownPage(page, 'app-message-detail');
    await expect(detail.locator('.detail__subject')).toHaveText(subject.replace(/^Unread\s*/, ''));
    await expect(badge).toHaveText(String(before - 1));
    await expect(detail.getByTestId('attachment-link')).toHaveText([en['messages_download']]);
    // the service marks the message read when its detail is read
    expect(await unreadMessages(request, nuvId)).toBe(before - 1 - (await bulletinsUnread(page)));

    await page.goBack();
    const row = inbox.locator(`[data-testid=message-row][data-id="${id}"]`);
    await expect(row).not.toHaveClass(/row--unread/);
    await row.locator('.row__subject').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/messages/message-detail/${id}$`));
    await expect(badge).toHaveText(String(before - 1));
  });

  test('swiping from the inbox to the e-bulletin names section 1 in the address', async ({
    page,
    request,
  }) => {
    await storeMemberSession(page, request, 'member01');
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
    await page.getByTestId('tab-messages').click();
    const messages = shownPage(page, 'app-messages');
    await expect(messages.getByTestId('message-row').first()).toBeVisible();
    const segment = messages.getByTestId('seg-bulletins');
    await expect(messages.getByTestId('seg-messages')).toHaveClass(/segment-button-checked/);
    // the rows of the tab shell's load show under the page's own loading overlay, which takes touches
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await swipe(page, messages.locator('swiper-container'), 'left');
    await expect(page).toHaveURL(/\/tabs\/messages\?section=1$/);
    await expect(segment).toHaveClass(/segment-button-checked/);
    await expect(messages.getByTestId('bulletin-row').first()).toBeInViewport();

    await messages.getByTestId('seg-messages').click();
    await expect(page).toHaveURL(/\/tabs\/messages\?section=0$/);
    await expect(messages.getByTestId('message-row').first()).toBeInViewport();
  });

  test('a visitor lands on the e-bulletin and cannot reach the inbox', async ({
    page,
    request,
  }) => {
    await storeVisitorSession(page, request);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
    await page.getByTestId('tab-messages').click();
    const messages = shownPage(page, 'app-messages');
    const bulletin = messages.getByTestId('bulletin-row').first();
    await expect(bulletin).toBeInViewport();
    const inboxButton = messages.getByTestId('seg-messages');
    await expect(inboxButton).toHaveClass(/segment-button-disabled/);
    await expect(messages.getByTestId('seg-bulletins')).toHaveClass(/segment-button-checked/);
    // the unread count holds bulletins only
    const unreadBulletins = await messages
      .locator('[data-testid=bulletin-row].row--unread')
      .count();
    expect(await badgeCount(page)).toBe(unreadBulletins);

    await inboxButton.click({ force: true });
    await swipe(page, messages.locator('swiper-container'), 'right');
    await expect(messages.getByTestId('seg-bulletins')).toHaveClass(/segment-button-checked/);
    await expect(bulletin).toBeInViewport();
    await expect(page).not.toHaveURL(/section=0/);
    await expect(messages.getByTestId('message-row')).toHaveCount(0);

    // opening a bulletin marks it read on this phone, and the badge follows
    await bulletin.locator('.row__subject').click();
    await expect(shownPage(page, 'app-bulletin-detail').getByTestId('detail-body')).toBeVisible();
    await expect.poll(() => badgeCount(page)).toBe(unreadBulletins - 1);
  });
});

async function bulletinsUnread(page: Page): Promise<number> {
  return page.locator('app-messages [data-testid=bulletin-row].row--unread').count();
}

test.describe('a long inbox', () => {
  test.use({ locale: 'en-US' });

  test.beforeEach(async ({ request }) => {
    await resetBackEnd(request);
    await setAdTimer(request, 0);
  });

  test.afterEach(async ({ request }) => {
    await resetBackEnd(request);
  });

  test('with 2,000 more messages only the rows on screen are drawn, the list tells its size and Tab walks on down it', async ({
    page,
    request,
  }) => {
    const added = await request.post('/__dev/many-notices', {
      data: { login_id: 'member01', count: 2000 },
    });
    expect(added.ok()).toBe(true);
    await storeMemberSession(page, request, 'member01');
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
    await page.getByTestId('tab-messages').click();
    const inbox = shownPage(page, 'app-messages');
    const rows = inbox.getByTestId('message-row');
    await expect(rows.first()).toBeVisible({ timeout: 20_000 });
    const slots = inbox.locator('[data-testid=message-list] [role=listitem]');
    const total = Number(await slots.first().getAttribute('aria-setsize'));
    expect(total).toBeGreaterThan(2000);
    expect(await rows.count()).toBeLessThan(40);

    await rows.first().locator('.row__subject').focus();
    for (let i = 0; i < 30; i++) await page.keyboard.press('Tab');
    const reached = await page.evaluate(() => {
      const slot = document.activeElement?.closest('[role=listitem]');
      return Number(slot?.getAttribute('aria-posinset') ?? 0);
    });
    // past the first screen of rows, and the row in focus is on screen
    expect(reached).toBeGreaterThan(10);
    await expect(page.locator(':focus')).toBeInViewport();
  });
});
