/** Whether the app may use a facility: allowed, not asked yet, or refused (for now or for good). */
export type AccessStatus = 'granted' | 'prompt' | 'denied';

/** One position fix. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

export interface FixOptions {
  enableHighAccuracy: boolean;
  /** Milliseconds. */
  timeout: number;
  /** Milliseconds: how old a cached fix may be. */
  maximumAge: number;
}

/** Location and camera permissions and the position fix. */
export abstract class LocationPort {
  /** The app's location access; rejects when the platform cannot tell. */
  abstract locationStatus(): Promise<AccessStatus>;
  /** Asks the user for location access while the app is in use. */
  abstract requestLocationAccess(): Promise<AccessStatus>;
  /** The app's camera access; rejects when the platform cannot tell. */
  abstract cameraStatus(): Promise<AccessStatus>;
  /** Asks the user for camera access alone. */
  abstract requestCameraAccess(): Promise<AccessStatus>;
  /** Whether the phone's location services are on; rejects when the platform cannot tell. */
  abstract locationEnabled(): Promise<boolean>;
  abstract currentPosition(options: FixOptions): Promise<PositionFix>;
}
