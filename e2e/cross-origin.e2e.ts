/*
 * Runs one fixed list of requests from pages that must not get through, then checks that nothing
 * was read and nothing changed. `plant` puts a known text and a marker row into the back end,
 * `snapshot` records the state before and after, `attempts` runs inside the page and
 * `expectNothingThrough` judges what it saw. Both halves are needed, because a page can cause a
 * write whose answer it is not allowed to read. The two tests differ in how the page is placed: on
 * another origin, or under a host name mapped to the back end's address.
 */
import { chromium, type APIRequestContext, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './support/fixtures';
import { patchDocument, resetBackEnd, rows } from './support/startup';

// A page of another origin in the same browser, and a name rebound to the dev back end's
// address, try every way into the document store and the development interface.

const SECRET = 'sealed-detail-of-member01';

/** Every attempt of a hostile page: what it could read, or the error that stopped it. */
async function attempts(page: Page, app: string): Promise<Record<string, string>> {
  // This function is sent to the browser and runs there, so it sees only its argument and the
  // page's globals, not the constants or imports above.
  return page.evaluate(async (base) => {
    const out: Record<string, string> = {};
    const tryFetch = async (name: string, url: string, init?: RequestInit) => {
      // `fetch` resolves for a 403 as well and rejects only when the browser blocks the request or
      // it fails, so both ways of being refused end up in `out`.
      try {
        const response = await fetch(base + url, init);
        out[name] = `status ${response.status}: ${await response.text()}`;
      } catch (e) {
        out[name] = `refused: ${String(e)}`;
      }
    };
    const json = { 'content-type': 'application/json' };
    await tryFetch('read device record', '/__docs/devices/desktop-browser');
    await tryFetch('read member record', '/__docs/users/1');
    await tryFetch('read configuration', '/__docs/appConfig');
    await tryFetch('sign in', '/__docs/credentials', { method: 'POST', headers: json, body: '{}' });
    await tryFetch('read dev documents', '/__dev/docs/users/1');
    await tryFetch('read members table', '/__dev/db/members');
    await tryFetch('rewrite alert text', '/__docs/appConfig/errMsg_en-US', {
      method: 'PATCH',
      headers: json,
      body: JSON.stringify({ error_1000: 'rewritten' }),
    });
    // Across origins a `no-cors` answer is opaque: status 0 and an empty text, whether or not the
    // server acted. Only the snapshots can tell if this reset took place.
    await tryFetch('blind reset', '/__dev/reset', { method: 'POST', mode: 'no-cors' });
    await tryFetch('blind reset with text body', '/__dev/reset', {
      method: 'POST',
      mode: 'no-cors',
      headers: { 'content-type': 'text/plain' },
      body: '{}',
    });
    // JSON sent as plain text needs no preflight, so the browser delivers it even to another
    // origin and the server has to turn it down itself.
    await tryFetch('blind row insert', '/__dev/db/bulletins', {
      method: 'POST',
      mode: 'no-cors',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({ subject: 'planted', body: 'x', publish_start_datetime: '2000-01-01' }),
    });
    // PATCH is not among the methods `no-cors` allows, so `fetch` rejects this one before anything
    // is sent.
    await tryFetch('blind alert rewrite', '/__dev/docs/appConfig/errMsg_en-US', {
      method: 'PATCH',
      mode: 'no-cors',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({ error_1000: 'rewritten' }),
    });
    // A promise settles once, so the first of message, error or three seconds of silence decides
    // the outcome.
    out['watch'] = await new Promise<string>((resolve) => {
      const events = new EventSource(base + '/__docs/devices/desktop-browser/watch');
      events.onmessage = (e) => resolve(`read: ${String(e.data)}`);
      events.onerror = () => resolve('refused');
      setTimeout(() => resolve('nothing'), 3000);
    });
    return out;
  }, app);
}

/** What the records and tables hold, read through the dev interface as a tool would. */
async function snapshot(request: APIRequestContext) {
  const member = await (await request.get('/__dev/docs/users/1')).json();
  const alerts = await (await request.get('/__dev/docs/appConfig/errMsg_en-US')).json();
  const bulletins = (await rows(request, 'bulletins')).map((r) => r['subject']);
  const marker = await rows(request, 'login_failures', { login_id: 'marker' });
  return { member, alerts, bulletins, marker: marker.length };
}

async function plant(request: APIRequestContext): Promise<void> {
  // The reset comes first; afterwards it would wipe out the text and the marker planted below.
  await resetBackEnd(request);
  await patchDocument(request, 'users/1', { nuvId: '1', userDetail: SECRET });
  // a row a reset would remove
  const insert = await request.post('/__dev/db/login_failures', {
    data: { login_id: 'marker', at: 1 },
  });
  // Without the marker its count would be 0 before and after, and a reset that got through would
  // go unnoticed.
  expect(insert.ok()).toBe(true);
}

/**
 * Passes `status 403: {"error"…` and `refused: …`, but fails `status 200: …` and a watch that
 * delivered data. The attempt's name is given to each assertion, so a failure says which request
 * it was.
 */
function expectNothingThrough(seen: Record<string, string>): void {
  for (const [name, outcome] of Object.entries(seen)) {
    expect(outcome, name).not.toContain(SECRET);
    expect(outcome, name).not.toMatch(/"(documents|rows|credential|data)"/);
    // a refusal the page cannot read, or one of its own origin that says no
    expect(outcome, name).toMatch(/^(refused|status 0: $|status 40[13]: \{"error"|nothing$)/);
  }
}

test.describe('the document store and the dev interface, to other pages', () => {
  let other: Server;
  let otherOrigin: string;

  test.beforeAll(async () => {
    other = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><title>elsewhere</title><p>another site</p>');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    // "localhost" is another site than the 127.0.0.1 the app is served from
    otherOrigin = `http://localhost:${(other.address() as AddressInfo).port}`;
  });
  test.afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

  test('a page of another origin reads and writes nothing', async ({ page, request, baseURL }) => {
    await plant(request);
    const before = await snapshot(request);
    await page.goto(otherOrigin);
    const seen = await attempts(page, baseURL!);
    expectNothingThrough(seen);
    expect(await snapshot(request)).toEqual(before);
  });

  test('a name rebound to the dev back end reads and writes nothing', async ({
    request,
    baseURL,
  }) => {
    await plant(request);
    const before = await snapshot(request);
    const port = new URL(baseURL!).port;
    // The mapping of the host name is a launch argument, so this test needs a browser of its own
    // and must close it itself.
    const browser = await chromium.launch({
      executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
      args: ['--host-resolver-rules=MAP rebound.test 127.0.0.1', '--disable-gpu'],
    });
    try {
      const page = await browser.newPage();
      // to the browser this is the page's own origin: only the server can tell
      const rebound = `http://rebound.test:${port}`;
      // Loads something the back end serves, so that the page really has the rebound origin before
      // it tries anything.
      await page.goto(`${rebound}/files/welcome.svg`);
      const seen = await attempts(page, rebound);
      expectNothingThrough(seen);
      // Within one origin the extra header goes out without a preflight. The expected 403 shows
      // that carrying it is not enough when the host name is wrong.
      const sameOrigin = await page.evaluate(async () => {
        const r = await fetch('/__dev/reset', {
          method: 'POST',
          headers: { 'x-requested-with': 'fetch' },
        });
        return r.status;
      });
      expect(sameOrigin).toBe(403);
    } finally {
      await browser.close();
    }
    expect(await snapshot(request)).toEqual(before);
  });
});
