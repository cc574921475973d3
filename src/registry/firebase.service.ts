import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom, type Observable } from 'rxjs';
import { CloudMessagingPort, type PushMessage } from '../platform/cloud-messaging.port';
import { DevicePort } from '../platform/device.port';
import {
  type DocumentData,
  DocumentStorePort,
  deleteField,
  FieldSentinel,
  GeoPoint,
  sameStoreValue,
  serverTimestamp,
  type StoreValue,
  type Unsubscribe,
  type WriteData,
} from '../platform/document-store.port';
import { EnvelopeCipher, isEnvelope } from '../services/api/envelope-cipher';
import { appSettings } from '../services/api/app-settings';
import { StorageKeys } from '../services/storage/storage-keys';
import {
  type AppConfigDocument,
  type NuvDevice,
  type NuvDeviceWrite,
  type NuvUser,
  type NuvUserWrite,
  ObservableValue,
  type UserDetail,
} from './cloud-records';
import { isLanguageCode } from './language';
import { LanguageService } from './language.service';

/** The member record was unlinked, or another one linked, while it was being opened. */
export class RecordClosed extends Error {
  constructor() {
    super('member record closed');
    this.name = 'RecordClosed';
  }
}

const DEVICES = 'devices/';
const USERS = 'users/';
const APP_CONFIG = 'appConfig';
// a record read ahead is used only this soon after, so that a later sign-in reads it anew
const READ_AHEAD_FRESH_MS = 30_000;

/** The device and member records in the cloud store, the configuration, push and analytics. */
@Injectable({ providedIn: 'root' })
export class FirebaseService {
  private readonly store = inject(DocumentStorePort);
  private readonly messaging = inject(CloudMessagingPort);
  private readonly device = inject(DevicePort);
  private readonly languageService = inject(LanguageService);

  private readonly nuvDeviceSubject = new BehaviorSubject<NuvDevice | undefined>(undefined);
  private readonly nuvUserSubject = new BehaviorSubject<NuvUser | undefined>(undefined);

  /** The device record's live value, `token` deciphered; undefined until it is open. */
  readonly nuvDevice = new ObservableValue(this.nuvDeviceSubject);
  /** The member record's live value, `userDetail` deciphered; undefined while none is open. */
  readonly nuvUser = new ObservableValue(this.nuvUserSubject);
  readonly _isDeviceInitialized = new BehaviorSubject<boolean>(false);
  readonly _isUserInitialized = new BehaviorSubject<boolean>(false);

  uuid = '';
  firebaseToken?: string;
  appConfig?: AppConfigDocument[];
  /** Path of the device document, once known. */
  nuvDeviceDoc?: string;
  /** Path of the member document; absent while no member is linked. */
  nuvUserDoc?: string;

  private appConfigRead?: Promise<void>;
  private deviceWatch?: Unsubscribe;
  private userWatch?: Unsubscribe;
  private abortUserOpening?: () => void;
  // a new member link makes the callbacks of an older one stale
  private userGeneration = 0;
  private readonly plainTexts = new Map<string, string | undefined>();
  /**
   * Records read while the splash waits, by path: a watch opened ahead, whose first value is the
   * read, and which stays open until the step's own watch has joined it (or it goes stale).
   */
  private readonly readsAhead = new Map<
    string,
    { at: number; read: Promise<DocumentData | undefined> }
  >();
  private readonly watchesAhead = new Map<string, () => void>();

  /** The store's clock, for any record field that wants it. */
  static getServerTimestamp(): FieldSentinel {
    return serverTimestamp();
  }

  async getFirebaseToken(): Promise<string | undefined> {
    if (!this.messaging.available) return undefined;
    let firstRefresh!: (token: string) => void;
    const refreshed = new Promise<string>((resolve) => (firstRefresh = resolve));
    try {
      await this.messaging.onTokenRefresh((token) => {
        this.firebaseToken = token;
        void this.updateNUVDevice({ firebaseToken: token });
        firstRefresh(token);
      });
    } catch (e) {
      this.errorlog('firebase subscribe fcmToken:', e);
      this.firebaseToken = undefined;
    }
    const asked = (async () => {
      try {
        this.firebaseToken = await this.messaging.getToken();
        await this.messaging.requestNotificationPermission();
        await this.messaging.setCollectionEnabled(true);
      } catch (e) {
        this.errorlog('firebase get fcmToken:', e);
        this.firebaseToken = undefined;
      }
      return this.firebaseToken;
    })();
    return Promise.race([refreshed, asked]);
  }

  /** Reads the whole configuration collection; concurrent callers share one read. */
  initAppConfig(): Promise<void> {
    this.appConfigRead ??= this.readAppConfig().finally(() => (this.appConfigRead = undefined));
    return this.appConfigRead;
  }

  async getAppConfig(id: string): Promise<AppConfigDocument | undefined> {
    if (!this.appConfig) {
      try {
        await this.initAppConfig();
      } catch (e) {
        this.errorlog('firebase get appConfig:', e);
        return undefined;
      }
    }
    return this.appConfig?.find((doc) => doc.id === id);
  }

  /**
   * Starts, while the splash waits, the reads that the start-up steps will need: the
   * configuration collection and this device's record. The steps take what has arrived and
   * read again where a read failed, so they fail or succeed as they would without it.
   */
  prefetchStartup(): void {
    this.initAppConfig().catch(() => undefined);
    this.device.deviceId().then(
      (id) => this.readAhead(DEVICES + id),
      () => undefined,
    );
  }

  /** Reads ahead the record of the member whose session is stored; their renewal opens it. */
  prefetchMember(nuvId: string): void {
    if (nuvId) this.readAhead(USERS + nuvId);
  }

  private readAhead(path: string): void {
    if (this.readsAhead.has(path)) return;
    let unsubscribe: Unsubscribe = () => undefined;
    const read = new Promise<DocumentData | undefined>((resolve, reject) => {
      unsubscribe = this.store.watchDocument(path, resolve, reject);
    });
    read.catch(() => this.releaseAhead(path));
    // a watch that no step joins is let go once its value would no longer be used
    const timer = setTimeout(() => this.releaseAhead(path), READ_AHEAD_FRESH_MS);
    this.watchesAhead.set(path, () => {
      clearTimeout(timer);
      unsubscribe();
    });
    this.readsAhead.set(path, { at: Date.now(), read });
  }

  /** Lets the watch opened ahead for `path` go; the step's own watch, if any, stays. */
  private releaseAhead(path: string): void {
    const release = this.watchesAhead.get(path);
    this.watchesAhead.delete(path);
    release?.();
  }

  /**
   * The record at `path`: the read made ahead for it, once and while still fresh, or a read of
   * its own. A read that failed ahead is read again, so that a failure is the step's own.
   */
  private async readRecord(path: string): Promise<DocumentData | undefined> {
    const ahead = this.readsAhead.get(path);
    this.readsAhead.delete(path);
    if (ahead && Date.now() - ahead.at <= READ_AHEAD_FRESH_MS) {
      try {
        return await ahead.read;
      } catch {
        // read again below
      }
    }
    this.releaseAhead(path);
    return this.store.readDocument(path);
  }

  async initNUVDevice(): Promise<void> {
    let stage = 'firebase init NUVDevice:';
    try {
      this.uuid = await this.device.deviceId();
      const platform = this.device.platform();
      const path = DEVICES + this.uuid;
      this.nuvDeviceDoc = path;
      stage = 'firebase subscribe NUVDeviceDoc';
      const existing = await this.readRecord(path);
      stage = 'firebase init NUVDevice:';
      if (!existing) {
        try {
          await this.setNUVDevice({
            firebaseToken: this.firebaseToken ?? '',
            deviceUuid: this.uuid,
            devicePlatform: platform,
            locale: this.languageService.getLocale() ?? '',
            notification: true,
            status: 1,
            language: this.languageService.getLanguage(),
          });
        } catch (e) {
          this.errorlog('firebase set NUVDevice', e);
          throw e;
        }
      }
      stage = 'firebase subscribe NUVDevice$';
      await this.openDevice(path);
    } catch (e) {
      if (stage !== 'firebase set NUVDevice') this.errorlog(stage, e);
      throw e;
    }
  }

  /** The device record, once it is open. */
  async getNuvDevice(): Promise<NuvDevice> {
    await firstValueFrom(this._isDeviceInitialized.pipe(filter(Boolean)));
    return this.nuvDeviceSubject.value ?? {};
  }

  /** Creates the device document; only for this device's own document. */
  async setNUVDevice(record: NuvDeviceWrite): Promise<void> {
    const path = DEVICES + this.uuid;
    if (!this.uuid || this.nuvDeviceDoc !== path) return;
    await this.store.setDocument(path, this.toWrite({ ...record, lastUpdate: serverTimestamp() }));
    this.consolelog('new nuvDevice');
  }

  /**
   * Writes the given fields, stamped with the store's clock, when one of them changes; an empty
   * record only stamps. Store failures are reported, never thrown: record writes are not awaited.
   */
  async updateNUVDevice(fields: NuvDeviceWrite): Promise<void> {
    const held = await this.getNuvDevice();
    if (!this.differs(held as Record<string, unknown>, fields)) return;
    const path = this.nuvDeviceDoc;
    if (!path) return;
    try {
      await this.store.updateDocument(
        path,
        this.toWrite({ ...fields, lastUpdate: serverTimestamp() }),
      );
      this.consolelog('update nuvDevice', fields);
    } catch (e) {
      this.errorlog('firebase update NUVDevice:', e);
    }
  }

  /** Records a position; with none, removes the position and the area of the device. */
  async updateNUVDeviceGPS(latitude?: number, longitude?: number, geohash?: string): Promise<void> {
    const held = await this.getNuvDevice();
    const hasPosition = latitude != null && longitude != null && !!geohash;
    if (held.geohash === (hasPosition ? geohash : undefined)) return;
    if (!hasPosition) {
      await this.updateNUVDevice({
        geo: deleteField(),
        geohash: deleteField(),
        country: deleteField(),
        district: deleteField(),
      });
      return;
    }
    await this.updateNUVDevice({ geo: new GeoPoint(latitude, longitude), geohash });
  }

  /** Opens the member record, creating it from `initial` when the member has none. */
  async initNUVUser(nuvId: string, initial: NuvUserWrite): Promise<void> {
    if (!nuvId) throw new Error('no member id');
    this.closeUser();
    const generation = this.userGeneration;
    const path = USERS + nuvId;
    this.nuvUserDoc = path;
    let stage = 'firebase init NUVUser:';
    try {
      stage = 'firebase subscribe NUVUserDoc';
      const existing = await this.readRecord(path);
      stage = 'firebase init NUVUser:';
      if (generation !== this.userGeneration) throw new RecordClosed();
      if (!existing) {
        try {
          await this.setNUVUser(nuvId, initial);
        } catch (e) {
          this.errorlog('firebase set NUVUser', e);
          throw e;
        }
      }
      stage = 'firebase subscribe NUVUser$';
      await this.openUser(path, nuvId, initial, generation);
    } catch (e) {
      if (stage !== 'firebase set NUVUser' && !(e instanceof RecordClosed)) this.errorlog(stage, e);
      throw e;
    }
  }

  /** The member record of `nuvId`; fails at once when no record of that member is linked. */
  async getNuvUser(nuvId: string): Promise<NuvUser> {
    const path = USERS + nuvId;
    if (this.nuvUserDoc !== path) throw new Error('no member record is open for this member');
    const held = this.nuvUserSubject.value;
    if (held && this._isUserInitialized.value) return held;
    await firstValueFrom(
      this._isUserInitialized.pipe(filter((open) => open || this.nuvUserDoc !== path)),
    );
    const user = this.nuvUserSubject.value;
    if (this.nuvUserDoc !== path || !user) throw new Error('member record closed');
    return user;
  }

  /** Creates the member document; only for the member whose record is linked. */
  async setNUVUser(nuvId: string, record: NuvUserWrite): Promise<void> {
    const path = USERS + nuvId;
    if (!nuvId || this.nuvUserDoc !== path) return;
    await this.store.setDocument(path, this.toWrite({ ...record, lastUpdate: serverTimestamp() }));
    this.consolelog('new nuvUser');
  }

  /** As `updateNUVDevice`, for the linked member; fails when no record of `nuvId` is open. */
  async updateNUVUser(nuvId: string, fields: NuvUserWrite): Promise<void> {
    const held = await this.getNuvUser(nuvId);
    const path = USERS + nuvId;
    if (this.nuvUserDoc !== path) return;
    if (!this.differs(held as Record<string, unknown>, fields)) return;
    try {
      await this.store.updateDocument(
        path,
        this.toWrite({ ...fields, lastUpdate: serverTimestamp() }),
      );
      this.consolelog('update nuvUser', fields);
    } catch (e) {
      this.errorlog('firebase update NUVUser:', e);
      // a member's own choice that was not saved must not look saved
      throw e;
    }
  }

  /**
   * Proves to the cloud store whose session the app holds: the member's token after a member
   * login or renewal, nothing after a visitor login or a logout. The store's next requests wait
   * for it; a failure is reported and leaves the member record closed to this installation.
   */
  proveMember(token?: string): void {
    this.store.proveMember(token).catch((e: unknown) => this.errorlog('firebase prove member:', e));
  }

  unlinkNUVUser(): void {
    this.closeUser();
    this._isUserInitialized.next(false);
  }

  setupNotifications(): Observable<PushMessage> {
    return this.messaging.messages();
  }

  async updateBadgeNumber(): Promise<void> {
    const record = await this.getNuvDevice();
    try {
      await this.device.setIconBadge(record.badge ?? 0);
    } catch (e) {
      this.errorlog('firebase update badge:', e);
    }
  }

  logEvent(name: string, params: Record<string, unknown> = {}): void {
    this.consolelog('log event ' + name);
    if (!this.messaging.available) return;
    this.messaging
      .logEvent(name, params)
      .catch((e: unknown) => this.errorlog('firebase logEvent:', e));
  }

  setScreenName(screenName: string): void {
    this.consolelog('screen ' + screenName);
    if (!this.messaging.available) return;
    this.messaging
      .setScreenName(screenName)
      .catch((e: unknown) => this.errorlog('firebase setScreenName:', e));
  }

  /** A non-fatal error: its message goes to the crash reports, message and error to the console. */
  errorlog(message: string, error?: unknown): void {
    console.error('[error] ' + message, error);
    if (this.messaging.available) this.messaging.recordError(message).catch(() => undefined);
  }

  /** Debug trace; of `data` only the field names are written, never values. */
  consolelog(message: string, data?: unknown): void {
    if (!appSettings.debugMode) return;
    const names =
      data && typeof data === 'object' && !Array.isArray(data)
        ? ' [' + Object.keys(data).join(', ') + ']'
        : '';
    console.log('>>> [firebase] ' + message + names);
  }

  private async readAppConfig(): Promise<void> {
    let reading: Promise<{ id: string; data: DocumentData }[]>;
    try {
      reading = this.store.readCollection(APP_CONFIG);
    } catch (e) {
      this.errorlog('firebase init appConfig:', e);
      throw e;
    }
    try {
      const docs = await reading;
      this.appConfig = docs.map((doc) => ({ ...doc.data, id: doc.id }));
      this.consolelog('init appConfig');
    } catch (e) {
      this.errorlog('firebase subscribe appConfig:', e);
      throw e;
    }
  }

  private openDevice(path: string): Promise<void> {
    this.deviceWatch?.();
    const values = new OrderedValues<NuvDevice>();
    return new Promise<void>((resolve, reject) => {
      let opened = false;
      const accept = async (record: NuvDevice) => {
        this.nuvDeviceSubject.next(record);
        if (opened) return;
        opened = true;
        // this watch holds the record now: the one opened ahead, which it joined, may go
        this.releaseAhead(path);
        this.consolelog('init nuvDevice');
        await this.applyDeviceLanguage(record.language);
        void this.updateNUVDevice({
          locale: this.languageService.getLocale() ?? '',
          firebaseToken: this.firebaseToken ?? '',
          status: 1,
        });
        this._isDeviceInitialized.next(true);
        resolve();
      };
      this.deviceWatch = this.store.watchDocument(
        path,
        (data) => {
          if (!data) return;
          values.push(
            () => this.readSync(data, StorageKeys.TOKEN, (plain) => plain),
            () => this.readAsync(data, StorageKeys.TOKEN, (plain) => plain),
            (record) => accept(record as NuvDevice),
          );
        },
        (e) => {
          if (opened) this.errorlog('firebase subscribe NUVDevice$', e);
          else {
            this.releaseAhead(path);
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        },
      );
      void this.updateNUVDevice({});
    });
  }

  private openUser(
    path: string,
    nuvId: string,
    initial: NuvUserWrite,
    generation: number,
  ): Promise<void> {
    const values = new OrderedValues<NuvUser>();
    return new Promise<void>((resolve, reject) => {
      let opened = false;
      this.abortUserOpening = () => reject(new RecordClosed());
      const accept = (record: NuvUser) => {
        if (generation !== this.userGeneration) return;
        this.nuvUserSubject.next(record);
        if (opened) return;
        opened = true;
        this.releaseAhead(path);
        this.consolelog('init nuvUser');
        if (initial.userDetail !== undefined) {
          this.updateNUVUser(nuvId, { userDetail: initial.userDetail }).catch(() => undefined);
        }
        this._isUserInitialized.next(true);
        resolve();
      };
      this.userWatch = this.store.watchDocument(
        path,
        (data) => {
          if (!data || generation !== this.userGeneration) return;
          values.push(
            () => this.readSync(data, StorageKeys.USER_DETAIL, parseDetail),
            () => this.readAsync(data, StorageKeys.USER_DETAIL, parseDetail),
            (record) => accept(record as NuvUser),
          );
        },
        (e) => {
          if (opened) this.errorlog('firebase subscribe NUVUser$', e);
          else {
            this.releaseAhead(path);
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        },
      );
      this.updateNUVUser(nuvId, {}).catch(() => undefined);
    });
  }

  private closeUser(): void {
    this.abortUserOpening?.();
    this.abortUserOpening = undefined;
    this.userGeneration++;
    this.userWatch?.();
    this.userWatch = undefined;
    this.nuvUserDoc = undefined;
    this.nuvUserSubject.next(undefined);
  }

  private async applyDeviceLanguage(language: string | undefined): Promise<void> {
    if (!isLanguageCode(language)) return;
    try {
      await this.languageService.changeLanguage(language);
    } catch (e) {
      this.errorlog('firebase init NUVDevice language:', e);
    }
  }

  /** The record with its enciphered field read, when that field's plain text is known already. */
  private readSync(
    data: DocumentData,
    field: string,
    parse: (plain: string) => unknown,
  ): Record<string, unknown> | undefined {
    const stored = data[field];
    if (typeof stored !== 'string') return { ...data };
    if (!this.plainTexts.has(stored)) return undefined;
    const plain = this.plainTexts.get(stored);
    return { ...data, [field]: plain === undefined ? undefined : parse(plain) };
  }

  private async readAsync(
    data: DocumentData,
    field: string,
    parse: (plain: string) => unknown,
  ): Promise<Record<string, unknown>> {
    const stored = data[field];
    if (typeof stored !== 'string') return { ...data };
    const plain = await this.decipher(stored);
    return { ...data, [field]: plain === undefined ? undefined : parse(plain) };
  }

  /** The plain text of a stored envelope text; the last few are kept, as each costs a derivation. */
  private async decipher(envelopeText: string): Promise<string | undefined> {
    let plain: string | undefined;
    try {
      const envelope: unknown = JSON.parse(envelopeText);
      if (!isEnvelope(envelope)) throw new Error('not an envelope');
      plain = await EnvelopeCipher.decrypt(envelope);
    } catch (e) {
      this.errorlog('firebase decipher record field:', e);
    }
    if (this.plainTexts.size >= 8) this.plainTexts.clear();
    this.plainTexts.set(envelopeText, plain);
    return plain;
  }

  /** Whether a write changes the held record; an empty one always writes (it stamps the time). */
  private differs(held: Record<string, unknown>, fields: Record<string, unknown>): boolean {
    const names = Object.keys(fields).filter((name) => fields[name] !== undefined);
    if (names.length === 0) return true;
    return names.some((name) => {
      const value = fields[name];
      // the held token and detail are deciphered, so a fresh envelope always counts as new
      if (name === StorageKeys.TOKEN || name === StorageKeys.USER_DETAIL) return true;
      if (value instanceof FieldSentinel) return true;
      return !sameStoreValue(held[name], value);
    });
  }

  /** Drops fields left undefined, which the store cannot hold. */
  private toWrite(fields: Record<string, unknown>): WriteData {
    const write: WriteData = {};
    for (const [name, value] of Object.entries(fields)) {
      if (value !== undefined) write[name] = value as StoreValue | FieldSentinel;
    }
    return write;
  }
}

/**
 * Hands on watched values in arrival order: at once when nothing waits and the value needs no
 * deciphering, so the held record follows a local write without delay; else after the others.
 */
class OrderedValues<T> {
  private waiting = 0;
  private chain: Promise<void> = Promise.resolve();

  push(
    readSync: () => Record<string, unknown> | undefined,
    read: () => Promise<Record<string, unknown>>,
    accept: (record: T) => void | Promise<void>,
  ): void {
    const ready = this.waiting === 0 ? readSync() : undefined;
    if (ready) {
      void accept(ready as T);
      return;
    }
    this.waiting++;
    this.chain = this.chain
      .then(async () => accept((await read()) as T))
      // one bad value must not stop the values after it
      .catch((e: unknown) => console.error('[error] firebase record value:', e))
      .finally(() => this.waiting--);
  }
}

function parseDetail(plain: string): UserDetail | undefined {
  try {
    const detail: unknown = JSON.parse(plain);
    return detail && typeof detail === 'object' ? (detail as UserDetail) : undefined;
  } catch {
    return undefined;
  }
}
