import { DevicePort, type DevicePlatform } from './device.port';

/** The local-store key under which a browser keeps its own device id. */
export const BROWSER_DEVICE_ID_KEY = 'nuvDeviceUuid';

const ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A random id in the form of a UUID, from the platform's secure random source. */
function randomId(): string {
  const crypto = globalThis.crypto;
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export class BrowserDevice extends DevicePort {
  private id?: string;

  constructor(private readonly storage: Storage = globalThis.localStorage) {
    super();
  }

  isPhone(): boolean {
    return false;
  }

  platform(): DevicePlatform {
    return '';
  }

  /** Each browser is its own device, as each phone is: a random id made on its first start. */
  async deviceId(): Promise<string> {
    if (this.id) return this.id;
    const kept = this.storage.getItem(BROWSER_DEVICE_ID_KEY);
    if (kept && ID_PATTERN.test(kept)) {
      this.id = kept;
      return kept;
    }
    const made = randomId();
    this.storage.setItem(BROWSER_DEVICE_ID_KEY, made);
    this.id = made;
    return made;
  }

  async preferredLanguage(): Promise<string> {
    const lang = globalThis.navigator?.language;
    if (!lang) throw new Error('no browser language');
    return lang;
  }

  async localeName(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().locale ?? '';
  }

  /** A browser runs the build itself, so the build's version is the app's; read on first ask. */
  async appVersion(): Promise<string | undefined> {
    const { version } = (await import('../../package.json', { with: { type: 'json' } })).default;
    return typeof version === 'string' && version ? version : undefined;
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
