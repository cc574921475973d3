import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular/common';
import { ModalController } from '../../services/ionic/modal-controller';
import { Subscription } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { MessagesService } from '../../messages/messages.service';
import { DevicePort } from '../../platform/device.port';
import { PreferencesPort } from '../../platform/preferences.port';
import { StorageKeys } from '../../services/storage/storage-keys';
import { StorageService } from '../../services/storage/storage.service';
import { FakeDevice } from '../../testing/fake-device';
import { FakePreferences } from '../../testing/fake-preferences';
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

describe('TabsPage', () => {
  let device: FakeDevice;
  let prefs: FakePreferences;
  let topModal: { dismiss: () => Promise<boolean>; dismissed: number } | undefined;
  let backs: number;
  let forwards: string[];
  let handlers: { priority: number; handler: () => unknown; subscription: Subscription }[];
  let adCalls: string[];
  let loads: number;
  let loadFails: boolean;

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
    TestBed.configureTestingModule({
      providers: [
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
            unreadMsgCount: { subscribe: () => new Subscription() },
            loadMessagesNBulletins: async () => {
              loads++;
              if (loadFails) throw 'failapi';
            },
          },
        },
      ],
    });
  });

  function shell() {
    return TestBed.runInInjectionContext(() => new TabsPage());
  }
  const flush = () => new Promise((r) => setTimeout(r, 0));

  describe('the device back button', () => {
    it('closes the top modal first and does not navigate', async () => {
      const page = shell();
      await TestBed.inject(Router).navigateByUrl('/tabs/profile/edit');
      let dismissed = 0;
      topModal = { dismissed: 0, dismiss: async () => (dismissed++, true) };
      await page.onBack();
      expect([dismissed, backs, device.minimized]).toEqual([1, 0, 0]);
    });

    it.each(['/tabs', '/tabs/landing'])('sends the app to the background on %s', async (url) => {
      const page = shell();
      await TestBed.inject(Router).navigateByUrl(url);
      await page.onBack();
      expect([device.minimized, backs]).toEqual([1, 0]);
    });

    it('goes one page back elsewhere', async () => {
      const page = shell();
      await TestBed.inject(Router).navigateByUrl('/tabs/messages?section=1');
      await page.onBack();
      expect([device.minimized, backs]).toEqual([0, 1]);
    });

    it('is registered at its priority on entry and released on leaving', () => {
      const page = shell();
      page.ionViewDidEnter();
      expect(handlers.map((h) => h.priority)).toEqual([BACK_BUTTON_PRIORITY]);
      page.ionViewWillLeave();
      expect(handlers[0].subscription.closed).toBe(true);
    });
  });

  describe('entering the tab area', () => {
    it('shows the advertisement, loads the lists and hides the advertisement on leaving', async () => {
      const page = shell();
      page.ionViewDidEnter();
      await flush();
      page.ionViewWillLeave();
      expect(adCalls).toEqual(['show', 'hide']);
      expect(loads).toBe(1);
    });

    it('follows a stored deep link once and removes it', async () => {
      const storage = TestBed.inject(StorageService);
      await storage.store(StorageKeys.DEEPLINK, '/tabs/messages/message-detail/12');
      const page = shell();
      page.ionViewDidEnter();
      await flush();
      expect(forwards).toEqual(['/tabs/messages/message-detail/12']);
      expect(prefs.texts.has(StorageKeys.DEEPLINK)).toBe(false);
      page.ionViewWillLeave();
      page.ionViewDidEnter();
      await flush();
      expect(forwards).toHaveLength(1);
    });

    it('swallows a failed load of the lists', async () => {
      loadFails = true;
      await expect(shell().loadMessagesNBulletins()).resolves.toBeUndefined();
    });
  });
});
