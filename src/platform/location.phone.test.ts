import { describe, expect, it } from 'vitest';
import type { CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';
import type { AccessStatus } from './location.port';
import { PhoneLocation } from './location.phone';

describe('PhoneLocation camera permission, asked through the scanner', () => {
  it.each<[CameraPermissionState, AccessStatus]>([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    ['denied', 'denied'],
  ])('the scanner answering %s is %s, when read and when asked', async (camera, status) => {
    const asked: string[] = [];
    const phone = new PhoneLocation(async () => ({
      checkPermissions: async () => (asked.push('check'), { camera }),
      requestPermissions: async () => (asked.push('request'), { camera }),
    }));
    expect(await phone.cameraStatus()).toBe(status);
    expect(await phone.requestCameraAccess()).toBe(status);
    expect(asked).toEqual(['check', 'request']);
  });
});
