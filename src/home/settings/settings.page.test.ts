import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../account/auth.service';
import { SelectService } from '../../account/select.service';
import { EventsService } from '../../courses/events.service';
import { DevicePort } from '../../platform/device.port';
import type { NuvDevice } from '../../registry/cloud-records';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import en from '../../assets/i18n/en-US.json';
import { FakeDevice } from '../../testing/fake-device';
import { renderPage, textOf } from '../../testing/render-page';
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
      provideTranslateService({ lang: 'en-US' }),
      { provide: FirebaseService, useValue: firebase },
      { provide: LanguageService, useValue: language },
      { provide: EventsService, useValue: events },
      { provide: DevicePort, useValue: device },
      { provide: SelectService, useValue: { removeArrows: vi.fn(), clearTimer: vi.fn() } },
      { provide: NavController, useValue: { navigateForward: vi.fn(), back: vi.fn() } },
      { provide: AuthService, useValue: { isMember: () => true } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', en);
  translate.use('en-US');
  const shown = renderPage(SettingsPage);
  return { ...shown, firebase, language, events, calls };
}

type Shown = ReturnType<typeof setUp>;

/** Lets the device record arrive and the page draw it. */
async function settle({ view }: Shown): Promise<HTMLElement> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  return view();
}

const control = ({ el }: Shown, id: string) =>
  el.querySelector(`[data-testid=${id}]`) as HTMLElement & { checked?: boolean; value?: string };

/** Flips the push switch as a tap does: Ionic tells the new state. */
async function toggle(shown: Shown, checked: boolean) {
  control(shown, 'settings-notification').dispatchEvent(
    new CustomEvent('ionChange', { detail: { checked } }),
  );
  await settle(shown);
}

/** Picks a language in the list, as its alert's OK does. */
async function choose(shown: Shown, value: string) {
  control(shown, 'settings-language').dispatchEvent(
    new CustomEvent('ionChange', { detail: { value } }),
  );
  await settle(shown);
}

// the first render loads Ionic's components, slow on a busy machine
describe('SettingsPage', { timeout: 20_000 }, () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('sets the switch and the language list from the device record', async () => {
    const shown = setUp({ notification: false, language: 'en-US' });
    await settle(shown);
    expect(control(shown, 'settings-notification').checked).toBe(false);
    expect(control(shown, 'settings-language').value).toBe('en-US');
  });

  it('turning push off and on again writes false, then true, and nothing else', async () => {
    const shown = setUp();
    await settle(shown);
    await toggle(shown, false);
    await toggle(shown, true);
    expect(shown.calls).toEqual(['write {"notification":false}', 'write {"notification":true}']);
  });

  it('a new language switches the texts first, then is recorded, then the courses reload', async () => {
    const shown = setUp();
    await settle(shown);
    await choose(shown, 'zh-Hans');
    expect(shown.calls).toEqual(['texts zh-Hans', 'write {"language":"zh-Hans"}', 'reload']);
  });

  it('the language already recorded reloads nothing; an unknown value does nothing', async () => {
    const shown = setUp({ language: 'en-US' });
    await settle(shown);
    await choose(shown, 'en-US');
    expect(shown.calls).not.toContain('reload');
    shown.calls.length = 0;
    await choose(shown, 'fr-FR');
    expect(shown.calls).toEqual([]);
  });

  it.each<[string | undefined, string]>([
    ['2.4.1', '2.4.1'],
    [undefined, ''],
  ])('shows the version %s as "%s"', async (version, number) => {
    const shown = setUp(undefined, version);
    shown.page.ionViewDidEnter();
    await settle(shown);
    expect(shown.firebase.setScreenName).toHaveBeenCalledWith('more/settings');
    expect(textOf(control(shown, 'settings-version'))).toBe(
      `${en['settings_version']} ${number}`.trim(),
    );
  });
});
