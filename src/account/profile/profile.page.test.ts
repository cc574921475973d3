import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/i18n/en-US.json';
import type { AlertOptions } from '@ionic/angular/standalone';
import { DevicePort } from '../../platform/device.port';
import { AlertService } from '../../registry/alert.service';
import type { NuvUser } from '../../registry/cloud-records';
import { FirebaseService } from '../../registry/firebase.service';
import { FakeDevice } from '../../testing/fake-device';
import { AuthService } from '../auth.service';
import { PROFILE_MENU, ProfilePage } from './profile.page';

interface AlertButton {
  text: string;
  role: string;
  handler?: () => void;
}

function setUp(member = true) {
  const user = new BehaviorSubject<NuvUser | undefined>(undefined);
  const firebase = { nuvUser: user, setScreenName: vi.fn(), logEvent: vi.fn() };
  const auth = { isMember: () => member, logout: vi.fn() };
  const nav = {
    navigateForward: vi.fn(async (_url: string) => true),
    navigateRoot: vi.fn(async (_url: string) => true),
  };
  const alerts: AlertOptions[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en-US' }),
      { provide: DevicePort, useValue: new FakeDevice() },
      { provide: FirebaseService, useValue: firebase },
      { provide: AuthService, useValue: auth },
      { provide: NavController, useValue: nav },
      {
        provide: AlertService,
        useValue: {
          create: async (options: AlertOptions) => {
            alerts.push(options);
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', en);
  translate.use('en-US');
  const fixture = TestBed.createComponent(ProfilePage);
  const el: HTMLElement = fixture.nativeElement;
  const render = () => {
    fixture.detectChanges();
    return el;
  };
  return { fixture, page: fixture.componentInstance, render, user, firebase, auth, nav, alerts };
}

const text = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.trim();

// the first render loads Ionic's components, slow on a busy machine
describe('ProfilePage', { timeout: 20_000 }, () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('shows a spinner until the member record holds the detail, then follows it', () => {
    const { render, user } = setUp();
    expect(render().querySelector('ion-spinner')).not.toBeNull();
    user.next({ nuvId: 'N1' });
    expect(render().querySelector('ion-spinner')).not.toBeNull();
    expect(render().querySelector('[data-testid=profile-summary]')).toBeNull();

    user.next({
      nuvId: 'N1',
      userDetail: { nuv_id: 'N1', login_id: 'member01', patron_id: 'P-204' },
    });
    const el = render();
    expect(el.querySelector('ion-spinner')).toBeNull();
    expect(text(el, '[data-testid=profile-login-id]')).toBe('member01');
    expect(text(el, '[data-testid=profile-patron-id]')).toBe('P-204');

    // a login name saved elsewhere shows at once
    user.next({
      nuvId: 'N1',
      userDetail: { nuv_id: 'N1', login_id: 'grace.ho', patron_id: 'P-204' },
    });
    expect(text(render(), '[data-testid=profile-login-id]')).toBe('grace.ho');
  });

  it('lists the menu in its groups, each entry opening its page, logout last', () => {
    const { render, user, nav } = setUp();
    user.next({ nuvId: 'N1', userDetail: { nuv_id: 'N1', login_id: 'member01' } });
    const el = render();
    const lists = [...el.querySelectorAll('ion-list')].map((list) =>
      [...list.querySelectorAll('ion-item')].map((item) => item.textContent?.trim()),
    );
    expect(lists).toEqual([
      ['My Course', 'Self Check-in'],
      ['My Service (Current)'],
      ['Edit My Detail', 'Change Password', 'Edit Lesson Preference'],
      ['Logout'],
    ]);
    const opened: string[] = [];
    for (const entry of PROFILE_MENU.flat()) {
      (el.querySelector(`[data-entry=${entry.key}]`) as HTMLElement).click();
      opened.push(String(nav.navigateForward.mock.calls.at(-1)?.[0]));
    }
    expect(opened).toEqual([
      '/tabs/profile/enrolled-events',
      '/tabs/profile/attendance',
      '/tabs/profile/user-role',
      '/tabs/profile/edit',
      '/tabs/profile/resetpw',
      '/tabs/profile/preference',
    ]);
  });

  it('a visitor is signed out at once and taken to the login page', async () => {
    const { fixture, firebase, auth, nav } = setUp(false);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(firebase.logEvent).toHaveBeenCalledWith('logout');
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/index/login');
  });

  it('a member is not signed out by opening the hub, and the screen is named on entry', () => {
    const { fixture, page, firebase, auth, nav } = setUp(true);
    fixture.detectChanges();
    page.ionViewDidEnter();
    expect(firebase.setScreenName).toHaveBeenCalledWith('profile');
    expect(auth.logout).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('logout asks with the login name; Cancel keeps the member, Confirm logs out', async () => {
    const { page, alerts, auth, nav, firebase } = setUp();
    await page.logoutAction('member01');
    expect(alerts).toHaveLength(1);
    expect(alerts[0].header).toBeUndefined();
    expect(alerts[0].message).toBe('Confirm Logout member01');
    const buttons = alerts[0].buttons as AlertButton[];
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Confirm', 'confirm'],
    ]);
    expect(buttons[0].handler).toBeUndefined();
    expect(auth.logout).not.toHaveBeenCalled();

    buttons[1].handler?.();
    await Promise.resolve();
    expect(firebase.logEvent).toHaveBeenCalledWith('logout');
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/index/login');
  });
});
