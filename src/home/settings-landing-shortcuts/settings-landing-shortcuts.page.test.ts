import { TestBed } from '@angular/core/testing';
import { type ReorderEndCustomEvent } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../account/auth.service';
import { OptionsService } from '../../courses/options.service';
import { AlertService } from '../../registry/alert.service';
import type { NuvUser } from '../../registry/cloud-records';
import { FirebaseService } from '../../registry/firebase.service';
import { SettingsLandingShortcutsPage } from './settings-landing-shortcuts.page';
import { NavController } from '@ionic/angular/common';

const DEFAULTS = [
  'events',
  'prayeritems',
  'enrolled',
  'attendance',
  'heading',
  'messages',
  'bulletins',
];

function setUp(stored?: unknown, failWrite = false) {
  const record = new BehaviorSubject<NuvUser>({
    nuvId: '1001',
    ...(stored === undefined ? {} : { appLandingShortcuts: stored as string[] }),
  });
  const firebase = {
    setScreenName: vi.fn(),
    errorlog: vi.fn(),
    getNuvUser: vi.fn(async () => record.value),
    updateNUVUser: vi.fn(async (_id: string, fields: Partial<NuvUser>) => {
      if (failWrite) throw new Error('store down');
      record.next({ ...record.value, ...fields });
    }),
  };
  const alerts = {
    presentError: vi.fn(async () => undefined),
    presentSuccess: vi.fn(async (_k: string, _c?: string, onOk?: () => void) => onOk?.()),
  };
  const nav = { back: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en-US' }),
      { provide: FirebaseService, useValue: firebase },
      { provide: AlertService, useValue: alerts },
      { provide: NavController, useValue: nav },
      { provide: OptionsService, useValue: { getLandingShortcut: () => DEFAULTS } },
      { provide: AuthService, useValue: { getUserId: async () => '1001', isMember: () => true } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new SettingsLandingShortcutsPage());
  return { page, firebase, alerts, nav, record };
}

async function enter(page: SettingsLandingShortcutsPage): Promise<void> {
  page.ionViewWillEnter();
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function drop(page: SettingsLandingShortcutsPage, from: number, to: number) {
  const complete = vi.fn();
  page['doReorder']({ detail: { from, to, complete } } as unknown as ReorderEndCustomEvent);
  return complete;
}

const key = (name: string) => new KeyboardEvent('keydown', { key: name, cancelable: true });

describe('SettingsLandingShortcutsPage', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('a member without a saved list sees the default order', async () => {
    const { page, firebase } = setUp();
    await enter(page);
    expect(firebase.setScreenName).toHaveBeenCalledWith('more/settings/landing-shortcuts');
    expect(page['shortcuts']()).toEqual(DEFAULTS);
  });

  it('a stored list with unknown and missing ids is read back complete', async () => {
    const { page } = setUp(['bulletins', 'nonsense', 'events']);
    await enter(page);
    expect(page['shortcuts']()).toEqual([
      'bulletins',
      'events',
      'prayeritems',
      'enrolled',
      'heading',
      'attendance',
      'messages',
    ]);
  });

  it('dragging eBulletin to the top and saving stores that order, and it is read back', async () => {
    const { page, firebase, alerts, nav, record } = setUp();
    await enter(page);
    const complete = drop(page, 6, 0);
    expect(complete).toHaveBeenCalledWith(false);
    await page.submitAction();
    const saved = [
      'bulletins',
      'events',
      'prayeritems',
      'enrolled',
      'heading',
      'attendance',
      'messages',
    ];
    expect(firebase.updateNUVUser).toHaveBeenCalledWith('1001', { appLandingShortcuts: saved });
    expect(alerts.presentSuccess).toHaveBeenCalledWith('update_shortcut', '', expect.any(Function));
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(record.value.appLandingShortcuts).toEqual(saved);
    // a new entry reads the stored list again
    drop(page, 0, 6);
    await enter(page);
    expect(page['shortcuts']()).toEqual(saved);
  });

  it('leaving without saving keeps the stored list', async () => {
    const { page, firebase } = setUp();
    await enter(page);
    drop(page, 6, 0);
    await enter(page);
    expect(page['shortcuts']()).toEqual(DEFAULTS);
    expect(firebase.updateNUVUser).not.toHaveBeenCalled();
  });

  it('a failed save shows the system error and keeps the working order on screen', async () => {
    const { page, alerts, nav } = setUp(undefined, true);
    await enter(page);
    drop(page, 6, 0);
    await page.submitAction();
    expect(alerts.presentError).toHaveBeenCalledWith('firebase_error');
    expect(nav.back).not.toHaveBeenCalled();
    expect(page['shortcuts']()![0]).toBe('bulletins');
  });

  it.each<[string, number, string, string[]]>([
    [
      'ArrowDown on the fourth key moves it below the separator',
      3,
      'ArrowDown',
      ['events', 'prayeritems', 'enrolled', 'messages', 'heading', 'attendance', 'bulletins'],
    ],
    [
      'ArrowUp on the first other function moves it into the four',
      5,
      'ArrowUp',
      ['events', 'prayeritems', 'enrolled', 'messages', 'heading', 'attendance', 'bulletins'],
    ],
    ['ArrowUp on the first key changes nothing', 0, 'ArrowUp', DEFAULTS],
    ['another key changes nothing', 1, 'Enter', DEFAULTS],
  ])('%s', async (_name, index, name, expected) => {
    const { page } = setUp();
    await enter(page);
    page['onHandleKey'](key(name), index);
    expect(page['shortcuts']()).toEqual(expected);
  });
});
