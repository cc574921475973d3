import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { runNow } from './clock';

const dir = join(import.meta.dirname, '..', 'fixtures', 'xss');

/** Every hostile input of the fixtures, in file order. */
export function hostileVectors(): string[] {
  const read = (name: string) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as string[];
  return [...read('xss-vectors.json'), ...read('xss-vectors-extra.json')];
}

/** What a vector was seen doing; any entry is a failure. */
export interface Finding {
  vector: number;
  what: string;
}

/** What the watch saw over one page load. */
export interface Watch {
  findings: Finding[];
  /** Addresses the app handed to the system browser, by vector. */
  opened: Finding[];
  /** What the content policy refused: pictures of other origins, handlers of inert parses. */
  refused: number;
  collect(page: Page): Promise<void>;
}

/**
 * Watches a page for script that runs: calls of alert, confirm, prompt and print, dialogs,
 * uncaught errors, console errors, requests to other origins and navigations away. The app's
 * system browser is the window.open of the web view, so that is recorded instead of opened.
 */
export async function watchPage(context: BrowserContext, page: Page, origin: string) {
  const watch: Watch = {
    findings: [],
    opened: [],
    refused: 0,
    async collect(p: Page) {
      const seen = await p.evaluate(() => {
        const w = window as unknown as {
          e2eXss: { hits: Finding[]; opened: Finding[]; refused: number };
        };
        // handed over once: a second place starts from a clean record
        const { hits, opened, refused } = w.e2eXss;
        w.e2eXss.hits = [];
        w.e2eXss.opened = [];
        w.e2eXss.refused = 0;
        return { hits, opened, refused };
      });
      watch.findings.push(...seen.hits);
      watch.opened.push(...seen.opened);
      watch.refused += seen.refused;
    },
  };
  const current = () =>
    page
      .evaluate(() => (window as unknown as { e2eXss: { current: number } }).e2eXss.current)
      .catch(() => -1);
  await context.addInitScript(() => {
    const record = { current: -1, refused: 0, hits: [] as Finding[], opened: [] as Finding[] };
    (window as unknown as { e2eXss: typeof record }).e2eXss = record;
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
      Object.defineProperty(window, name, {
        value: () => void record.hits.push({ vector: record.current, what: `${name}()` }),
        writable: false,
      });
    }
    window.open = ((url?: string | URL) => {
      record.opened.push({ vector: record.current, what: String(url) });
      return null;
    }) as typeof window.open;
    // a picture from another origin refused is the policy at work, and so are the handlers
    // that Angular's sanitizer meets while it parses a body in an inert document (reported
    // against the page's document, never run); a refusal of an element of the page is not
    document.addEventListener('securitypolicyviolation', (event) => {
      if (/^img-src/.test(event.effectiveDirective) || !(event.target instanceof Element))
        record.refused++;
      else
        record.hits.push({
          vector: record.current,
          what: `content policy refused ${event.effectiveDirective} ${event.blockedURI}`,
        });
    });
  });
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (url.startsWith(origin) || url.startsWith('data:') || url.startsWith('blob:')) {
      await route.continue();
      return;
    }
    watch.findings.push({ vector: await current(), what: `request to ${url}` });
    await route.abort();
  });
  page.on('dialog', async (dialog) => {
    watch.findings.push({ vector: await current(), what: `dialog ${dialog.type()}` });
    await dialog.dismiss();
  });
  page.on('pageerror', async (error) => {
    watch.findings.push({ vector: await current(), what: `error ${error.message}` });
  });
  page.on('console', async (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    // refusals of the content policy are counted by the page's own listener
    if (/Content Security Policy/i.test(text)) return;
    // a broken picture of the app's own origin is no script
    if (/^Failed to load resource/.test(text)) return;
    // the app's own trace when the browser has no position
    if (/^\[error\] get Geolocation/.test(text)) return;
    watch.findings.push({ vector: await current(), what: `console error ${text.slice(0, 200)}` });
  });
  return watch;
}

/** Where one vector is shown on the current screen: its markup bodies and its plain texts. */
export interface Target {
  index: number;
  /** Selector of the app-markup hosts that render the vector as markup. */
  bodies: string;
  /** Selectors of the elements that show the vector as plain text (subjects, names). */
  texts: string[];
  /** The text those elements must show as written (the server trims names). */
  text: string;
}

/**
 * Checks the rendered bodies of each target for active content, checks that its texts show as
 * text, then hovers, focuses and clicks every element of the bodies, as the vector of that
 * target. Gives what it found, by vector.
 */
export async function exerciseAll(page: Page, targets: Target[]): Promise<Map<number, string[]>> {
  const found = await page.evaluate(async (targets) => {
    const results: [number, string[]][] = [];
    const w = window as unknown as { e2eXss: { current: number } };
    const ACTIVE =
      'script,iframe,frame,frameset,object,embed,applet,svg,math,form,input,button,textarea,select,style,link,meta,base,template,video,audio,source,track,noscript,portal';
    const URL_ATTR =
      /^(href|src|action|formaction|xlink:href|srcset|background|poster|data|dynsrc|lowsrc|ping)$/i;
    const SCRIPT_URL =
      // eslint-disable-next-line no-control-regex -- browsers skip control characters before a scheme
      /^[\s\u0000-\u001f]*(javascript|vbscript|livescript|data:text|data:application)/i;
    // through the prototypes, since a body may name its elements after their properties
    const E = Element.prototype;
    const H = HTMLElement.prototype;
    const attrsOf = Object.getOwnPropertyDescriptor(E, 'attributes')!.get!;
    const tagOf = Object.getOwnPropertyDescriptor(E, 'tagName')!.get!;
    const all = (root: ParentNode) => [...E.querySelectorAll.call(root, '*')];
    const fire = (el: Element, event: Event) => EventTarget.prototype.dispatchEvent.call(el, event);
    const mouse = (type: string) =>
      new MouseEvent(type, { bubbles: true, cancelable: true, view: window });
    for (const target of targets) {
      w.e2eXss.current = target.index;
      const problems: string[] = [];
      const before = location.href;
      try {
        for (const selector of target.texts) {
          const shown = [...document.querySelectorAll(selector)];
          if (shown.length === 0) problems.push(`no text under ${selector}`);
          for (const el of shown) {
            // a hidden label and the isolation of a name are the app's own
            const tags = all(el).filter((c) => !E.matches.call(c, '.visually-hidden, bdi'));
            if (tags.length > 0) problems.push(`markup in the text of ${selector}`);
            if (!(el.textContent ?? '').includes(target.text)) {
              problems.push(`${selector} does not show the text as written`);
            }
          }
        }
        const hosts = [...document.querySelectorAll(target.bodies)];
        if (hosts.length === 0) problems.push(`no body under ${target.bodies}`);
        for (const host of hosts) {
          const elements = all(host);
          for (const el of elements) {
            if (E.matches.call(el, ACTIVE)) problems.push(`element <${tagOf.call(el)}>`);
            for (const attr of [...(attrsOf.call(el) as NamedNodeMap)]) {
              if (/^on/i.test(attr.name)) problems.push(`attribute ${attr.name}`);
              if (URL_ATTR.test(attr.name) && SCRIPT_URL.test(attr.value)) {
                problems.push(`${attr.name}="${attr.value.slice(0, 40)}"`);
              }
              if (attr.name === 'style') problems.push('style attribute');
            }
          }
          for (const el of [host, ...elements]) {
            for (const type of [
              'pointerover',
              'pointerenter',
              'mouseover',
              'mouseenter',
              'mousemove',
            ])
              fire(el, mouse(type));
            if (el instanceof HTMLElement) H.focus.call(el);
            fire(el, new FocusEvent('focusin', { bubbles: true }));
            for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup'])
              fire(el, mouse(type));
            if (el instanceof HTMLElement) H.click.call(el);
            else fire(el, mouse('click'));
            fire(el, mouse('mouseout'));
            if (el instanceof HTMLElement) H.blur.call(el);
          }
        }
      } catch (error) {
        problems.push(`the body broke the check: ${String(error)}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 30));
      if (location.href !== before) problems.push(`navigated to ${location.href}`);
      results.push([target.index, problems]);
    }
    return results;
  }, targets);
  return new Map(found);
}

/** Waits for delayed effects, then fails with every finding, and prints the count of the place. */
export async function report(
  page: Page,
  watch: Watch,
  place: string,
  targets: Target[],
  problems: Map<number, string[]>,
): Promise<void> {
  const indices = targets.map((t) => t.index);
  await page.waitForTimeout(1500);
  await watch.collect(page);
  const bad = new Map<number, string[]>(problems);
  for (const f of watch.findings) bad.set(f.vector, [...(bad.get(f.vector) ?? []), f.what]);
  for (const o of watch.opened) {
    if (!/^(https?|mailto|tel):/i.test(o.what)) {
      bad.set(o.vector, [...(bad.get(o.vector) ?? []), `system browser got ${o.what}`]);
    }
  }
  const failed = [...bad.entries()].filter(([, list]) => list.length > 0);
  const inert = indices.filter((i) => !(bad.get(i)?.length ?? 0)).length;
  console.log(
    `xss ${place}: ${indices.length} vectors, ${inert} inert; ${watch.opened.length} links handed to the system browser, ${watch.refused} loads refused by the content policy`,
  );
  watch.findings = [];
  watch.opened = [];
  watch.refused = 0;
  expect(failed, `${place}: vectors that were not inert`).toEqual([]);
}

async function dev(request: APIRequestContext, path: string, data: unknown): Promise<number> {
  const response = await request.post(`/__dev/${path}`, { data });
  expect(response.ok(), `POST /__dev/${path}: ${await response.text()}`).toBe(true);
  const answer = (await response.json()) as { id?: number; row?: Record<string, unknown> };
  return Number(answer.id ?? answer.row?.['nuv_id']);
}

/** Runs the writes a few at a time: the dev back end is quick, one after another is not. */
async function inBatches<T, R>(items: T[], write: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let k = 0; k < items.length; k += 16) {
    out.push(...(await Promise.all(items.slice(k, k + 16).map(write))));
  }
  return out;
}

/**
 * Puts the vectors into member01's inbox, in place of the seeded messages, each as subject,
 * body and sender; gives their ids.
 */
export async function vectorMessages(
  request: APIRequestContext,
  nuvId: number,
  vectors: [number, string][],
): Promise<Map<number, number>> {
  await request.delete('/__dev/db/messages', { data: { where: { nuv_id: nuvId } } });
  const ids = await inBatches(vectors, ([, v]) =>
    dev(request, 'messages', { nuv_id: nuvId, subject: v, body: v, sender: v }),
  );
  return new Map(ids.map((id, k) => [id, vectors[k][0]]));
}

/**
 * Puts the vectors into the e-bulletin, in place of the seeded bulletins, each as subject, body
 * and signature; gives their ids.
 */
export async function vectorBulletins(
  request: APIRequestContext,
  vectors: [number, string][],
): Promise<Map<number, number>> {
  await request.delete('/__dev/db/bulletins', { data: { where: {} } });
  const text = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
  const day = 24 * 3_600_000;
  const published = {
    publish_start_datetime: text(runNow().getTime() - 2 * day),
    publish_end_datetime: text(runNow().getTime() + 30 * day),
  };
  const ids = await inBatches(vectors, ([, v]) =>
    dev(request, 'bulletins', { subject: v, body: v, author_id: v, ...published }),
  );
  return new Map(ids.map((id, k) => [id, vectors[k][0]]));
}

/** A group of the member, where the vectors' authors join. */
export interface PrayerGroup {
  event_code: string;
  group_number: string;
}

/**
 * For each vector a member of the group named by the vector, who writes an item with the vector
 * as content and answers it with the vector; the member answers it too. Gives the item ids.
 */
export async function vectorPrayerItems(
  request: APIRequestContext,
  group: PrayerGroup,
  replier: number,
  vectors: [number, string][],
): Promise<Map<number, number>> {
  await request.delete('/__dev/db/prayer_responses', { data: { where: {} } });
  await request.delete('/__dev/db/prayer_items', { data: { where: {} } });
  const ids = await inBatches(vectors, async ([i, content]) => {
    const author = await dev(request, 'db/members', {
      login_id: `xss-vector-${i}`,
      password_hash: '-',
      english_given_name: content,
    });
    await dev(request, 'db/group_members', { ...group, nuv_id: author });
    const id = await dev(request, 'prayer-items', { nuv_id: author, ...group, content });
    await dev(request, `prayer-items/${id}/responses`, { nuv_id: author, content });
    await dev(request, `prayer-items/${id}/responses`, { nuv_id: replier, content });
    return id;
  });
  return new Map(ids.map((id, k) => [id, vectors[k][0]]));
}
