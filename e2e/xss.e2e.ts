import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { rows, setAdTimer, shownPage, storeMemberSession } from './support/startup';
import { resetBackEnd } from './support/sign-in';
import {
  exerciseAll,
  hostileVectors,
  type PrayerGroup,
  report,
  type Target,
  vectorBulletins,
  vectorMessages,
  vectorPrayerItems,
  type Watch,
  watchPage,
} from './support/xss';

const VECTORS = hostileVectors();
const ALL = VECTORS.map((v, i) => [i, v] as [number, string]);
/** Detail pages show one body each; their vectors are shared out in slices among the workers. */
const SLICE = 48;
const slices = Array.from({ length: Math.ceil(ALL.length / SLICE) }, (_, k) =>
  ALL.slice(k * SLICE, (k + 1) * SLICE),
);

// the sweep's page loads are independent, so the workers share them out
test.describe.configure({ mode: 'parallel' });
test.use({ locale: 'en-US' });

async function startApp(page: Page, request: APIRequestContext, baseURL: string | undefined) {
  const origin = new URL(baseURL!).origin;
  const watch = await watchPage(page.context(), page, origin);
  // page transitions are not under test here, and the sweep opens hundreds of pages
  await page.addInitScript(() => {
    (window as unknown as { Ionic: object }).Ionic = { config: { animated: false } };
  });
  await resetBackEnd(request);
  await setAdTimer(request, 0);
  const nuvId = await storeMemberSession(page, request, 'member01');
  return { watch, nuvId };
}

async function openTab(page: Page, tab: 'messages' | 'more') {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
  await page.getByTestId(`tab-${tab}`).click();
}

async function openPrayerList(page: Page) {
  await openTab(page, 'more');
  await page.locator('app-more [data-entry="more_prayeritems"]').click();
  await expect(page).toHaveURL(/\/tabs\/more\/prayeritems$/);
  return shownPage(page, 'app-prayeritems');
}

/** The first group of member01, where the vectors' authors join. */
async function prayerGroup(request: APIRequestContext, nuvId: number): Promise<PrayerGroup> {
  const [mine] = await rows(request, 'group_members', { nuv_id: nuvId });
  expect(mine, 'member01 is in a group').toBeDefined();
  return { event_code: String(mine['event_code']), group_number: String(mine['group_number']) };
}

/** The targets of the vectors under one row or page, found by the id of the shown record. */
function targetsOf(
  ids: Map<number, number>,
  scope: (id: number) => string,
  texts: string[],
): Target[] {
  return [...ids].map(([id, index]) => ({
    index,
    bodies: `${scope(id)} app-markup`,
    texts: texts.map((t) => `${scope(id)} ${t}`),
    text: VECTORS[index].trim(),
  }));
}

/** What ordinary formatting a body kept, and which of its pictures loaded. */
async function formattingOf(body: Locator) {
  return body.evaluate((body) => {
    const img = (alt: string) => body.querySelector<HTMLImageElement>(`img[alt="${alt}"]`);
    return {
      paragraphs: body.querySelectorAll('p').length,
      items: [...body.querySelectorAll('ul > li')].map((li) => li.textContent),
      bold: body.querySelector('b')?.textContent,
      slanted: body.querySelector('i')?.textContent,
      link: body.querySelector('a')?.getAttribute('href'),
      near: (img('near')?.complete ?? false) && (img('near')?.naturalWidth ?? 0) > 0,
      far: (img('far')?.naturalWidth ?? 0) > 0,
    };
  });
}

const FORMATTED =
  '<p>First <b>bold</b> and <i>slanted</i></p><ul><li>one</li><li>two</li></ul>' +
  '<p><a href="https://tarn.example.org/more">More</a></p>' +
  '<p><img src="/assets/images/prayer/banner_prayeritems.jpg" alt="near">' +
  '<img src="https://pictures.example.net/far.png" alt="far"></p>';

const KEPT = {
  paragraphs: 3,
  items: ['one', 'two'],
  bold: 'bold',
  slanted: 'slanted',
  link: 'https://tarn.example.org/more',
  near: true,
  far: false,
};

/** A list row's preview hides a body's pictures, and so loads none. */
const KEPT_IN_ROW = { ...KEPT, near: false };

test('ordinary formatting still shows in every place, pictures only from the app', async ({
  page,
  request,
  baseURL,
}) => {
  const { watch, nuvId } = await startApp(page, request, baseURL);
  await vectorMessages(request, nuvId, [[0, FORMATTED]]);
  await vectorBulletins(request, [[0, FORMATTED]]);
  await vectorPrayerItems(request, await prayerGroup(request, nuvId), nuvId, [[0, FORMATTED]]);
  const kept = (body: Locator, expected: object = KEPT) =>
    expect.poll(() => formattingOf(body), { message: String(body) }).toEqual(expected);

  await openTab(page, 'messages');
  const list = shownPage(page, 'app-messages');
  await kept(list.locator('[data-testid=message-row] app-markup'), KEPT_IN_ROW);
  await list.locator('[data-testid=message-row] .row__subject').click();
  const message = shownPage(page, 'app-message-detail').locator('app-markup');
  await kept(message);
  // a link of a body goes to the system browser; the app stays where it is
  const before = page.url();
  await message.locator('a').click();
  expect(page.url()).toBe(before);
  await page.goBack();
  await list.getByTestId('seg-bulletins').click();
  await kept(list.locator('[data-testid=bulletin-row] app-markup'), KEPT_IN_ROW);
  await list.locator('[data-testid=bulletin-row] .row__subject').click();
  await kept(shownPage(page, 'app-bulletin-detail').locator('app-markup'));

  // the page's own record ends with the page load
  await watch.collect(page);
  const prayers = await openPrayerList(page);
  await kept(prayers.locator('[data-testid=prayer-row] app-markup'), KEPT_IN_ROW);
  await prayers.locator('[data-testid=prayer-row] .row__subject').click();
  // the item, the author's reply and the member's own reply
  const bodies = shownPage(page, 'app-prayeritem-detail').locator('app-markup');
  await expect(bodies).toHaveCount(3);
  for (const n of [0, 1, 2]) await kept(bodies.nth(n));

  await watch.collect(page);
  expect(watch.opened.map((o) => o.what)).toEqual(['https://tarn.example.org/more']);
  expect(watch.refused, 'the picture from another origin was refused').toBeGreaterThan(0);
  expect(watch.findings).toEqual([]);
});

/** A member's fake screen: the app's own page class would spread it over the whole page. */
const OVERLAY =
  '<div class="ion-page" id="ion-overlay-1"><h1>Session expired</h1><p>Please log in again…</p>' +
  '<a href="https://tarn.example.org/login">Log in</a></div>';

/**
 * What of a body lies outside its own box, and which of the app's own texts (by selector) the
 * body covers where a tap would land on them.
 */
async function escapes(body: Locator, own: string[]) {
  return body.evaluate((host, own) => {
    const box = host.getBoundingClientRect();
    const clips = (el: Element) => {
      const style = getComputedStyle(el);
      return style.overflowX !== 'visible' || /paint|strict|content/.test(style.contain);
    };
    // what a box shows of an element: its rectangle cut by each clipping box up to the body's
    const shown = (el: Element) => {
      let { left, right, top, bottom } = el.getBoundingClientRect();
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (clips(up)) {
          const r = up.getBoundingClientRect();
          left = Math.max(left, r.left);
          right = Math.min(right, r.right);
          top = Math.max(top, r.top);
          bottom = Math.min(bottom, r.bottom);
        }
        if (up === host) break;
      }
      return { left, right, top, bottom };
    };
    const out = [...host.querySelectorAll('*')]
      .filter((el) => {
        const r = shown(el);
        if (r.right <= r.left || r.bottom <= r.top) return false;
        return (
          r.left < box.left - 1 ||
          r.right > box.right + 1 ||
          r.top < box.top - 1 ||
          r.bottom > box.bottom + 1
        );
      })
      .map((el) => el.tagName.toLowerCase());
    const covered = own.filter((selector) => {
      const mine = document.querySelector(selector);
      if (!mine) return true;
      const r = mine.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !hit || host.contains(hit);
    });
    return { out, covered };
  }, own);
}

test('a fake screen in a body stays inside its box in every place', async ({
  page,
  request,
  baseURL,
}) => {
  const { watch, nuvId } = await startApp(page, request, baseURL);
  await vectorMessages(request, nuvId, [[0, OVERLAY]]);
  await vectorBulletins(request, [[0, OVERLAY]]);
  await vectorPrayerItems(request, await prayerGroup(request, nuvId), nuvId, [[0, OVERLAY]]);
  const boxed = async (body: Locator, own: string[]) => {
    await expect(body.getByText('Session expired')).toBeVisible();
    // a slide may still be moving in when the text first shows
    await expect
      .poll(() => escapes(body, own), { message: String(body) })
      .toEqual({ out: [], covered: [] });
  };

  await openTab(page, 'messages');
  const list = shownPage(page, 'app-messages');
  await boxed(list.locator('[data-testid=message-row] app-markup'), [
    'app-messages [data-testid=message-row] .row__date',
  ]);
  await list.locator('[data-testid=message-row] .row__subject').click();
  await boxed(shownPage(page, 'app-message-detail').locator('app-markup'), [
    'app-message-detail .detail__subject',
    'app-message-detail .detail__date',
    'app-message-detail .detail__signature',
  ]);
  await page.goBack();
  await list.getByTestId('seg-bulletins').click();
  await boxed(list.locator('[data-testid=bulletin-row] app-markup'), [
    'app-messages [data-testid=bulletin-row] .row__date',
  ]);
  await list.locator('[data-testid=bulletin-row] .row__subject').click();
  await boxed(shownPage(page, 'app-bulletin-detail').locator('app-markup'), [
    'app-bulletin-detail .detail__subject',
    'app-bulletin-detail .detail__signature',
  ]);

  await watch.collect(page);
  const prayers = await openPrayerList(page);
  await boxed(prayers.locator('[data-testid=prayer-row] app-markup'), [
    'app-prayeritems [data-testid=prayer-row] .row__date',
  ]);
  await prayers.locator('[data-testid=prayer-row] .row__subject').click();
  const detail = shownPage(page, 'app-prayeritem-detail');
  const bodies = detail.locator('app-markup');
  await expect(bodies).toHaveCount(3);
  for (const n of [0, 1, 2]) {
    await boxed(bodies.nth(n), [
      'app-prayeritem-detail .item__title',
      'app-prayeritem-detail .item__date',
      'app-prayeritem-detail [data-testid=reply-input]',
    ]);
  }
  await watch.collect(page);
  expect(watch.findings).toEqual([]);
});

/** The list of `row`s tells a screen reader it holds `count` rows (only those on screen are drawn). */
async function expectListed(list: Locator, row: string, count: number, timeout = 5_000) {
  await expect(list.locator(`[role=listitem]:has([data-testid=${row}])`).first()).toHaveAttribute(
    'aria-setsize',
    String(count),
    { timeout },
  );
}

/** Two frames on: the rows of a new place are drawn before they are looked at. */
const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Scrolls the list of `scope` from the top until the row is drawn, as a member scrolls to it. */
async function scrollToRow(scope: Locator, row: Locator) {
  const host = scope.locator('.ion-content-scroll-host');
  await host.evaluate((el) => (el.scrollTop = 0));
  await nextFrames(scope.page());
  while ((await row.count()) === 0) {
    const moved = await host.evaluate((el) => {
      const top = el.scrollTop;
      el.scrollTop += el.clientHeight / 3;
      return el.scrollTop > top;
    });
    if (!moved) break;
    await nextFrames(scope.page());
  }
  await expect(row, 'the row is drawn once scrolled to').toHaveCount(1);
  await row.scrollIntoViewIfNeeded();
}

/**
 * Checks every row of one list, its body and its title, screen by screen down the list: only
 * the rows on screen are drawn.
 */
async function sweepRows(
  page: Page,
  watch: Watch,
  place: string,
  list: string,
  row: string,
  ids: Map<number, number>,
) {
  const targets = targetsOf(ids, (id) => `${list} [data-testid=${row}][data-id="${id}"]`, [
    '.row__subject',
  ]);
  const host = page.locator(`${list}:not(.ion-page-hidden) .ion-content-scroll-host`);
  await host.evaluate((el) => (el.scrollTop = 0));
  const problems = new Map<number, string[]>();
  for (;;) {
    const drawn = new Set(
      await page
        .locator(`${list} [data-testid=${row}]`)
        .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-id')))),
    );
    const now = targets.filter(
      (t) => !problems.has(t.index) && [...ids].some(([id, i]) => i === t.index && drawn.has(id)),
    );
    for (const [i, found] of await exerciseAll(page, now)) problems.set(i, found);
    const moved = await host.evaluate((el) => {
      const top = el.scrollTop;
      el.scrollTop += el.clientHeight / 2;
      return el.scrollTop > top;
    });
    if (!moved) break;
    await nextFrames(page);
  }
  for (const t of targets) if (!problems.has(t.index)) problems.set(t.index, ['row never drawn']);
  await report(page, watch, place, targets, problems);
}

test.describe('hostile markup is inert', () => {
  test.setTimeout(180_000);

  test('inbox rows and e-bulletin rows, every vector on one page', async ({
    page,
    request,
    baseURL,
  }) => {
    const { watch, nuvId } = await startApp(page, request, baseURL);
    const messageIds = await vectorMessages(request, nuvId, ALL);
    const bulletinIds = await vectorBulletins(request, ALL);
    await openTab(page, 'messages');
    const list = shownPage(page, 'app-messages');
    await expectListed(list, 'message-row', ALL.length, 30_000);
    await sweepRows(page, watch, 'inbox rows', 'app-messages', 'message-row', messageIds);

    await list.getByTestId('seg-bulletins').click();
    await expectListed(list, 'bulletin-row', ALL.length);
    await sweepRows(page, watch, 'e-bulletin rows', 'app-messages', 'bulletin-row', bulletinIds);
  });

  test('prayer list rows, every vector on one page', async ({ page, request, baseURL }) => {
    const { watch, nuvId } = await startApp(page, request, baseURL);
    const ids = await vectorPrayerItems(request, await prayerGroup(request, nuvId), nuvId, ALL);
    const list = await openPrayerList(page);
    await expectListed(list, 'prayer-row', ALL.length, 30_000);
    await sweepRows(page, watch, 'prayer list', 'app-prayeritems', 'prayer-row', ids);
  });

  for (const [k, slice] of slices.entries()) {
    const range = `${slice[0][0]}-${slice.at(-1)![0]}`;
    const part = `${k + 1}/${slices.length}`;

    for (const kind of ['message', 'bulletin'] as const) {
      test(`${kind} detail, vectors ${range}`, async ({ page, request, baseURL }) => {
        const { watch, nuvId } = await startApp(page, request, baseURL);
        const ids =
          kind === 'message'
            ? await vectorMessages(request, nuvId, slice)
            : await vectorBulletins(request, slice);
        await openTab(page, 'messages');
        const list = shownPage(page, 'app-messages');
        if (kind === 'bulletin') await list.getByTestId('seg-bulletins').click();
        await expectListed(list, `${kind}-row`, slice.length);
        const problems = new Map<number, string[]>();
        const targets = targetsOf(
          ids,
          (id) =>
            `app-${kind}-detail:not(.ion-page-hidden) [data-testid=${kind}-detail][data-id="${id}"]`,
          // the subject, and the sender of a message or the signature of a bulletin
          ['.detail__subject', '.detail__signature'],
        );
        for (const [id, index] of ids) {
          const target = targets.find((t) => t.index === index)!;
          const row = list.locator(`[data-testid=${kind}-row][data-id="${id}"]`);
          await scrollToRow(list, row);
          await row.locator('.row__subject').click();
          await expect(page.locator(target.bodies)).toHaveCount(1);
          for (const [i, found] of await exerciseAll(page, [target])) problems.set(i, found);
          await page.goBack();
          await expect(list).toBeVisible();
        }
        await report(page, watch, `${kind} detail ${part}`, targets, problems);
      });
    }

    test(`prayer detail with its replies, vectors ${range}`, async ({ page, request, baseURL }) => {
      const { watch, nuvId } = await startApp(page, request, baseURL);
      const ids = await vectorPrayerItems(request, await prayerGroup(request, nuvId), nuvId, slice);
      const list = await openPrayerList(page);
      await expectListed(list, 'prayer-row', slice.length);
      const problems = new Map<number, string[]>();
      // the item, the author's reply and the member's own reply each render the vector
      const targets = [...ids].map(([id, index]) => ({
        index,
        bodies: 'app-prayeritem-detail:not(.ion-page-hidden) app-markup',
        texts: [
          `app-prayeritem-detail:not(.ion-page-hidden) [data-testid=prayer-item][data-id="${id}"] [data-testid=prayer-item-title]`,
          'app-prayeritem-detail:not(.ion-page-hidden) .reply__author',
        ],
        text: VECTORS[index].trim(),
        id,
      }));
      for (const { id, ...target } of targets) {
        const row = list.locator(`[data-testid=prayer-row][data-id="${id}"]`);
        await scrollToRow(list, row);
        await row.locator('.row__subject').click();
        const detail = shownPage(page, 'app-prayeritem-detail');
        await expect(detail.locator(`[data-testid=prayer-item][data-id="${id}"]`)).toHaveCount(1);
        await expect(detail.getByTestId('prayer-reply')).toHaveCount(2);
        await expect(detail.locator('app-markup')).toHaveCount(3);
        for (const [i, found] of await exerciseAll(page, [target])) problems.set(i, found);
        await page.goBack();
        await expect(list).toBeVisible();
      }
      await report(page, watch, `prayer detail ${part}`, targets, problems);
    });
  }
});
