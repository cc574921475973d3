import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '../../services/ionic/modal-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/i18n/en-US.json';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { PermissionService } from '../../registry/permission.service';
import { AboutNuvComponent, AboutNuvParentPage } from '../../shared/about-nuv/about-nuv.component';
import { renderPage, textOf } from '../../testing/render-page';
import { WelcomePage } from './welcome.page';

// the first render loads Ionic's components, slow on a busy machine
describe('WelcomePage', { timeout: 20_000 }, () => {
  let asked: string[];
  let answers: Record<'location' | 'camera', string | undefined>;
  let alerts: { presentError: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };
  let shown: ReturnType<typeof renderPage<WelcomePage>>;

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
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en-US' }),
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
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en-US', en);
    translate.use('en-US');
    shown = renderPage(WelcomePage);
  });

  /** The page once the tutorial has been opened over it. */
  async function afterTutorial() {
    const el = await shown.view();
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalled());
    await shown.view();
    return el;
  }

  const press = async (selector: string) => {
    shown.el.querySelector<HTMLElement>(selector)!.click();
    await shown.fixture.whenStable();
  };

  it('opens the tutorial from the welcome page and then shows its own content', async () => {
    expect(shown.el.querySelector('ion-spinner')).toBeNull();
    shown.fixture.detectChanges();
    // a spinner waits behind the tutorial while it opens
    expect(shown.el.querySelector('ion-spinner')).not.toBeNull();
    expect(shown.el.querySelector('h1')).toBeNull();
    const el = await afterTutorial();
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: AboutNuvComponent,
        componentProps: { parentpage: AboutNuvParentPage.WelcomePage },
        // a screen reader names the dialog in the current language
        htmlAttributes: { 'aria-label': 'text of more_about_nuv' },
      }),
    );
    expect(textOf(el.querySelector('h1'))).toBe(en['permission_title']);
    expect([...el.querySelectorAll('.item h2')].map(textOf)).toEqual([
      en['permission_location_title'],
      en['permission_camera_title'],
    ]);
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
    await afterTutorial();
    await press('ion-button.agree');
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
    await afterTutorial();
    await press('button.later');
    expect(asked).toEqual([]);
    expect(nav.navigateForward).toHaveBeenCalledWith('/index/login');
  });
});
