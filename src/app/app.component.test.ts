import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { BehaviorSubject, Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessagesService } from '../messages/messages.service';
import type { PushMessage } from '../platform/cloud-messaging.port';
import { PreferencesPort } from '../platform/preferences.port';
import { FirebaseService } from '../registry/firebase.service';
import type { LanguageCode } from '../registry/language';
import { LanguageService } from '../registry/language.service';
import { BOOT_LANGUAGE_KEY } from './splash/boot-splash';
import { StorageService } from '../services/storage/storage.service';
import { FakePreferences } from '../testing/fake-preferences';
import { renderPage, textOf } from '../testing/render-page';
import { AppComponent } from './app.component';
import { deepLinkOf } from './deep-link';
import { RouteHistoryService } from '../shared/route-history.service';

@Component({ template: '<p class="routed">the page of the route</p>' })
class RoutedPage {}

describe('deepLinkOf', () => {
  it.each([
    [{ route: '/tabs/messages/message-detail/12' }, '/tabs/messages/message-detail/12'],
    [{ route: ' /tabs ' }, '/tabs'],
    [{ route: '/index/login' }, undefined],
    [{ route: 'https://elsewhere.example/tabs/' }, undefined],
    [{ route: '//elsewhere.example' }, undefined],
    [{ route: '/tabsx' }, undefined],
    [{ route: 12 }, undefined],
    [{ url: '/tabs/more' }, undefined],
    [undefined, undefined],
  ])('%j gives %s', (data, link) => {
    expect(deepLinkOf(data)).toBe(link);
  });
});

// the first render loads Ionic's components, slow on a busy machine
describe('AppComponent', { timeout: 20_000 }, () => {
  let pushes: Subject<PushMessage>;
  let prefs: FakePreferences;
  let forwards: string[];
  let loads: number;
  let language: BehaviorSubject<LanguageCode>;
  let errors: unknown[][];

  beforeEach(() => {
    language = new BehaviorSubject<LanguageCode>('zh-Hant');
    document.documentElement.setAttribute('lang', 'x-none');
    localStorage.removeItem(BOOT_LANGUAGE_KEY);
    pushes = new Subject();
    prefs = new FakePreferences();
    forwards = [];
    loads = 0;
    errors = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: RoutedPage }]),
        { provide: PreferencesPort, useValue: prefs },
        {
          provide: FirebaseService,
          useValue: {
            setupNotifications: () => pushes,
            errorlog: (...args: unknown[]) => void errors.push(args),
          },
        },
        {
          provide: MessagesService,
          useValue: { loadMessagesNBulletins: async () => void loads++ },
        },
        { provide: LanguageService, useValue: { language } },
        {
          provide: NavController,
          useValue: {
            navigateForward: async (url: string) => void forwards.push(url),
            // the root outlet registers with it and asks the direction of each change
            setTopOutlet: () => undefined,
            consumeTransition: () => ({ direction: 'auto', animation: undefined }),
          },
        },
      ],
    });
  });

  /** The root frame drawn, as the app starts it. */
  async function start() {
    const shown = renderPage(AppComponent);
    await shown.view();
    return shown;
  }
  const go = (url: string) => TestBed.inject(Router).navigateByUrl(url);
  /** A notification as the cloud messaging hands it on, and the handling it sets off. */
  const push = async (message: PushMessage) => {
    pushes.next(message);
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };
  const tapped = (data: Record<string, unknown>): PushMessage => ({ kind: 'tapped', data });
  const stored = () => TestBed.inject(StorageService).get('deeplink');

  it('draws the page of the route inside the app frame', async () => {
    const { el, view } = await start();
    await go('/splash');
    await view();
    expect(textOf(el.querySelector('ion-app ion-router-outlet .routed'))).toBe(
      'the page of the route',
    );
  });

  describe("the document's language", () => {
    it('is that of the app, at start and on every change', async () => {
      language.next('zh-Hans');
      await start();
      const seen = [document.documentElement.lang];
      for (const code of ['en-US', 'zh-Hant', 'zh-Hans'] as const) {
        language.next(code);
        seen.push(document.documentElement.lang);
      }
      expect(seen).toEqual(['zh-Hans', 'en-US', 'zh-Hant', 'zh-Hans']);
      // the next start's first drawing takes the last of them
      expect(localStorage.getItem(BOOT_LANGUAGE_KEY)).toBe('zh-Hans');
    });

    it("stays the first drawing's until the app's own is known", async () => {
      localStorage.setItem(BOOT_LANGUAGE_KEY, 'en-US');
      document.documentElement.setAttribute('lang', 'en-US');
      await start();
      expect(document.documentElement.lang).toBe('en-US');
      expect(localStorage.getItem(BOOT_LANGUAGE_KEY)).toBe('en-US');
      language.next('zh-Hant');
      expect(document.documentElement.lang).toBe('zh-Hant');
      expect(localStorage.getItem(BOOT_LANGUAGE_KEY)).toBe('zh-Hant');
    });
  });

  it('starts the route history', async () => {
    await start();
    await go('/splash');
    await go('/index/login');
    expect(TestBed.inject(RouteHistoryService).getHistory()).toEqual(['/splash', '/index/login']);
  });

  it('lets Escape press the Cancel of an alert that its backdrop does not close', async () => {
    await start();
    const alert = Object.assign(document.createElement('ion-alert'), { backdropDismiss: false });
    const cancel = Object.assign(document.createElement('button'), {
      className: 'alert-button alert-button-role-cancel',
    });
    const pressed = vi.fn();
    cancel.addEventListener('click', pressed);
    alert.append(cancel);
    document.body.append(alert);
    try {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
      expect(pressed).toHaveBeenCalledTimes(1);
    } finally {
      alert.remove();
    }
  });

  describe('a notification', () => {
    it('tapped during start-up is stored for the tab shell to follow', async () => {
      await start();
      await go('/splash');
      await push(tapped({ route: '/tabs/messages/bulletin-detail/3' }));
      expect(await stored()).toBe('/tabs/messages/bulletin-detail/3');
      expect(forwards).toEqual([]);
    });

    it('tapped while the tab area is shown opens its page at once', async () => {
      await start();
      await go('/tabs/landing');
      await push(tapped({ route: '/tabs/messages' }));
      expect(forwards).toEqual(['/tabs/messages']);
      expect(await stored()).toBe(false);
    });

    it('that names no page of the tab area is ignored', async () => {
      await start();
      await push(tapped({ route: 'javascript:alert(1)' }));
      expect([await stored(), forwards]).toEqual([false, []]);
    });

    it.each([
      ['/tabs/more', 1],
      ['/index/login', 0],
    ])('arriving on %s refreshes the lists %i times', async (url, times) => {
      await start();
      await go(url);
      await push({ kind: 'received', data: { route: '/tabs/messages' } });
      expect(loads).toBe(times);
      // a message that arrives is not a tap: nothing is opened or kept
      expect([forwards, await stored()]).toEqual([[], false]);
    });

    it('whose link cannot be stored is reported to the crash log', async () => {
      vi.spyOn(prefs, 'set').mockRejectedValue(new Error('disk full'));
      await start();
      await go('/splash');
      await push(tapped({ route: '/tabs/messages' }));
      expect(errors.map(([label]) => label)).toEqual(['store deeplink:']);
    });
  });
});
