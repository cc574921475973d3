import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type ParamMap, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { LoadingController } from '../../services/ionic/loading-controller';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../account/auth.service';
import { AlertService } from '../../registry/alert.service';
import type { NuvDeviceWrite } from '../../registry/cloud-records';
import { FirebaseService } from '../../registry/firebase.service';
import { GeolocationService } from '../../registry/geolocation.service';
import { LanguageService } from '../../registry/language.service';
import { UserDataService } from '../../registry/user-data.service';
import { API_SETTINGS, HttpService } from '../../services/api/http.service';
import { MessagesService } from '../messages.service';
import { MessagesPage, MsgSection, sectionOf } from './messages.page';

interface World {
  member?: boolean;
  section?: string;
  failMessages?: unknown;
}

function setUp(world: World = {}) {
  const params = new BehaviorSubject<ParamMap>(
    convertToParamMap(world.section === undefined ? {} : { section: world.section }),
  );
  const badges: NuvDeviceWrite[] = [];
  const nav = { navigateForward: vi.fn(async () => true) };
  const router = { navigate: vi.fn(async () => true) };
  const alerts = { presentError: vi.fn(async () => undefined) };
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: HttpService,
        useValue: {
          api: async (path: string) => {
            if (path === 'message') {
              if (world.failMessages !== undefined) throw world.failMessages;
              return {
                message: [
                  { id: 11, is_read: 'f', datetime: '2026-12-01 10:00:00', subject: 'a' },
                  { id: 12, is_read: 't', datetime: '2026-12-02 10:00:00', subject: 'b' },
                  { id: 13, is_read: 'f', datetime: '2026-12-03 10:00:00', subject: 'c' },
                ],
              };
            }
            return {
              bulletins: [
                { id: 21, publish_start_datetime: '2026-12-01 00:00:00' },
                { id: 22, publish_start_datetime: '2026-12-01 00:00:00' },
              ],
            };
          },
        },
      },
      {
        provide: AuthService,
        useValue: { isMember: () => world.member !== false, getToken: async () => 'tok' },
      },
      {
        provide: FirebaseService,
        useValue: {
          setScreenName: vi.fn(),
          logEvent: vi.fn(),
          updateNUVDevice: async (fields: NuvDeviceWrite) => void badges.push(fields),
          updateBadgeNumber: async () => undefined,
        },
      },
      { provide: GeolocationService, useValue: { getGeolocation: async () => Promise.reject(1) } },
      { provide: LanguageService, useValue: { getCountryFromLocaleString: () => 'HK' } },
      {
        provide: UserDataService,
        useValue: { getNuvDevice: async () => ({ bulletinRead: [22] }) },
      },
      { provide: API_SETTINGS, useValue: { debugMode: false } },
      { provide: AlertService, useValue: alerts },
      { provide: ActivatedRoute, useValue: { queryParamMap: params } },
      { provide: Router, useValue: router },
      { provide: NavController, useValue: nav },
      { provide: LoadingController, useValue: { create: async () => overlay } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new MessagesPage());
  const messages = TestBed.inject(MessagesService);
  return { page, messages, params, nav, router, alerts, overlay, badges };
}

const section = (page: MessagesPage) => page['currentSection'];

describe('MessagesPage', () => {
  describe('choosing the section', () => {
    it.each([
      [true, undefined, MsgSection.Messages],
      [true, '1', MsgSection.Bulletins],
      [true, '0', MsgSection.Messages],
      [true, 'x', MsgSection.Messages],
      [false, undefined, MsgSection.Bulletins],
      [false, '0', MsgSection.Bulletins],
    ])('member %s with section %j lands on %s', (member, asked, expected) => {
      const { page } = setUp({ member, section: asked });
      expect(section(page)).toBe(expected);
    });

    it('follows a later change of the address', () => {
      const { page, params } = setUp();
      params.next(convertToParamMap({ section: '1' }));
      expect(section(page)).toBe(MsgSection.Bulletins);
    });

    it.each([
      [false, '0', [[['/tabs/messages'], { queryParams: { section: 1 }, replaceUrl: true }]]],
      [false, '1', []],
      [false, undefined, []],
      [true, '0', []],
    ])('member %s with section %j: the address is set to %j', (member, asked, calls) => {
      const { router } = setUp({ member, section: asked });
      expect(router.navigate.mock.calls).toEqual(calls);
    });

    it('a visitor cannot choose the inbox by the segment', () => {
      const { page } = setUp({ member: false });
      page['segmentChanged'](MsgSection.Messages);
      expect(section(page)).toBe(MsgSection.Bulletins);
    });

    it.each([
      ['0', MsgSection.Messages],
      [1, MsgSection.Bulletins],
      ['2', undefined],
      ['', undefined],
      [null, undefined],
      [undefined, undefined],
    ])('section parameter %j is %j', (value, expected) => {
      expect(sectionOf(value)).toBe(expected);
    });
  });

  describe('entering', () => {
    it('loads both lists under an overlay and counts the unread ones', async () => {
      const { page, messages, overlay } = setUp();
      await page.ionViewDidEnter();
      expect(overlay.present).toHaveBeenCalledTimes(1);
      expect(overlay.dismiss).toHaveBeenCalledTimes(1);
      expect(messages.messagelist?.map((m) => m.id)).toEqual([11, 12, 13]);
      // two unread messages and bulletin 21, which this phone has not opened
      expect(messages.unreadMsgCount.value).toBe(3);
    });

    it('shows the error and what loaded when the inbox fails', async () => {
      const { page, messages, alerts, overlay } = setUp({ failMessages: 'api_timeout' });
      await page.ionViewDidEnter();
      expect(alerts.presentError).toHaveBeenCalledWith('api_timeout');
      expect(overlay.dismiss).toHaveBeenCalledTimes(1);
      expect(messages.messagelist).toEqual([]);
      expect(messages.bulletinlist?.map((b) => b.id)).toEqual([21, 22]);
      expect(messages.unreadMsgCount.value).toBe(1);
    });
  });

  describe('opening a row', () => {
    it.each([
      [MsgSection.Messages, 0, '/tabs/messages/message-detail/11', 2],
      [MsgSection.Messages, 1, '/tabs/messages/message-detail/12', 3],
      [MsgSection.Bulletins, 0, '/tabs/messages/bulletin-detail/21', 2],
      [MsgSection.Bulletins, 1, '/tabs/messages/bulletin-detail/22', 3],
    ])('section %s row %s opens %s and leaves the count at %s', async (s, i, path, count) => {
      const { page, messages, nav } = setUp();
      await page.ionViewDidEnter();
      await page['navPush'](s, i);
      expect(nav.navigateForward).toHaveBeenCalledWith(path);
      expect(messages.unreadMsgCount.value).toBe(count);
    });

    it('lowers the count once per unread row, however often it is tapped', async () => {
      const { page, messages, badges } = setUp();
      await page.ionViewDidEnter();
      badges.length = 0;
      await Promise.all([
        page['navPush'](MsgSection.Messages, 0),
        page['navPush'](MsgSection.Messages, 0),
      ]);
      await page['navPush'](MsgSection.Messages, 0);
      expect(messages.unreadMsgCount.value).toBe(2);
      expect(messages.messagelist?.[0].is_read).toBe(true);
      expect(badges).toEqual([{ badge: 2 }]);
      await page['navPush'](MsgSection.Messages, 2);
      await page['navPush'](MsgSection.Bulletins, 0);
      expect(messages.unreadMsgCount.value).toBe(0);
    });

    it('moves the address when the shown slide changes', () => {
      const { page, router } = setUp();
      const swiper = { activeIndex: 1 };
      Object.defineProperty(page, 'swiper', { value: () => ({ nativeElement: { swiper } }) });
      page['slideDidChange']();
      expect(section(page)).toBe(MsgSection.Bulletins);
      expect(router.navigate).toHaveBeenCalledWith(['/tabs/messages'], {
        queryParams: { section: 1 },
        replaceUrl: true,
      });
    });
  });

  it('after the login page has cleared them, both lists are absent and the count is 0', async () => {
    const { page, messages } = setUp();
    await page.ionViewDidEnter();
    messages.clearLists();
    await messages.updateUnreadMsgCount();
    expect(messages.messagelist).toBeUndefined();
    expect(messages.bulletinlist).toBeUndefined();
    expect(messages.unreadMsgCount.value).toBe(0);
    // a tap on a row that is no longer held does nothing
    await page['navPush'](MsgSection.Messages, 0);
    expect(messages.unreadMsgCount.value).toBe(0);
  });
});
