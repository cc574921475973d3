import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../account/auth.service';
import { DevicePort } from '../../platform/device.port';
import { AlertService } from '../../registry/alert.service';
import { FakeDevice } from '../../testing/fake-device';
import { SplashPage } from './splash.page';
import { BOOT_SPLASH_ID, handOverBootSplash } from './boot-splash';
import { SplashService } from './splash.service';

describe('SplashPage', () => {
  let authState: BehaviorSubject<boolean>;
  let outcome: 'ok' | 'fail';
  let roots: [string, unknown][];
  let alerts: unknown[];
  let device: FakeDevice;
  let page: SplashPage;
  let prefetches: number;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    authState = new BehaviorSubject(false);
    outcome = 'ok';
    roots = [];
    alerts = [];
    device = new FakeDevice();
    prefetches = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: DevicePort, useValue: device },
        { provide: AuthService, useValue: { authState } },
        {
          provide: SplashService,
          useValue: {
            loadEssentials: async () => {
              if (outcome === 'fail') throw new Error('device record');
            },
            prefetch: () => void prefetches++,
          },
        },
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
    page = TestBed.runInInjectionContext(() => new SplashPage());
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    [true, '/tabs'],
    [false, '/index'],
  ])('with authState %s opens %s as the new root after 2000 ms', async (signedIn, target) => {
    authState.next(signedIn);
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(1999);
    expect(roots).toEqual([]);
    // what the sequence will need is asked for while the logo stands alone
    expect(prefetches).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(roots).toEqual([[target, { replaceUrl: true }]]);
    expect(device.launchScreenHidden).toBe(true);
  });

  it('stays behind the splash alert when the sequence fails', async () => {
    outcome = 'fail';
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(2000);
    expect(alerts).toEqual(['splash']);
    expect(roots).toEqual([]);
  });

  it('starts the sequence once even when entered twice', async () => {
    const spy = vi.spyOn(TestBed.inject(SplashService), 'loadEssentials');
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(2000);
    expect(spy).toHaveBeenCalledTimes(1);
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
      page.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(1399);
      expect(roots).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(roots).toEqual([['/index', { replaceUrl: true }]]);
    });

    it('takes it away once its own logo is decoded and drawn, and not before', async () => {
      let decoded!: () => void;
      const logo = document.createElement('img');
      logo.decode = () => new Promise<void>((r) => (decoded = r));
      const handedOver = handOverBootSplash(document, logo);
      await vi.advanceTimersByTimeAsync(50);
      expect(own.isConnected).toBe(true);
      decoded();
      await vi.advanceTimersByTimeAsync(50);
      await handedOver;
      expect(own.isConnected).toBe(false);
    });
  });
});
