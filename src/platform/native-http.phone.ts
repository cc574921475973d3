import { CapacitorHttp } from '@capacitor/core';
import {
  NATIVE_NO_REPLY_STATUS,
  NATIVE_TIMEOUT_STATUS,
  NativeHttpFailure,
  type NativeHttpReply,
  NativeHttpPort,
} from './native-http.port';

/** The native client of the phone, which validates certificates by the platform's rules. */
export class PhoneNativeHttp extends NativeHttpPort {
  async post(url: string, body: string, timeoutSeconds: number): Promise<NativeHttpReply> {
    const ms = timeoutSeconds * 1000;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the plugin's own time-outs cover connecting and each read; this one bounds the whole call
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new NativeHttpFailure(NATIVE_TIMEOUT_STATUS)), ms);
    });
    try {
      const response = await Promise.race([
        CapacitorHttp.request({
          method: 'POST',
          url,
          data: body,
          // without a content type the plugin drops the body on Android; text keeps it unchanged
          headers: { 'Content-Type': 'text/plain; charset=utf-8' },
          connectTimeout: ms,
          readTimeout: ms,
          responseType: 'text',
        }),
        expired,
      ]);
      const data =
        typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
      if (response.status >= 400) throw new NativeHttpFailure(response.status, data);
      return { status: response.status, data };
    } catch (e) {
      if (e instanceof NativeHttpFailure) throw e;
      const message = e instanceof Error ? e.message : String(e);
      throw new NativeHttpFailure(
        /timed? ?out/i.test(message) ? NATIVE_TIMEOUT_STATUS : NATIVE_NO_REPLY_STATUS,
      );
    } finally {
      clearTimeout(timer);
    }
  }
}
