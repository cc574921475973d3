import {
  type AccessStatus,
  type FixOptions,
  LocationPort,
  type PositionFix,
} from '../platform/location.port';

/** A configurable location facility; an `Error` in a field makes that call fail with it. */
export class FakeLocation extends LocationPort {
  location: AccessStatus | Error = 'granted';
  camera: AccessStatus | Error = 'granted';
  /** What the user answers when asked. */
  locationAnswer: AccessStatus | Error = 'granted';
  cameraAnswer: AccessStatus | Error = 'granted';
  enabled: boolean | Error = true;
  position: PositionFix | Error = { latitude: 22.3, longitude: 114.2, accuracy: 10 };
  locationRequests = 0;
  /** Reads of the location permission's status. */
  locationReads = 0;
  cameraRequests = 0;
  fixOptions: FixOptions[] = [];

  async locationStatus(): Promise<AccessStatus> {
    this.locationReads++;
    return give(this.location);
  }

  async requestLocationAccess(): Promise<AccessStatus> {
    this.locationRequests++;
    this.location = give(this.locationAnswer);
    return this.location;
  }

  async cameraStatus(): Promise<AccessStatus> {
    return give(this.camera);
  }

  async requestCameraAccess(): Promise<AccessStatus> {
    this.cameraRequests++;
    this.camera = give(this.cameraAnswer);
    return this.camera;
  }

  async locationEnabled(): Promise<boolean> {
    return give(this.enabled);
  }

  async currentPosition(options: FixOptions): Promise<PositionFix> {
    this.fixOptions.push(options);
    return { ...give(this.position) };
  }
}

function give<T>(value: T | Error): T {
  if (value instanceof Error) throw value;
  return value;
}
