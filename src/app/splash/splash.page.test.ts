import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/i18n/en-US.json';
import { AuthService } from '../../account/auth.service';
import { DevicePort } from '../../platform/device.port';
import { AlertService } from '../../registry/alert.service';
import { FakeDevice } from '../../testing/fake-device';
import { renderPage, textOf } from '../../testing/render-page';
import { SplashPage } from './splash.page';
import { BOOT_SPLASH_ID } from './boot-splash';
import { SplashService } from './splash.service';

/** The start-up sequence as the page sees it: its progress key, its outcome, its runs. */
class FakeSplash {
  currentLoading?: string;
  outcome: 'ok' | 'fail' | 'pending' = 'ok';
  runs = 0;
  prefetches = 0;
  private finish?: () => void;

  loadEssentials(): Promise<void> {
    this.runs++;
    this.currentLoading = 'splash_checkLogin';
    if (this.outcome === 'fail') return Promise.reject(new Error('device record'));
    if (this.outcome === 'pending') return new Promise<void>((r) => (this.finish = r));
    return Promise.resolve();
  }
  prefetch(): void {
    this.prefetches++;
  }
  /** Ends a pending sequence. */
  end(): void {
    this.finish?.();
  }
}

// the first render loads Ionic's components, slow on a busy machine
describe('SplashPage', { timeout: 20_000 }, () => {
  let authState: BehaviorSubject<boolean>;
  let roots: [string, unknown][];
  let alerts: unknown[];
  let device: FakeDevice;
  let splash: FakeSplash;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    authState = new BehaviorSubject(false);
    roots = [];
    alerts = [];
    device = new FakeDevice();
    splash = new FakeSplash();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en-US' }),
        { provide: DevicePort, useValue: device },
        { provide: AuthService, useValue: { authState } },
        { provide: SplashService, useValue: splash },
        {
          provide: NavController,
          useValue: {
            navigateRoot: async (url: string, options: unknown) => void roots.push([url, options]),
          },
        },
        {
          provide: AlertService,
          useValue: { presentError: async (v: unknown) => void alerts.push(v) },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en-US', en);
    translate.use('en-US');
  });

  afterEach(() => vi.useRealTimers());

  /** The splash drawn and entered as the outlet enters it, the clock then in the test's hands. */
  async function enter() {
    const shown = renderPage(SplashPage);
    await shown.view();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    shown.page.ionViewDidEnter();
    return shown;
  }
  /** An element holding `text`, to read it as a page shows it. */
  const html = (text: string) => Object.assign(document.createElement('p'), { textContent: text });
  type Shown = Awaited<ReturnType<typeof enter>>;
  /** The page as drawn now; the clock is faked, so it is drawn at once. */
  const drawn = ({ fixture }: Shown) => fixture.detectChanges();
  const patterns = ({ el }: Shown) => el.querySelectorAll('[data-testid=splash-pattern]').length;
  const progress = ({ el }: Shown) => textOf(el.querySelector('[data-testid=splash-progress]'));

  it.each([
    [true, '/tabs'],
    [false, '/index'],
  ])('with authState %s opens %s as the new root after 2000 ms', async (signedIn, target) => {
    authState.next(signedIn);
    const shown = await enter();
    expect(device.launchScreenHidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    drawn(shown);
    expect(roots).toEqual([]);
    // the logo stands alone meanwhile, while what the sequence will need is asked for
    expect([patterns(shown), progress(shown), splash.runs]).toEqual([0, '', 0]);
    expect(splash.prefetches).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(roots).toEqual([[target, { replaceUrl: true }]]);
  });

  it('draws the patterns and the step in progress once the sequence runs', async () => {
    splash.outcome = 'pending';
    const shown = await enter();
    await vi.advanceTimersByTimeAsync(2000);
    drawn(shown);
    expect([patterns(shown), progress(shown)]).toEqual([2, textOf(html(en['splash_checkLogin']))]);
    expect(roots).toEqual([]);
    splash.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(roots).toEqual([['/index', { replaceUrl: true }]]);
  });

  it('stays behind the splash alert when the sequence fails', async () => {
    splash.outcome = 'fail';
    await enter();
    await vi.advanceTimersByTimeAsync(2000);
    expect(alerts).toEqual(['splash']);
    expect(roots).toEqual([]);
  });

  it('starts the sequence once even when entered twice', async () => {
    const { page } = await enter();
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(2000);
    expect(splash.runs).toBe(1);
  });

  it('starts nothing once left before the 2000 ms are over', async () => {
    const { page } = await enter();
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(5000);
    expect([splash.runs, roots]).toEqual([0, []]);
  });

  it('shows this year in the footer', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2031-03-04T05:06:07Z'));
    const shown = renderPage(SplashPage);
    const el = await shown.view();
    expect(textOf(el.querySelector('footer'))).toBe('© 2031 TARN');
  });

  describe("after the page's own first drawing of the splash", () => {
    let own: HTMLElement;

    beforeEach(() => {
      own = document.createElement('div');
      own.id = BOOT_SPLASH_ID;
      document.body.append(own);
      // the page was first drawn 600 ms ago
      vi.spyOn(performance, 'now').mockReturnValue(1000);
      vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
        { name: 'first-paint', startTime: 400 } as PerformanceEntry,
      ]);
    });

    afterEach(() => own.remove());

    it('counts the 2000 ms from that drawing', async () => {
      await enter();
      await vi.advanceTimersByTimeAsync(1399);
      expect(roots).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(roots).toEqual([['/index', { replaceUrl: true }]]);
    });

    it('keeps its logo, the very element already drawn, and takes the rest away', async () => {
      const logo = Object.assign(document.createElement('img'), { className: 'splash__logo' });
      own.append(logo);
      const shown = await enter();
      drawn(shown);
      expect(own.isConnected).toBe(false);
      const logos = shown.el.querySelectorAll('img.splash__logo');
      expect([logos.length, logos[0]]).toEqual([1, logo]);
      expect(logo.parentElement).toBe(shown.el.querySelector('.splash__middle'));
    });

    it('draws a logo of its own when the page drew none, and takes the rest away', async () => {
      const shown = await enter();
      drawn(shown);
      expect(own.isConnected).toBe(false);
      expect(shown.el.querySelectorAll('img.splash__logo')).toHaveLength(1);
    });
  });
});
