import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { BehaviorSubject, Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { MessagesService } from '../messages/messages.service';
import type { PushMessage } from '../platform/cloud-messaging.port';
import { PreferencesPort } from '../platform/preferences.port';
import { FirebaseService } from '../registry/firebase.service';
import type { LanguageCode } from '../registry/language';
import { LanguageService } from '../registry/language.service';
import { BOOT_LANGUAGE_KEY } from './splash/boot-splash';
import { StorageService } from '../services/storage/storage.service';
import { FakePreferences } from '../testing/fake-preferences';
import { AppComponent } from './app.component';
import { deepLinkOf } from './deep-link';
import { RouteHistoryService } from '../shared/route-history.service';

@Component({ template: '' })
class BlankPage {}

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

describe('AppComponent', () => {
  let pushes: Subject<PushMessage>;
  let prefs: FakePreferences;
  let forwards: string[];
  let loads: number;
  let language: BehaviorSubject<LanguageCode>;

  beforeEach(() => {
    language = new BehaviorSubject<LanguageCode>('zh-Hant');
    document.documentElement.setAttribute('lang', 'x-none');
    pushes = new Subject();
    prefs = new FakePreferences();
    forwards = [];
    loads = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: BlankPage }]),
        { provide: PreferencesPort, useValue: prefs },
        {
          provide: FirebaseService,
          useValue: { setupNotifications: () => pushes, errorlog: () => undefined },
        },
        {
          provide: MessagesService,
          useValue: { loadMessagesNBulletins: async () => void loads++ },
        },
        { provide: LanguageService, useValue: { language } },
        {
          provide: NavController,
          useValue: { navigateForward: async (url: string) => void forwards.push(url) },
        },
      ],
    });
  });

  const start = () => TestBed.runInInjectionContext(() => new AppComponent());
  const tapped = (data: Record<string, unknown>): PushMessage => ({ kind: 'tapped', data });
  const stored = () => TestBed.inject(StorageService).get('deeplink');

  it('keeps the document language that of the app, at start and on every change', () => {
    language.next('zh-Hans');
    start();
    const seen = [document.documentElement.lang];
    for (const code of ['en-US', 'zh-Hant', 'zh-Hans'] as const) {
      language.next(code);
      seen.push(document.documentElement.lang);
    }
    expect(seen).toEqual(['zh-Hans', 'en-US', 'zh-Hant', 'zh-Hans']);
    // the next start's first drawing takes the last of them
    expect(localStorage.getItem(BOOT_LANGUAGE_KEY)).toBe('zh-Hans');
  });

  it("keeps the first drawing's language until the app's own is known", () => {
    localStorage.setItem(BOOT_LANGUAGE_KEY, 'en-US');
    document.documentElement.setAttribute('lang', 'en-US');
    start();
    expect(document.documentElement.lang).toBe('en-US');
    expect(localStorage.getItem(BOOT_LANGUAGE_KEY)).toBe('en-US');
    language.next('zh-Hant');
    expect(document.documentElement.lang).toBe('zh-Hant');
    expect(localStorage.getItem(BOOT_LANGUAGE_KEY)).toBe('zh-Hant');
  });

  it('starts the route history', async () => {
    start();
    await TestBed.inject(Router).navigateByUrl('/splash');
    await TestBed.inject(Router).navigateByUrl('/index/login');
    expect(TestBed.inject(RouteHistoryService).getHistory()).toEqual(['/splash', '/index/login']);
  });

  it('stores a tapped link during start-up for the tab shell to follow', async () => {
    const app = start();
    await TestBed.inject(Router).navigateByUrl('/splash');
    await app.onPushMessage(tapped({ route: '/tabs/messages/bulletin-detail/3' }));
    expect(await stored()).toBe('/tabs/messages/bulletin-detail/3');
    expect(forwards).toEqual([]);
  });

  it('opens a tapped link at once while the tab area is shown', async () => {
    const app = start();
    await TestBed.inject(Router).navigateByUrl('/tabs/landing');
    await app.onPushMessage(tapped({ route: '/tabs/messages' }));
    expect(forwards).toEqual(['/tabs/messages']);
    expect(await stored()).toBe(false);
  });

  it('ignores a notification that names no page of the tab area', async () => {
    const app = start();
    await app.onPushMessage(tapped({ route: 'javascript:alert(1)' }));
    expect([await stored(), forwards]).toEqual([false, []]);
  });

  it('refreshes the lists when a message arrives in the tab area', async () => {
    start();
    await TestBed.inject(Router).navigateByUrl('/tabs/more');
    pushes.next({ kind: 'received', data: {} });
    await new Promise((r) => setTimeout(r, 0));
    expect(loads).toBe(1);
  });
});
