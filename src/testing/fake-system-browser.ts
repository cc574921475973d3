import { SystemBrowserPort } from '../platform/system-browser.port';

/** Records the addresses handed to the system browser. */
export class FakeSystemBrowser extends SystemBrowserPort {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
