import { SystemBrowserPort } from './system-browser.port';

/** The only kinds of address a tab of its own may open; others would run in the app's origin. */
const WEB = /^(https?|mailto|tel):/i;

/** A new browser tab that cannot reach back into the app. */
export class BrowserSystemBrowser extends SystemBrowserPort {
  async open(url: string): Promise<void> {
    if (!WEB.test(url.trim())) return;
    globalThis.open(url, '_blank', 'noopener');
  }
}
