import { DevicePort, type DevicePlatform } from '../platform/device.port';

/** A configurable phone or browser; `undefined` language or locale makes the lookup fail. */
export class FakeDevice extends DevicePort {
  phone = false;
  platformName: DevicePlatform = '';
  id = 'fake-device-id';
  language: string | undefined = 'zh-HK';
  locale: string | undefined = 'zh-Hant-HK';
  version: string | undefined = '1.0.0';
  badge = 0;
  minimized = 0;
  launchScreenHidden = false;

  isPhone(): boolean {
    return this.phone;
  }

  platform(): DevicePlatform {
    return this.platformName;
  }

  async deviceId(): Promise<string> {
    return this.id;
  }

  async preferredLanguage(): Promise<string> {
    if (this.language === undefined) throw new Error('language unavailable');
    return this.language;
  }

  async localeName(): Promise<string> {
    if (this.locale === undefined) throw new Error('locale unavailable');
    return this.locale;
  }

  async appVersion(): Promise<string | undefined> {
    return this.version;
  }

  async hideLaunchScreen(): Promise<void> {
    this.launchScreenHidden = true;
  }

  async minimize(): Promise<void> {
    this.minimized++;
  }

  async setIconBadge(count: number): Promise<void> {
    this.badge = count;
  }
}
