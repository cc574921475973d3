import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '../ionic/loading-controller';
import type * as FastCheck from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevicePort } from '../../platform/device.port';
import { DownloadsPort } from '../../platform/downloads.port';
import { NativeHttpFailure, NativeHttpPort } from '../../platform/native-http.port';
import { RegistryPort } from './registry.port';
import { FakeDevice } from '../../testing/fake-device';
import { FakeDownloads } from '../../testing/fake-downloads';
import { FakeNativeHttp } from '../../testing/fake-native-http';
import { type Envelope, EnvelopeCipher } from './envelope-cipher';
import { type FailureValue, HttpService } from './http.service';

// Ten thousand replies of every kind, through both paths of the client: each must give the
// record it carries, nothing, or one failure value, and never throw anything else.

const SEED = 20261224;
/** Operations whose result is a record, and the one whose result is a list. */
const OPERATIONS = [
  { path: 'user/profile', list: false },
  { path: 'events/C27HK01', list: false },
  { path: 'locate/countries', list: true },
];
const RUNS = 10_000;

/** A reply of the service and what the client must make of it. */
interface Reply {
  kind: string;
  status: number;
  body: string;
  expected: { result: unknown } | { failure: FailureValue };
  /** The sealed result it carries, whose form decides what the operation makes of it. */
  sealed?: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The failure value a code in a reply stands for: a positive whole number, else "failapi". */
function codeValue(code: unknown): FailureValue {
  if (typeof code === 'number' && Number.isSafeInteger(code) && code > 0) return code;
  if (typeof code === 'string' && /^[1-9]\d{0,8}$/.test(code)) return Number(code);
  return 'failapi';
}

interface Sealed {
  value: unknown;
  envelope: Envelope;
}

let records: Sealed[] = [];
let others: Sealed[] = [];

const reply = (kind: string, body: unknown, expected: Reply['expected'], status = 200): Reply => ({
  kind,
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  expected,
});

/** Ways to spoil an envelope that no reading can get past. */
const damages: [string, (e: Envelope) => unknown][] = [
  ['ciphertext cut short', (e) => ({ ...e, ciphertext: e.ciphertext.slice(0, 20) })],
  ['ciphertext not Base64', (e) => ({ ...e, ciphertext: '!' + e.ciphertext.slice(1) })],
  ['iv too short', (e) => ({ ...e, iv: e.iv.slice(2) })],
  ['iv not hex', (e) => ({ ...e, iv: 'zz' + e.iv.slice(2) })],
  ['no salt', ({ salt: _s, ...rest }) => rest],
  ['no iv', ({ iv: _i, ...rest }) => rest],
  ['ciphertext a number', (e) => ({ ...e, ciphertext: 12345 })],
  ['salt a list', (e) => ({ ...e, salt: [e.salt] })],
  ['envelope a text', (e) => JSON.stringify(e)],
  ['envelope a list', (e) => [e.ciphertext, e.salt, e.iv]],
];

function replies(): FastCheck.Arbitrary<Reply> {
  const anyJson = fc.jsonValue({ maxDepth: 3 });
  const anyCode = fc.oneof(
    fc.integer({ min: 1000, max: 9999 }),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string({ maxLength: 6 }),
    fc.constantFrom(0, null, true, false, [], {}, '8000', '', '00', 2 ** 60),
  );
  const sealedRecord = fc.constantFrom(...records);
  return fc.oneof(
    sealedRecord.map((s) => ({
      ...reply('a sealed record', { status: 1, result: s.envelope }, { result: s.value }),
      sealed: s.value,
    })),
    fc.tuple(sealedRecord, fc.integer({ min: 100_000, max: 600_000 })).map(([s, size]) => ({
      ...reply(
        'a huge reply around a sealed record',
        { status: 1, result: s.envelope, padding: 'x'.repeat(size) },
        { result: s.value },
      ),
      sealed: s.value,
    })),
    fc.constantFrom(...others).map((s) => ({
      ...reply(
        'a sealed value of another form',
        { status: 1, result: s.envelope },
        { failure: 'failapi' },
      ),
      sealed: s.value,
    })),
    fc.tuple(sealedRecord, fc.constantFrom(...damages)).map(([s, [name, spoil]]) =>
      reply(
        `a damaged envelope: ${name}`,
        { status: 1, result: spoil(s.envelope) },
        {
          failure: 'failapi',
        },
      ),
    ),
    fc
      .tuple(
        fc.oneof(fc.constantFrom(0, -1, 2, '1', true, null), fc.integer()).filter((s) => s !== 1),
        anyCode,
        fc.option(anyJson),
      )
      .map(([status, code, result]) =>
        reply(
          'a refusal with any code',
          { status, code, ...(result === null ? {} : { result }) },
          { failure: codeValue(code) },
        ),
      ),
    fc
      .tuple(fc.oneof(fc.constant(undefined), fc.constant(null)), fc.option(anyJson))
      .map(([result, extra]) =>
        reply('success without a result', { status: 1, result, extra }, { result: undefined }),
      ),
    fc
      .oneof(
        fc.string(),
        anyJson.map((v) => JSON.stringify(v)),
      )
      .filter((v) => typeof v === 'string')
      .map((v) =>
        reply('a body no envelope fits', { status: 1, result: v }, { failure: 'failapi' }),
      ),
    anyJson
      .filter((v) => !isRecord(v))
      .map((v) => reply('a reply that is no record', v, { failure: 'failapi' })),
    fc
      .oneof(fc.string(), fc.constantFrom('', ' ', '<html>busy</html>', '{"status":1'))
      .map((v) => reply('a body that is not JSON', '<' + v, { failure: 'failapi' })),
    fc.constant(reply('an empty body', '', { failure: 'failapi' })),
    fc
      .integer({ min: 1, max: 3_000_000 })
      .map((n) => reply('a huge body that is not JSON', 'y'.repeat(n), { failure: 'failapi' })),
    fc
      .tuple(fc.integer({ min: 400, max: 599 }), anyCode)
      .map(([status, code]) =>
        reply(
          'an HTTP failure with a code',
          { status: 0, code },
          { failure: status === 500 && code === 9000 ? 'faildb' : codeValue(code) },
          status,
        ),
      ),
    fc
      .tuple(fc.integer({ min: 400, max: 599 }), fc.string())
      .map(([status, text]) =>
        reply('an HTTP failure without JSON', '<' + text, { failure: 'failapi' }, status),
      ),
  );
}

let device: FakeDevice;
let nativeHttp: FakeNativeHttp;
let current: Reply;
let fc: typeof FastCheck;

beforeAll(async () => {
  // fast-check needs the iterator helpers, which Node 20 lacks: they are put in place first
  await import('../../testing/iterator-helpers');
  fc = await import('fast-check');
  // the values sealed once: each reply reuses one, damaged or whole
  const values = await fc.sample(fc.jsonValue({ maxDepth: 4 }), { seed: SEED, numRuns: 160 });
  const recordValues = [
    { profile: { name: 'Grace', nuv_id: 1 } },
    { token: 'a'.repeat(64), detail: { nuv_id: 7 } },
    {},
    ...values.filter(isRecord),
  ];
  const otherValues = [
    null,
    [],
    [1, 2],
    [{ code_value: 'HK', districts: [] }],
    0,
    42,
    'text',
    '',
    true,
    false,
    ...values.filter((v) => !isRecord(v)),
  ];
  const seal = async (value: unknown): Promise<Sealed> => ({
    value,
    envelope: JSON.parse(await EnvelopeCipher.encrypt(JSON.stringify(value))) as Envelope,
  });
  records = await Promise.all(recordValues.map(seal));
  others = await Promise.all(otherValues.map(seal));
}, 60_000);

beforeEach(() => {
  device = new FakeDevice();
  nativeHttp = new FakeNativeHttp();
  nativeHttp.handler = async () => {
    if (current.status >= 400) throw new NativeHttpFailure(current.status, current.body);
    return { status: current.status, data: current.body };
  };
  vi.stubGlobal(
    'fetch',
    async () =>
      new Response(current.body, {
        status: current.status,
        headers: { 'content-type': 'application/json' },
      }),
  );
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // the request's own envelope is no part of what is tried here
  vi.spyOn(EnvelopeCipher, 'encrypt').mockResolvedValue('{"ciphertext":"","salt":"","iv":""}');
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch()),
      { provide: DevicePort, useValue: device },
      { provide: NativeHttpPort, useValue: nativeHttp },
      { provide: DownloadsPort, useValue: new FakeDownloads() },
      { provide: LoadingController, useValue: {} },
      {
        provide: RegistryPort,
        useValue: { getAppConfig: async () => ({ httpTimeout: 20 }), errorlog: () => undefined },
      },
    ],
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('HttpService under fuzzed replies', () => {
  it(`reads ${RUNS} replies into the result of its operation, nothing, or a failure value`, async () => {
    const http = TestBed.inject(HttpService);
    const kinds = new Map<string, number>();
    await fc.assert(
      fc.asyncProperty(
        replies(),
        fc.boolean(),
        fc.constantFrom(...OPERATIONS),
        async (r, phone, op) => {
          current = r;
          device.phone = phone;
          // a sealed result is taken only in the form its operation gives: a record, or a list
          const fits = op.list ? Array.isArray(r.sealed) : isRecord(r.sealed);
          const expected =
            'sealed' in r ? (fits ? { result: r.sealed } : { failure: 'failapi' }) : r.expected;
          const kind = r.kind.split(':')[0];
          kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
          let outcome: Reply['expected'];
          try {
            outcome = { result: await http.api(op.path, { time: 1 }) };
          } catch (e) {
            outcome = { failure: e as FailureValue };
          }
          expect(
            outcome,
            `${r.kind} to ${op.path} on the ${phone ? 'phone' : 'browser'} path`,
          ).toEqual(expected);
        },
      ),
      { seed: SEED, numRuns: RUNS },
    );
    // every kind of reply was among them
    expect(kinds.size).toBe(13);
  }, 300_000);
});
