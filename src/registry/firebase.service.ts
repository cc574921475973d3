import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { PushMessage } from '../platform/cloud-messaging.port';
import {
  DocumentStorePort,
  type FieldSentinel,
  serverTimestamp,
} from '../platform/document-store.port';
import type { RegistryPort } from '../services/api/registry.port';
import { AppConfigRecords } from './app-config.service';
import type {
  AppConfigDocument,
  NuvDevice,
  NuvDeviceWrite,
  NuvUser,
  NuvUserWrite,
} from './cloud-records';
import { CloudReports } from './cloud-reports.service';
import { DeviceRecord } from './device-record.service';
import { MemberRecord } from './member-record.service';
import { PushRegistration } from './push-registration.service';

export { RecordClosed } from './member-record.service';

/**
 * The app's door to the cloud: the device and member records, the configuration, push,
 * analytics and crash reports. Each is kept by a collaborator of its own; this is their one face.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseService implements RegistryPort {
  private readonly store = inject(DocumentStorePort);
  private readonly device = inject(DeviceRecord);
  private readonly member = inject(MemberRecord);
  private readonly config = inject(AppConfigRecords);
  private readonly push = inject(PushRegistration);
  private readonly reports = inject(CloudReports);

  /** The device record's live value, `token` deciphered; undefined until it is open. */
  readonly nuvDevice = this.device.value;
  /** The member record's live value, `userDetail` deciphered; undefined while none is open. */
  readonly nuvUser = this.member.value;
  readonly _isDeviceInitialized = this.device.opened;
  readonly _isUserInitialized = this.member.opened;

  get uuid(): string {
    return this.device.uuid;
  }
  get firebaseToken(): string | undefined {
    return this.device.firebaseToken;
  }
  set firebaseToken(token: string | undefined) {
    this.device.firebaseToken = token;
  }
  get appConfig(): AppConfigDocument[] | undefined {
    return this.config.documents;
  }
  /** Path of the device document, once known. */
  get nuvDeviceDoc(): string | undefined {
    return this.device.path;
  }
  /** Path of the member document; absent while no member is linked. */
  get nuvUserDoc(): string | undefined {
    return this.member.path;
  }

  /** The store's clock, for any record field that wants it. */
  static getServerTimestamp(): FieldSentinel {
    return serverTimestamp();
  }

  getFirebaseToken(): Promise<string | undefined> {
    return this.push.token();
  }

  /** Reads the whole configuration collection; concurrent callers share one read. */
  initAppConfig(): Promise<void> {
    return this.config.read();
  }

  getAppConfig(id: string): Promise<AppConfigDocument | undefined> {
    return this.config.find(id);
  }

  /**
   * Starts, while the splash waits, the reads that the start-up steps will need: the
   * configuration collection and this device's record. The steps take what has arrived and
   * read again where a read failed, so they fail or succeed as they would without it.
   */
  prefetchStartup(): void {
    this.config.read().catch(() => undefined);
    this.device.readEarly();
  }

  /** Reads ahead the record of the member whose session is stored; their renewal opens it. */
  prefetchMember(nuvId: string): void {
    // the store opens a member's record to an installation only through the device record it has
    // given that installation, which holds the member's session: the device's read goes first
    void this.device.earlyRead().then(() => this.member.readEarly(nuvId));
  }

  initNUVDevice(): Promise<void> {
    return this.device.open();
  }

  /** The device record, once it is open. */
  getNuvDevice(): Promise<NuvDevice> {
    return this.device.get();
  }

  /** Creates the device document; only for this device's own document. */
  setNUVDevice(record: NuvDeviceWrite): Promise<void> {
    return this.device.create(record);
  }

  /**
   * Writes the given fields, stamped with the store's clock, when one of them changes; an empty
   * record only stamps. Store failures are reported, never thrown: record writes are not awaited.
   */
  updateNUVDevice(fields: NuvDeviceWrite): Promise<void> {
    return this.device.update(fields);
  }

  /** Records a position; with none, removes the position and the area of the device. */
  updateNUVDeviceGPS(latitude?: number, longitude?: number, geohash?: string): Promise<void> {
    return this.device.updateGPS(latitude, longitude, geohash);
  }

  /** Opens the member record, creating it from `initial` when the member has none. */
  initNUVUser(nuvId: string, initial: NuvUserWrite): Promise<void> {
    return this.member.open(nuvId, initial);
  }

  /** The member record of `nuvId`; fails at once when no record of that member is linked. */
  getNuvUser(nuvId: string): Promise<NuvUser> {
    return this.member.get(nuvId);
  }

  /** Creates the member document; only for the member whose record is linked. */
  setNUVUser(nuvId: string, record: NuvUserWrite): Promise<void> {
    return this.member.create(nuvId, record);
  }

  /** As `updateNUVDevice`, for the linked member; fails when no record of `nuvId` is open. */
  updateNUVUser(nuvId: string, fields: NuvUserWrite): Promise<void> {
    return this.member.update(nuvId, fields);
  }

  /**
   * Proves to the cloud store whose session the app holds: the member's token after a member
   * login or renewal, nothing after a visitor login or a logout. The store's next requests wait
   * for it; a failure is reported and leaves the member record closed to this installation.
   */
  proveMember(token?: string): void {
    this.store
      .proveMember(token)
      .catch((e: unknown) => this.reports.errorlog('firebase prove member:', e));
  }

  unlinkNUVUser(): void {
    this.member.unlink();
  }

  setupNotifications(): Observable<PushMessage> {
    return this.push.messages();
  }

  updateBadgeNumber(): Promise<void> {
    return this.device.showBadge();
  }

  logEvent(name: string, params: Record<string, unknown> = {}): void {
    this.reports.logEvent(name, params);
  }

  setScreenName(screenName: string): void {
    this.reports.setScreenName(screenName);
  }

  /** A non-fatal error: its message goes to the crash reports, message and error to the console. */
  errorlog(message: string, error?: unknown): void {
    this.reports.errorlog(message, error);
  }

  /** Debug trace; of `data` only the field names are written, never values. */
  consolelog(message: string, data?: unknown): void {
    this.reports.consolelog(message, data);
  }
}
