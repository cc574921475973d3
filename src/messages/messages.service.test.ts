import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../account/auth.service';
import type { NuvDeviceWrite } from '../registry/cloud-records';
import { FirebaseService } from '../registry/firebase.service';
import { GeolocationService, type PositionRecord } from '../registry/geolocation.service';
import { LanguageService } from '../registry/language.service';
import { UserDataService } from '../registry/user-data.service';
import { API_SETTINGS, type ApiPayload, HttpService } from '../services/api/http.service';
import { DestinationPreloading } from '../shared/destination-preloading';
import { MarkupCleaner } from '../shared/markup/markup-cleaner.service';
import { MessagesService } from './messages.service';

interface Call {
  path: string;
  payload: ApiPayload;
}

describe('MessagesService', () => {
  let member: boolean;
  let position: PositionRecord | Error;
  let replies: Record<string, () => unknown>;
  let calls: Call[];
  let deviceWrites: NuvDeviceWrite[];
  let events: [string, Record<string, unknown>][];
  let iconBadges: number;
  let bulletinRead: number[] | undefined;
  let debugMode: boolean;

  beforeEach(() => {
    member = true;
    position = new Error('denied_location');
    calls = [];
    deviceWrites = [];
    events = [];
    iconBadges = 0;
    bulletinRead = [2];
    debugMode = false;
    replies = {
      message: () => ({
        message: [
          { id: 1, is_read: 'f', datetime: '2024-12-11 19:30:00', subject: 'a' },
          { id: 2, is_read: 't', datetime: '2024-12-10 09:00:00', subject: 'b' },
          { id: 3, is_read: 'x', datetime: '2024-12-09 09:00:00', subject: 'c' },
        ],
      }),
      bulletins: () => ({
        bulletins: [
          { id: 1, publish_start_datetime: '2024-11-01 00:00:00', subject: 'n1' },
          { id: 2, publish_start_datetime: '2024-10-01 00:00:00', subject: 'n2' },
          { id: 3, publish_start_datetime: '2024-09-01 00:00:00', subject: 'n3' },
        ],
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: HttpService,
          useValue: {
            api: async (path: string, payload: ApiPayload) => {
              // the client replaces the list by the signature, as the real one does
              calls.push({ path, payload: { ...payload } });
              payload.hash = 'signed';
              const reply = replies[path];
              if (!reply) throw 'failapi';
              return reply();
            },
          },
        },
        {
          provide: AuthService,
          useValue: { isMember: () => member, getToken: async () => 'tok' },
        },
        {
          provide: FirebaseService,
          useValue: {
            logEvent: (name: string, params: Record<string, unknown> = {}) =>
              void events.push([name, params]),
            updateNUVDevice: async (fields: NuvDeviceWrite) => void deviceWrites.push(fields),
            updateBadgeNumber: async () => void iconBadges++,
          },
        },
        {
          provide: GeolocationService,
          useValue: {
            getGeolocation: async (ask: boolean) => {
              expect(ask).toBe(true);
              if (position instanceof Error) throw position.message;
              return position;
            },
          },
        },
        { provide: LanguageService, useValue: { getCountryFromLocaleString: () => 'HK' } },
        {
          provide: UserDataService,
          useValue: { getNuvDevice: async () => (bulletinRead ? { bulletinRead } : {}) },
        },
        {
          provide: API_SETTINGS,
          useValue: {
            apiDomain: '',
            apiPath: '',
            get debugMode() {
              return debugMode;
            },
          },
        },
      ],
    });
  });

  const service = () => TestBed.inject(MessagesService);

  it('loads both lists for a member, rewrites their fields and counts the unread items', async () => {
    const s = service();
    await s.loadMessagesNBulletins();
    expect(calls.map((c) => c.path)).toEqual(['message', 'bulletins']);
    expect(s.messagelist?.map((m) => [m.is_read, m.datetime])).toEqual([
      [false, '11/12/24'],
      [true, '10/12/24'],
      [true, '09/12/24'],
    ]);
    expect(s.bulletinlist?.map((b) => [b.isRead, b.publish_start_datetime])).toEqual([
      [false, '01/11/24'],
      [true, '01/10/24'],
      [false, '01/09/24'],
    ]);
    expect(s.unreadMsgCount.value).toBe(3);
    expect(deviceWrites).toContainEqual({ badge: 3 });
    expect(iconBadges).toBe(1);
    expect(events[0][0]).toBe('loadMessagesNBulletins');
  });

  it('asks for the bulletins while the messages are still on their way', async () => {
    let answer!: () => void;
    const messages = replies['message'];
    replies['message'] = () => new Promise((resolve) => (answer = () => resolve(messages())));
    const loading = service().loadMessagesNBulletins();
    await vi.waitFor(() => expect(calls.map((c) => c.path)).toEqual(['message', 'bulletins']));
    answer();
    await loading;
    expect(service().messagelist).toHaveLength(3);
  });

  it('signs both requests with time and token', async () => {
    await service().loadMessagesNBulletins();
    for (const { payload } of calls) {
      expect(payload).toMatchObject({ token: 'tok', hash: ['time', 'token'] });
      expect(typeof payload.time).toBe('number');
    }
  });

  it('sends only the bulletin request for a visitor and counts only bulletins', async () => {
    member = false;
    const s = service();
    await s.loadMessagesNBulletins();
    expect(calls.map((c) => c.path)).toEqual(['bulletins']);
    expect(s.messagelist).toBeUndefined();
    expect(s.unreadMsgCount.value).toBe(2);
  });

  it.each([
    [
      'refused location: the locale country',
      new Error('denied_location'),
      { country: 'HK' },
      ['lat', 'long'],
    ],
    [
      'a position',
      { latitude: 22.3, longitude: 114.2, accuracy: 5 },
      { lat: 22.3, long: 114.2 },
      ['country'],
    ],
  ])('bulletins with %s', async (_name, where, sent, absent) => {
    position = where;
    await service().loadBulletins({});
    const { payload } = calls[0];
    expect(payload).toMatchObject(sent);
    for (const field of absent) expect(payload).not.toHaveProperty(field);
  });

  it('writes the device country that the service placed the phone in', async () => {
    replies['bulletins'] = () => ({ bulletins: [], device_country: 'MO' });
    await service().loadBulletins({});
    expect(deviceWrites).toEqual([{ country: 'MO' }]);
  });

  it('empties a failed list, still loads the other and fails with its failure', async () => {
    delete replies['message'];
    const s = service();
    await expect(s.loadMessagesNBulletins()).rejects.toBe('failapi');
    expect(s.messagelist).toEqual([]);
    expect(s.bulletinlist).toHaveLength(3);
    expect(s.unreadMsgCount.value).toBe(2);
  });

  it('fails with the bulletins failure when both fail', async () => {
    replies['message'] = () => {
      throw 1050;
    };
    replies['bulletins'] = () => {
      throw 'api_timeout';
    };
    await expect(service().loadMessagesNBulletins()).rejects.toBe('api_timeout');
  });

  it('holds empty lists when the results carry none (nothing sent for a failed token)', async () => {
    replies['message'] = () => undefined;
    replies['bulletins'] = () => undefined;
    const s = service();
    await s.loadMessagesNBulletins();
    expect([s.messagelist, s.bulletinlist, s.unreadMsgCount.value]).toEqual([[], [], 0]);
  });

  it('lowers the count by one and records it', async () => {
    const s = service();
    await s.loadMessagesNBulletins();
    await s.decrementUnreadMsgCount();
    expect(s.unreadMsgCount.value).toBe(2);
    expect(deviceWrites.at(-1)).toEqual({ badge: 2 });
    expect(iconBadges).toBe(2);
  });

  it('has the rows of both lists cleaned ahead once the start is over, and not after a logout', async () => {
    replies['message'] = () => ({
      message: [
        { id: 1, is_read: 'f', datetime: '2024-12-11 19:30:00', subject: 'a', body: '<p>m1</p>' },
        { id: 2, is_read: 't', datetime: '2024-12-10 09:00:00', subject: 'b' },
      ],
    });
    replies['bulletins'] = () => ({
      bulletins: [{ id: 1, publish_start_datetime: '2024-11-01 00:00:00', body: '<p>b1</p>' }],
    });
    const ahead = vi
      .spyOn(TestBed.inject(MarkupCleaner), 'previewAhead')
      .mockImplementation(() => undefined);
    const s = service();
    await s.loadMessagesNBulletins();
    // nothing competes with the start
    expect(ahead).not.toHaveBeenCalled();
    TestBed.inject(DestinationPreloading).tabsShown();
    expect(ahead.mock.calls).toEqual([
      ['messages', ['<p>m1</p>', undefined]],
      ['bulletins', ['<p>b1</p>']],
    ]);
    ahead.mockClear();
    await s.loadMessagesNBulletins();
    expect(ahead.mock.calls.map(([name]) => name)).toEqual(['messages', 'bulletins']);
    ahead.mockClear();
    s.clearLists();
    expect(ahead.mock.calls).toEqual([
      ['messages', []],
      ['bulletins', []],
    ]);
  });

  it('recounts to 0 after the lists were cleared', async () => {
    const s = service();
    await s.loadMessagesNBulletins();
    s.clearLists();
    await s.updateUnreadMsgCount(0);
    expect(s.unreadMsgCount.value).toBe(0);
    expect(deviceWrites.at(-1)).toEqual({ badge: 0 });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with debugMode %s sends %i log_gps events', async (debug, count) => {
    debugMode = debug;
    await service().loadBulletins({});
    const gps = events.filter(([name]) => name === 'log_gps');
    expect(gps).toHaveLength(count);
    if (count) expect(gps[0][1]).toMatchObject({ gps: 'HK' });
  });

  it('signs an attachment download in its own field order', async () => {
    let sent: ApiPayload | undefined;
    TestBed.overrideProvider(HttpService, {
      useValue: {
        downloadFile: async (path: string, payload: ApiPayload) => {
          expect(path).toBe('message/getAttachment');
          sent = payload;
          return true;
        },
      },
    });
    await service().downloadFile({ message_id: 1, attachment_id: 2 }, 'a.pdf');
    expect(sent?.hash).toEqual(['message_id', 'attachment_id', 'token', 'time']);
  });

  it('asks for a detail under its id', async () => {
    replies['message/12'] = () => ({ id: 12 });
    replies['bulletins/7'] = () => ({ bulletins: [{ id: 7 }] });
    const s = service();
    await s.loadMessageDetail(12);
    await s.loadBulletinDetail(7);
    expect(calls.map((c) => c.path)).toEqual(['message/12', 'bulletins/7']);
  });
});
