import { inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { deleteField, StoreTimestamp } from '../platform/document-store.port';
import { API_SETTINGS } from '../services/api/http.service';
import { StorageKeys } from '../services/storage/storage-keys';
import { StorageService } from '../services/storage/storage.service';
import { ObservableValue } from './cloud-records';
import { FirebaseService } from './firebase.service';

/** What this phone keeps about itself: the e-bulletins opened on it. */
export interface LocalDeviceRecord {
  bulletinRead?: (number | string)[];
  /** Moved once from the cloud device record; no screen reads it. */
  lastReadBulletin?: Date;
  lastUpdate?: Date;
}

/** The record as stored: date-times as ISO 8601 texts. */
interface StoredDeviceRecord {
  bulletinRead?: (number | string)[];
  lastReadBulletin?: string;
  lastUpdate?: string;
}

/** The local device record under "nuvDevice"; it outlives logins, so read marks stay. */
@Injectable({ providedIn: 'root' })
export class UserDataService {
  private readonly storage = inject(StorageService);
  private readonly firebase = inject(FirebaseService);
  private readonly settings = inject(API_SETTINGS);
  private readonly nuvDeviceSubject = new BehaviorSubject<LocalDeviceRecord | undefined>(undefined);
  private loading?: Promise<LocalDeviceRecord>;

  /** The held record; undefined until first use in the run. */
  readonly nuvDevice = new ObservableValue(this.nuvDeviceSubject);

  async getNuvDevice(): Promise<LocalDeviceRecord> {
    const held = this.nuvDeviceSubject.value;
    if (held) return held;
    // first uses at the same time share one load or migration
    this.loading ??= this.load().finally(() => (this.loading = undefined));
    return this.loading;
  }

  async updateNUVDevice(record: LocalDeviceRecord): Promise<void> {
    await this.getNuvDevice();
    const next: LocalDeviceRecord = { ...record, lastUpdate: new Date() };
    this.nuvDeviceSubject.next(next);
    await this.storage.store(StorageKeys.NUV_DEVICE, next);
    this.consolelog('update nuvDevice');
  }

  consolelog(message: string, _data?: unknown): void {
    if (this.settings.debugMode) console.log('>>> [storage] ' + message);
  }

  private async load(): Promise<LocalDeviceRecord> {
    const stored = await this.storage.get<StoredDeviceRecord>(StorageKeys.NUV_DEVICE);
    if (stored && typeof stored === 'object') {
      this.nuvDeviceSubject.next(fromStored(stored));
    } else {
      await this.migrate();
    }
    this.consolelog('init nuvDevice');
    return this.nuvDeviceSubject.value ?? {};
  }

  /** First use on this phone: the cloud's `lastReadBulletin` moves into the local record. */
  private async migrate(): Promise<void> {
    const cloud = await this.firebase.getNuvDevice();
    const last = cloud.lastReadBulletin;
    const record: LocalDeviceRecord =
      last instanceof StoreTimestamp ? { lastReadBulletin: last.toDate() } : {};
    this.nuvDeviceSubject.next(record);
    await this.updateNUVDevice(record);
    await this.firebase.updateNUVDevice({ [StorageKeys.LAST_READ_BULLETIN]: deleteField() });
  }
}

function fromStored(stored: StoredDeviceRecord): LocalDeviceRecord {
  const record: LocalDeviceRecord = {};
  if (Array.isArray(stored.bulletinRead)) record.bulletinRead = stored.bulletinRead;
  if (stored.lastReadBulletin) record.lastReadBulletin = new Date(stored.lastReadBulletin);
  if (stored.lastUpdate) record.lastUpdate = new Date(stored.lastUpdate);
  return record;
}
