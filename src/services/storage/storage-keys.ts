/** Names shared by the local store, the cloud records and a few marker values. */
export const StorageKeys = {
  TOKEN_FAILED: 'token-error',
  FAILED_LOGIN: 'failedLogin',
  DEEPLINK: 'deeplink',
  TOKEN: 'token',
  FIREBASE_TOKEN: 'firebaseToken',
  UUID: 'uuid',
  NUV_ID: 'nuvId',
  NUV_DEVICE: 'nuvDevice',
  LAST_READ_BULLETIN: 'lastReadBulletin',
  BULLETIN_READ_LIST: 'bulletinRead',
  ANDROID: 'android',
  IOS: 'ios',
  NOTIFICATION: 'notification',
  LANG: 'language',
  LOCALE: 'locale',
  GEOLACATION: 'geo',
  GEOHASH: 'geohash',
  COUNTRY: 'country',
  DISTRICT: 'district',
  BADGE: 'badge',
  USER_DETAIL: 'userDetail',
  MAY_JOIN: 'appEventMayJoin',
  PREFERENCE: 'appEventPreference',
  SHORTCUT: 'appLandingShortcuts',
  LAST_READ_PRAYERITEM: 'lastReadPrayerItem',
  /** Prefix of the kept list answers, "kept.<member id>.<list>" (KeptAnswersService). */
  KEPT: 'kept',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The keys the app keeps on the phone; `clear` removes exactly these. */
export const LOCAL_KEYS: readonly string[] = [
  StorageKeys.TOKEN,
  StorageKeys.NUV_ID,
  StorageKeys.FAILED_LOGIN,
  StorageKeys.NUV_DEVICE,
  StorageKeys.DEEPLINK,
];
