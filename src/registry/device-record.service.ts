import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { DevicePort } from '../platform/device.port';
import {
  deleteField,
  DocumentStorePort,
  GeoPoint,
  serverTimestamp,
  type Unsubscribe,
} from '../platform/document-store.port';
import { StorageKeys } from '../services/storage/storage-keys';
import { type NuvDevice, type NuvDeviceWrite, ObservableValue } from './cloud-records';
import { CloudReports } from './cloud-reports.service';
import { isLanguageCode } from './language';
import { LanguageService } from './language.service';
import { ReadAhead } from './read-ahead.service';
import { differs, EnvelopeFields, OrderedValues, toWrite } from './record-fields';

const DEVICES = 'devices/';

/** The device record "devices/<uuid>": opened at start-up, then held for the whole run. */
@Injectable({ providedIn: 'root' })
export class DeviceRecord {
  private readonly store = inject(DocumentStorePort);
  private readonly device = inject(DevicePort);
  private readonly languageService = inject(LanguageService);
  private readonly reports = inject(CloudReports);
  private readonly readAhead = inject(ReadAhead);
  private readonly fields = inject(EnvelopeFields);

  private readonly subject = new BehaviorSubject<NuvDevice | undefined>(undefined);
  /** The live value, `token` deciphered; undefined until it is open. */
  readonly value = new ObservableValue(this.subject);
  readonly opened = new BehaviorSubject<boolean>(false);

  uuid = '';
  /** The push token of this run, written at the opening; absent when none was had. */
  firebaseToken?: string;
  /** Path of the device document, once known. */
  path?: string;
  private watch?: Unsubscribe;
  private early: Promise<void> = Promise.resolve();

  /** Starts reading this device's record while the splash waits. */
  readEarly(): void {
    this.early = this.device.deviceId().then(
      (id) => {
        this.readAhead.start(DEVICES + id);
        return this.readAhead.settled(DEVICES + id);
      },
      () => undefined,
    );
  }

  /** Resolves once the record read early has answered or failed; at once when none was begun. */
  earlyRead(): Promise<void> {
    return this.early;
  }

  /** Opens the record, creating it on the first start; a failure fails the start-up. */
  async open(): Promise<void> {
    const { path, platform } = await this.reports.reported('firebase init NUVDevice:', async () => {
      this.uuid = await this.device.deviceId();
      return { path: (this.path = DEVICES + this.uuid), platform: this.device.platform() };
    });
    const existing = await this.reports.reported('firebase subscribe NUVDeviceDoc', () =>
      this.readAhead.read(path),
    );
    if (!existing) {
      await this.reports.reported('firebase set NUVDevice', () =>
        this.create({
          firebaseToken: this.firebaseToken ?? '',
          deviceUuid: this.uuid,
          devicePlatform: platform,
          locale: this.languageService.getLocale() ?? '',
          notification: true,
          status: 1,
          language: this.languageService.getLanguage(),
        }),
      );
    }
    await this.reports.reported('firebase subscribe NUVDevice$', () => this.watchRecord(path));
  }

  /** The record, once it is open. */
  async get(): Promise<NuvDevice> {
    await firstValueFrom(this.opened.pipe(filter(Boolean)));
    return this.subject.value ?? {};
  }

  /** Creates the device document; only for this device's own document. */
  async create(record: NuvDeviceWrite): Promise<void> {
    const path = DEVICES + this.uuid;
    if (!this.uuid || this.path !== path) return;
    await this.store.setDocument(path, toWrite({ ...record, lastUpdate: serverTimestamp() }));
    this.reports.consolelog('new nuvDevice');
  }

  /**
   * Writes the given fields, stamped with the store's clock, when one of them changes; an empty
   * record only stamps. Store failures are reported, never thrown: record writes are not awaited.
   */
  async update(fields: NuvDeviceWrite): Promise<void> {
    const held = await this.get();
    if (!differs(held, fields)) return;
    const path = this.path;
    if (!path) return;
    try {
      await this.store.updateDocument(path, toWrite({ ...fields, lastUpdate: serverTimestamp() }));
      this.reports.consolelog('update nuvDevice', fields);
    } catch (e) {
      this.reports.errorlog('firebase update NUVDevice:', e);
    }
  }

  /** Records a position; with none, removes the position and the area of the device. */
  async updateGPS(latitude?: number, longitude?: number, geohash?: string): Promise<void> {
    const held = await this.get();
    const hasPosition = latitude != null && longitude != null && !!geohash;
    if (held.geohash === (hasPosition ? geohash : undefined)) return;
    if (!hasPosition) {
      await this.update({
        geo: deleteField(),
        geohash: deleteField(),
        country: deleteField(),
        district: deleteField(),
      });
      return;
    }
    await this.update({ geo: new GeoPoint(latitude, longitude), geohash });
  }

  /** Sets the app icon's badge to the record's unread count. */
  async showBadge(): Promise<void> {
    const record = await this.get();
    try {
      await this.device.setIconBadge(record.badge ?? 0);
    } catch (e) {
      this.reports.errorlog('firebase update badge:', e);
    }
  }

  private watchRecord(path: string): Promise<void> {
    this.watch?.();
    const values = new OrderedValues<NuvDevice>();
    return new Promise<void>((resolve, reject) => {
      let opened = false;
      const accept = async (record: NuvDevice) => {
        this.subject.next(record);
        if (opened) return;
        opened = true;
        // this watch holds the record now: the one opened ahead, which it joined, may go
        this.readAhead.release(path);
        this.reports.consolelog('init nuvDevice');
        await this.applyLanguage(record.language);
        void this.update({
          locale: this.languageService.getLocale() ?? '',
          firebaseToken: this.firebaseToken ?? '',
          status: 1,
        });
        this.opened.next(true);
        resolve();
      };
      this.watch = this.store.watchDocument(
        path,
        (data) => {
          if (!data) return;
          values.push(
            () => this.fields.readSync(data, StorageKeys.TOKEN, (plain) => plain),
            () => this.fields.read(data, StorageKeys.TOKEN, (plain) => plain),
            (record) => accept(record as NuvDevice),
          );
        },
        (e) => {
          if (opened) this.reports.errorlog('firebase subscribe NUVDevice$', e);
          else {
            this.readAhead.release(path);
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        },
      );
      void this.update({});
    });
  }

  private async applyLanguage(language: string | undefined): Promise<void> {
    if (!isLanguageCode(language)) return;
    try {
      await this.languageService.changeLanguage(language);
    } catch (e) {
      this.reports.errorlog('firebase init NUVDevice language:', e);
    }
  }
}
