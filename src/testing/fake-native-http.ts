import { type NativeHttpReply, NativeHttpPort } from '../platform/native-http.port';

export interface NativeHttpCall {
  url: string;
  body: string;
  timeoutSeconds: number;
}

/** A native client whose answers the test writes; it records every request. */
export class FakeNativeHttp extends NativeHttpPort {
  readonly calls: NativeHttpCall[] = [];
  /** Answers a request; reject with `NativeHttpFailure` for a time-out or an HTTP error. */
  handler: (call: NativeHttpCall) => Promise<NativeHttpReply> = async () => ({
    status: 200,
    data: '{"status":1}',
  });

  post(url: string, body: string, timeoutSeconds: number): Promise<NativeHttpReply> {
    const call = { url, body, timeoutSeconds };
    this.calls.push(call);
    return this.handler(call);
  }
}
