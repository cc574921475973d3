// The course list at the scale of 5,000 courses: the pure rules in Node beside a plain sort of
// the same records, and the dev back end's course-list answers per second, seeded and at scale.
// the app's distance lives beside an Angular service, whose library needs the compiler here
import '@angular/compiler';
import { createHash, randomBytes } from 'node:crypto';
import { distance } from '../../src/registry/geolocation.service';
import { doSort, filterEvents, nearestFirst } from '../../src/courses/course-rules';
import { EventFilter, type EventRecord } from '../../src/courses/course-types';
import { startDevBackend } from '../../e2e/support/dev-backend';
import { open, requestBody, type Envelope } from '../../server/testing/wire';

export const SCALE = 5000;
const BUDGET_MS = Number(process.env['BENCH_MS'] ?? 1500);

const DISTRICTS = [
  { country: 'HK', district: 'Sha Tin' },
  { country: 'HK', district: 'Kwun Tong' },
  { country: 'CA', district: 'Toronto' },
  { country: 'CA', district: 'Vancouver' },
  { country: 'US', district: 'New York' },
  { country: 'US', district: 'San Francisco' },
];
const STATUSES = ['AA', 'AA', 'NS', 'AE', 'AF'];
const NAMES = ['約翰福音', '羅馬書', '以弗所書', '創世記', '詩篇上', '使徒行傳'];

/** 5,000 course records as the page holds them after loading. */
function courses(count: number): EventRecord[] {
  const list: EventRecord[] = [];
  let state = 7;
  const random = () => (state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 2 ** 32;
  for (let i = 0; i < count; i++) {
    const place = DISTRICTS[i % DISTRICTS.length];
    list.push({
      code: `S${place.country}${String(count - i).padStart(5, '0')}`,
      name: NAMES[Math.floor(random() * NAMES.length)] + (i % 3 === 0 ? '研讀' : ''),
      type: 'C',
      country: place.country,
      district: place.district,
      site_name: 'Grace Centre',
      latitude: 22.3 + (random() - 0.5) * 40,
      longitude: 114.1 + (random() - 0.5) * 120,
      start_date: '12/01/27',
      final_end_date: '02/03/27',
      each_weekday: 2,
      application_status_code: STATUSES[Math.floor(random() * STATUSES.length)],
      enrolled: i % 50 === 0,
      icon: 'course_icon/約翰福音.jpg',
    });
  }
  return list;
}

/** Median milliseconds of one call, over repeated calls for the time budget. */
function timeOf(fn: () => unknown): number {
  fn();
  const times: number[] = [];
  const start = performance.now();
  while (performance.now() - start < BUDGET_MS || times.length < 5) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

function rules(): void {
  const list = courses(SCALE);
  const filter = Object.assign(new EventFilter(), {
    country: ['HK', 'US'],
    district: ['Sha Tin'],
    application_status_code: ['AA', 'NS'],
  });
  const device = { geo: { latitude: 22.3817, longitude: 114.1877 }, country: 'HK' };
  const floor = timeOf(() => [...list].sort((a, b) => (a.code < b.code ? -1 : 1)));
  const filtered = timeOf(() => filterEvents(list, filter, DISTRICTS));
  const sorted = timeOf(() => doSort([...list], 'name'));
  const ordered = timeOf(() =>
    nearestFirst(filterEvents(list, new EventFilter(), DISTRICTS), device, (a, b) =>
      distance(a, b, 'K'),
    ),
  );
  const total = filtered + sorted + ordered;
  console.log(`\nCourse rules on ${SCALE} courses in Node (median ms per call):`);
  console.log('  rule                                   ms    floor ms   ratio   target ≤ 3x');
  const line = (label: string, ms: number) => {
    const ratio = ms / floor;
    console.log(
      `  ${label.padEnd(36)} ${ms.toFixed(2).padStart(6)}   ${floor.toFixed(2).padStart(8)}   ${ratio.toFixed(2).padStart(5)}   ${ratio <= 3 ? 'met' : 'MISSED'}`,
    );
  };
  line('filter (regions, area, availability)', filtered);
  line('sort by name', sorted);
  line('distance order (copies, 3 groups)', ordered);
  console.log(
    `  the three together: ${total.toFixed(2)} ms   target ≤ 8 ms ${total <= 8 ? 'met' : 'MISSED'}` +
      `   (floor: Array.prototype.sort of a copy of the same records by code)`,
  );
}

async function devPost(base: string, path: string, data: unknown): Promise<unknown> {
  const reply = await fetch(`${base}/__dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data),
  });
  if (!reply.ok) throw new Error(`/__dev/${path}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

/** A live member01 session: its token, made in the database as a login would. */
async function memberToken(base: string): Promise<string> {
  const reply = await fetch(`${base}/__dev/db/members?login_id=member01`);
  const { rows } = (await reply.json()) as { rows: { nuv_id: number }[] };
  const token = randomBytes(32).toString('hex');
  const now = Date.now();
  await devPost(base, 'db/sessions', {
    token_hash: createHash('sha256').update(token, 'utf8').digest('hex'),
    nuv_id: rows[0].nuv_id,
    kind: 'member',
    created_at: now,
    expires_at: now + 24 * 3_600_000,
  });
  return token;
}

/** One course-list request as the app sends it from Sha Tin; gives the number of courses. */
async function listOnce(base: string, token: string): Promise<number> {
  const body = requestBody({ token, time: Date.now(), lat: 22.3817, long: 114.1877 }, [
    'time',
    'token',
  ]);
  const reply = await fetch(`${base}/api/api/events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  const answer = (await reply.json()) as { status: number; result?: Envelope };
  if (answer.status !== 1 || !answer.result) throw new Error('course list refused');
  return (JSON.parse(open(answer.result)) as { events: unknown[] }).events.length;
}

/** Answers per second with a few requests in flight, as several phones would send them. */
async function answersPerSecond(base: string, token: string): Promise<[number, number, number]> {
  const count = await listOnce(base, token);
  const one = performance.now();
  await listOnce(base, token);
  const single = performance.now() - one;
  let n = 0;
  const start = performance.now();
  const worker = async () => {
    while (performance.now() - start < BUDGET_MS) {
      await listOnce(base, token);
      n++;
    }
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
  return [count, (n * 1000) / (performance.now() - start), single];
}

async function backEnd(): Promise<void> {
  const backend = await startDevBackend();
  try {
    const base = backend.address;
    const token = await memberToken(base);
    console.log(
      '\nDev back end, course list (`events`) over HTTP on loopback, 4 requests in flight:',
    );
    console.log('  list                 courses   answers/s   one answer ms');
    const show = (label: string, [count, rate, single]: [number, number, number]) =>
      console.log(
        `  ${label.padEnd(20)} ${String(count).padStart(7)}   ${rate.toFixed(1).padStart(9)}   ${single.toFixed(0).padStart(13)}`,
      );
    show('seeded', await answersPerSecond(base, token));
    await devPost(base, 'many-courses', { count: SCALE });
    show(`seeded + ${SCALE}`, await answersPerSecond(base, token));
  } finally {
    await backend.stop();
  }
}

export async function courseBench(): Promise<void> {
  rules();
  await backEnd();
}
