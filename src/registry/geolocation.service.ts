import { inject, Injectable } from '@angular/core';
import { appSettings } from '../environments/app-settings';
import geohash from 'ngeohash';
import { type FixOptions, LocationPort, type PositionFix } from '../platform/location.port';
import { FirebaseService } from './firebase.service';
import { PermissionFailure, PermissionService } from './permission.service';

/** A position given to callers: decimal degrees, accuracy in metres. */
export type PositionRecord = PositionFix;

export interface GeoPointLike {
  latitude: number;
  longitude: number;
}

/** "K" kilometres, "N" nautical miles, anything else statute miles. */
export type DistanceUnit = 'K' | 'N' | 'M';

/** Every fix: precise, at most 3 s of waiting, a cached fix up to 10 s old is fine. */
export const geolocationOptions: FixOptions = {
  enableHighAccuracy: true,
  timeout: 3000,
  maximumAge: 10000,
};

/** The great-circle distance between two points (spherical law of cosines). */
export function distance(a: GeoPointLike, b: GeoPointLike, unit = 'K'): number {
  if (a.latitude === b.latitude && a.longitude === b.longitude) return 0;
  const rad = Math.PI / 180;
  const latA = a.latitude * rad;
  const latB = b.latitude * rad;
  const theta = (a.longitude - b.longitude) * rad;
  const c = Math.min(
    1,
    Math.sin(latA) * Math.sin(latB) + Math.cos(latA) * Math.cos(latB) * Math.cos(theta),
  );
  const miles = ((Math.acos(c) * 180) / Math.PI) * 60 * 1.1515;
  if (unit === 'K') return miles * 1.609344;
  if (unit === 'N') return miles * 0.8684;
  return miles;
}

/** One position fix, recorded in the cloud device record with its geohash. */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly location = inject(LocationPort);
  private readonly permission = inject(PermissionService);
  private readonly firebase = inject(FirebaseService);

  async getGeolocation(askPermission = false): Promise<PositionRecord> {
    // asking is needless once allowed, and a browser, which cannot ask, may already allow a fix
    let allowed = await this.permission.locationAuthorized();
    if (askPermission && !allowed) {
      try {
        await this.permission.requestLocation();
      } catch (e) {
        this.forgetPosition();
        throw e;
      }
      // only an answer to the question changes what was allowed
      allowed = await this.permission.locationAuthorized();
    }
    if (!allowed) {
      // a phone or browser that has not allowed location is an expected state, not a fault
      this.expectedState('[error] get Geolocation no permission');
      this.forgetPosition();
      throw PermissionFailure.DeniedLocation;
    }
    if (!(await this.permission.locationEnabled())) {
      this.expectedState('[error] get Geolocation not enabled');
      this.forgetPosition();
      throw PermissionFailure.DisabledLocation;
    }
    let fix: PositionFix;
    try {
      fix = await this.location.currentPosition(geolocationOptions);
    } catch (e) {
      console.error('[error] get Geolocation:', e);
      this.forgetPosition();
      throw e;
    }
    const position: PositionRecord = {
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy,
    };
    const hash = geohash.encode(position.latitude, position.longitude);
    void this.firebase
      .updateNUVDeviceGPS(position.latitude, position.longitude, hash)
      .catch(() => undefined);
    return position;
  }

  distance(a: GeoPointLike, b: GeoPointLike, unit = 'K'): number {
    return distance(a, b, unit);
  }

  private expectedState(message: string): void {
    if (appSettings.debugMode) console.log(message);
  }

  private forgetPosition(): void {
    // the device record's own write path reports its failures
    void this.firebase.updateNUVDeviceGPS().catch(() => undefined);
  }
}
