import { TestBed } from '@angular/core/testing';
import { type SelectCustomEvent, type ToggleCustomEvent } from '@ionic/angular/standalone';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../account/auth.service';
import { SelectService } from '../../account/select.service';
import { EventsService } from '../../courses/events.service';
import { DevicePort } from '../../platform/device.port';
import type { NuvDevice } from '../../registry/cloud-records';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { FakeDevice } from '../../testing/fake-device';
import { SettingsPage } from './settings.page';
import { NavController } from '@ionic/angular/common';

function setUp(record: NuvDevice = { notification: true, language: 'zh-Hant' }, version?: string) {
  const held = new BehaviorSubject<NuvDevice | undefined>(record);
  const calls: string[] = [];
  const firebase = {
    nuvDevice: Object.assign(held.asObservable(), {
      get value() {
        return held.value;
      },
    }),
    setScreenName: vi.fn(),
    getNuvDevice: vi.fn(async () => held.value ?? {}),
    updateNUVDevice: vi.fn(async (fields: NuvDevice) => {
      calls.push('write ' + JSON.stringify(fields));
      held.next({ ...held.value, ...fields });
    }),
  };
  const language = {
    getLanguage: () => 'zh-Hant',
    changeLanguage: vi.fn(async (code: string) => void calls.push('texts ' + code)),
  };
  const events = { reloadForLanguage: vi.fn(async () => void calls.push('reload')) };
  const device = new FakeDevice();
  device.version = version;
  TestBed.configureTestingModule({
    providers: [
      { provide: FirebaseService, useValue: firebase },
      { provide: LanguageService, useValue: language },
      { provide: EventsService, useValue: events },
      { provide: DevicePort, useValue: device },
      { provide: SelectService, useValue: { removeArrows: vi.fn(), clearTimer: vi.fn() } },
      { provide: NavController, useValue: { navigateForward: vi.fn(), back: vi.fn() } },
      { provide: AuthService, useValue: { isMember: () => true } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new SettingsPage());
  return { page, firebase, language, events, calls };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const toggled = (checked: boolean) => ({ detail: { checked } }) as ToggleCustomEvent;
const chosen = (value: string) => ({ detail: { value } }) as SelectCustomEvent<string>;

describe('SettingsPage', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('sets the switch and the language list from the device record', async () => {
    const { page } = setUp({ notification: false, language: 'en-US' });
    await settle();
    expect(page['notification']).toBe(false);
    expect(page['language']).toBe('en-US');
  });

  it('turning push off and on again writes false, then true, and nothing else', async () => {
    const { page, calls } = setUp();
    await settle();
    await page.onNotificationChange(toggled(false));
    await page.onNotificationChange(toggled(true));
    expect(calls).toEqual(['write {"notification":false}', 'write {"notification":true}']);
  });

  it('a new language switches the texts first, then is recorded, then the courses reload', async () => {
    const { page, calls } = setUp();
    await settle();
    await page.onLanguageChange(chosen('zh-Hans'));
    expect(calls).toEqual(['texts zh-Hans', 'write {"language":"zh-Hans"}', 'reload']);
  });

  it('the language already recorded reloads nothing; an unknown value does nothing', async () => {
    const { page, calls } = setUp({ language: 'en-US' });
    await settle();
    await page.onLanguageChange(chosen('en-US'));
    expect(calls).not.toContain('reload');
    calls.length = 0;
    await page.onLanguageChange(chosen('fr-FR'));
    expect(calls).toEqual([]);
  });

  it.each<[string | undefined, string]>([
    ['2.4.1', '2.4.1'],
    [undefined, ''],
  ])('shows the version %s as "%s"', async (version, shown) => {
    const { page, firebase } = setUp(undefined, version);
    page.ionViewDidEnter();
    await settle();
    expect(firebase.setScreenName).toHaveBeenCalledWith('more/settings');
    expect(page['version']()).toBe(shown);
  });
});
