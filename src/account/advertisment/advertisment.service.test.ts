/*
 * Checks the start-up advertisement from request to closing, with its collaborators replaced by
 * small fakes whose behaviour hangs on variables reset before each test. A test changes those
 * variables, drives the real service, and compares what the fakes recorded: payloads, device
 * writes, alerts, log events and modals. The service keeps the poster between loading and showing,
 * so the display tests load first. Several tests hold back or hook into an asynchronous step, in
 * order to leave the screen at an exact point of the opening sequence.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../services/ionic/modal-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../auth.service';
import type { NuvDeviceWrite } from '../../registry/cloud-records';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { GeolocationService, type PositionRecord } from '../../registry/geolocation.service';
import { LanguageService } from '../../registry/language.service';
import { API_SETTINGS, type ApiPayload } from '../../services/api/http.service';
import { AdvertisementComponent } from './advertisement.component';
import { adTimerOf, AdvertismentService } from './advertisment.service';

/** A modal that records what happens to it; `close` ends it as a dismissal would. */
class FakeModal {
  presented = false;
  dismissed = false;
  private closed!: (detail: { data?: unknown }) => void;
  /**
   * The executor runs at once, so the resolver is in place before a dismissal can be asked for.
   * The promise stays pending until then and also serves a listener that comes late.
   */
  private readonly closing = new Promise<{ data?: unknown }>((r) => (this.closed = r));

  constructor(readonly options: Record<string, unknown>) {}

  /** Runs while the modal is being presented, before it counts as presented. */
  static duringPresent: () => Promise<void> = async () => undefined;

  async present() {
    // The hook is awaited before the flag is set, so a dismissal made inside it meets a modal that
    // still refuses to be dismissed.
    await FakeModal.duringPresent();
    this.presented = true;
  }

  // like the toolkit's overlays, a modal that is not presented yet cannot be dismissed
  async dismiss(data?: unknown) {
    if (!this.presented) return false;
    this.dismissed = true;
    this.closed({ data });
    return true;
  }

  onDidDismiss() {
    return this.closing;
  }
}

describe('AdvertismentService', () => {
  let auth: {
    shouldShowAd: boolean;
    isMember: () => boolean;
    loadAdvertisement: (p: ApiPayload) => Promise<unknown>;
  };
  let sent: ApiPayload[];
  let reply: () => unknown;
  let config: Record<string, unknown> | undefined;
  // The fake configuration read waits for this promise; a test that holds it pending stops the
  // service between its first check and the creation of the modal.
  let configRead: Promise<void>;
  // An Error here makes the position lookup throw its message as a plain string, which sends the
  // service to the locale's country; a record is returned as the position.
  let position: PositionRecord | Error;
  let events: [string, Record<string, unknown>][];
  let deviceWrites: NuvDeviceWrite[];
  let alerts: unknown[];
  let modals: FakeModal[];
  // Runs inside the modal's creation, when the modal is already recorded here but the service has
  // not received it yet.
  let afterCreate: () => Promise<void>;
  let debugMode: boolean;

  beforeEach(() => {
    sent = [];
    // The second entry is there to show that it is ignored: a service that took the last one would
    // remember the other poster.
    reply = () => ({
      advertisement: [
        {
          poster: '/files/ad-hk.jpg',
          hyperlink: 'https://x.example/a',
          country: 'HK',
          district: 'Kowloon City',
        },
        { poster: '/files/other.jpg' },
      ],
    });
    config = { id: 'appConfig', adTimer: 5 };
    configRead = Promise.resolve();
    position = new Error('denied_location');
    events = [];
    deviceWrites = [];
    alerts = [];
    modals = [];
    afterCreate = async () => undefined;
    // The hook is static and outlives a test, so without this reset one test's early leave would
    // run again in the next one's presentation.
    FakeModal.duringPresent = async () => undefined;
    debugMode = false;
    // The service gets this very object, so a test can replace its methods later and can read back
    // the flag that the service clears.
    auth = {
      shouldShowAd: true,
      isMember: () => false,
      loadAdvertisement: async (payload) => {
        // Copied, so that the record keeps the payload as it was when sent, even if the object is
        // changed afterwards.
        sent.push({ ...payload });
        return reply();
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: auth },
        {
          provide: FirebaseService,
          useValue: {
            getAppConfig: async (id: string) => {
              expect(id).toBe('appConfig');
              await configRead;
              return config;
            },
            updateNUVDevice: async (fields: NuvDeviceWrite) => void deviceWrites.push(fields),
            logEvent: (name: string, params: Record<string, unknown> = {}) =>
              void events.push([name, params]),
          },
        },
        {
          provide: GeolocationService,
          useValue: {
            getGeolocation: async (ask?: boolean) => {
              expect(ask).toBeFalsy();
              if (position instanceof Error) throw position.message;
              return position;
            },
          },
        },
        {
          provide: LanguageService,
          useValue: {
            // The start-up step's own request uses the first of these two lookups and the request
            // sent ahead uses the second; equal answers give both paths the same payload.
            getCountryFromLocaleString: () => 'HK',
            localeCountry: async () => 'HK',
            getTranslate: async (key: string) => `text of ${key}`,
          },
        },
        {
          provide: AlertService,
          useValue: { presentError: async (v: unknown) => void alerts.push(v) },
        },
        {
          provide: ModalController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              const modal = new FakeModal(options);
              modals.push(modal);
              await afterCreate();
              return modal;
            },
          },
        },
        {
          provide: API_SETTINGS,
          useValue: {
            apiDomain: '',
            apiPath: '',
            // A getter, so the value is read at each access and a test can switch it after the
            // providers are set up.
            get debugMode() {
              return debugMode;
            },
          },
        },
      ],
    });
  });

  // The injector creates the service on the first call and returns the same instance for the rest
  // of the test, so state set through one call is visible through the next.
  const service = () => TestBed.inject(AdvertismentService);
  // A zero timeout runs after the promise callbacks already queued, which lets a chain of
  // immediately settled steps finish.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  describe('loadAdvertisement', () => {
    it.each([
      [
        'no position: the locale country',
        new Error('denied_location'),
        { country: 'HK' },
        ['lat', 'long', 'token', 'hash'],
      ],
      [
        'a position',
        { latitude: 22.3, longitude: 114.2, accuracy: 9 },
        { lat: 22.3, long: 114.2 },
        ['country', 'token', 'hash'],
      ],
    ])('asks with %s and without a session', async (_name, where, fields, absent) => {
      position = where;
      await service().loadAdvertisement();
      expect(sent[0]).toMatchObject(fields);
      expect(typeof sent[0].time).toBe('number');
      // Position and country exclude each other: the country is sent only when the lookup throws.
      // Neither case carries a token or a hash.
      for (const field of absent) expect(sent[0]).not.toHaveProperty(field);
    });

    it('remembers the first advertisement and writes its area to the device record', async () => {
      const s = service();
      await s.loadAdvertisement();
      expect([s.poster, s.hyperlink]).toEqual(['/files/ad-hk.jpg', 'https://x.example/a']);
      expect(deviceWrites).toEqual([{ country: 'HK', district: 'Kowloon City' }]);
    });

    it.each([{}, { advertisement: [] }, undefined])(
      'treats %j as success without advertisement',
      async (result) => {
        reply = () => result;
        const s = service();
        await s.loadAdvertisement();
        // An empty object, an empty list and no result at all each lead to no first entry, and the
        // service returns before it sets a poster or writes an area.
        expect(s.poster).toBeUndefined();
        expect(deviceWrites).toEqual([]);
      },
    );

    it('shows the failure alert and fails', async () => {
      auth.loadAdvertisement = async () => {
        throw 9010;
      };
      await expect(service().loadAdvertisement()).rejects.toBe(9010);
      expect(alerts).toEqual([9010]);
    });

    // Only the pair of a stored member and an unreachable service is forgiven. The numeric failure
    // 1051 does not count as a network failure, so it stops even a member, and a timeout stops
    // someone who is not a member.
    it.each([
      { who: 'a stored member', member: true, failure: 'api_timeout', fails: false },
      { who: 'a stored member', member: true, failure: 'failapi', fails: false },
      { who: 'a stored member', member: true, failure: 1051, fails: true },
      { who: 'a first start', member: false, failure: 'api_timeout', fails: true },
    ])('$who whose request ends in $failure: the start fails $fails', async (c) => {
      auth.isMember = () => c.member;
      auth.loadAdvertisement = async () => {
        throw c.failure;
      };
      const loading = service().loadAdvertisement();
      if (c.fails) await expect(loading).rejects.toBe(c.failure);
      else await expect(loading).resolves.toBeUndefined();
      // A forgiven failure is also silent: the alert and the rejection come together or not at
      // all.
      expect(alerts).toEqual(c.fails ? [c.failure] : []);
      expect(service().poster).toBeUndefined();
    });

    it.each([
      [true, ['log_gps', 'log_apiAd']],
      [false, []],
    ])('with debugMode %s sends the timing events %j', async (debug, names) => {
      debugMode = debug;
      await service().loadAdvertisement();
      expect(events.map(([name]) => name)).toEqual(names);
      // Without a position the event carries the country in the place of the coordinates.
      if (debug) expect(events[0][1]).toMatchObject({ gps: 'HK' });
    });
  });

  describe('asked while the splash waits', () => {
    it('sends one request ahead, whose answer the start-up step takes', async () => {
      const s = service();
      s.prefetch();
      // The second call finds the first answer still kept and sends nothing.
      s.prefetch();
      await flush();
      expect(sent).toHaveLength(1);
      // The answer waits inside its promise; the poster is set only when the start-up step takes
      // it.
      expect(s.poster).toBeUndefined();
      await s.loadAdvertisement();
      expect(sent).toHaveLength(1);
      expect(s.poster).toBe('/files/ad-hk.jpg');
      expect(deviceWrites).toEqual([{ country: 'HK', district: 'Kowloon City' }]);
    });

    it('shows a failure of the request ahead only at the step, which fails', async () => {
      auth.loadAdvertisement = async () => {
        throw 'api_timeout';
      };
      const s = service();
      s.prefetch();
      await flush();
      // The request turns its failure into a value, so nothing is rejected or shown while no one
      // is waiting for it.
      expect(alerts).toEqual([]);
      await expect(s.loadAdvertisement()).rejects.toBe('api_timeout');
      expect(alerts).toEqual(['api_timeout']);
    });

    it('asks again when the answer ahead is more than half a minute old', async () => {
      const now = Date.now();
      // Only Date.now is replaced, not the timers, because flush still needs a real timeout to
      // fire.
      const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
      try {
        const s = service();
        s.prefetch();
        await flush();
        // An answer is used up to 30,000 ms after it was asked for; at 31,000 the step drops it
        // and sends its own request, hence two payloads.
        clock.mockReturnValue(now + 31_000);
        await s.loadAdvertisement();
        expect(sent).toHaveLength(2);
      } finally {
        clock.mockRestore();
      }
    });
  });

  describe('showAdvertisment', () => {
    async function loaded() {
      const s = service();
      await s.loadAdvertisement();
      return s;
    }

    it('presents the poster, link and countdown once per run, closed only from inside', async () => {
      const s = await loaded();
      await s.showAdvertisment();
      // The first call has cleared shouldShowAd, so this one returns at once.
      await s.showAdvertisment();
      expect(modals).toHaveLength(1);
      expect(modals[0].presented).toBe(true);
      expect(modals[0].options).toMatchObject({
        component: AdvertisementComponent,
        componentProps: {
          poster: '/files/ad-hk.jpg',
          hyperlink: 'https://x.example/a',
          adTimer: 5,
        },
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': 'text of label_ad_poster' },
      });
      expect(auth.shouldShowAd).toBe(false);
    });

    // Zero is a real remaining time and is logged; a missing value marks a close from outside and
    // is not.
    it.each([
      [3, [['close_ad', { timer: 3 }]]],
      [0, [['close_ad', { timer: 0 }]]],
      [undefined, []],
    ])('a close with %s seconds left logs %j', async (left, logged) => {
      const s = await loaded();
      await s.showAdvertisment();
      await modals[0].dismiss(left);
      // The event is logged in a promise callback after the dismissal, so it needs a turn to run.
      await flush();
      expect(events).toEqual(logged);
    });

    it.each([
      ['no adTimer', { id: 'appConfig' }],
      ['adTimer 0', { id: 'appConfig', adTimer: 0 }],
      ['no configuration', undefined],
    ])('shows nothing with %s, and the try still counts', async (_name, doc) => {
      config = doc;
      const s = await loaded();
      await s.showAdvertisment();
      expect(modals).toEqual([]);
      // The flag is cleared before the configuration is read, so an unusable configuration uses up
      // the run's one try.
      expect(auth.shouldShowAd).toBe(false);
    });

    it('shows nothing when no poster came back', async () => {
      reply = () => ({ advertisement: [] });
      const s = await loaded();
      await s.showAdvertisment();
      expect(modals).toEqual([]);
    });

    it('does nothing once the session service says it has been tried', async () => {
      const s = await loaded();
      auth.shouldShowAd = false;
      await s.showAdvertisment();
      expect(modals).toEqual([]);
    });

    it('opens nothing when the screen was left before the configuration was read', async () => {
      let release!: () => void;
      // The read is held open so that the leave falls between the start of the showing and the
      // check after the read.
      configRead = new Promise((r) => (release = r));
      const s = await loaded();
      const showing = s.showAdvertisment();
      // No modal exists at this point, so the call does no more than set dismissAd, which the
      // service finds once the read is released.
      await s.hideAdvertisment();
      release();
      await showing;
      expect(modals).toEqual([]);
    });

    it('creates but does not present when the screen is left while the modal is prepared', async () => {
      const s = await loaded();
      // The leave happens while the service still has no modal to dismiss, so the check between
      // creating and presenting has to catch it.
      afterCreate = () => s.hideAdvertisment();
      await s.showAdvertisment();
      expect(modals).toHaveLength(1);
      expect(modals[0].presented).toBe(false);
    });

    it('closes the advertisement when the screen is left while the modal is being presented', async () => {
      const s = await loaded();
      // The leave finds a modal but its dismissal is refused, as it is not presented yet. The
      // service therefore looks at dismissAd again after presenting and dismisses then.
      FakeModal.duringPresent = () => s.hideAdvertisment();
      await s.showAdvertisment();
      await flush();
      expect(modals).toHaveLength(1);
      expect(modals[0].dismissed).toBe(true);
      expect(events).toEqual([]);
    });

    it('closes an open advertisement from outside without logging, and for the rest of the run', async () => {
      const s = await loaded();
      await s.showAdvertisment();
      await s.hideAdvertisment();
      await flush();
      expect(modals[0].dismissed).toBe(true);
      expect(events).toEqual([]);
      expect(s.dismissAd).toBe(true);
    });
  });

  // A numeric text counts like a number, so '4' gives 4; 'x' becomes NaN, and like a negative or
  // absent value it gives 0, which means no advertisement is shown.
  it.each([
    [{ adTimer: 3 }, 3],
    [{ adTimer: '4' }, 4],
    [{ adTimer: -2 }, 0],
    [{ adTimer: 'x' }, 0],
    [{}, 0],
    [undefined, 0],
  ])('adTimerOf(%j) is %i', (doc, seconds) => {
    expect(adTimerOf(doc)).toBe(seconds);
  });
});
