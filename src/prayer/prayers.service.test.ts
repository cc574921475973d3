import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthService } from '../account/auth.service';
import { type ApiPayload, HttpService } from '../services/api/http.service';
import {
  isItemRead,
  isMine,
  itemsOf,
  PISection,
  type PrayerItem,
  PrayersService,
  prepareItem,
  withoutBreaks,
} from './prayers.service';

describe('PrayersService', () => {
  let calls: { path: string; payload: ApiPayload }[];
  let service: PrayersService;

  beforeEach(() => {
    calls = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: HttpService,
          useValue: {
            api: async (path: string, payload: ApiPayload) => {
              calls.push({ path, payload: { ...payload } });
              return { ok: path };
            },
          },
        },
        { provide: AuthService, useValue: { getToken: async () => 'tok' } },
      ],
    });
    service = TestBed.inject(PrayersService);
  });

  it.each([
    ['loadPrayerItems', () => service.loadPrayerItems({}), 'prayer', ['time', 'token'], {}],
    [
      'loadPrayerItemDetail',
      () => service.loadPrayerItemDetail(42, {}),
      'prayer/42',
      ['time', 'token'],
      {},
    ],
    [
      'addPrayerItem',
      () => service.addPrayerItem({ event_code: 'C1', group_number: '2', content: 'x' }),
      'prayer/add',
      ['event_code', 'time', 'token'],
      { event_code: 'C1', group_number: '2', content: 'x' },
    ],
    [
      'updatePrayerItem',
      () => service.updatePrayerItem({ item_id: 7, content: 'y' }),
      'prayer/update',
      ['item_id', 'time', 'token'],
      { item_id: 7, content: 'y' },
    ],
    [
      'deletePrayerItem',
      () => service.deletePrayerItem({ item_id: 7 }),
      'prayer/delete',
      ['item_id', 'time', 'token'],
      { item_id: 7 },
    ],
    [
      'addPrayerItemResponse',
      () => service.addPrayerItemResponse({ item_id: 7, content: 'z' }),
      'prayer/response',
      ['item_id', 'time', 'token'],
      { item_id: 7, content: 'z' },
    ],
  ] as const)(
    '%s posts to its path with its signature order',
    async (_name, run, path, hash, fields) => {
      const before = Date.now();
      const result = await run();
      expect(result).toEqual({ ok: path });
      expect(calls).toHaveLength(1);
      const { payload } = calls[0];
      expect(calls[0].path).toBe(path);
      expect(payload.hash).toEqual(hash);
      expect(payload.token).toBe('tok');
      expect(payload.time).toBeGreaterThanOrEqual(before);
      expect(payload).toMatchObject(fields);
    },
  );

  it('passes a failure of the client on', async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: { api: async () => Promise.reject(6003) } },
        { provide: AuthService, useValue: { getToken: async () => 'tok' } },
      ],
    });
    await expect(TestBed.inject(PrayersService).deletePrayerItem({ item_id: 1 })).rejects.toBe(
      6003,
    );
  });

  describe('reload flags', () => {
    it.each([
      ['list', 'reloadPrayerItemList', 'shouldReloadPrayerItemList'],
      ['detail', 'reloadPrayerItemDetail', 'shouldReloadPrayerItemDetail'],
    ] as const)(
      'the %s flag starts false, is raised by default and keeps its value',
      (_n, flag, set) => {
        const seen: boolean[] = [];
        expect(service[flag].value).toBe(false);
        service[set]();
        expect(service[flag].value).toBe(true);
        // a watcher that starts while the flag is up hears it at once
        const watch = service[flag].subscribe((v) => seen.push(v));
        service[set](false);
        service[set](true);
        watch.unsubscribe();
        expect(seen).toEqual([true, false, true]);
        expect(service[flag].value).toBe(true);
      },
    );

    it('keeps the two flags apart', () => {
      service.shouldReloadPrayerItemList();
      expect(service.reloadPrayerItemDetail.value).toBe(false);
      service.shouldReloadPrayerItemDetail();
      service.shouldReloadPrayerItemList(false);
      expect(service.reloadPrayerItemDetail.value).toBe(true);
    });
  });
});

describe('prayer item rules', () => {
  it.each([
    [1001, '1001', true],
    ['1001', 1001, true],
    ['1001', '1001', true],
    [1001, '1002', false],
    ['01001', '1001', false],
    [undefined, '1001', false],
    [null, 'null', false],
  ])('author %j and member %j: isMine %s', (author, member, mine) => {
    expect(isMine(author, member)).toBe(mine);
  });

  it.each([
    ['2026-12-01 10:00:00', new Date(2026, 11, 1, 10, 0, 1), true],
    ['2026-12-01 10:00:00', new Date(2026, 11, 1, 10, 0, 0), false],
    ['2026-12-01 10:00:00', new Date(2026, 11, 1, 9, 59, 59), false],
    ['2026-12-01 10:00:00', undefined, false],
    // no activity time counts as now, so it is never older than a past opening
    [undefined, new Date(2000, 0, 1), false],
  ])('activity %s, last opened %s: read %s', (activity, lastRead, read) => {
    expect(isItemRead(activity, lastRead)).toBe(read);
  });

  it('prepares a list item: marks, own item and the short date', () => {
    const raw: PrayerItem = {
      id: 5,
      author_id: 1001,
      date: '2026-12-10 08:30:00',
      last_response_timestamp: '2026-12-11 09:00:00',
      content: 'a',
    };
    expect(prepareItem(raw, '1001', new Date(2026, 11, 12))).toMatchObject({
      isMine: true,
      isRead: true,
      date: '10/12/26',
      content: 'a',
    });
    expect(prepareItem(raw, '1002', new Date(2026, 11, 11, 8))).toMatchObject({
      isMine: false,
      isRead: false,
    });
  });

  it('shows own items for My Prayer and every item for All Prayers, in server order', () => {
    const list = [
      { id: 3, isMine: false },
      { id: 1, isMine: true },
      { id: 2, isMine: true },
    ];
    expect(itemsOf(list, PISection.User).map((i) => i.id)).toEqual([1, 2]);
    expect(itemsOf(list, PISection.All).map((i) => i.id)).toEqual([3, 1, 2]);
    expect(itemsOf([{ id: 9, isMine: false }], PISection.User)).toEqual([]);
  });

  it.each([
    ['one<br>two', 'one\ntwo'],
    ['one<BR/>two<br />three< br >four<Br  / >', 'one\ntwo\nthree\nfour\n'],
    ['<b>keep</b><br>', '<b>keep</b>\n'],
    ['no breaks', 'no breaks'],
    ['<brief>', '<brief>'],
    [undefined, ''],
  ])('gives the break tags of %j back as new lines', (content, expected) => {
    expect(withoutBreaks(content)).toBe(expected);
  });
});
