/** Status that the native client reports for a request that ran out of time. */
export const NATIVE_TIMEOUT_STATUS = -4;

/** Status for a request that got no answer at all (no network, refused, certificate). */
export const NATIVE_NO_REPLY_STATUS = -1;

export interface NativeHttpReply {
  status: number;
  /** The reply body as text. */
  data: string;
}

/** What the native client reports instead of a reply: an HTTP error status, or a time-out. */
export class NativeHttpFailure extends Error {
  constructor(
    readonly status: number,
    /** The reply body as text, when there was one. */
    readonly error?: string,
  ) {
    super(`native http failure ${status}`);
    this.name = 'NativeHttpFailure';
  }
}

/** The phone's own HTTP client: raw bodies sent unchanged, a time-out per request. */
export abstract class NativeHttpPort {
  /** Posts `body` as it is; rejects with `NativeHttpFailure` for a time-out or an HTTP error. */
  abstract post(url: string, body: string, timeoutSeconds: number): Promise<NativeHttpReply>;
}
