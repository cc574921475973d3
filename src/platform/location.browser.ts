import { NATIVE_NOT_AVAILABLE } from './downloads.port';
import {
  type AccessStatus,
  type FixOptions,
  LocationPort,
  type PositionFix,
} from './location.port';

/** The Permissions API and `navigator.geolocation`; a browser page cannot prompt on request. */
export class BrowserLocation extends LocationPort {
  constructor(private readonly nav: Navigator = globalThis.navigator) {
    super();
  }

  locationStatus(): Promise<AccessStatus> {
    return this.query('geolocation');
  }

  async requestLocationAccess(): Promise<AccessStatus> {
    throw NATIVE_NOT_AVAILABLE;
  }

  cameraStatus(): Promise<AccessStatus> {
    return this.query('camera' as PermissionName);
  }

  async requestCameraAccess(): Promise<AccessStatus> {
    throw NATIVE_NOT_AVAILABLE;
  }

  async locationEnabled(): Promise<boolean> {
    return !!this.nav.geolocation;
  }

  currentPosition(options: FixOptions): Promise<PositionFix> {
    return new Promise((resolve, reject) => {
      if (!this.nav.geolocation) {
        reject(new Error('geolocation unavailable'));
        return;
      }
      this.nav.geolocation.getCurrentPosition(
        ({ coords }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
          }),
        reject,
        options,
      );
    });
  }

  private async query(name: PermissionName): Promise<AccessStatus> {
    if (!this.nav.permissions) throw new Error('permissions unavailable');
    const { state } = await this.nav.permissions.query({ name });
    return state;
  }
}
