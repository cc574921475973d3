import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import {
  DocumentStorePort,
  serverTimestamp,
  type Unsubscribe,
} from '../platform/document-store.port';
import { StorageKeys } from '../services/storage/storage-keys';
import { type NuvUser, type NuvUserWrite, ObservableValue } from './cloud-records';
import { CloudReports } from './cloud-reports.service';
import { ReadAhead } from './read-ahead.service';
import { differs, EnvelopeFields, OrderedValues, parseDetail, toWrite } from './record-fields';

/** The member record was unlinked, or another one linked, while it was being opened. */
export class RecordClosed extends Error {
  constructor() {
    super('member record closed');
    this.name = 'RecordClosed';
  }
}

const USERS = 'users/';

/** The member record "users/<nuvId>": opened by a login or renewal, closed at logout. */
@Injectable({ providedIn: 'root' })
export class MemberRecord {
  private readonly store = inject(DocumentStorePort);
  private readonly reports = inject(CloudReports);
  private readonly readAhead = inject(ReadAhead);
  private readonly fields = inject(EnvelopeFields);

  private readonly subject = new BehaviorSubject<NuvUser | undefined>(undefined);
  /** The live value, `userDetail` deciphered; undefined while none is open. */
  readonly value = new ObservableValue(this.subject);
  readonly opened = new BehaviorSubject<boolean>(false);

  /** Path of the member document; absent while no member is linked. */
  path?: string;
  private watch?: Unsubscribe;
  private abortOpening?: () => void;
  // a new member link makes the callbacks of an older one stale
  private generation = 0;

  /** Reads ahead the record of the member whose session is stored; their renewal opens it. */
  readEarly(nuvId: string): void {
    if (nuvId) this.readAhead.start(USERS + nuvId);
  }

  /** Opens the member record, creating it from `initial` when the member has none. */
  async open(nuvId: string, initial: NuvUserWrite): Promise<void> {
    if (!nuvId) throw new Error('no member id');
    this.close();
    const generation = this.generation;
    const path = USERS + nuvId;
    this.path = path;
    const existing = await this.reports.reported('firebase subscribe NUVUserDoc', () =>
      this.readAhead.read(path),
    );
    if (generation !== this.generation) throw new RecordClosed();
    if (!existing) {
      await this.reports.reported('firebase set NUVUser', () => this.create(nuvId, initial));
    }
    try {
      await this.watchRecord(path, nuvId, initial, generation);
    } catch (e) {
      if (!(e instanceof RecordClosed)) this.reports.errorlog('firebase subscribe NUVUser$', e);
      throw e;
    }
  }

  /** The member record of `nuvId`; fails at once when no record of that member is linked. */
  async get(nuvId: string): Promise<NuvUser> {
    const path = USERS + nuvId;
    if (this.path !== path) throw new Error('no member record is open for this member');
    const held = this.subject.value;
    if (held && this.opened.value) return held;
    await firstValueFrom(this.opened.pipe(filter((open) => open || this.path !== path)));
    const user = this.subject.value;
    if (this.path !== path || !user) throw new Error('member record closed');
    return user;
  }

  /** Creates the member document; only for the member whose record is linked. */
  async create(nuvId: string, record: NuvUserWrite): Promise<void> {
    const path = USERS + nuvId;
    if (!nuvId || this.path !== path) return;
    await this.store.setDocument(path, toWrite({ ...record, lastUpdate: serverTimestamp() }));
    this.reports.consolelog('new nuvUser');
  }

  /** As the device record's update, for the linked member; fails when no record of `nuvId` is open. */
  async update(nuvId: string, fields: NuvUserWrite): Promise<void> {
    const held = await this.get(nuvId);
    const path = USERS + nuvId;
    if (this.path !== path) return;
    if (!differs(held, fields)) return;
    try {
      await this.store.updateDocument(path, toWrite({ ...fields, lastUpdate: serverTimestamp() }));
      this.reports.consolelog('update nuvUser', fields);
    } catch (e) {
      this.reports.errorlog('firebase update NUVUser:', e);
      // a member's own choice that was not saved must not look saved
      throw e;
    }
  }

  /** Forgets the member record; its watch is let go. */
  unlink(): void {
    this.close();
    this.opened.next(false);
  }

  private watchRecord(
    path: string,
    nuvId: string,
    initial: NuvUserWrite,
    generation: number,
  ): Promise<void> {
    const values = new OrderedValues<NuvUser>();
    return new Promise<void>((resolve, reject) => {
      let opened = false;
      this.abortOpening = () => reject(new RecordClosed());
      const accept = (record: NuvUser) => {
        if (generation !== this.generation) return;
        this.subject.next(record);
        if (opened) return;
        opened = true;
        this.readAhead.release(path);
        this.reports.consolelog('init nuvUser');
        if (initial.userDetail !== undefined) {
          this.update(nuvId, { userDetail: initial.userDetail }).catch(() => undefined);
        }
        this.opened.next(true);
        resolve();
      };
      this.watch = this.store.watchDocument(
        path,
        (data) => {
          if (!data || generation !== this.generation) return;
          values.push(
            () => this.fields.readSync(data, StorageKeys.USER_DETAIL, parseDetail),
            () => this.fields.read(data, StorageKeys.USER_DETAIL, parseDetail),
            (record) => accept(record as NuvUser),
          );
        },
        (e) => {
          if (opened) this.reports.errorlog('firebase subscribe NUVUser$', e);
          else {
            this.readAhead.release(path);
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        },
      );
      this.update(nuvId, {}).catch(() => undefined);
    });
  }

  private close(): void {
    this.abortOpening?.();
    this.abortOpening = undefined;
    this.generation++;
    this.watch?.();
    this.watch = undefined;
    this.path = undefined;
    this.subject.next(undefined);
  }
}
