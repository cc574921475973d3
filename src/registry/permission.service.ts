/*
 * Reads whether location and camera may be used and prompts the user where that is still open. The
 * two status checks answer with a boolean and turn platform errors into false, while the two
 * request methods share one private routine and report refusal by throwing. A request that
 * resolves does not prove that access was granted, so callers check the status afterwards.
 */
import { inject, Injectable } from '@angular/core';
import { DevicePort } from '../platform/device.port';
import { NATIVE_NOT_AVAILABLE } from '../platform/downloads.port';
import { type AccessStatus, LocationPort } from '../platform/location.port';

/** Failure keys of the permission checks, shown as the texts of "error_" + key. */
export const PermissionFailure = {
  DeniedLocation: 'denied_location',
  DisabledLocation: 'disabled_location',
  DeniedCamera: 'denied_camera',
  NativeNotAvailable: NATIVE_NOT_AVAILABLE,
} as const;

/**
 * What differs between location and camera; denied is the key thrown on refusal, the other two
 * strings are log prefixes.
 */
interface AccessSteps {
  status: () => Promise<AccessStatus>;
  request: () => Promise<AccessStatus>;
  denied: string;
  askError: string;
  readError: string;
}

/** Whether location and camera may be used, and asking the user when not asked yet. */
@Injectable({ providedIn: 'root' })
export class PermissionService {
  private readonly device = inject(DevicePort);
  private readonly location = inject(LocationPort);

  async locationAuthorized(): Promise<boolean> {
    try {
      // A status of prompt also counts as not authorized. The await keeps a rejection inside this
      // try.
      return (await this.location.locationStatus()) === 'granted';
    } catch (e) {
      console.error('[error] Location Error:', e);
      return false;
    }
  }

  async locationEnabled(): Promise<boolean> {
    try {
      return await this.location.locationEnabled();
    } catch (e) {
      console.error('[error] Location Error:', e);
      return false;
    }
  }

  requestLocation(): Promise<void> {
    return this.requestAccess({
      status: () => this.location.locationStatus(),
      request: () => this.location.requestLocationAccess(),
      denied: PermissionFailure.DeniedLocation,
      askError: '[error] Location Permission Error:',
      readError: '[error] Location Error:',
    });
  }

  requestCamera(): Promise<void> {
    return this.requestAccess({
      status: () => this.location.cameraStatus(),
      request: () => this.location.requestCameraAccess(),
      denied: PermissionFailure.DeniedCamera,
      askError: '[error] Camera Permission Error:',
      readError: '[error] Camera Error:',
    });
  }

  private async requestAccess(steps: AccessSteps): Promise<void> {
    // Comes first, so outside a phone neither the status nor a prompt is touched.
    if (!this.device.isPhone()) throw PermissionFailure.NativeNotAvailable;
    let status: AccessStatus;
    try {
      status = await steps.status();
    } catch (e) {
      console.error(steps.readError, e);
      throw e;
    }
    if (status === 'granted') return;
    // Past this line the status is prompt, so an earlier refusal does not lead to another prompt.
    if (status !== 'prompt') throw steps.denied;
    try {
      // whatever the user answers, the next status check tells it
      await steps.request();
    } catch (e) {
      console.error(steps.askError, e);
      throw e;
    }
  }
}
