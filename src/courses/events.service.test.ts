/*
 * Drives the course service through Angular's injector, with fakes for HTTP, Firebase,
 * geolocation, sign-in, alerts, language and settings. The options and thumb services are not
 * replaced, so filtering and picture tests run through their real code. setUp builds one fresh
 * service per test and records each HTTP call, and the assertions then compare path, payload and
 * return value. The last group needs no injector, because eventRecords is a plain function.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { AuthService } from '../account/auth.service';
import { AlertService } from '../registry/alert.service';
import { FirebaseService } from '../registry/firebase.service';
import { GeolocationService } from '../registry/geolocation.service';
import { LanguageService } from '../registry/language.service';
import { API_SETTINGS, type ApiPayload, HttpService } from '../services/api/http.service';
import { EventFilter } from './course-types';
import { eventRecords, EventsService } from './events.service';

interface Setup {
  /**
   * Left out, the geolocation fake throws, which sends loadEvents down its locale branch.
   */
  position?: { latitude: number; longitude: number; accuracy: number };
  localeCountry?: string;
  /**
   * Returned for every API path except the country list, so one test sets up one kind of answer.
   */
  answer?: unknown;
  debugMode?: boolean;
}

function setUp(setup: Setup = {}) {
  const calls: { path: string; payload: ApiPayload }[] = [];
  const http = {
    api: vi.fn(async (path: string, payload: ApiPayload) => {
      // The service writes token, time, hash and place into the payload object it was given. A
      // shallow copy keeps the fields as they were at the moment of the call, whatever happens to
      // the object later.
      calls.push({ path, payload: { ...payload } });
      // The district list gets a fixed answer whatever the test sets up, because doFilter and
      // mapCountryDistrict fetch it through the real options service.
      if (path === 'locate/countries') {
        return [
          { code_value: 'HK', districts: ['沙田'] },
          { code_value: 'CA', districts: ['多倫多'] },
        ];
      }
      return setup.answer;
    }),
    downloadFile: vi.fn(async () => true as const),
  };
  const firebase = {
    updateNUVDevice: vi.fn(async () => undefined),
    logEvent: vi.fn(),
  };
  const geolocation = {
    getGeolocation: vi.fn(async () => {
      // A bare string is thrown, not an Error. The service catches without looking at the value,
      // so any rejection leads to the locale's country.
      if (!setup.position) throw 'denied_location';
      return setup.position;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpService, useValue: http },
      { provide: FirebaseService, useValue: firebase },
      { provide: GeolocationService, useValue: geolocation },
      { provide: AuthService, useValue: { getToken: async () => 'tok-9' } },
      { provide: AlertService, useValue: { presentError: vi.fn(async () => undefined) } },
      {
        provide: LanguageService,
        useValue: { getCountryFromLocaleString: () => setup.localeCountry },
      },
      {
        provide: API_SETTINGS,
        useValue: { apiDomain: '', apiPath: '/api/api/', debugMode: setup.debugMode ?? false },
      },
    ],
  });
  // The fakes are handed out next to the service so that a test can check their calls or change
  // one answer before acting.
  return { service: TestBed.inject(EventsService), calls, http, firebase, geolocation };
}

describe('EventsService.loadEvents', () => {
  it('sends the position, asking for permission if needed, and no country', async () => {
    const { service, calls, geolocation } = setUp({
      position: { latitude: 22.38, longitude: 114.19, accuracy: 5 },
      localeCountry: 'HK',
      answer: { events: [] },
    });
    await service.loadEvents({});
    expect(geolocation.getGeolocation).toHaveBeenCalledWith(true);
    // loadEvents makes a single API request here, so the first recorded call is the one to look
    // at.
    const [{ path, payload }] = calls;
    expect(path).toBe('events');
    // Arrays are compared in order, so the hash list must name time before token. The time value
    // comes from the clock and is only checked for its type below.
    expect(payload).toMatchObject({
      token: 'tok-9',
      hash: ['time', 'token'],
      lat: 22.38,
      long: 114.19,
    });
    // The locale does name HK in this test. The country is still absent because the service sets
    // it only when taking the position fails.
    expect(payload).not.toHaveProperty('country');
    expect(typeof payload.time).toBe('number');
  });

  // The second row expects an empty object, so its expected country is undefined and the payload
  // must not carry one either.
  it.each<[string, string | undefined, { country?: string }]>([
    ['the locale country', 'US', { country: 'US' }],
    ['nothing when the locale names no country', undefined, {}],
  ])('without a position sends %s and no lat / long', async (_, localeCountry, expected) => {
    const { service, calls } = setUp({ localeCountry, answer: { events: [] } });
    await service.loadEvents({});
    const { payload } = calls[0];
    expect(payload).not.toHaveProperty('lat');
    expect(payload).not.toHaveProperty('long');
    expect(payload['country']).toBe(expected.country);
  });

  it('writes the device country of the answer to the device record and hands the answer on', async () => {
    const answer = { events: [{ code: 'C1', name: 'x' }], device_country: 'CA' };
    const { service, firebase } = setUp({ answer });
    // Compares identity, not content: the service returns the very object the API gave, without
    // copying or filtering its events.
    expect(await service.loadEvents({})).toBe(answer);
    expect(firebase.updateNUVDevice).toHaveBeenCalledWith({ country: 'CA' });
  });

  it('writes nothing to the device record without a device country', async () => {
    const { service, firebase } = setUp({ answer: { events: [] } });
    await service.loadEvents({});
    expect(firebase.updateNUVDevice).not.toHaveBeenCalled();
  });

  it('hands a failure on unchanged', async () => {
    const { service, http } = setUp();
    // Replaces the fake's answer for one call only. The rejection value is a plain number, and
    // loadEvents has no catch around the request, so the caller receives the same number.
    http.api.mockRejectedValueOnce(1050);
    await expect(service.loadEvents({})).rejects.toBe(1050);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('logs log_gps only in debug mode (%s)', async (debugMode, times) => {
    // With no position given, the logged gps text is the locale's country, here HK. With a
    // position it would be latitude and longitude joined by a comma.
    const { service, firebase } = setUp({ debugMode, localeCountry: 'HK', answer: {} });
    await service.loadEvents({});
    expect(firebase.logEvent).toHaveBeenCalledTimes(times);
    // The row without debug mode expects zero calls, so there are no arguments to inspect.
    if (times) {
      expect(firebase.logEvent).toHaveBeenCalledWith(
        'log_gps',
        expect.objectContaining({ gps: 'HK', timeTaken: expect.any(Number) }),
      );
    }
  });
});

describe('EventsService calls', () => {
  // Each row holds a method name, a call, the expected path and the expected hash list. The lists
  // differ by method: the fields special to a request come first, followed by time and token.
  it.each<[string, (s: EventsService) => Promise<unknown>, string, string[]]>([
    ['loadEnrolledEvents', (s) => s.loadEnrolledEvents({}), 'events/enrolled', ['time', 'token']],
    [
      'loadEventDetail',
      (s) => s.loadEventDetail('C27HK01', {}),
      'events/C27HK01',
      ['time', 'token'],
    ],
    [
      'joinEvent',
      (s) => s.joinEvent({ event_code: 'C27HK01', type: 'C' }),
      'events/apply',
      ['event_code', 'type', 'time', 'token'],
    ],
    [
      'takeAttendance',
      (s) => s.takeAttendance({ qrcode: 'NUVATT-1' }),
      'events/attending',
      ['qrcode', 'time', 'token'],
    ],
  ])('%s signs and posts to its path', async (_, call, path, hash) => {
    const { service, calls } = setUp({ answer: {} });
    await call(service);
    expect(calls[0].path).toBe(path);
    expect(calls[0].payload).toMatchObject({ token: 'tok-9', hash });
  });

  it('downloads a material with its signature fields and file name', async () => {
    const { service, http } = setUp();
    // This hash list ends with token before time, the reverse of the other requests, and the order
    // is part of what is checked.
    await service.downloadFile({ event_code: 'C1', material_grant_id: 5001 }, 'outline.pdf');
    expect(http.downloadFile).toHaveBeenCalledWith(
      'events/downloadMaterial',
      expect.objectContaining({
        event_code: 'C1',
        material_grant_id: 5001,
        token: 'tok-9',
        hash: ['event_code', 'material_grant_id', 'token', 'time'],
      }),
      'outline.pdf',
    );
  });
});

describe('EventsService rules', () => {
  it('filters against the loaded district list', async () => {
    const { service, calls } = setUp();
    const list = [
      { code: 'H1', name: 'a', country: 'HK', district: '沙田' },
      { code: 'H2', name: 'b', country: 'HK', district: '觀塘' },
      { code: 'C1', name: 'c', country: 'CA', district: '多倫多' },
    ];
    const filter = Object.assign(new EventFilter(), { country: ['HK', 'CA'], district: ['沙田'] });
    const result = await service.doFilter(list, filter);
    // H1 matches the chosen district and H2 is dropped for lying in another HK district. C1 stays
    // although its district was not chosen, because no CA district is chosen at all.
    expect(result.map((e) => e.code)).toEqual(['H1', 'C1']);
    // Two filter runs must cause one country request between them, which shows that the district
    // list is kept after the first.
    await service.doFilter(list, filter);
    expect(calls.filter((c) => c.path === 'locate/countries')).toHaveLength(1);
  });

  it('filters an empty list without loading districts', async () => {
    const { service, calls } = setUp();
    // doFilter returns before it asks for districts when the list is empty, hence no recorded
    // call.
    expect(await service.doFilter([], new EventFilter())).toEqual([]);
    expect(calls).toHaveLength(0);
  });

  it('reconciles districts with the loaded district list', async () => {
    const { service } = setUp();
    const filter = Object.assign(new EventFilter(), {
      country: ['CA'],
      district: ['沙田', '多倫多'],
    });
    const result = await service.mapCountryDistrict(filter);
    expect(result).toEqual({ filter, options: ['多倫多'] });
    // The result holds the same filter object that was passed in. Its own district list has
    // shrunk, so callers see the change without reading the result.
    expect(filter.district).toEqual(['多倫多']);
  });

  it('chooses pictures from the picture tables', () => {
    const { service } = setUp();
    // The type picks the folder: C leads to course_icon and A to event_icon. The third argument
    // has no influence on the path.
    expect(service.getEventIcon('C', '創世記', 'HK')).toBe('course_icon/創世記.jpg');
    expect(service.getEventIcon('A', '領詩訓練', 'CA')).toBe('event_icon/萬用/領詩訓練.jpg');
  });

  it('raises and lowers the two reload flags, giving late watchers the current value', () => {
    const { service } = setUp();
    expect(service.reloadEventDetail.value).toBe(false);
    expect(service.reloadEventFilter.value).toBe(false);
    service.shouldReloadEventDetail();
    service.shouldReloadEventFilter();
    const seen: boolean[] = [];
    // Subscribing after the flag was raised delivers true at once, and lowering it then delivers
    // false, hence the two values in that order.
    service.reloadEventFilter.subscribe((v) => seen.push(v));
    service.shouldReloadEventFilter(false);
    expect(service.reloadEventDetail.value).toBe(true);
    expect(seen).toEqual([true, false]);
  });
});

describe('eventRecords', () => {
  // A numeric code, null and a bare string are all dropped from the first list, leaving C1. A
  // field that is no array gives undefined instead of an empty list, so callers can tell the two
  // apart.
  it.each<[string, unknown, string[] | undefined]>([
    ['keeps records with a code', { events: [{ code: 'C1' }, { code: 2 }, null, 'x'] }, ['C1']],
    ['no list', { events: 'none' }, undefined],
    ['no answer', undefined, undefined],
  ])('%s', (_, answer, expected) => {
    expect(eventRecords(answer)?.map((e) => e.code)).toEqual(expected);
  });
});
