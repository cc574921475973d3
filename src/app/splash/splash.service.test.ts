import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../account/auth.service';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { API_SETTINGS } from '../../services/api/http.service';
import { AdvertismentService } from '../../account/advertisment/advertisment.service';
import { PreferencesPort } from '../../platform/preferences.port';
import { StorageService } from '../../services/storage/storage.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import { FakePreferences } from '../../testing/fake-preferences';
import { DestinationPreloading } from '../../shared/destination-preloading';
import { MessagesService } from '../../messages/messages.service';
import { KEPT_LISTS_WAIT_MS, SplashService } from './splash.service';

const STEPS = [
  'getFirebaseToken',
  'init',
  'getAppConfig',
  'initNUVDevice',
  'retrieveToken',
  'loadAdvertisement',
] as const;
type Step = (typeof STEPS)[number];

describe('SplashService', () => {
  let ran: Step[];
  let failing: Step | undefined;
  let events: [string, Record<string, unknown>][];
  let debugMode: boolean;
  let splash: SplashService;
  let shownKeys: Partial<Record<Step, string | undefined>>;

  let preferences: FakePreferences;
  let member: boolean;
  /** Resolves the kept lists' drawing; none while the store has not answered. */
  let keptShown: (() => void) | undefined;
  let keptDrawings: number;

  beforeEach(() => {
    preferences = new FakePreferences();
    ran = [];
    failing = undefined;
    events = [];
    debugMode = true;
    shownKeys = {};
    member = false;
    keptDrawings = 0;
    keptShown = undefined;
    const step = (name: Step, value?: unknown) => async () => {
      ran.push(name);
      shownKeys[name] = splash.currentLoading;
      if (failing === name) throw new Error(name);
      return value;
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: FirebaseService,
          useValue: {
            getFirebaseToken: step('getFirebaseToken'),
            getAppConfig: step('getAppConfig'),
            initNUVDevice: step('initNUVDevice'),
            prefetchStartup: () => void ran.push('prefetchStartup' as Step),
            prefetchMember: (id: string) => void ran.push(`prefetchMember ${id}` as Step),
            logEvent: (name: string, params: Record<string, unknown> = {}) =>
              void events.push([name, params]),
          },
        },
        {
          provide: LanguageService,
          useValue: {
            init: step('init'),
            prefetch: (code: string) => void ran.push(`prefetchLanguage ${code}` as Step),
          },
        },
        { provide: PreferencesPort, useValue: preferences },
        {
          provide: AuthService,
          useValue: { retrieveToken: step('retrieveToken'), isMember: () => member },
        },
        {
          provide: MessagesService,
          useValue: {
            readKeptAhead: (id: string) => void ran.push(`readKeptAhead ${id}` as Step),
            showKept: () => {
              keptDrawings++;
              return new Promise<boolean>((resolve) => (keptShown = () => resolve(true)));
            },
          },
        },
        {
          provide: AdvertismentService,
          useValue: {
            loadAdvertisement: step('loadAdvertisement'),
            prefetch: () => void ran.push('prefetchAdvertisement' as Step),
          },
        },
        {
          provide: API_SETTINGS,
          useValue: {
            apiDomain: '',
            apiPath: '',
            get debugMode() {
              return debugMode;
            },
          },
        },
      ],
    });
    splash = TestBed.inject(SplashService);
  });

  it.each([
    [
      'a stored session',
      'stored-token',
      'N7',
      'en-US',
      'tabs',
      [
        'prefetchStartup',
        'prefetchAdvertisement',
        'prefetchLanguage en-US',
        'prefetchMember N7',
        'readKeptAhead N7',
      ],
    ],
    [
      'a token alone',
      'stored-token',
      undefined,
      'x-none',
      'tabs',
      ['prefetchStartup', 'prefetchAdvertisement'],
    ],
    [
      'nothing stored',
      undefined,
      undefined,
      'zh-Hans',
      'index',
      ['prefetchStartup', 'prefetchAdvertisement', 'prefetchLanguage zh-Hans'],
    ],
  ])(
    'with %s reads ahead and preloads the right area, showing nothing',
    async (_, token, nuvId, shownLanguage, area, reads) => {
      // the language the page's first drawing took from the last run
      document.documentElement.lang = shownLanguage;
      const storage = TestBed.inject(StorageService);
      if (token) await storage.store(StorageKeys.TOKEN, token);
      if (nuvId) await storage.store(StorageKeys.NUV_ID, nuvId);
      const preloading = TestBed.inject(DestinationPreloading);
      const chosen = vi.spyOn(preloading, 'setDestination');
      splash.prefetch();
      splash.prefetch();
      await vi.waitFor(() => expect(chosen).toHaveBeenCalledWith(area));
      expect(ran).toEqual(reads);
      expect(splash.currentLoading).toBeUndefined();
    },
  );

  it('runs the steps in order with their progress texts', async () => {
    expect(splash.currentLoading).toBeUndefined();
    await splash.loadEssentials();
    expect(ran).toEqual(STEPS);
    expect(shownKeys).toEqual({
      getFirebaseToken: 'splash_deviceLang',
      init: 'splash_deviceLang',
      getAppConfig: 'splash_firebase',
      initNUVDevice: 'splash_firebase',
      retrieveToken: 'splash_checkLogin',
      loadAdvertisement: 'splash_gps',
    });
    expect(splash.started).toBe(true);
  });

  it.each(['initNUVDevice', 'retrieveToken', 'loadAdvertisement'] as const)(
    'stops at a failed %s and runs nothing after it',
    async (step) => {
      failing = step;
      await expect(splash.loadEssentials()).rejects.toThrow(step);
      expect(ran).toEqual(STEPS.slice(0, STEPS.indexOf(step) + 1));
      expect(splash.started).toBe(false);
    },
  );

  it('sends one timing event per step with debugMode', async () => {
    await splash.loadEssentials();
    expect(events.map(([name]) => name)).toEqual([
      'log_fcmToken',
      'log_deviceLang',
      'log_firebase',
      'log_fbDevice',
      'log_checkLogin',
    ]);
    for (const [, params] of events) expect(params['timeTaken']).toBeGreaterThanOrEqual(0);
  });

  it('sends no timing event without debugMode', async () => {
    debugMode = false;
    await splash.loadEssentials();
    expect(events).toEqual([]);
  });

  describe("a stored member's kept lists", () => {
    beforeEach(() => (member = true));

    it('are in place before the sequence ends', async () => {
      let ended = false;
      const sequence = splash.loadEssentials().then(() => (ended = true));
      await vi.waitFor(() => expect(keptShown).toBeDefined());
      await Promise.resolve();
      expect(ended).toBe(false);
      keptShown?.();
      await sequence;
      expect(keptDrawings).toBe(1);
    });

    it('hold the start no longer than the wait allowed for them', async () => {
      vi.useFakeTimers();
      try {
        let ended = false;
        void splash.loadEssentials().then(() => (ended = true));
        await vi.advanceTimersByTimeAsync(KEPT_LISTS_WAIT_MS - 1);
        expect(ended).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(ended).toBe(true);
        expect(splash.started).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    it('are not looked for without a member', async () => {
      member = false;
      await splash.loadEssentials();
      expect(keptDrawings).toBe(0);
    });
  });

  it('runs the sequence once per run', async () => {
    await Promise.all([splash.loadEssentials(), splash.loadEssentials()]);
    await splash.loadEssentials();
    expect(ran).toEqual(STEPS);
  });
});
