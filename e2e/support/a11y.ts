import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { expect } from './fixtures';
import { type LanguageCode, textsOf } from './sign-in';
import {
  resetBackEnd,
  setAdTimer,
  shownPage,
  storeMemberSession,
  storeVisitorSession,
} from './startup';

export type Texts = Record<string, string>;

/** What a screen's `reach` gets: the page, the texts of the language, and the start's hooks. */
export interface Reach {
  page: Page;
  t: Texts;
  language: LanguageCode;
  /** Lets the requests the start held go on (the splash waits on them). */
  release: () => void;
}

/**
 * How the app is started for a group of screens; screens of one start share one page load.
 * `first-start`: a new phone, held on the splash until a screen calls `release`;
 * `member` (member01), `leader` (leader01) and `visitor`: a stored session on the landing page;
 * `member-account`: a second member01 start, so that the member's many screens share the time;
 * `advertisement`: a stored member session with a long advertisement countdown.
 */
export type StartName =
  'first-start' | 'member' | 'member-account' | 'leader' | 'visitor' | 'advertisement';

/**
 * One screen state of the sweep. `reach` brings it on screen from wherever the screen before it
 * of the same start left the app (open overlays are closed in between); `goInside` and
 * `shownPage` are the usual ways there.
 */
export interface ScreenState {
  name: string;
  start: StartName;
  reach: (r: Reach) => Promise<void>;
  /** True when `reach` starts from the overlay the screen before it left open. */
  keepOverlays?: boolean;
}

/** The counts of one screen in one language, by axe's impact. */
export interface ScreenCounts {
  critical: number;
  serious: number;
  moderate: number;
  minor: number;
}

/** Holds requests to an address until released. */
function hold(page: Page, pattern: string): () => void {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  void page.route(pattern, async (route: Route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** Starts the app for a group; gives the hook that lets held requests go on. */
export async function start(
  name: StartName,
  page: Page,
  request: APIRequestContext,
): Promise<() => void> {
  await resetBackEnd(request);
  await setAdTimer(request, name === 'advertisement' ? 60 : 0);
  if (name === 'first-start') {
    // the splash stays while the device record is read, until the first screen lets it go
    const release = hold(page, '**/__docs/devices/**');
    await page.goto('/');
    return release;
  }
  if (name === 'visitor') await storeVisitorSession(page, request);
  else await storeMemberSession(page, request, name === 'leader' ? 'leader01' : 'member01');
  await page.goto('/');
  if (name !== 'advertisement') {
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
    await expect(shownPage(page, 'app-landing')).toBeVisible();
  }
  return () => undefined;
}

/** The app's own way to an address inside the running app, as a tap on a link takes it. */
export async function goInside(page: Page, url: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, url);
}

/** Closes every open modal, popover and alert, so the next screen starts from a page. */
export async function closeOverlays(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const open = [...document.querySelectorAll('ion-modal, ion-popover, ion-alert')] as (Element & {
      dismiss?: () => Promise<boolean>;
    })[];
    await Promise.all(open.map((o) => o.dismiss?.().catch(() => false)));
  });
  await expect(page.locator('ion-modal, ion-popover, ion-alert')).toHaveCount(0);
}

/** Names of icon-only controls, and names in another language; both are wrong. */
async function controlNames(page: Page) {
  return page.evaluate(() => {
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none';
    };
    const hiddenFromReaders = (el: Element) => !!el.closest('[aria-hidden="true"], [inert]');
    const textOf = (el: Element): string => {
      const own = (el as HTMLElement).innerText ?? '';
      const shadow = el.shadowRoot
        ? ((el.shadowRoot as unknown as HTMLElement).textContent ?? '')
        : '';
      return `${own} ${shadow}`.replace(/\s+/g, ' ').trim();
    };
    const nameOf = (el: Element): string => {
      const labelled = el.getAttribute('aria-labelledby');
      if (labelled) {
        return labelled
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
      }
      const inner = el.shadowRoot?.querySelector('button, a');
      return (
        el.getAttribute('aria-label') ??
        inner?.getAttribute('aria-label') ??
        el.getAttribute('title') ??
        [...el.querySelectorAll('img[alt]')].map((i) => i.getAttribute('alt')).join(' ')
      ).trim();
    };
    const controls = [
      ...document.querySelectorAll(
        'button, a[href], [role="button"], [role="tab"], ion-button, ion-back-button, ion-tab-button, ion-fab-button, ion-menu-button',
      ),
    ].filter(
      (el) =>
        shown(el) &&
        !hiddenFromReaders(el) &&
        // the native button inside an Ionic button is the Ionic button itself
        !(el.tagName === 'BUTTON' && el.closest('ion-button, ion-back-button, ion-tab-button')),
    );
    return controls.map((el) => ({
      tag:
        el.tagName.toLowerCase() + (el.className ? `.${String(el.className).split(' ')[0]}` : ''),
      text: textOf(el),
      name: nameOf(el) || textOf(el),
    }));
  });
}

/** Whether a name is one of the language's texts, a "{{count}}" filled in where it has one. */
function isTextOf(name: string, t: Texts): boolean {
  const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return Object.values(t).some((text) => {
    if (typeof text !== 'string') return false;
    if (text === name) return true;
    if (!text.includes('{{')) return false;
    const pattern = text
      .split(/\{\{[^}]+\}\}/)
      .map(escape)
      .join('.+');
    return new RegExp(`^${pattern}$`).test(name);
  });
}

/** Waits until the page transitions and overlay animations have ended (endless ones aside). */
export async function settle(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter(
                (a) =>
                  a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
              ).length,
        ),
      { timeout: 5_000 },
    )
    .toBe(0);
}

const LATIN_ONLY = /^[^\u3000-\u9fff\uff00-\uffef]*[A-Za-z]{2}[^\u3000-\u9fff\uff00-\uffef]*$/;

/**
 * Checks the screen on show: the document's language, every icon-only control named by a text of
 * the language, no control named in Latin letters in a Chinese language unless the language's own
 * texts say so, and axe. Gives axe's counts; critical and serious violations fail softly, so that
 * every screen is checked and reported.
 */
export async function checkScreen(
  page: Page,
  name: string,
  language: LanguageCode,
): Promise<ScreenCounts> {
  const t = textsOf(language);
  const where = `${name} [${language}]`;
  await settle(page);
  expect
    .soft(await page.evaluate(() => document.documentElement.lang), `${where}: lang`)
    .toBe(language);

  const wrong = (await controlNames(page)).filter(
    (c) =>
      !c.name ||
      (!c.text && !isTextOf(c.name, t)) ||
      (language !== 'en-US' && LATIN_ONLY.test(c.name) && !isTextOf(c.name, t)),
  );
  expect.soft(wrong, `${where}: controls without a name in the language`).toEqual([]);

  const result = await new AxeBuilder({ page }).analyze();
  const counts: ScreenCounts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const v of result.violations) {
    if (v.impact) counts[v.impact] += v.nodes.length;
  }
  const grave = result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1] ?? ''}`),
    }));
  expect.soft(grave, `${where}: critical or serious axe violations`).toEqual([]);
  const others = result.violations
    .filter((v) => v.impact === 'moderate' || v.impact === 'minor')
    .map((v) => `${v.id}(${v.nodes.length})`)
    .join(' ');
  console.log(
    `a11y ${where}: critical ${counts.critical}, serious ${counts.serious}, moderate ${counts.moderate}, minor ${counts.minor}${others ? ` — ${others}` : ''}`,
  );
  return counts;
}

/** With A11Y_SHOTS naming a folder, keeps a picture of each screen as swept, to look at. */
export async function keepPicture(page: Page, name: string, language: LanguageCode): Promise<void> {
  const folder = process.env['A11Y_SHOTS'];
  if (!folder) return;
  const file = `${name.replace(/[^\p{L}\p{N}]+/gu, '-')}.${language}.png`;
  await page.screenshot({ path: join(folder, file) });
}

/**
 * Checks that the screen shows its title as a level-1 heading and that the document's title
 * names that screen and the app in the language (or the app alone where the screen has none).
 */
export async function checkTitles(page: Page, name: string, language: LanguageCode): Promise<void> {
  const t = textsOf(language);
  const where = `${name} [${language}]`;
  const headings = await page.evaluate(() =>
    [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && !el.closest('.ion-page-hidden, .overlay-hidden');
      })
      .map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );
  const title = await page.title();
  const app = t['landing_title'];
  const titled = [app, ...headings.map((h) => fill(t['document_title'], { screen: h, app }))];
  expect
    .soft(titled, `${where}: the document's title "${title}" names the screen`)
    .toContain(title);
  if (!/^splash|^advertisement/.test(name)) {
    expect.soft(headings.length, `${where}: a level-1 heading`).toBeGreaterThan(0);
  }
}

function fill(text: string, values: Record<string, string>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (_, key: string) => values[key] ?? '');
}

/** The WCAG 1.4.12 values, as a person's own style sheet sets them. */
export const TEXT_SPACING = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`;

/** What sticks out of the screen or is cut off: each as its element and the fault. */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const faults: string[] = [];
    const shown = (el: Element) => {
      if (el.closest('.ion-page-hidden, .overlay-hidden, [aria-hidden="true"] .visually-hidden')) {
        return false;
      }
      const box = el.getBoundingClientRect();
      return box.width > 1 && box.height > 1 && getComputedStyle(el).visibility !== 'hidden';
    };
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    // slides hold more than a screen's width by design; a popover is placed where it opens,
    // so one left open while the window narrows says nothing of the screen it opened on
    const SCROLLERS = 'swiper-container, swiper-slide, .swiper-wrapper, ion-popover';
    const walk = (root: Document | ShadowRoot, inScroller = false) => {
      for (const el of root.querySelectorAll('*')) {
        const skipped = inScroller || !!el.closest(SCROLLERS);
        if (el.shadowRoot) walk(el.shadowRoot, skipped);
        if (skipped || !shown(el)) continue;
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (box.right > width + 1 && box.left < width) {
          faults.push(`${label(el)} reaches ${Math.round(box.right)} of ${width}`);
        }
        const clips = /hidden|clip/.test(style.overflowX + style.overflowY);
        const ownText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim(),
        );
        if (clips && ownText && el.clientWidth > 2 && el.clientHeight > 2) {
          if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) {
            faults.push(`${label(el)} cuts its text off`);
          }
        }
      }
    };
    walk(document);
    return [...new Set(faults)];
  });
}

/**
 * Checks the screen at 320 and 390 pixels wide, with and without the text-spacing values:
 * nothing wider than the screen, no text cut off. Leaves the page at 390 without them.
 */
export async function checkLayout(page: Page, name: string, language: LanguageCode): Promise<void> {
  const height = page.viewportSize()?.height ?? 844;
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height });
    for (const spacing of [false, true]) {
      const sheet = spacing
        ? await page.addStyleTag({ content: TEXT_SPACING }).then((h) => h.asElement())
        : undefined;
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
      const faults = await layoutFaults(page);
      expect
        .soft(faults, `${name} [${language}] at ${width} px${spacing ? ' with text spacing' : ''}`)
        .toEqual([]);
      await sheet?.evaluate((el) => el.remove());
    }
  }
  await page.setViewportSize({ width: 390, height });
}
