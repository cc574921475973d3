// What the bench's page measures share: a phone-sized page of a member's stored session, and a
// scroll through a list that counts the long tasks on the way.
import type { Browser, Page } from '@playwright/test';
import { liveMemberSession, storedForm } from './startup';

/** A phone-sized page of a member's stored session; `once` leaves a renewed one in place. */
export async function memberPage(browser: Browser, base: string, once = false, locale = 'en-US') {
  const { token, nuvId } = await liveMemberSession(base);
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    locale,
    geolocation: { latitude: 22.3817, longitude: 114.1877 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.addInitScript(
    ([t, id, keep]) => {
      if (keep && localStorage.getItem('nuvId')) return;
      localStorage.setItem('token', t);
      localStorage.setItem('nuvId', id);
    },
    [storedForm(token), storedForm(String(nuvId)), once] as const,
  );
  return { context, page, nuvId };
}

// Sent as text: the page must not see helpers that tsx adds to functions compiled here.
const SCROLL_THROUGH = `async (selector) => {
  const host = document.querySelector(selector);
  const tasks = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask' });
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  for (let i = 0; i < 120; i++) {
    host.scrollTop += 600;
    await frame();
  }
  await new Promise((r) => setTimeout(r, 100));
  observer.disconnect();
  return { count: tasks.length, longest: Math.max(0, ...tasks.map((t) => t.duration)) };
}`;

/** Scrolls the element of `selector` 600 px a frame for 120 frames: the long tasks seen. */
export function scrollThrough(
  page: Page,
  selector: string,
): Promise<{ count: number; longest: number }> {
  return page.evaluate(`(${SCROLL_THROUGH})(${JSON.stringify(selector)})`) as Promise<{
    count: number;
    longest: number;
  }>;
}
