import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../account/auth.service';
import { OptionsService } from '../../courses/options.service';
import { AlertService } from '../../registry/alert.service';
import type { NuvUser } from '../../registry/cloud-records';
import { FirebaseService } from '../../registry/firebase.service';
import { renderPage } from '../../testing/render-page';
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
  const shown = renderPage(SettingsLandingShortcutsPage);
  return { ...shown, firebase, alerts, nav, record };
}

type Shown = ReturnType<typeof setUp>;

/** Enters the page and lets its list load and draw. */
async function enter({ page, view }: Shown): Promise<void> {
  page.ionViewWillEnter();
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  await view();
}

/** The order on screen: the keys and the separator, as drawn. */
const order = ({ el }: Shown) =>
  [...el.querySelectorAll<HTMLElement>('[data-shortcut]')].map((row) => row.dataset['shortcut']);

/** A drag ended by Ionic's reorder group, from one row to another. */
async function drop(shown: Shown, from: number, to: number) {
  const complete = vi.fn();
  shown.el
    .querySelector('ion-reorder-group')!
    .dispatchEvent(new CustomEvent('ionReorderEnd', { detail: { from, to, complete } }));
  await shown.view();
  return complete;
}

async function save(shown: Shown) {
  shown.el.querySelector<HTMLElement>('[data-testid=shortcut-save]')!.click();
  await shown.fixture.whenStable();
  await shown.view();
}

const key = (name: string) => new KeyboardEvent('keydown', { key: name, cancelable: true });

// the first render loads Ionic's components, slow on a busy machine
describe('SettingsLandingShortcutsPage', { timeout: 20_000 }, () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('a member without a saved list sees the default order', async () => {
    const shown = setUp();
    await enter(shown);
    expect(shown.firebase.setScreenName).toHaveBeenCalledWith('more/settings/landing-shortcuts');
    expect(order(shown)).toEqual(DEFAULTS);
  });

  it('a stored list with unknown and missing ids is read back complete', async () => {
    const shown = setUp(['bulletins', 'nonsense', 'events']);
    await enter(shown);
    expect(order(shown)).toEqual([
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
    const shown = setUp();
    await enter(shown);
    const complete = await drop(shown, 6, 0);
    expect(complete).toHaveBeenCalledWith(false);
    await save(shown);
    const saved = [
      'bulletins',
      'events',
      'prayeritems',
      'enrolled',
      'heading',
      'attendance',
      'messages',
    ];
    expect(shown.firebase.updateNUVUser).toHaveBeenCalledWith('1001', {
      appLandingShortcuts: saved,
    });
    expect(shown.alerts.presentSuccess).toHaveBeenCalledWith(
      'update_shortcut',
      '',
      expect.any(Function),
    );
    expect(shown.nav.back).toHaveBeenCalledTimes(1);
    expect(shown.record.value.appLandingShortcuts).toEqual(saved);
    // a new entry reads the stored list again
    await drop(shown, 0, 6);
    await enter(shown);
    expect(order(shown)).toEqual(saved);
  });

  it('leaving without saving keeps the stored list', async () => {
    const shown = setUp();
    await enter(shown);
    await drop(shown, 6, 0);
    await enter(shown);
    expect(order(shown)).toEqual(DEFAULTS);
    expect(shown.firebase.updateNUVUser).not.toHaveBeenCalled();
  });

  it('a failed save shows the system error and keeps the working order on screen', async () => {
    const shown = setUp(undefined, true);
    await enter(shown);
    await drop(shown, 6, 0);
    await save(shown);
    expect(shown.alerts.presentError).toHaveBeenCalledWith('firebase_error');
    expect(shown.nav.back).not.toHaveBeenCalled();
    expect(order(shown)[0]).toBe('bulletins');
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
    const shown = setUp();
    await enter(shown);
    const handle = shown.el.querySelector(`.entry__handle[data-id="${DEFAULTS[index]}"]`);
    handle!.dispatchEvent(key(name));
    await shown.view();
    expect(order(shown)).toEqual(expected);
  });
});
