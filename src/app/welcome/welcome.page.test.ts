import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '../../services/ionic/modal-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { PermissionService } from '../../registry/permission.service';
import { AboutNuvComponent, AboutNuvParentPage } from '../../shared/about-nuv/about-nuv.component';
import { WelcomePage } from './welcome.page';

describe('WelcomePage', () => {
  let asked: string[];
  let answers: Record<'location' | 'camera', string | undefined>;
  let alerts: { presentError: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };
  let page: WelcomePage;

  const ask = (what: 'location' | 'camera') => async () => {
    asked.push(what);
    if (answers[what]) throw answers[what];
  };

  beforeEach(() => {
    asked = [];
    answers = { location: undefined, camera: undefined };
    alerts = { presentError: vi.fn(async () => undefined) };
    nav = { navigateForward: vi.fn(async () => true) };
    modals = { create: vi.fn(async () => ({ present: async () => undefined })) };
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertService, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: ModalController, useValue: modals },
        { provide: FirebaseService, useValue: { setScreenName: vi.fn() } },
        {
          provide: LanguageService,
          useValue: { getTranslate: async (key: string) => `text of ${key}` },
        },
        {
          provide: PermissionService,
          useValue: { requestLocation: ask('location'), requestCamera: ask('camera') },
        },
      ],
    });
    page = TestBed.runInInjectionContext(() => new WelcomePage());
  });

  it('opens the tutorial from the welcome page and then shows its own content', async () => {
    expect(page['tutorialShown']).toBe(false);
    page.ngOnInit();
    await vi.waitFor(() => expect(page['tutorialShown']).toBe(true));
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: AboutNuvComponent,
        componentProps: { parentpage: AboutNuvParentPage.WelcomePage },
        // a screen reader names the dialog in the current language
        htmlAttributes: { 'aria-label': 'text of more_about_nuv' },
      }),
    );
    expect(page['tutorialShown']).toBe(true);
  });

  it.each([
    ['both granted', undefined, undefined, undefined],
    ['location refused', 'denied_location', undefined, 'denied_location'],
    ['camera refused', undefined, 'denied_camera', 'denied_camera'],
    [
      'both failing: the later one is named',
      'native_not_available',
      'denied_camera',
      'denied_camera',
    ],
  ])('%s', async (_label, location, camera, alerted) => {
    answers = { location, camera };
    await page.grantPermissions();
    expect(asked).toEqual(['location', 'camera']);
    if (alerted === undefined) {
      expect(alerts.presentError).not.toHaveBeenCalled();
      expect(nav.navigateForward).toHaveBeenCalledWith('/index/login');
      return;
    }
    expect(alerts.presentError).toHaveBeenCalledTimes(1);
    const [value, , onDismiss] = alerts.presentError.mock.calls[0];
    expect(value).toBe(alerted);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    onDismiss();
    expect(nav.navigateForward).toHaveBeenCalledWith('/index/login');
  });

  it('leaves for the login page on "Not now" without asking', async () => {
    await page['later']();
    expect(asked).toEqual([]);
    expect(nav.navigateForward).toHaveBeenCalledWith('/index/login');
  });
});
