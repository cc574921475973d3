import { NATIVE_NOT_AVAILABLE } from './downloads.port';
import { type NativeHttpReply, NativeHttpPort } from './native-http.port';

/** A desktop browser posts through Angular's client instead. */
export class BrowserNativeHttp extends NativeHttpPort {
  async post(_url: string, _body: string, _timeoutSeconds: number): Promise<NativeHttpReply> {
    throw new Error(NATIVE_NOT_AVAILABLE);
  }
}
