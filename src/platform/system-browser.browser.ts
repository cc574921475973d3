import { SystemBrowserPort } from './system-browser.port';

/** A new browser tab that cannot reach back into the app. */
export class BrowserSystemBrowser extends SystemBrowserPort {
  async open(url: string): Promise<void> {
    globalThis.open(url, '_blank', 'noopener');
  }
}
