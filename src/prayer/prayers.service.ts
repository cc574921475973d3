import type { AbstractControl, ValidationErrors } from '@angular/forms';
import { inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { AuthService } from '../account/auth.service';
import { ObservableValue } from '../registry/cloud-records';
import { endpointPath, ENDPOINTS } from '../services/api/endpoints';
import { type ApiPayload, type ApiResult, HttpService } from '../services/api/http.service';
import { DatetimeHelper } from '../services/storage/datetime-helper';

/** The sections of the prayer list: the member's own items or every item they can see. */
export enum PISection {
  User = 0,
  All = 1,
}

/** A prayer item as the list and the detail page hold it. */
export interface PrayerItem {
  id: number | string;
  author_id?: number | string;
  author_name?: string;
  date?: string;
  last_response_timestamp?: string;
  event_name?: string;
  district?: string;
  site_name?: string;
  content?: string;
  responses?: PrayerResponse[];
  isRead?: boolean;
  isMine?: boolean;
  [field: string]: unknown;
}

/** A reply to a prayer item. */
export interface PrayerResponse {
  author_id?: number | string;
  author_name?: string;
  content?: string;
  isMine?: boolean;
  [field: string]: unknown;
}

/** A course group of the member, as `events/group` gives it. */
export interface EventGroupOption {
  event_code: string;
  group_number: string | number;
  event_name?: string;
  district?: string;
  site_name?: string;
}

/** The most characters a prayer item or a reply may have, in every language. */
export const PRAYER_CONTENT_MAX = 300;

/** Whether a record was written by the member; ids are compared as text. */
export function isMine(authorId: unknown, memberId: unknown): boolean {
  if (authorId === undefined || authorId === null || memberId === undefined || memberId === null) {
    return false;
  }
  return String(authorId) === String(memberId);
}

/** Read when the last opening of any item came strictly after the item's latest activity. */
export function isItemRead(lastActivity: string | undefined, lastRead: Date | undefined): boolean {
  if (!lastRead) return false;
  return DatetimeHelper.getDate(lastActivity).valueOf() < lastRead.getTime();
}

/** A list item marked for the member and with its date in the display form. */
export function prepareItem(
  raw: PrayerItem,
  memberId: string,
  lastRead: Date | undefined,
): PrayerItem {
  return {
    ...raw,
    isRead: isItemRead(raw.last_response_timestamp, lastRead),
    isMine: isMine(raw.author_id, memberId),
    date: DatetimeHelper.formatDate(raw.date),
  };
}

/** The items of a section, in server order. */
export function itemsOf(list: readonly PrayerItem[], section: PISection): PrayerItem[] {
  return section === PISection.User ? list.filter((item) => item.isMine) : [...list];
}

/** Blank text counts as empty, as the service refuses it. */
export function notBlank(control: AbstractControl<string>): ValidationErrors | null {
  return (control.value ?? '').trim() === '' ? { required: true } : null;
}

/**
 * Content as the edit field starts with it: every break tag taken out, each as the new line it
 * was typed as, so that saving an edit keeps the member's lines apart.
 */
export function withoutBreaks(content: string | undefined): string {
  return (content ?? '').replace(/<\s*br\s*\/?\s*>/gi, '\n');
}

/** The six prayer operations of the service API and the two reload flags of the prayer pages. */
@Injectable({ providedIn: 'root' })
export class PrayersService {
  private readonly http = inject(HttpService);
  private readonly auth = inject(AuthService);
  private readonly reloadListSubject = new BehaviorSubject<boolean>(false);
  private readonly reloadDetailSubject = new BehaviorSubject<boolean>(false);

  /** The prayer list must load again. */
  readonly reloadPrayerItemList = new ObservableValue(this.reloadListSubject);
  /** The prayer detail page must load again. */
  readonly reloadPrayerItemDetail = new ObservableValue(this.reloadDetailSubject);

  shouldReloadPrayerItemList(value = true): void {
    this.reloadListSubject.next(value);
  }

  shouldReloadPrayerItemDetail(value = true): void {
    this.reloadDetailSubject.next(value);
  }

  async loadPrayerItems(payload: ApiPayload = {}): Promise<ApiResult | undefined> {
    return this.send(ENDPOINTS.prayers.path, payload, ['time', 'token']);
  }

  async loadPrayerItemDetail(
    id: string | number,
    payload: ApiPayload = {},
  ): Promise<ApiResult | undefined> {
    return this.send(endpointPath(ENDPOINTS.prayer, id), payload, ['time', 'token']);
  }

  async addPrayerItem(payload: ApiPayload): Promise<ApiResult | undefined> {
    return this.send(ENDPOINTS.prayerAdd.path, payload, ['event_code', 'time', 'token']);
  }

  async updatePrayerItem(payload: ApiPayload): Promise<ApiResult | undefined> {
    return this.send(ENDPOINTS.prayerUpdate.path, payload, ['item_id', 'time', 'token']);
  }

  async deletePrayerItem(payload: ApiPayload): Promise<ApiResult | undefined> {
    return this.send(ENDPOINTS.prayerDelete.path, payload, ['item_id', 'time', 'token']);
  }

  async addPrayerItemResponse(payload: ApiPayload): Promise<ApiResult | undefined> {
    return this.send(ENDPOINTS.prayerResponse.path, payload, ['item_id', 'time', 'token']);
  }

  private async send(
    path: string,
    payload: ApiPayload,
    hash: string[],
  ): Promise<ApiResult | undefined> {
    payload.token = await this.auth.getToken();
    payload.time = Date.now();
    payload.hash = hash;
    return this.http.api(path, payload);
  }
}
