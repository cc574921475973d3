import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { seed } from '../../server/seed';
import {
  resetBackEnd,
  setAdTimer,
  shownPage,
  storeMemberSession,
  storeVisitorSession,
} from './startup';
export {
  LOCALE_OF as COURSE_LOCALE,
  textsOf as courseTexts,
  type LanguageCode as CourseLanguage,
} from './sign-in';

/** A phone in Sha Tin, Hong Kong, where several seeded courses meet. */
export const SHA_TIN = { latitude: 22.3817, longitude: 114.1877 };

/** Kilometres between two points, by the spherical law of cosines the app uses. */
export function distanceKm(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  if (a.latitude === b.latitude && a.longitude === b.longitude) return 0;
  const rad = Math.PI / 180;
  const c = Math.min(
    1,
    Math.sin(a.latitude * rad) * Math.sin(b.latitude * rad) +
      Math.cos(a.latitude * rad) *
        Math.cos(b.latitude * rad) *
        Math.cos((a.longitude - b.longitude) * rad),
  );
  return ((Math.acos(c) * 180) / Math.PI) * 60 * 1.1515 * 1.609344;
}

/** The seeded course of a code. */
export function seededCourse(code: string) {
  const course = seed.events.find((e) => e.code === code);
  if (!course) throw new Error(`no seeded course ${code}`);
  return course;
}

/** A member's course tab, opened from a stored session with the start-up advertisement off. */
export async function openCourseTab(
  page: Page,
  request: APIRequestContext,
  loginId = 'member01',
  prepare?: () => Promise<void>,
): Promise<Locator> {
  await resetBackEnd(request);
  await setAdTimer(request, 0);
  // what the app must find on the back end from its start on (faults, configuration)
  await prepare?.();
  await storeMemberSession(page, request, loginId);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
  await page.getByTestId('tab-events').click();
  await expect(page).toHaveURL(/\/tabs\/events$/);
  const list = shownPage(page, 'app-events');
  await expect(list.getByTestId('event-card').first()).toBeVisible();
  return list;
}

/** A visitor's course tab, opened from a stored visitor session. */
export async function openVisitorCourseTab(
  page: Page,
  request: APIRequestContext,
): Promise<Locator> {
  await resetBackEnd(request);
  await setAdTimer(request, 0);
  await storeVisitorSession(page, request);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
  await page.getByTestId('tab-events').click();
  const list = shownPage(page, 'app-events');
  await expect(list.getByTestId('event-card').first()).toBeVisible();
  return list;
}

/** A card as a person sees it: its course code, its picture and whether the picture loaded. */
export interface SeenCard {
  code: string;
  src: string;
  width: number;
}

/**
 * Every card of the list, top to bottom. Only the cards on screen are drawn, so the list is
 * scrolled through a screen at a time (pictures given a moment to load), then back to the top.
 */
export async function seenCards(list: Locator): Promise<SeenCard[]> {
  return list.evaluate(async (page) => {
    const host = page.querySelector<HTMLElement>('.scroll-host');
    const seen = new Map<string, { code: string; src: string; width: number }>();
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const read = async () => {
      for (let wait = 0; wait < 40; wait++) {
        const imgs = [...page.querySelectorAll<HTMLImageElement>('[data-testid="event-card"] img')];
        if (imgs.every((img) => img.complete)) break;
        await new Promise((r) => setTimeout(r, 50));
      }
      for (const card of page.querySelectorAll('[data-testid="event-card"]')) {
        const code = card.getAttribute('data-code') ?? '';
        const img = card.querySelector('img');
        seen.set(code, {
          code,
          src: img?.getAttribute('src') ?? '',
          width: img && img.complete ? img.naturalWidth : 0,
        });
      }
    };
    if (!host) {
      await read();
      return [...seen.values()];
    }
    host.scrollTop = 0;
    await frame();
    await frame();
    for (;;) {
      await read();
      if (host.scrollTop + host.clientHeight >= host.scrollHeight - 1) break;
      host.scrollTop += host.clientHeight / 2;
      await frame();
      await frame();
    }
    // cards come in display order: a card drawn later is below every card drawn before it
    const order = [...seen.values()];
    host.scrollTop = 0;
    await frame();
    return order;
  });
}

/**
 * The card of a course, scrolled onto the screen first: only the cards on screen are drawn, so
 * the list is scrolled down a screen at a time, as a person looking for it would.
 */
export async function courseCard(list: Locator, code: string): Promise<Locator> {
  const card = list.locator(`[data-testid="event-card"][data-code="${code}"]`);
  await list.evaluate(async (page, wanted) => {
    const host = page.querySelector<HTMLElement>('.scroll-host');
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const find = () => page.querySelector(`[data-testid="event-card"][data-code="${wanted}"]`);
    if (!host || find()) return;
    host.scrollTop = 0;
    await frame();
    await frame();
    while (!find() && host.scrollTop + host.clientHeight < host.scrollHeight - 1) {
      host.scrollTop += host.clientHeight / 2;
      await frame();
      await frame();
    }
  }, code);
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** The course codes of the cards, top to bottom. */
export async function cardCodes(list: Locator): Promise<string[]> {
  return (await seenCards(list)).map((card) => card.code);
}

/** Chooses values in one of Ionic's multiple-choice lists and confirms. */
export async function chooseMany(
  page: Page,
  select: Locator,
  labels: string[],
  confirm: string,
): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  for (const label of labels) {
    await alert.getByRole('checkbox', { name: label, exact: true }).click();
  }
  await alert.getByRole('button', { name: confirm }).click();
  await expect(alert).toHaveCount(0);
}

/** A text with "{{count}}" filled in, as the translations write it. */
export function withCount(text: string, count: number): string {
  return text.replace('{{count}}', String(count));
}
