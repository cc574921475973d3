import { BehaviorSubject, Observable } from 'rxjs';
import type { DevicePlatform } from '../platform/device.port';
import type {
  FieldSentinel,
  GeoPoint,
  StoreTimestamp,
  StoreValue,
} from '../platform/document-store.port';

/** The member detail of a login result, kept enciphered in the member record. */
export interface UserDetail {
  nuv_id: string | number;
  /** "t" while the member still has the password the ministry issued. */
  is_default_password?: string;
  login_id?: string;
  patron_id?: string;
  [field: string]: unknown;
}

/** The device record "devices/<uuid>" as held in memory: `token` deciphered. */
export interface NuvDevice {
  firebaseToken?: string;
  deviceUuid?: string;
  devicePlatform?: DevicePlatform;
  locale?: string;
  notification?: boolean;
  status?: number;
  language?: string;
  /** Null while a local write waits for the store's clock. */
  lastUpdate?: StoreTimestamp | null;
  /** The session token, deciphered; enciphered in the store. */
  token?: string;
  nuvId?: string;
  geo?: GeoPoint;
  geohash?: string;
  country?: string;
  district?: string;
  badge?: number;
  lastReadBulletin?: StoreTimestamp | null;
}

/** The member record "users/<nuvId>" as held in memory: `userDetail` deciphered. */
export interface NuvUser {
  nuvId?: string;
  userDetail?: UserDetail;
  lastUpdate?: StoreTimestamp | null;
  appLandingShortcuts?: string[];
  appEventPreference?: Record<string, StoreValue>;
  appEventMayJoin?: string[];
  lastReadPrayerItem?: StoreTimestamp | null;
}

/** Fields of a write: a value, a deletion, or the store's clock. */
export type RecordWrite<T> = { [K in keyof T]?: T[K] | FieldSentinel };

/** A device record write; `token` is the envelope text of the token. */
export type NuvDeviceWrite = RecordWrite<Omit<NuvDevice, 'geo'>> & {
  geo?: GeoPoint | FieldSentinel;
};

/** A member record write; `userDetail` is the envelope text of the detail's JSON text. */
export type NuvUserWrite = RecordWrite<Omit<NuvUser, 'userDetail'>> & {
  userDetail?: string | FieldSentinel;
};

/** One document of the `appConfig` collection: its fields plus its id. */
export interface AppConfigDocument {
  id: string;
  [field: string]: unknown;
}

/** A value that always has a current one; watchers get it at once and every change after. */
export class ObservableValue<T> extends Observable<T> {
  constructor(private readonly current: BehaviorSubject<T>) {
    super((subscriber) => current.subscribe(subscriber));
  }

  get value(): T {
    return this.current.value;
  }
}
