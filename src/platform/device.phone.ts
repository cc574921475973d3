import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { Badge } from '@capawesome/capacitor-badge';
import { DevicePort, type DevicePlatform } from './device.port';

export class PhoneDevice extends DevicePort {
  isPhone(): boolean {
    return true;
  }

  platform(): DevicePlatform {
    const p = Capacitor.getPlatform();
    return p === 'android' || p === 'ios' ? p : '';
  }

  async deviceId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async preferredLanguage(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }

  async localeName(): Promise<string> {
    // the language tag carries the region the phone is set to, e.g. zh-Hant-HK
    return (await Device.getLanguageTag()).value ?? '';
  }

  async appVersion(): Promise<string | undefined> {
    return (await App.getInfo()).version;
  }

  async hideLaunchScreen(): Promise<void> {
    await SplashScreen.hide();
  }

  async minimize(): Promise<void> {
    if (this.platform() === 'android') await App.minimizeApp();
  }

  async setIconBadge(count: number): Promise<void> {
    if (count > 0) await Badge.set({ count });
    else await Badge.clear();
  }
}
