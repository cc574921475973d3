/*
 * Passes the address to Capacitor's browser plugin and waits for its answer.
 */
import { Browser } from '@capacitor/browser';
import { SystemBrowserPort } from './system-browser.port';

export class PhoneSystemBrowser extends SystemBrowserPort {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
