import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular/common';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ModalController } from '../../services/ionic/modal-controller';
import { BehaviorSubject, Subscription } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import en from '../../assets/i18n/en-US.json';
import { MessagesService } from '../../messages/messages.service';
import { DevicePort } from '../../platform/device.port';
import { PreferencesPort } from '../../platform/preferences.port';
import { StorageKeys } from '../../services/storage/storage-keys';
import { StorageService } from '../../services/storage/storage.service';
import { FakeDevice } from '../../testing/fake-device';
import { FakePreferences } from '../../testing/fake-preferences';
import { renderPage, textOf } from '../../testing/render-page';
import { AdvertismentService } from '../../account/advertisment/advertisment.service';
import { backAction } from './app-pages';
import { BACK_BUTTON_PRIORITY, TabsPage } from './tabs.page';
import { TabsService } from './tabs.service';

@Component({ template: '' })
class BlankPage {}

describe('backAction', () => {
  it.each([
    [true, '/tabs/landing', 'dismiss-modal'],
    [true, '/tabs/profile/edit', 'dismiss-modal'],
    [false, '/tabs', 'minimize'],
    [false, '/tabs/landing', 'minimize'],
    [false, '/tabs/landing?x=1', 'back'],
    [false, '/tabs/messages', 'back'],
    [false, '/tabs/events/detail/C001', 'back'],
  ] as const)('modal open %s on %s: %s', (modal, url, action) => {
    expect(backAction(modal, url)).toBe(action);
  });
});

// the first render loads Ionic's components, slow on a busy machine
describe('TabsPage', { timeout: 20_000 }, () => {
  let device: FakeDevice;
  let prefs: FakePreferences;
  let topModal: { dismiss: () => Promise<boolean> } | undefined;
  let backs: number;
  let forwards: string[];
  let handlers: { priority: number; handler: () => unknown; subscription: Subscription }[];
  let adCalls: string[];
  let loads: number;
  let loadFails: boolean;
  let unread: BehaviorSubject<number>;

  beforeEach(() => {
    device = new FakeDevice();
    prefs = new FakePreferences();
    topModal = undefined;
    backs = 0;
    forwards = [];
    handlers = [];
    adCalls = [];
    loads = 0;
    loadFails = false;
    unread = new BehaviorSubject(0);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en-US' }),
        provideRouter([
          { path: 'tabs', redirectTo: 'tabs/landing', pathMatch: 'full' },
          { path: '**', component: BlankPage },
        ]),
        { provide: DevicePort, useValue: device },
        { provide: PreferencesPort, useValue: prefs },
        { provide: TabsService, useValue: {} },
        {
          provide: Platform,
          useValue: {
            backButton: {
              subscribeWithPriority: (priority: number, handler: () => unknown) => {
                const subscription = new Subscription();
                handlers.push({ priority, handler, subscription });
                return subscription;
              },
            },
          },
        },
        { provide: ModalController, useValue: { getTop: async () => topModal } },
        {
          provide: NavController,
          useValue: {
            back: () => void backs++,
            navigateForward: async (url: string) => void forwards.push(url),
            // the tab bar's own outlet registers with it and asks the direction of each change
            setTopOutlet: () => undefined,
            consumeTransition: () => ({ direction: 'auto', animation: undefined }),
          },
        },
        {
          provide: AdvertismentService,
          useValue: {
            showAdvertisment: async () => void adCalls.push('show'),
            hideAdvertisment: async () => void adCalls.push('hide'),
          },
        },
        {
          provide: MessagesService,
          useValue: {
            unreadMsgCount: unread.asObservable(),
            loadMessagesNBulletins: async () => {
              loads++;
              if (loadFails) throw 'failapi';
            },
          },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en-US', en);
    translate.use('en-US');
  });

  /** The tab shell drawn on `url`, entered as the outlet enters it. */
  async function enter(url = '/tabs/landing') {
    await TestBed.inject(Router).navigateByUrl(url);
    const shown = renderPage(TabsPage);
    await shown.view();
    shown.page.ionViewDidEnter();
    await settle();
    return shown;
  }
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };
  /** The subscriptions of the device back button still open. */
  const open = () => handlers.filter((h) => !h.subscription.closed);
  /** Presses the device back button, as the platform hands it to the top handler. */
  const pressBack = async () => {
    const [top] = open().sort((a, b) => b.priority - a.priority);
    if (!top) throw new Error('nothing listens to the back button');
    await top.handler();
  };

  describe('the tab bar', () => {
    it('draws the five tabs as links, named in the landmark of the main menu', async () => {
      const { el } = await enter();
      const nav = el.querySelector('nav')!;
      expect(nav.getAttribute('aria-label')).toBe(en['label_tabbar']);
      // Ionic draws the address it is given as the tab's link
      const tabs = [...nav.querySelectorAll<HTMLElement & { href?: string }>('ion-tab-button')];
      expect(tabs.map((t) => [textOf(t), t.href])).toEqual([
        [en['tab_landing'], '/tabs/landing'],
        [en['tab_events'], '/tabs/events'],
        [en['tab_messages'], '/tabs/messages'],
        [en['tab_profile'], '/tabs/profile'],
        [en['tab_more'], '/tabs/more'],
      ]);
    });

    it('shows the unread count on the messages tab only while there is one', async () => {
      const { el, view } = await enter();
      const badges = () =>
        [...el.querySelectorAll('[data-testid=unread-badge]')].map((b) => [
          b.closest('ion-tab-button')?.getAttribute('data-testid'),
          textOf(b),
        ]);
      expect(badges()).toEqual([]);
      unread.next(3);
      await view();
      expect(badges()).toEqual([['tab-messages', '3']]);
      unread.next(0);
      await view();
      expect(badges()).toEqual([]);
    });

    it('lets an Enter on a tab reach no further than the tab shell', async () => {
      const { el } = await enter();
      const tab = el.querySelector('[data-testid=tab-events]')!;
      let reached = 0;
      tab.addEventListener('keyup', () => reached++);
      const key = (k: string) =>
        tab.dispatchEvent(new KeyboardEvent('keyup', { key: k, bubbles: true }));
      key('Enter');
      expect(reached).toBe(0);
      // other keys are Ionic's to handle
      key('ArrowRight');
      expect(reached).toBe(1);
    });
  });

  describe('the device back button', () => {
    it('closes the top modal first and does not navigate', async () => {
      await enter('/tabs/profile/edit');
      let dismissed = 0;
      topModal = { dismiss: async () => (dismissed++, true) };
      await pressBack();
      expect([dismissed, backs, device.minimized]).toEqual([1, 0, 0]);
    });

    it.each(['/tabs', '/tabs/landing'])('sends the app to the background on %s', async (url) => {
      await enter(url);
      await pressBack();
      expect([device.minimized, backs]).toEqual([1, 0]);
    });

    it('goes one page back elsewhere, following the pages walked to', async () => {
      await enter('/tabs/landing');
      await TestBed.inject(Router).navigateByUrl('/tabs/messages?section=1');
      await pressBack();
      expect([device.minimized, backs]).toEqual([0, 1]);
    });

    it('is listened to at its priority while the shell is shown, and no longer after', async () => {
      const { page } = await enter();
      expect(open().map((h) => h.priority)).toEqual([BACK_BUTTON_PRIORITY]);
      page.ionViewWillLeave();
      expect(open()).toEqual([]);
      // entering again listens once, not twice
      page.ionViewDidEnter();
      page.ionViewDidEnter();
      expect(open()).toHaveLength(1);
    });
  });

  describe('entering the tab area', () => {
    it('shows the advertisement, loads the lists and hides the advertisement on leaving', async () => {
      const { page } = await enter();
      page.ionViewWillLeave();
      expect(adCalls).toEqual(['show', 'hide']);
      expect(loads).toBe(1);
    });

    it('follows a stored deep link once and removes it', async () => {
      const storage = TestBed.inject(StorageService);
      await storage.store(StorageKeys.DEEPLINK, '/tabs/messages/message-detail/12');
      const { page } = await enter();
      expect(forwards).toEqual(['/tabs/messages/message-detail/12']);
      expect(prefs.texts.has(StorageKeys.DEEPLINK)).toBe(false);
      page.ionViewWillLeave();
      page.ionViewDidEnter();
      await settle();
      expect(forwards).toHaveLength(1);
    });

    it('a failed load of the lists leaves the shell working, for the messages page to report', async () => {
      loadFails = true;
      const { page, el } = await enter();
      expect(loads).toBe(1);
      // a direct reload, as the shell's own does, settles without an error
      await expect(page.loadMessagesNBulletins()).resolves.toBeUndefined();
      expect(el.querySelectorAll('ion-tab-button')).toHaveLength(5);
      expect(open()).toHaveLength(1);
    });
  });
});
