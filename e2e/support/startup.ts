import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { seal } from '../../server/testing/wire';
import { BROWSER_DEVICE_ID_KEY } from '../../src/platform/device.browser';
import { runNow } from './clock';

/** The stored form of the local store: Base64 of the URI-encoded JSON text. */
export function storedForm(value: unknown): string {
  return Buffer.from(encodeURIComponent(JSON.stringify(value)), 'utf8').toString('base64');
}

async function dev(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  data?: unknown,
): Promise<Record<string, unknown>> {
  // the dev interface takes a change only with a header no page of another origin can send
  const response = await request.fetch(`/__dev/${path}`, {
    method,
    headers: { 'x-requested-with': 'journey' },
    ...(data === undefined ? {} : { data }),
  });
  expect(response.ok(), `${method} /__dev/${path}: ${await response.text()}`).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/** Database, documents and faults back to the seed. */
export async function resetBackEnd(request: APIRequestContext): Promise<void> {
  await dev(request, 'POST', 'reset');
}

/** Sets the advertisement countdown of the configuration document; 0 shows none. */
export async function setAdTimer(request: APIRequestContext, seconds: number): Promise<void> {
  await dev(request, 'PATCH', 'docs/appConfig/appConfig', { adTimer: seconds });
}

/** Makes the dev back end time out an endpoint's next requests, `times` of them. */
export async function timeOut(request: APIRequestContext, endpoint: string, times = 1) {
  await dev(request, 'PUT', `faults/${endpoint}`, { kind: 'timeout', times });
}

/** Makes the dev back end answer an endpoint with a failure code until switched off. */
export async function refuse(request: APIRequestContext, endpoint: string, code = 9010) {
  await dev(request, 'PUT', `faults/${endpoint}`, { kind: 'code', code });
}

export async function rows(
  request: APIRequestContext,
  table: string,
  where: Record<string, string | number> = {},
): Promise<Record<string, unknown>[]> {
  const query = new URLSearchParams(
    Object.entries(where).map(([k, v]) => [k, String(v)]),
  ).toString();
  const answer = await dev(request, 'GET', `db/${table}${query ? `?${query}` : ''}`);
  return answer['rows'] as Record<string, unknown>[];
}

/** Removes the rows of a table that match every field given. */
export async function deleteRows(
  request: APIRequestContext,
  table: string,
  where: Record<string, string | number>,
): Promise<void> {
  await dev(request, 'DELETE', `db/${table}`, { where });
}

/** Replaces the seeded bulletins by these, all for every region and published a day ago. */
export async function onlyBulletins(request: APIRequestContext, subjects: string[]) {
  await dev(request, 'DELETE', 'db/bulletins', { where: {} });
  const day = 24 * 3_600_000;
  const text = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
  // the first subject is the newest, so the server lists it first
  for (const [i, subject] of subjects.entries()) {
    await dev(request, 'POST', 'bulletins', {
      subject,
      body: `<p>${subject}</p>`,
      publish_start_datetime: text(runNow().getTime() - day - i * 3_600_000),
      publish_end_datetime: text(runNow().getTime() + 30 * day),
    });
  }
}

/**
 * Stores a live member session on the phone before the app starts, as a member who logged in
 * on an earlier run would have. Gives the member id.
 */
export async function storeMemberSession(
  page: Page,
  request: APIRequestContext,
  loginId: string,
): Promise<number> {
  const [member] = await rows(request, 'members', { login_id: loginId });
  const nuvId = Number(member['nuv_id']);
  const token = randomBytes(32).toString('hex');
  const now = runNow().getTime();
  await dev(request, 'POST', 'db/sessions', {
    token_hash: createHash('sha256').update(token, 'utf8').digest('hex'),
    nuv_id: nuvId,
    kind: 'member',
    created_at: now,
    expires_at: now + 24 * 3_600_000,
  });
  // the device record holds the session, as the app's login left it; the store opens the
  // member's record only to an installation whose device record does. Each browser keeps a
  // device id of its own, so this one is given its id before the app starts.
  const deviceId = randomUUID();
  await dev(request, 'PATCH', `docs/devices/${deviceId}`, {
    token: JSON.stringify(seal(token)),
    nuvId: String(nuvId),
  });
  await page.addInitScript(
    ([tokenText, idText, deviceKey, deviceText]) => {
      if (sessionStorage.getItem('e2e-session-stored')) return;
      sessionStorage.setItem('e2e-session-stored', '1');
      localStorage.setItem('token', tokenText);
      localStorage.setItem('nuvId', idText);
      localStorage.setItem(deviceKey, deviceText);
    },
    [storedForm(token), storedForm(String(nuvId)), BROWSER_DEVICE_ID_KEY, deviceId],
  );
  return nuvId;
}

/** The page shown in the tab area (Ionic keeps hidden pages in the document). */
export function shownPage(page: Page, selector: string) {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** Stores a live visitor session on the phone before the app starts. */
export async function storeVisitorSession(page: Page, request: APIRequestContext): Promise<void> {
  const token = randomBytes(32).toString('hex');
  const now = runNow().getTime();
  await dev(request, 'POST', 'db/sessions', {
    token_hash: createHash('sha256').update(token, 'utf8').digest('hex'),
    nuv_id: null,
    kind: 'visitor',
    created_at: now,
    expires_at: now + 24 * 3_600_000,
  });
  await page.addInitScript((tokenText) => {
    if (sessionStorage.getItem('e2e-session-stored')) return;
    sessionStorage.setItem('e2e-session-stored', '1');
    localStorage.setItem('token', tokenText);
  }, storedForm(token));
}

/** Writes fields into a cloud document, merging them, as the app's own writes would. */
export async function patchDocument(
  request: APIRequestContext,
  path: string,
  fields: Record<string, unknown>,
): Promise<void> {
  await dev(request, 'PATCH', `docs/${path}`, fields);
}

/** Takes a cloud document away, as if it had never been written. */
export async function deleteDocument(request: APIRequestContext, path: string): Promise<void> {
  await dev(request, 'DELETE', `docs/${path}`);
}

/** The member's unread messages in the database. */
export async function unreadMessages(request: APIRequestContext, nuvId: number): Promise<number> {
  return (await rows(request, 'messages', { nuv_id: nuvId, is_read: 'f' })).length;
}

/** What the splash screen shows: how many patterns, which progress text. */
export interface SplashSample {
  patterns: number;
  progress: string;
}

/**
 * Records from the first script on, at every change of the page, what the splash screen and the advertisement
 * show, keeping changes only; `shownOverTime` reads it back with milliseconds since the start.
 */
export async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: Record<string, [number, string][]> = { splash: [], countdown: [] };
    (window as unknown as { e2eScreens: typeof record }).e2eScreens = record;
    const keep = (name: string, value: string) => {
      const list = record[name];
      if (list.at(-1)?.[1] !== value) list.push([Math.round(performance.now()), value]);
    };
    // every change of the page is looked at as it happens: a sampling timer, delayed on a busy
    // machine, could miss a state that lasts only a few frames
    const look = () => {
      // the page's own drawing of the splash (index.html) first, the splash page's after it
      const splash = document.querySelector('app-splash') ?? document.getElementById('boot-splash');
      if (splash) {
        keep(
          'splash',
          JSON.stringify({
            patterns: splash.querySelectorAll('[data-testid=splash-pattern]').length,
            progress:
              splash.querySelector('[data-testid=splash-progress]')?.textContent?.trim() ?? '',
          }),
        );
      }
      const count = document.querySelector('app-advertisement [data-testid=ad-countdown]');
      keep('countdown', JSON.stringify(count?.textContent?.trim() ?? null));
    };
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}

export async function shownOverTime<T>(
  page: Page,
  name: 'splash' | 'countdown',
): Promise<[number, T][]> {
  const raw = await page.evaluate(
    (key) =>
      (window as unknown as { e2eScreens: Record<string, [number, string][]> }).e2eScreens[key],
    name,
  );
  return raw.map(([t, v]) => [t, JSON.parse(v) as T]);
}

/**
 * Runs an action that opens an Ionic overlay and waits until the overlay has finished coming
 * in (`ionAlertDidPresent`, `ionModalDidPresent`, …): only then has it placed the focus, so keys
 * pressed before would go where the overlay is about to move the focus away from.
 */
export async function untilPresented(
  page: Page,
  event: string,
  action: () => Promise<void>,
): Promise<void> {
  // the promise is held inside an object, or the handle would wait for it at once
  const handle = await page.evaluateHandle(
    (name) => ({
      presented: new Promise<void>((resolve) =>
        document.addEventListener(name, () => setTimeout(resolve), { once: true }),
      ),
    }),
    event,
  );
  await action();
  await handle.evaluate((h) => h.presented);
  await handle.dispose();
}
