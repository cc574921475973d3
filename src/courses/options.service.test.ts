/*
 * Checks how OptionsService caches its lists and how readCountries turns a raw answer into caches,
 * with no real network involved. StubHttp stands in for the HTTP service: a test sets an answer
 * per path, calls a getter, then counts the recorded calls to tell a cached result from a fresh
 * load. The alert stub shows whether a failure reached the user. Every OptionsService test gets
 * new stubs and a service from TestBed, so counts start at zero.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../account/auth.service';
import { AlertService } from '../registry/alert.service';
import { API_SETTINGS, type ApiPayload, HttpService } from '../services/api/http.service';
import { OptionsService, readCountries } from './options.service';

const COUNTRIES = [
  {
    code_value: 'HK',
    english_label: 'Hong Kong',
    traditional_chinese_label: '香港',
    simplified_chinese_label: '香港',
    districts: ['沙田', '觀塘'],
  },
  {
    code_value: 'CA',
    english_label: 'Canada',
    traditional_chinese_label: '加拿大',
    simplified_chinese_label: '加拿大',
    districts: ['多倫多'],
  },
];

/** A service API stand-in: answers per path, records every call. */
class StubHttp {
  /**
   * Keeps the order of the calls, so `calls[0]` is the first request a test caused.
   */
  readonly calls: { path: string; payload: ApiPayload }[] = [];
  /**
   * Holds functions rather than promises, so a rejecting answer is created only when the service
   * asks for it and no rejection lies unhandled beforehand.
   */
  answers: Record<string, () => Promise<unknown>> = {};

  /**
   * A mock whose arrow function keeps `this` bound to the stub, so it can still reach `calls` and
   * `answers` when the service invokes it.
   */
  api = vi.fn(async (path: string, payload: ApiPayload) => {
    // The payload is copied at call time, so a later change to the object by the caller would not
    // alter the record.
    this.calls.push({ path, payload: { ...payload } });
    const answer = this.answers[path];
    // A path without a configured answer resolves to undefined, which the service sees as an
    // answer without data, not as a failure.
    return answer ? answer() : undefined;
  });

  callsTo(path: string): number {
    return this.calls.filter((c) => c.path === path).length;
  }
}

describe('readCountries', () => {
  // Two records with two and one districts give three flat district entries, each carrying its
  // country code, while the labels are keyed by that code.
  it('builds the three caches in answer order', () => {
    expect(readCountries(COUNTRIES)).toEqual({
      countryOptions: [{ country: 'HK' }, { country: 'CA' }],
      districtOptions: [
        { country: 'HK', district: '沙田' },
        { country: 'HK', district: '觀塘' },
        { country: 'CA', district: '多倫多' },
      ],
      countryLabels: {
        HK: { label_en: 'Hong Kong', label_tc: '香港', label_sc: '香港' },
        CA: { label_en: 'Canada', label_tc: '加拿大', label_sc: '加拿大' },
      },
    });
  });

  // Both rows fail the array test: the second wraps a valid list in an object, and readCountries
  // does not look inside it.
  it.each([
    ['nothing', undefined],
    ['a record', { countries: COUNTRIES }],
  ])('gives nothing for %s', (_, answer) => {
    expect(readCountries(answer)).toBeUndefined();
  });

  // The first record has no `code_value` and is dropped whole. The second is kept, but its
  // district `1` is not a string, so one district remains out of two.
  it('skips records without a code and district names that are not texts', () => {
    const caches = readCountries([
      { english_label: 'x' },
      { code_value: 'GB', districts: [1, 'London'] },
    ]);
    expect(caches?.countryOptions).toEqual([{ country: 'GB' }]);
    expect(caches?.districtOptions).toEqual([{ country: 'GB', district: 'London' }]);
    // Missing labels become empty strings, so a reader of the labels never meets undefined in
    // these three fields.
    expect(caches?.countryLabels['GB']).toEqual({ label_en: '', label_tc: '', label_sc: '' });
  });
});

describe('OptionsService', () => {
  let http: StubHttp;
  let alerts: { presentError: ReturnType<typeof vi.fn> };
  let service: OptionsService;

  beforeEach(() => {
    http = new StubHttp();
    alerts = { presentError: vi.fn(async () => undefined) };
    // The providers must be in place before `inject` below, because the service resolves its
    // dependencies while it is being constructed.
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: http },
        { provide: AlertService, useValue: alerts },
        { provide: AuthService, useValue: { getToken: async () => 'tok-1' } },
        {
          provide: API_SETTINGS,
          useValue: { apiDomain: '', apiPath: '/api/api/', debugMode: false },
        },
      ],
    });
    service = TestBed.inject(OptionsService);
  });

  it('gives the fixed lists in order, the same list each time', () => {
    expect(service.getSortOptions()).toEqual([
      'code',
      'name',
      'country',
      'district',
      'site_name',
      'application_status_code',
    ]);
    expect(service.getApplStatus()).toEqual(['AA', 'NS', 'AE', 'AF']);
    expect(service.getEnrolled()).toEqual(['true', 'false']);
    expect(service.getGender()).toEqual(['M', 'F']);
    expect(service.getAgeGroup()).toEqual(['A', 'B', 'C', 'D']);
    expect(service.getEducationGroup()).toEqual(['A', 'B', 'C', 'D']);
    expect(service.getLandingShortcut()).toEqual([
      'events',
      'prayeritems',
      'enrolled',
      'attendance',
      'heading',
      'messages',
      'bulletins',
    ]);
    // `toBe` compares identity: two calls must return the very same array, which `toEqual` alone
    // would not prove.
    expect(service.getApplStatus()).toBe(service.getApplStatus());
  });

  it('exposes the enumerations to pages', () => {
    expect(service.CountryCode.Austrialia).toBe('AU');
    expect(service.ApplStatus.AcceptAppl).toBe('AA');
    expect(service.EnrollStatus.Withdrawn).toBe('Z');
    expect(service.LandingShortcutValue.Heading).toBe('heading');
  });

  describe('country caches', () => {
    beforeEach(() => {
      http.answers['locate/countries'] = async () => COUNTRIES;
    });

    // The calls run one after another, so the first fills all three caches and the other two find
    // theirs non-empty and send nothing.
    it('fills all three with one signed load and does not load again', async () => {
      const labels = await service.getCountryLabel();
      const countries = await service.getCountry();
      const districts = await service.getDistrict();
      expect(http.callsTo('locate/countries')).toBe(1);
      expect(http.calls[0].payload).toMatchObject({ token: 'tok-1', hash: ['time', 'token'] });
      // The time comes from the clock at the moment of the request, so only its type can be
      // checked.
      expect(typeof http.calls[0].payload.time).toBe('number');
      expect(labels?.['CA'].label_en).toBe('Canada');
      expect(countries).toEqual([{ country: 'HK' }, { country: 'CA' }]);
      expect(districts?.map((d) => d.district)).toEqual(['沙田', '觀塘', '多倫多']);
    });

    // All three getters start before the answer arrives. Each finds its own cache empty, yet they
    // wait on the same pending load, hence one request.
    it('shares one load between callers that ask at the same time', async () => {
      const [labels, countries, districts] = await Promise.all([
        service.getCountryLabel(),
        service.getCountry(),
        service.getDistrict(),
      ]);
      expect(http.callsTo('locate/countries')).toBe(1);
      expect(labels && countries && districts).toBeTruthy();
    });

    // The first call has already filled the district cache, so without `true` the second would be
    // served from it and the count would stay at 1.
    it('loads again when forced', async () => {
      await service.getCountry();
      await service.getDistrict(true);
      expect(http.callsTo('locate/countries')).toBe(2);
    });

    it('after a failed load alerts, yields nothing, keeps the caches empty and loads on the next call', async () => {
      // The stub rejects with a bare number, and the same number is expected to reach the alert.
      http.answers['locate/countries'] = async () => Promise.reject(9000);
      expect(await service.getCountry()).toBeUndefined();
      expect(alerts.presentError).toHaveBeenCalledWith(9000);
      expect(service.countryOptions).toEqual([]);
      expect(service.districtOptions).toEqual([]);
      expect(service.countryLabels).toEqual({});
      // This asks for the countries again, since the failed load left nothing cached, and so makes
      // the second request.
      expect(await service.getFilterOptions()).toBeUndefined();

      http.answers['locate/countries'] = async () => COUNTRIES;
      expect(await service.getCountryLabel()).toHaveProperty('HK');
      // Three requests: the failed getCountry, the failed getFilterOptions, and the
      // getCountryLabel that succeeds. A failed load must not stay stored as pending, or the later
      // calls would repeat its result.
      expect(http.callsTo('locate/countries')).toBe(3);
    });

    // An undefined answer is not a rejection: the getter yields undefined as for a failure, but
    // the alert path is not taken.
    it('yields nothing without an alert when the session sends nothing', async () => {
      http.answers['locate/countries'] = async () => undefined;
      expect(await service.getDistrict()).toBeUndefined();
      expect(alerts.presentError).not.toHaveBeenCalled();
    });

    it('completes the filter options once and gives the same record again', async () => {
      const first = await service.getFilterOptions();
      const second = await service.getFilterOptions();
      // The filter record is one shared object, so the second call must return the same reference,
      // not an equal copy.
      expect(second).toBe(first);
      expect(http.callsTo('locate/countries')).toBe(1);
      expect(first).toMatchObject({
        name: '',
        country: ['HK', 'CA'],
        district: ['沙田', '觀塘', '多倫多'],
        application_status_code: ['AA', 'NS', 'AE', 'AF'],
        enrolled: ['true', 'false'],
      });
      // Changes the shared record on purpose. The fixed status list must stay at four entries,
      // which holds only because the record receives a copy of it.
      first!.application_status_code.push('U');
      expect(service.getApplStatus()).toEqual(['AA', 'NS', 'AE', 'AF']);
    });
  });

  // Runs the same three tests for both list getters. The columns are the getter, the request path,
  // the answer field and the cache property; `as const` keeps the literal types, so
  // `service[getter]` and `service[cache]` type-check.
  describe.each([
    ['getChurch', 'church', 'churchs', 'churchOptions'],
    ['getServicePost', 'service', 'service_post', 'servicePostOptions'],
  ] as const)('%s', (getter, path, field, cache) => {
    it('replaces the cache with the answer list and keeps it', async () => {
      http.answers[path] = async () => ({ [field]: [{ id: 1 }, { id: 2 }] });
      expect(await service[getter]()).toEqual([{ id: 1 }, { id: 2 }]);
      // The second call finds two cached records, so the request count below stays at 1.
      await service[getter]();
      expect(http.callsTo(path)).toBe(1);
      expect(http.calls[0].payload).toMatchObject({ token: 'tok-1', hash: ['time', 'token'] });
    });

    it('leaves the cache as it was when the answer lacks the list', async () => {
      // The cache is filled by hand, so the call below needs `true`; otherwise the getter would
      // return it without sending a request.
      service[cache] = [{ id: 7 }];
      http.answers[path] = async () => ({ other: [] });
      expect(await service[getter](true)).toEqual([{ id: 7 }]);
    });

    it('alerts and yields nothing when the load fails', async () => {
      // The rejection must end inside the service: the getter resolves to undefined instead of
      // throwing to its caller.
      http.answers[path] = async () => Promise.reject('api_timeout');
      expect(await service[getter]()).toBeUndefined();
      expect(alerts.presentError).toHaveBeenCalledWith('api_timeout');
    });
  });
});
