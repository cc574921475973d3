/** Which shell the app runs in: a phone platform, or "" in a desktop browser. */
export type DevicePlatform = 'android' | 'ios' | '';

/** What the app needs to know about, and ask of, the phone it runs on. */
export abstract class DevicePort {
  abstract isPhone(): boolean;
  abstract platform(): DevicePlatform;
  /** A stable identifier of this installation. */
  abstract deviceId(): Promise<string>;
  /** The phone's preferred language tag, such as "zh-HK"; rejects when the platform cannot tell. */
  abstract preferredLanguage(): Promise<string>;
  /** The phone's locale name, such as "zh-Hant-HK"; "" when the platform gives none. */
  abstract localeName(): Promise<string>;
  /** The app's version number, when the platform has one. */
  abstract appVersion(): Promise<string | undefined>;
  abstract hideLaunchScreen(): Promise<void>;
  /** Sends the app to the background (the back button on the landing page). */
  abstract minimize(): Promise<void>;
  abstract setIconBadge(count: number): Promise<void>;
}
