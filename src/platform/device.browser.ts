import { DevicePort, type DevicePlatform } from './device.port';

/** The identifier every desktop browser uses; a browser has no stable device id of its own. */
export const BROWSER_DEVICE_ID = 'desktop-browser';

export class BrowserDevice extends DevicePort {
  isPhone(): boolean {
    return false;
  }

  platform(): DevicePlatform {
    return '';
  }

  async deviceId(): Promise<string> {
    return BROWSER_DEVICE_ID;
  }

  async preferredLanguage(): Promise<string> {
    const lang = globalThis.navigator?.language;
    if (!lang) throw new Error('no browser language');
    return lang;
  }

  async localeName(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().locale ?? '';
  }

  async appVersion(): Promise<string | undefined> {
    return undefined;
  }

  async hideLaunchScreen(): Promise<void> {
    // a browser shows no launch screen
  }

  async minimize(): Promise<void> {
    // a browser tab cannot be sent to the background
  }

  async setIconBadge(_count: number): Promise<void> {
    // a browser has no app icon
  }
}
