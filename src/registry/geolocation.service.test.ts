import { TestBed } from '@angular/core/testing';
import geohash from 'ngeohash';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DevicePort } from '../platform/device.port';
import { LocationPort } from '../platform/location.port';
import { FakeDevice } from '../testing/fake-device';
import { FakeLocation } from '../testing/fake-location';
import { FirebaseService } from './firebase.service';
import { distance, GeolocationService, geolocationOptions } from './geolocation.service';
import { PermissionService } from './permission.service';

describe('distance', () => {
  it('is exactly 0 from a point to itself', () => {
    expect(
      distance({ latitude: 22.3, longitude: 114.2 }, { latitude: 22.3, longitude: 114.2 }),
    ).toBe(0);
  });

  it.each([
    ['K', 10.29],
    [undefined, 10.29],
    ['N', 5.55],
    ['M', 6.39],
  ])('from (22.3, 114.2) to (22.3, 114.3) in unit %s is about %s', (unit, expected) => {
    const d = distance(
      { latitude: 22.3, longitude: 114.2 },
      { latitude: 22.3, longitude: 114.3 },
      unit,
    );
    expect(d).toBeCloseTo(expected, 1);
  });

  it('treats rounding above 1 as the same point instead of giving NaN', () => {
    const d = distance({ latitude: 45, longitude: 10 }, { latitude: 45, longitude: 10.0000000001 });
    expect(Number.isNaN(d)).toBe(false);
  });
});

describe('PermissionService and GeolocationService', () => {
  let device: FakeDevice;
  let location: FakeLocation;
  let gps: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    device = new FakeDevice();
    device.phone = true;
    location = new FakeLocation();
    gps = vi.fn(async () => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: DevicePort, useValue: device },
        { provide: LocationPort, useValue: location },
        { provide: FirebaseService, useValue: { updateNUVDeviceGPS: gps } },
      ],
    });
  });

  const permission = () => TestBed.inject(PermissionService);
  const geolocation = () => TestBed.inject(GeolocationService);

  describe('requestLocation and requestCamera', () => {
    it.each([
      ['requestLocation', 'location', 'denied', 'denied_location'],
      ['requestCamera', 'camera', 'denied', 'denied_camera'],
    ] as const)('%s fails with %s refused', async (op, field, status, failure) => {
      location[field] = status;
      await expect(permission()[op]()).rejects.toBe(failure);
    });

    it.each(['requestLocation', 'requestCamera'] as const)(
      '%s asks once when not asked yet and completes whatever the answer',
      async (op) => {
        location.location = 'prompt';
        location.camera = 'prompt';
        location.locationAnswer = 'denied';
        location.cameraAnswer = 'denied';
        await permission()[op]();
        expect(location.locationRequests + location.cameraRequests).toBe(1);
        expect(op === 'requestCamera' ? location.cameraRequests : location.locationRequests).toBe(
          1,
        );
      },
    );

    it.each(['requestLocation', 'requestCamera'] as const)(
      '%s fails with native_not_available in a browser',
      async (op) => {
        device.phone = false;
        await expect(permission()[op]()).rejects.toBe('native_not_available');
        expect(location.locationRequests + location.cameraRequests).toBe(0);
      },
    );

    it('passes on the platform error of an unreadable status or a failed prompt', async () => {
      const unreadable = new Error('status');
      location.location = unreadable;
      await expect(permission().requestLocation()).rejects.toBe(unreadable);
      const failedPrompt = new Error('prompt');
      location.camera = 'prompt';
      location.cameraAnswer = failedPrompt;
      await expect(permission().requestCamera()).rejects.toBe(failedPrompt);
    });
  });

  it('answers false when the platform cannot tell', async () => {
    location.location = new Error('no answer');
    location.enabled = new Error('no answer');
    expect(await permission().locationAuthorized()).toBe(false);
    expect(await permission().locationEnabled()).toBe(false);
  });

  it('takes a fix with the fixed options and records it with its geohash', async () => {
    const fix = await geolocation().getGeolocation();
    expect(fix).toEqual({ latitude: 22.3, longitude: 114.2, accuracy: 10 });
    expect(location.fixOptions).toEqual([
      { enableHighAccuracy: true, timeout: 3000, maximumAge: 10000 },
    ]);
    expect(geolocationOptions.timeout).toBe(3000);
    expect(gps).toHaveBeenCalledExactlyOnceWith(22.3, 114.2, geohash.encode(22.3, 114.2));
  });

  describe('failures delete the stored position once', () => {
    it.each([
      ['refused', { location: 'denied' }, false, 'denied_location'],
      ['refused, with the flag', { location: 'denied' }, true, 'denied_location'],
      [
        'first use, refused when asked',
        { location: 'prompt', locationAnswer: 'denied' },
        true,
        'denied_location',
      ],
      ['location services off', { enabled: false }, false, 'disabled_location'],
      [
        'in a browser not yet allowed, with the flag',
        { phone: false, location: 'prompt' },
        true,
        'native_not_available',
      ],
    ] as const)('%s', async (_name, setting, ask, failure) => {
      const { phone, ...rest } = { phone: true, ...setting };
      device.phone = phone;
      Object.assign(location, rest);
      await expect(geolocation().getGeolocation(ask)).rejects.toBe(failure);
      expect(gps).toHaveBeenCalledExactlyOnceWith();
    });

    it.each([
      ['not allowed', { location: 'denied' }],
      ['location services off', { enabled: false }],
    ] as const)('%s is an expected state: no console error', async (_name, setting) => {
      Object.assign(location, setting);
      const errors = vi.mocked(console.error);
      errors.mockClear();
      await expect(geolocation().getGeolocation()).rejects.toBeTruthy();
      expect(errors).not.toHaveBeenCalled();
    });

    it('no fix in time', async () => {
      const timeout = new Error('timeout');
      location.position = timeout;
      await expect(geolocation().getGeolocation()).rejects.toBe(timeout);
      expect(gps).toHaveBeenCalledExactlyOnceWith();
    });
  });

  it('neither asks nor reads the permission again with the flag when location is already allowed', async () => {
    location.location = 'granted';
    await expect(geolocation().getGeolocation(true)).resolves.toMatchObject({ latitude: 22.3 });
    expect(location.locationRequests).toBe(0);
    expect(location.locationReads).toBe(1);
  });

  it('asks once on first use with the flag and then takes the fix', async () => {
    location.location = 'prompt';
    location.locationAnswer = 'granted';
    await expect(geolocation().getGeolocation(true)).resolves.toMatchObject({ latitude: 22.3 });
    expect(location.locationRequests).toBe(1);
  });
});
