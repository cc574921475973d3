import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import {
  type AccessStatus,
  type FixOptions,
  LocationPort,
  type PositionFix,
} from './location.port';

/** The plugin's code for location services switched off. */
const LOCATION_SERVICES_OFF = 'OS-PLUG-GLOC-0007';

/**
 * The camera permission is the scanner's own, which it needs for its preview; the plugin is
 * loaded only on the permission steps, so it stays out of the first bundle.
 */
const loadScanner = async (): Promise<CameraPermissions> =>
  (await import('@capacitor-mlkit/barcode-scanning')).BarcodeScanner;

type CameraPermissions = Pick<
  typeof import('@capacitor-mlkit/barcode-scanning').BarcodeScanner,
  'checkPermissions' | 'requestPermissions'
>;

export class PhoneLocation extends LocationPort {
  constructor(private readonly scanner: () => Promise<CameraPermissions> = loadScanner) {
    super();
  }

  async locationStatus(): Promise<AccessStatus> {
    return accessOf((await Geolocation.checkPermissions()).location);
  }

  async requestLocationAccess(): Promise<AccessStatus> {
    return accessOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  }

  async cameraStatus(): Promise<AccessStatus> {
    return accessOf((await (await this.scanner()).checkPermissions()).camera);
  }

  async requestCameraAccess(): Promise<AccessStatus> {
    return accessOf((await (await this.scanner()).requestPermissions()).camera);
  }

  async locationEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      // the plugin reports switched-off location services as a failed status check
      if ((e as { code?: unknown } | null)?.code === LOCATION_SERVICES_OFF) return false;
      throw e;
    }
  }

  async currentPosition(options: FixOptions): Promise<PositionFix> {
    const { coords } = await Geolocation.getCurrentPosition(options);
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  }
}

/** "limited" is a partial access, which still counts as allowed. */
function accessOf(state: PermissionState | 'limited'): AccessStatus {
  if (state === 'granted' || state === 'limited') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}
