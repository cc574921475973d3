import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en-US.json';
import { renderPage } from '../../testing/render-page';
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
      provideTranslateService({ lang: 'en-US' }),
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
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', en);
  translate.use('en-US');
  return { writes, nav, onOk, browser, loads };
}

/** Draws the page and enters it as the route does: the page as a member then sees it. */
function entered<T extends { ionViewDidEnter(): Promise<void> }>(
  component: new () => T,
): { enter: () => Promise<HTMLElement> } {
  const { page, view } = renderPage(component);
  return {
    enter: async () => {
      await view();
      await page.ionViewDidEnter();
      return view();
    },
  };
}

const text = (el: HTMLElement, selector: string) =>
  el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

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

describe('BulletinDetailPage', { timeout: 20_000 }, () => {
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
    const { writes, loads } = setUp({ device: { bulletinRead: [3] }, answer: BULLETIN });
    const { enter } = entered(BulletinDetailPage);
    const el = await enter();
    expect(el.querySelector('[data-testid=bulletin-detail]')?.getAttribute('data-id')).toBe('7');
    expect(text(el, '.detail__subject')).toBe('s');
    expect(text(el, '.detail__date')).toBe('12/12/26');
    expect(text(el, '[data-testid=detail-body]')).toBe('b');
    expect(writes).toEqual([{ bulletinRead: [3, 7] }]);
    await enter();
    expect(loads).toEqual(['7']);
    expect(writes).toHaveLength(1);
  });

  it('shows the spinner until the bulletin has come', async () => {
    setUp({ answer: BULLETIN });
    const { page, view } = renderPage(BulletinDetailPage);
    const before = await view();
    expect(before.querySelector('.spinner ion-spinner')).not.toBeNull();
    await page.ionViewDidEnter();
    expect((await view()).querySelector('.spinner ion-spinner')).toBeNull();
  });

  it('a tap on More Detail opens it in the system browser', async () => {
    const { browser } = setUp({ answer: BULLETIN });
    const el = await entered(BulletinDetailPage).enter();
    const link = el.querySelector<HTMLButtonElement>('[data-testid=bulletin-link]')!;
    expect(link.textContent?.trim()).toBe(en.bulletin_link);
    link.click();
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
    const { browser } = setUp({
      answer: { bulletins: [{ ...BULLETIN.bulletins[0], hyperlink }] },
    });
    const el = await entered(BulletinDetailPage).enter();
    expect(el.querySelector('[data-testid=bulletin-detail]')).not.toBeNull();
    expect(el.querySelector('[data-testid=bulletin-link]')).toBeNull();
    expect(browser.opened).toEqual([]);
  });

  it('an answer without a bulletin goes back to the list at once', async () => {
    const { nav, writes } = setUp({ answer: { bulletins: [] } });
    await entered(BulletinDetailPage).enter();
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/messages', { replaceUrl: true });
    expect(writes).toEqual([]);
  });

  it('a failed load goes back once its alert is closed', async () => {
    const { nav, onOk } = setUp({ fail: 'api_timeout' });
    await entered(BulletinDetailPage).enter();
    expect(nav.navigateBack).not.toHaveBeenCalled();
    onOk.forEach((ok) => ok());
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/messages', { replaceUrl: true });
  });
});

describe('MessageDetailPage', { timeout: 20_000 }, () => {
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
    const { nav, onOk } = setUp({ answer: { message: [] } });
    await entered(MessageDetailPage).enter();
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/messages', { replaceUrl: true });
    expect(onOk).toEqual([]);
  });
});

beforeEach(() => TestBed.resetTestingModule());
