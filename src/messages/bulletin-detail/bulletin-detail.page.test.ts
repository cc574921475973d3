import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemBrowserPort } from '../../platform/system-browser.port';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { type LocalDeviceRecord, UserDataService } from '../../registry/user-data.service';
import { FakeSystemBrowser } from '../../testing';
import { MessagesService } from '../messages.service';
import { MessageDetailPage, messageDetailOf } from '../message-detail/message-detail.page';
import { BulletinDetailPage, withBulletinRead } from './bulletin-detail.page';

interface World {
  device?: LocalDeviceRecord;
  answer?: unknown;
  fail?: unknown;
}

function setUp(world: World, id = '7') {
  let device: LocalDeviceRecord = world.device ?? {};
  const writes: LocalDeviceRecord[] = [];
  const onOk: (() => void)[] = [];
  const nav = { navigateBack: vi.fn(async () => true) };
  const browser = new FakeSystemBrowser();
  const loads: string[] = [];
  const respond = async (loaded: string) => {
    loads.push(loaded);
    if (world.fail !== undefined) throw world.fail;
    return world.answer;
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: MessagesService,
        useValue: { loadBulletinDetail: respond, loadMessageDetail: respond },
      },
      {
        provide: UserDataService,
        useValue: {
          getNuvDevice: async () => device,
          updateNUVDevice: async (record: LocalDeviceRecord) => {
            writes.push(record);
            device = record;
          },
        },
      },
      { provide: FirebaseService, useValue: { setScreenName: vi.fn() } },
      {
        provide: AlertService,
        useValue: {
          presentError: vi.fn(async (_v: unknown, _c?: string, ok?: () => void) => {
            if (ok) onOk.push(ok);
          }),
        },
      },
      { provide: SystemBrowserPort, useValue: browser },
      { provide: NavController, useValue: nav },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: { paramMap: convertToParamMap({ bulletinid: id, messageid: id }) },
        },
      },
    ],
  });
  const bulletin = TestBed.runInInjectionContext(() => new BulletinDetailPage());
  const message = TestBed.runInInjectionContext(() => new MessageDetailPage());
  return { bulletin, message, writes, nav, onOk, browser, loads };
}

const BULLETIN = {
  bulletins: [
    {
      id: 7,
      subject: 's',
      publish_start_datetime: '2026-12-12 09:00:00',
      body: '<p>b</p>',
      hyperlink: 'https://tarn.example.org/more',
    },
  ],
};

describe('BulletinDetailPage', () => {
  it.each([
    [undefined, [7]],
    [[], [7]],
    [
      [3, 5],
      [3, 5, 7],
    ],
    [
      [3, 7],
      [3, 7],
    ],
    [['7'], ['7']],
  ])('read list %j becomes %j', (list, expected) => {
    expect(withBulletinRead(list, 7)).toEqual(expected);
  });

  it('shows the bulletin, adds it to the read list once and keeps it on re-entry', async () => {
    const { bulletin, writes, loads } = setUp({ device: { bulletinRead: [3] }, answer: BULLETIN });
    await bulletin.ionViewDidEnter();
    expect(bulletin['record']?.publish_start_datetime).toBe('12/12/26');
    expect(writes).toEqual([{ bulletinRead: [3, 7] }]);
    await bulletin.ionViewDidEnter();
    expect(loads).toEqual(['7']);
    expect(writes).toHaveLength(1);
  });

  it('opens More Detail in the system browser', async () => {
    const { bulletin, browser } = setUp({ answer: BULLETIN });
    await bulletin.ionViewDidEnter();
    bulletin['linkAction']();
    expect(browser.opened).toEqual(['https://tarn.example.org/more']);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    '',
    ' ',
    '/tabs/profile',
    'javascript-notes.html',
    `${location.origin}/tabs/profile`,
  ])('offers no More Detail for the address %j', async (hyperlink) => {
    const { bulletin, browser } = setUp({
      answer: { bulletins: [{ ...BULLETIN.bulletins[0], hyperlink }] },
    });
    await bulletin.ionViewDidEnter();
    expect(bulletin['moreDetail']()).toBeUndefined();
    bulletin['linkAction']();
    expect(browser.opened).toEqual([]);
  });

  it('an answer without a bulletin goes back to the list at once', async () => {
    const { bulletin, nav, writes } = setUp({ answer: { bulletins: [] } });
    await bulletin.ionViewDidEnter();
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/messages', { replaceUrl: true });
    expect(writes).toEqual([]);
  });

  it('a failed load goes back once its alert is closed', async () => {
    const { bulletin, nav, onOk } = setUp({ fail: 'api_timeout' });
    await bulletin.ionViewDidEnter();
    expect(nav.navigateBack).not.toHaveBeenCalled();
    onOk.forEach((ok) => ok());
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/messages', { replaceUrl: true });
  });
});

describe('MessageDetailPage', () => {
  it('reads the record: read flag, short date and attachments', () => {
    const record = messageDetailOf({
      message: [
        {
          id: 4,
          is_read: 'f',
          datetime: '2026-12-21 10:15:00',
          attach: [{ id: 1, message_id: 4, attachment_name: 'a.pdf' }],
        },
      ],
    });
    expect(record).toMatchObject({ id: 4, is_read: false, datetime: '21/12/26' });
    expect(record?.attach).toHaveLength(1);
    expect(messageDetailOf({ message: [{ id: 5, is_read: 't' }] })).toMatchObject({
      is_read: true,
      attach: [],
    });
    expect(messageDetailOf({ message: [] })).toBeUndefined();
    expect(messageDetailOf(undefined)).toBeUndefined();
  });

  it('an empty answer sends the user back to the list without an alert', async () => {
    const { message, nav, onOk } = setUp({ answer: { message: [] } });
    await message.ionViewDidEnter();
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/messages', { replaceUrl: true });
    expect(onOk).toEqual([]);
  });
});

beforeEach(() => TestBed.resetTestingModule());
