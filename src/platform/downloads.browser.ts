import { DownloadsPort, NATIVE_NOT_AVAILABLE } from './downloads.port';

/** Downloads are a phone facility. */
export class BrowserDownloads extends DownloadsPort {
  async download(_url: string, _fileName: string): Promise<string> {
    throw new Error(NATIVE_NOT_AVAILABLE);
  }

  async open(_fileUrl: string): Promise<void> {
    throw new Error(NATIVE_NOT_AVAILABLE);
  }
}
