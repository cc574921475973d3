import { inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { AuthService } from '../account/auth.service';
import { ObservableValue } from '../registry/cloud-records';
import { FirebaseService } from '../registry/firebase.service';
import { GeolocationService } from '../registry/geolocation.service';
import { LanguageService } from '../registry/language.service';
import { UserDataService } from '../registry/user-data.service';
import { DestinationPreloading } from '../shared/destination-preloading';
import { MarkupCleaner } from '../shared/markup/markup-cleaner.service';
import { endpointPath, ENDPOINTS } from '../services/api/endpoints';
import {
  API_SETTINGS,
  type ApiPayload,
  type ApiResult,
  HttpService,
} from '../services/api/http.service';
import { DatetimeHelper } from '../services/storage/datetime-helper';
import { FRESH, KeptAnswersService, type KeptMark } from '../services/storage/kept-answers.service';

/** A message of the inbox after loading: `is_read` a flag, `datetime` as "DD/MM/YY". */
export interface MessageRecord {
  id: number | string;
  is_read: boolean;
  datetime: string;
  subject?: string;
  /** Markup, drawn only through the markup box. */
  body?: string;
  [field: string]: unknown;
}

/** An e-bulletin after loading: read on this phone or not, `publish_start_datetime` "DD/MM/YY". */
export interface BulletinRecord {
  id: number | string;
  isRead: boolean;
  publish_start_datetime: string;
  subject?: string;
  /** Markup, drawn only through the markup box. */
  body?: string;
  [field: string]: unknown;
}

const SIGNED = ['time', 'token'] as const;
const MESSAGES_KEPT = 'messages';
const BULLETINS_KEPT = 'bulletins';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message inbox, the e-bulletins and their unread count, shared by the screens. */
@Injectable({ providedIn: 'root' })
export class MessagesService {
  private readonly http = inject(HttpService);
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly geolocation = inject(GeolocationService);
  private readonly languageService = inject(LanguageService);
  private readonly userData = inject(UserDataService);
  private readonly settings = inject(API_SETTINGS);
  private readonly kept = inject(KeptAnswersService);
  private readonly cleaner = inject(MarkupCleaner);
  private readonly preloading = inject(DestinationPreloading);
  private readonly unreadMsgCountSubject = new BehaviorSubject<number>(0);

  /** Unread messages plus unread bulletins; the messages tab shows it as a badge. */
  readonly unreadMsgCount = new ObservableValue(this.unreadMsgCountSubject);
  messagelist?: MessageRecord[];
  bulletinlist?: BulletinRecord[];
  /** Beside each list: when its kept answer was loaded, and whether the service was reached. */
  messagesMark: KeptMark = FRESH;
  bulletinsMark: KeptMark = FRESH;

  async loadMessagesNBulletins(): Promise<void> {
    this.firebase.logEvent('loadMessagesNBulletins');
    // the two lists do not depend on each other, so they load side by side (each with its own
    // payload, since each load signs and fills it); the bulletins' failure is the one reported
    const loads = await Promise.allSettled([
      this.auth.isMember() ? this.loadMessages({}) : Promise.resolve(undefined),
      this.loadBulletins({}),
    ]);
    const failures = loads.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    const failed = failures.length > 0;
    const failure: unknown = failures.at(-1)?.reason;
    await this.updateUnreadMsgCount(0);
    if (failed) throw failure;
  }

  /**
   * Draws the member's kept lists where this run has none yet, for a page that opens before
   * they load; true when a list is there to show.
   */
  async showKept(): Promise<boolean> {
    // both read side by side
    const messages = this.auth.isMember() && !this.messagelist && this.kept.read(MESSAGES_KEPT);
    const bulletins = !this.bulletinlist && this.kept.read(BULLETINS_KEPT);
    if (messages) {
      const kept = await messages;
      if (kept && !this.messagelist) this.drawMessages(kept.value, { at: kept.at, offline: false });
    }
    if (bulletins) {
      const kept = await bulletins;
      if (kept && !this.bulletinlist) {
        await this.drawBulletins(kept.value, { at: kept.at, offline: false });
      }
    }
    return !!this.messagelist || !!this.bulletinlist;
  }

  /** Begins reading the stored member's kept lists while the start waits (see `showKept`). */
  readKeptAhead(nuvId: string): void {
    this.kept.readAhead(nuvId, [MESSAGES_KEPT, BULLETINS_KEPT]);
  }

  /** The inbox: the member's kept list at once, then the service's; offline the kept one stays. */
  async loadMessages(payload: ApiPayload): Promise<ApiResult | undefined> {
    let result: ApiResult | undefined;
    try {
      this.messagesMark = await this.kept.load(
        MESSAGES_KEPT,
        async () => {
          await this.sign(payload);
          return (result = await this.http.api(ENDPOINTS.messages.path, payload));
        },
        (answer, mark) => this.drawMessages(answer, mark),
      );
      return result;
    } catch (e) {
      this.messagelist = [];
      this.messagesMark = FRESH;
      throw e;
    }
  }

  /** The e-bulletins near the device, kept as the inbox is. */
  async loadBulletins(payload: ApiPayload): Promise<ApiResult | undefined> {
    let result: ApiResult | undefined;
    try {
      this.bulletinsMark = await this.kept.load(
        BULLETINS_KEPT,
        async () => (result = await this.fetchBulletins(payload)),
        (answer, mark) => this.drawBulletins(answer, mark),
      );
      const country = result?.['device_country'];
      if (typeof country === 'string' && country) {
        void this.firebase.updateNUVDevice({ country });
      }
      return result;
    } catch (e) {
      this.bulletinlist = [];
      this.bulletinsMark = FRESH;
      throw e;
    }
  }

  private drawMessages(answer: unknown, mark: KeptMark): void {
    const list = isRecord(answer) ? answer['message'] : undefined;
    this.messagelist = Array.isArray(list) ? list.map(toMessage) : [];
    this.messagesMark = mark;
    this.previewsAhead('messages', () => this.messagelist);
  }

  private async drawBulletins(answer: unknown, mark: KeptMark): Promise<void> {
    const list = isRecord(answer) ? answer['bulletins'] : undefined;
    if (Array.isArray(list)) {
      const device = await this.userData.getNuvDevice();
      const read = new Set((device.bulletinRead ?? []).map(String));
      this.bulletinlist = list.map((b) => toBulletin(b, read));
    } else {
      this.bulletinlist = [];
    }
    this.bulletinsMark = mark;
    this.previewsAhead('bulletins', () => this.bulletinlist);
  }

  /**
   * Once the start is over, the rows of a list drawn are cleaned while the member is elsewhere,
   * so that the messages page opens and scrolls without parsing them.
   */
  private previewsAhead(
    name: string,
    list: () => readonly (MessageRecord | BulletinRecord)[] | undefined,
  ): void {
    this.preloading.whenTabsShown(() =>
      this.cleaner.previewAhead(
        name,
        (list() ?? []).map((row) => row.body),
      ),
    );
  }

  private async fetchBulletins(payload: ApiPayload): Promise<ApiResult | undefined> {
    await this.sign(payload);
    const started = Date.now();
    let gps: string | undefined;
    try {
      const { latitude, longitude } = await this.geolocation.getGeolocation(true);
      payload['lat'] = latitude;
      payload['long'] = longitude;
      delete payload['country'];
      gps = `${latitude},${longitude}`;
    } catch {
      const country = this.languageService.getCountryFromLocaleString();
      delete payload['lat'];
      delete payload['long'];
      if (country) payload['country'] = country;
      else delete payload['country'];
      gps = country;
    }
    if (this.settings.debugMode) {
      this.firebase.logEvent('log_gps', { timeTaken: Date.now() - started, gps: gps ?? '' });
    }
    return this.http.api(ENDPOINTS.bulletins.path, payload);
  }

  async loadMessageDetail(
    id: string | number,
    payload: ApiPayload = {},
  ): Promise<ApiResult | undefined> {
    await this.sign(payload);
    return this.http.api(endpointPath(ENDPOINTS.message, id), payload);
  }

  async loadBulletinDetail(
    id: string | number,
    payload: ApiPayload = {},
  ): Promise<ApiResult | undefined> {
    await this.sign(payload);
    return this.http.api(endpointPath(ENDPOINTS.bulletin, id), payload);
  }

  async downloadFile(payload: ApiPayload, fileName: string): Promise<true | undefined> {
    payload.token = await this.auth.getToken();
    payload.time = Date.now();
    payload.hash = ['message_id', 'attachment_id', 'token', 'time'];
    return this.http.downloadFile(ENDPOINTS.messageAttachment.path, payload, fileName);
  }

  /** Publishes the count; 0 counts the unread items of the held lists afresh. */
  async updateUnreadMsgCount(count = 0): Promise<void> {
    const n = count === 0 ? this.countUnread() : count;
    this.unreadMsgCountSubject.next(n);
    await this.recordCount(n);
  }

  async decrementUnreadMsgCount(): Promise<void> {
    const n = this.unreadMsgCountSubject.value - 1;
    this.unreadMsgCountSubject.next(n);
    await this.recordCount(n);
  }

  /** Forgets both lists, as after a logout; the caller recounts. */
  clearLists(): void {
    this.messagelist = undefined;
    this.bulletinlist = undefined;
    this.cleaner.previewAhead('messages', []);
    this.cleaner.previewAhead('bulletins', []);
  }

  private countUnread(): number {
    const bulletins = (this.bulletinlist ?? []).filter((b) => !b.isRead).length;
    const messages = (this.messagelist ?? []).filter((m) => !m.is_read).length;
    return bulletins + messages;
  }

  private async recordCount(n: number): Promise<void> {
    await this.firebase.updateNUVDevice({ badge: n });
    await this.firebase.updateBadgeNumber();
  }

  private async sign(payload: ApiPayload): Promise<void> {
    payload.token = await this.auth.getToken();
    payload.time = Date.now();
    payload.hash = [...SIGNED];
  }
}

function toMessage(raw: unknown): MessageRecord {
  const record = { ...(raw as Record<string, unknown>) };
  return {
    ...record,
    id: record['id'] as number | string,
    is_read: record['is_read'] !== 'f',
    body: text(record['body']),
    datetime: DatetimeHelper.formatDate(text(record['datetime'])),
  };
}

function toBulletin(raw: unknown, read: Set<string>): BulletinRecord {
  const record = { ...(raw as Record<string, unknown>) };
  return {
    ...record,
    id: record['id'] as number | string,
    isRead: read.has(String(record['id'])),
    body: text(record['body']),
    publish_start_datetime: DatetimeHelper.formatDate(text(record['publish_start_datetime'])),
  };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
