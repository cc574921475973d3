import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '../ionic/loading-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevicePort } from '../../platform/device.port';
import { DownloadFailure, DownloadsPort } from '../../platform/downloads.port';
import { NativeHttpFailure, NativeHttpPort } from '../../platform/native-http.port';
import { RegistryPort } from './registry.port';
import { FakeDevice } from '../../testing/fake-device';
import { FakeDownloads } from '../../testing/fake-downloads';
import { FakeNativeHttp } from '../../testing/fake-native-http';
import { appSettings } from '../../environments/app-settings';
import { EnvelopeCipher } from './envelope-cipher';
import { type FailureValue, HttpService, replyOf, timeoutSeconds } from './http.service';

class FakeLoading {
  readonly shown: string[] = [];
  open = 0;
  async create() {
    return {
      present: async () => {
        this.open++;
        this.shown.push('present');
      },
      dismiss: async () => {
        if (this.open > 0) this.open--;
        return true;
      },
    };
  }
}

/** An answer of the service: an HTTP status and a body text. */
interface Answer {
  status: number;
  body: string;
}

let device: FakeDevice;
let nativeHttp: FakeNativeHttp;
let downloads: FakeDownloads;
let loading: FakeLoading;
let config: Record<string, unknown> | undefined;
let fetchCalls: { url: string; init: RequestInit }[];
/** How the browser path's server answers; undefined never answers. */
let browserAnswer: ((body: string) => Promise<Answer | undefined>) | undefined;

const registryStub = {
  getAppConfig: async (id: string) => (id === 'appConfig' ? config : undefined),
  errorlog: vi.fn(),
};

function service(): HttpService {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch()),
      { provide: DevicePort, useValue: device },
      { provide: NativeHttpPort, useValue: nativeHttp },
      { provide: DownloadsPort, useValue: downloads },
      { provide: LoadingController, useValue: loading },
      { provide: RegistryPort, useValue: registryStub },
    ],
  });
  return TestBed.inject(HttpService);
}

async function sealed(record: unknown): Promise<unknown> {
  return JSON.parse(await EnvelopeCipher.encrypt(JSON.stringify(record)));
}

const damagedEnvelope = {
  ciphertext: 'AAAAAAAAAAAAAAAAAAAAAA==',
  salt: 'ab'.repeat(256),
  iv: '00'.repeat(16),
};

/** Answers both paths alike: the phone's native client and the browser's fetch. */
function answerWith(answer: (body: string) => Promise<Answer | undefined>): void {
  browserAnswer = answer;
  nativeHttp.handler = async ({ body }) => {
    const a = await answer(body);
    if (!a) throw new NativeHttpFailure(-4);
    if (a.status >= 400) throw new NativeHttpFailure(a.status, a.body);
    return { status: a.status, data: a.body };
  };
}

const json = (status: number, value: unknown): Answer => ({ status, body: JSON.stringify(value) });

beforeEach(() => {
  device = new FakeDevice();
  nativeHttp = new FakeNativeHttp();
  downloads = new FakeDownloads();
  loading = new FakeLoading();
  config = { id: 'appConfig', httpTimeout: 20 };
  fetchCalls = [];
  browserAnswer = undefined;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    fetchCalls.push({ url, init });
    const signal = init.signal;
    return new Promise<Response>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      void browserAnswer?.(String(init.body)).then((a) => {
        if (a)
          resolve(
            new Response(a.body, {
              status: a.status,
              headers: { 'content-type': 'application/json' },
            }),
          );
      });
    });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe.each([
  ['phone', true],
  ['browser', false],
])('HttpService.api on the %s path', (_path, phone) => {
  beforeEach(() => (device.phone = phone));

  it.each<[string, () => Promise<Answer | undefined>, FailureValue]>([
    ['a status other than 1', async () => json(200, { status: 0, code: 1000 }), 1000],
    ['a time-out', async () => undefined, 'api_timeout'],
    ['HTTP 500 with code 9000', async () => json(500, { code: 9000 }), 'faildb'],
    ['HTTP 500 with another code', async () => json(500, { code: 9010 }), 9010],
    ['HTTP 403 with a code', async () => json(403, { status: 0, code: 8000 }), 8000],
    ['HTTP 404 without a code', async () => ({ status: 404, body: 'Not Found' }), 'failapi'],
    ['HTTP 502 with code 0', async () => json(502, { code: 0 }), 'failapi'],
    [
      'a body that is not JSON',
      async () => ({ status: 200, body: '<html>busy</html>' }),
      'failapi',
    ],
    [
      'an envelope that does not decipher',
      async () => json(200, { status: 1, result: damagedEnvelope }),
      'failapi',
    ],
    [
      'a result that is not an envelope',
      async () => json(200, { status: 1, result: 'plain' }),
      'failapi',
    ],
    ['a failure without a code', async () => json(200, { status: 0 }), 'failapi'],
    [
      'a ciphertext with raw line breaks in it',
      async () => {
        const body = JSON.stringify({ status: 1, result: await sealed({ a: 1 }) });
        return { status: 200, body: body.replace('"ciphertext":"', '"ciphertext":"\n\n\n\n') };
      },
      'failapi',
    ],
  ])('fails for %s', async (_case, answer, failure) => {
    // a short time-out keeps the unanswered request brief
    config = { id: 'appConfig', httpTimeout: 0.05 };
    answerWith(answer);
    await expect(
      service().api('user/profile', { token: 't', time: 1, hash: ['time', 'token'] }),
    ).rejects.toBe(failure);
  });

  it('gives the deciphered result', async () => {
    answerWith(async () =>
      json(200, { status: 1, result: await sealed({ profile: { name: 'Grace' } }) }),
    );
    expect(await service().api('user/profile', { token: 't', time: 1 })).toEqual({
      profile: { name: 'Grace' },
    });
  });

  it('gives the deciphered result of a reply that escapes the slashes of its Base64', async () => {
    const record = { notes: Array.from({ length: 200 }, (_, i) => `note ${i}`) };
    const body = JSON.stringify({ status: 1, result: await sealed(record) }).replaceAll('/', '\\/');
    expect(body).toContain('\\/');
    answerWith(async () => ({ status: 200, body }));
    expect(await service().api('user/profile', { token: 't', time: 1 })).toEqual(record);
  });

  it('gives nothing for success without a result', async () => {
    answerWith(async () => json(200, { status: 1 }));
    expect(await service().api('user/forgetId', { time: 1 })).toBeUndefined();
  });

  it('sends nothing and gives nothing for the failed-token marker', async () => {
    answerWith(async () => json(200, { status: 1 }));
    const payload = { token: 'token-error', time: 1, hash: ['time', 'token'] };
    expect(await service().api('user/profile', payload)).toBeUndefined();
    expect(nativeHttp.calls).toEqual([]);
    expect(fetchCalls).toEqual([]);
    expect(payload.hash).toEqual(['time', 'token']);
  });

  it('signs the payload in place and sends it enciphered', async () => {
    let sent: Record<string, unknown> = {};
    answerWith(async (body) => {
      sent = JSON.parse(await EnvelopeCipher.decrypt(JSON.parse(body)));
      return json(200, { status: 1 });
    });
    const payload: Record<string, unknown> = {
      token: 'tok',
      time: 1700000000000,
      hash: ['time', 'token'],
    };
    await service().api('user/profile', payload);
    const digest = await EnvelopeCipher.SHA256('1700000000000tok' + appSettings.secretKey);
    expect(payload['hash']).toBe(digest);
    expect(sent).toEqual({ token: 'tok', time: 1700000000000, hash: digest });
  });
});

describe('HttpService addresses and time-outs', () => {
  it('posts to the full address on a phone with the time-out of the configuration', async () => {
    device.phone = true;
    config = { id: 'appConfig', httpTimeout: 12 };
    await service().api('user/login', { time: 1 });
    expect(nativeHttp.calls[0].url).toBe(appSettings.apiDomain + '/api/api/user/login');
    expect(nativeHttp.calls[0].timeoutSeconds).toBe(12);
    expect(JSON.parse(nativeHttp.calls[0].body)).toHaveProperty('ciphertext');
  });

  it.each([
    ['no configuration document', undefined],
    ['no httpTimeout', { id: 'appConfig' }],
    ['httpTimeout 0', { id: 'appConfig', httpTimeout: 0 }],
  ])('falls back to 20 seconds with %s', async (_case, doc) => {
    device.phone = true;
    config = doc;
    await service().api('user/login', { time: 1 });
    expect(nativeHttp.calls[0].timeoutSeconds).toBe(20);
  });

  it('posts the envelope text to the relative address in a browser, with the JSON headers', async () => {
    browserAnswer = async () => json(200, { status: 1 });
    await service().api('user/login', { time: 1 });
    const [call] = fetchCalls;
    expect(call.url).toBe('/api/api/user/login');
    expect(call.init.credentials).not.toBe('include');
    const headers = new Headers(call.init.headers);
    expect(headers.get('content-type')).toBe('application/json');
    expect(headers.get('accept')).toBe('application/json');
    expect(JSON.parse(String(call.init.body))).toHaveProperty('ciphertext');
  });

  it.each([
    [undefined, 20],
    ['15', 15],
    [-3, 20],
    ['x', 20],
  ])('reads httpTimeout %s as %s seconds', (value, seconds) => {
    expect(timeoutSeconds(value)).toBe(seconds);
  });
});

describe('HttpService.downloadFile', () => {
  const payload = () => ({
    message_id: 'M1',
    attachment_id: 'A+1',
    token: 'tok',
    time: 1700000000000,
    hash: ['message_id', 'attachment_id', 'token', 'time'],
  });

  it('fails with native_not_available in a browser and closes the indicator', async () => {
    await expect(service().downloadFile('message/getAttachment', payload(), 'a.pdf')).rejects.toBe(
      'native_not_available',
    );
    expect(loading.shown).toEqual(['present']);
    expect(loading.open).toBe(0);
    expect(downloads.downloads).toEqual([]);
  });

  it('downloads by the enciphered parameter on a phone and opens the file', async () => {
    device.phone = true;
    expect(await service().downloadFile('message/getAttachment', payload(), 'a.pdf')).toBe(true);
    const param = await EnvelopeCipher.simpleEncrypt('M1|A+1|tok|1700000000000');
    expect(downloads.downloads).toEqual([
      {
        url:
          appSettings.apiDomain +
          '/api/api/message/getAttachment/?param=' +
          encodeURIComponent(param),
        fileName: 'a.pdf',
      },
    ]);
    await vi.waitFor(() => expect(downloads.opened).toEqual(['file:///saved/a.pdf']));
    expect(loading.open).toBe(0);
  });

  it.each<[string, unknown, FailureValue]>([
    ['an HTTP failure with a code', new DownloadFailure(403, '{"code":8000}'), 8000],
    ['a failure without a code', new DownloadFailure(0), 'failapi'],
  ])('maps %s and closes the indicator', async (_case, failure, value) => {
    device.phone = true;
    downloads.failure = failure;
    await expect(service().downloadFile('message/getAttachment', payload(), 'a.pdf')).rejects.toBe(
      value,
    );
    expect(loading.open).toBe(0);
    expect(downloads.opened).toEqual([]);
  });

  it('sends nothing for the failed-token marker', async () => {
    device.phone = true;
    const result = await service().downloadFile(
      'message/getAttachment',
      { ...payload(), token: 'token-error' },
      'a.pdf',
    );
    expect(result).toBeUndefined();
    expect(loading.shown).toEqual([]);
    expect(downloads.downloads).toEqual([]);
  });
});

describe('replyOf', () => {
  it.each([
    ['an envelope', '{"status":1,"result":{"ciphertext":"QUJD","salt":"ab","iv":"cd"}}'],
    ['an empty ciphertext', '{"status":1,"result":{"ciphertext":"","salt":"ab","iv":"cd"}}'],
    ['escaped slashes', '{"status":1,"result":{"ciphertext":"QU\\/J","salt":"ab","iv":"cd"}}'],
    ['spaces around the key', '{ "status": 1, "result": { "ciphertext" : "QUJD" } }'],
    ['the key twice', '{"status":1,"result":{"ciphertext":"QUJD"},"more":{"ciphertext":"x"}}'],
    ['the key outside the result', '{"status":1,"result":{"iv":"a"},"more":{"ciphertext":"QUJD"}}'],
    [
      'the key text inside a string',
      '{"note":"\\"ciphertext\\":\\"","result":{"ciphertext":"QUJD"}}',
    ],
    ['a result that is a list', '{"status":1,"result":[{"ciphertext":"QUJD"}]}'],
    ['no envelope', '{"status":0,"code":1000}'],
  ])('reads %s as JSON does', (_case, text) => {
    expect(replyOf(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['markup', '<html>busy</html>'],
    ['a cut-off envelope', '{"status":1,"result":{"ciphertext":"QUJD"'],
    ['an unclosed ciphertext', '{"status":1,"result":{"ciphertext":"QUJD'],
    ['a broken field beside the ciphertext', '{"status":1,"result":{"ciphertext":"QUJD",salt}}'],
  ])('refuses %s', (_case, text) => {
    expect(() => replyOf(text)).toThrow();
  });
});
