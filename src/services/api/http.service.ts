import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { LoadingController } from '../ionic/loading-controller';
import { firstValueFrom, timeout, TimeoutError } from 'rxjs';
import { DevicePort } from '../../platform/device.port';
import {
  DownloadFailure,
  DownloadsPort,
  NATIVE_NOT_AVAILABLE,
} from '../../platform/downloads.port';
import {
  NATIVE_TIMEOUT_STATUS,
  NativeHttpFailure,
  NativeHttpPort,
} from '../../platform/native-http.port';
import { busyName } from '../ionic/busy-name';
import { StorageKeys } from '../storage/storage-keys';
import { appSettings, type AppSettings } from '../../environments/app-settings';
import { type Endpoint, findEndpoint } from './endpoints';
import { RegistryPort } from './registry.port';
import { EnvelopeCipher, isEnvelope } from './envelope-cipher';

/** The failure keys a service call can end with; a server code is a number. */
export type FailureKey = 'api_timeout' | 'faildb' | 'failapi' | typeof NATIVE_NOT_AVAILABLE;

/** What a failed service call rejects with; `presentError` shows "error_" + the value. */
export type FailureValue = number | FailureKey;

/** A request payload: the endpoint's fields, `time`, `token`, and `hash` (the field list). */
export interface ApiPayload {
  token?: string;
  time?: number;
  hash?: readonly string[] | string;
  [field: string]: unknown;
}

/** The form of an operation's result, as the endpoint catalogue gives it. */
export type ResultShape = Endpoint['result'];

/** A deciphered result record of the service. */
export type ApiResult = Record<string, unknown>;

/** The settings the client reads; tests point it at another back end. */
export const API_SETTINGS = new InjectionToken<
  Pick<AppSettings, 'apiDomain' | 'apiPath' | 'debugMode'>
>('API_SETTINGS', { providedIn: 'root', factory: () => appSettings });

const DEFAULT_TIMEOUT_SECONDS = 20;

/** Seconds from `appConfig.httpTimeout`; 20 when it is missing, 0 or not a positive number. */
export function timeoutSeconds(httpTimeout: unknown): number {
  const seconds = Number(httpTimeout);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_TIMEOUT_SECONDS;
}

/** The failure value of what an HTTP client or downloader reported instead of a reply. */
export function failureOf(failure: unknown): FailureValue {
  if (failure instanceof TimeoutError) return 'api_timeout';
  const status = statusOf(failure);
  if (status === NATIVE_TIMEOUT_STATUS) return 'api_timeout';
  const code = bodyCode(failure);
  if (code) return status === 500 && code === 9000 ? 'faildb' : code;
  return 'failapi';
}

function statusOf(failure: unknown): number | undefined {
  if (failure instanceof HttpErrorResponse) return failure.status;
  if (failure instanceof NativeHttpFailure || failure instanceof DownloadFailure) {
    return failure.status;
  }
  return undefined;
}

function bodyCode(failure: unknown): number | undefined {
  let body: unknown;
  if (failure instanceof HttpErrorResponse) body = failure.error;
  else if (failure instanceof NativeHttpFailure || failure instanceof DownloadFailure) {
    body = failure.error;
  }
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  if (!body || typeof body !== 'object') return undefined;
  const code = serverCode((body as Record<string, unknown>)['code']);
  return code === 'failapi' ? undefined : code;
}

/**
 * A reply's `code` as a failure value: a positive whole number (or its digits); anything else,
 * which no alert text could name, is "failapi".
 */
export function serverCode(code: unknown): number | 'failapi' {
  if (typeof code === 'number' && Number.isSafeInteger(code) && code > 0) return code;
  if (typeof code === 'string' && /^[1-9]\d{0,8}$/.test(code)) return Number(code);
  return 'failapi';
}

/** The one way to the service API: signs, enciphers, posts, deciphers, maps failures. */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  private readonly nativeHttp = inject(NativeHttpPort);
  private readonly downloads = inject(DownloadsPort);
  private readonly device = inject(DevicePort);
  private readonly registry = inject(RegistryPort);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly busyName = busyName();
  private readonly settings = inject(API_SETTINGS);

  readonly headers = {
    'Access-Control-Allow-Origin': '*',
    'Content-type': 'application/json',
    Accept: 'application/json',
  } as const;
  readonly options = { headers: new HttpHeaders(this.headers), withCredentials: false } as const;
  // the reply is read as text: its envelope is read by replyOf, not parsed character by character
  private readonly textOptions = { ...this.options, responseType: 'text' } as const;

  /** Calls an endpoint; gives its result, nothing, or rejects with a failure value. */
  async api<T = ApiResult>(path: string, payload: ApiPayload): Promise<T | undefined> {
    if (payload.token === StorageKeys.TOKEN_FAILED) return undefined;
    if (Array.isArray(payload.hash)) {
      payload.hash = await EnvelopeCipher.signature(payload, payload.hash as readonly string[]);
    }
    const shape = findEndpoint(path)?.endpoint.result ?? 'record';
    if (this.device.isPhone()) {
      const url = this.settings.apiDomain + this.settings.apiPath + path;
      this.consolelog(false, url);
      return this.nativePost<T>(url, payload, shape);
    }
    const url = this.settings.apiPath + path;
    this.consolelog(false, url);
    return this.post<T>(url, payload, shape);
  }

  /** The browser path: the envelope text through the web view's client. */
  async post<T = ApiResult>(
    url: string,
    payload: ApiPayload,
    shape: ResultShape = 'record',
  ): Promise<T | undefined> {
    const body = await EnvelopeCipher.encrypt(JSON.stringify(payload));
    // a request that never answers must not leave a page waiting: the phone's time-out applies
    const seconds = await this.requestTimeout();
    let text: string;
    try {
      text = await firstValueFrom(
        this.http.post(url, body, this.textOptions).pipe(timeout(seconds * 1000)),
      );
    } catch (e) {
      return this.failed(url, e);
    }
    return this.readReply<T>(url, this.parsed(url, text), shape);
  }

  /** The phone path: the envelope text as raw bytes through the native client. */
  async nativePost<T = ApiResult>(
    url: string,
    payload: ApiPayload,
    shape: ResultShape = 'record',
  ): Promise<T | undefined> {
    const body = await EnvelopeCipher.encrypt(JSON.stringify(payload));
    const seconds = await this.requestTimeout();
    let text: string;
    try {
      text = (await this.nativeHttp.post(url, body, seconds)).data;
    } catch (e) {
      return this.failed(url, e);
    }
    return this.readReply<T>(url, this.parsed(url, text), shape);
  }

  /** Fetches a file by its download parameter and opens it; phones only. */
  async downloadFile(
    path: string,
    payload: ApiPayload,
    fileName: string,
  ): Promise<true | undefined> {
    if (payload.token === StorageKeys.TOKEN_FAILED) return undefined;
    const loading = await this.loadingCtrl.create({
      backdropDismiss: false,
      htmlAttributes: this.busyName(),
    });
    await loading.present();
    let saved: string;
    try {
      const fields = Array.isArray(payload.hash) ? (payload.hash as readonly string[]) : [];
      const param = fields.length
        ? await EnvelopeCipher.simpleEncrypt(EnvelopeCipher.downloadText(payload, fields))
        : '';
      const url =
        this.settings.apiDomain +
        this.settings.apiPath +
        path +
        '/?param=' +
        encodeURIComponent(param);
      if (!this.device.isPhone()) throw NATIVE_NOT_AVAILABLE satisfies FailureValue;
      try {
        saved = await this.downloads.download(url, fileName);
      } catch (e) {
        console.error('[error] Download File Error: ' + this.settings.apiPath + path);
        throw this.onError(e);
      }
    } finally {
      await loading.dismiss();
    }
    // a file that no viewer can show still counts as downloaded
    this.downloads.open(saved).catch((e: unknown) => this.registry.errorlog('file opener:', e));
    return true;
  }

  onError(failure: unknown): FailureValue {
    return failureOf(failure);
  }

  /** A trace of an address and its outcome; never a payload, token or body. */
  consolelog(isResult: boolean, address: string, outcome?: string): void {
    if (!this.settings.debugMode) return;
    if (isResult) console.log('>>> api RESULT: ' + address + (outcome ? ' ' + outcome : ''));
    else console.log('>>> api POST: ' + address);
  }

  private async requestTimeout(): Promise<number> {
    const config = await this.registry.getAppConfig('appConfig');
    return timeoutSeconds(config?.['httpTimeout']);
  }

  /** A reply text read as JSON; one that is not JSON fails with "failapi". */
  private parsed(url: string, text: string): unknown {
    try {
      return replyOf(text);
    } catch {
      console.error('[error] JSON parsing error');
      this.consolelog(true, url, 'failapi');
      throw 'failapi' satisfies FailureValue;
    }
  }

  private failed(url: string, e: unknown): never {
    console.error('[error] API POST Error: ' + url);
    const value = this.onError(e);
    this.consolelog(true, url, 'error: ' + value);
    throw value;
  }

  private async readReply<T>(
    url: string,
    reply: unknown,
    shape: ResultShape,
  ): Promise<T | undefined> {
    const answer = isRecord(reply) ? reply : undefined;
    if (answer && answer['status'] !== 1) {
      const value: FailureValue = serverCode(answer['code']);
      this.consolelog(true, url, 'error: ' + value);
      throw value;
    }
    const result = answer?.['result'];
    if (answer && (result === undefined || result === null)) {
      this.consolelog(true, url, 'nothing');
      return undefined;
    }
    try {
      if (!isEnvelope(result)) throw new Error('not an envelope');
      const record: unknown = JSON.parse(await EnvelopeCipher.decrypt(result));
      // a result is the record (or list) its operation gives; anything else is a damaged reply
      if (shape === 'list' ? !Array.isArray(record) : !isRecord(record)) {
        throw new Error('not the result the operation gives');
      }
      this.consolelog(true, url, 'record');
      return record as T;
    } catch {
      console.error('[error] JSON parsing error');
      this.consolelog(true, url, 'error: failapi');
      throw 'failapi' satisfies FailureValue;
    }
  }
}

const CIPHERTEXT = '"ciphertext":"';

/**
 * A reply text read as JSON. A list of thousands of courses arrives as megabytes of Base64 in the
 * envelope's `ciphertext`: that string is taken out by its position (it holds no escape, being
 * Base64) and only the few fields around it are parsed, which spares scanning and copying the
 * megabytes once more. Anything else, or any doubt, is parsed whole as before.
 */
export function replyOf(text: string): unknown {
  const at = text.indexOf(CIPHERTEXT);
  // the key once and nowhere else; inside a JSON string its quotes would be escaped
  if (at < 0 || text.indexOf(CIPHERTEXT, at + 1) >= 0) return JSON.parse(text);
  const start = at + CIPHERTEXT.length;
  const end = text.indexOf('"', start);
  if (end < 0) return JSON.parse(text);
  const escape = text.indexOf('\\', start);
  if (escape >= 0 && escape < end) return JSON.parse(text);
  const reply: unknown = JSON.parse(text.slice(0, start) + text.slice(end));
  // the emptied string must be the envelope's own, in the reply's result
  const result = isRecord(reply) ? reply['result'] : undefined;
  if (!isRecord(result) || result['ciphertext'] !== '') return JSON.parse(text);
  result['ciphertext'] = text.slice(start, end);
  return reply;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
