import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CloudBed, cloudBed, settle } from '../testing/cloud-bed';
import { DeviceRecord } from './device-record.service';
import { PushRegistration } from './push-registration.service';

const DEVICE = 'devices/fake-device-id';

let bed: CloudBed;

beforeEach(() => (bed = cloudBed()));

afterEach(() => vi.restoreAllMocks());

describe('PushRegistration', () => {
  it('gives no token in a browser and asks nothing of the push service', async () => {
    bed.messaging.available = false;
    const push = bed.get(PushRegistration);
    expect(await push.token()).toBeUndefined();
    expect(bed.messaging.collectionEnabled).toBeUndefined();
  });

  it('gives the token on a phone, asks for permission and switches collection on', async () => {
    const push = bed.get(PushRegistration);
    expect(await push.token()).toBe('push-token-1');
    expect(bed.get(DeviceRecord).firebaseToken).toBe('push-token-1');
    expect(bed.messaging.permissionRequests).toBe(1);
    expect(bed.messaging.collectionEnabled).toBe(true);
  });

  it('holds no token when the push service fails, and reports it', async () => {
    bed.messaging.tokenError = new Error('no play services');
    const push = bed.get(PushRegistration);
    expect(await push.token()).toBeUndefined();
    expect(bed.messaging.errors).toContain('firebase get fcmToken:');
  });

  it('writes a refreshed token into the device record once it is open', async () => {
    bed.store.seed(DEVICE, { firebaseToken: '' } as never);
    await bed.get(DeviceRecord).open();
    await settle();
    await bed.get(PushRegistration).token();
    bed.messaging.refresh('push-token-2');
    await vi.waitFor(() =>
      expect(bed.store.docs.get(DEVICE)!['firebaseToken']).toBe('push-token-2'),
    );
  });

  it('writes a token refreshed before the opening once the record is open', async () => {
    bed.store.seed(DEVICE, { firebaseToken: 'old' } as never);
    const push = bed.get(PushRegistration);
    await push.token();
    bed.messaging.refresh('push-token-3');
    await bed.get(DeviceRecord).open();
    await vi.waitFor(() =>
      expect(bed.store.docs.get(DEVICE)!['firebaseToken']).toBe('push-token-3'),
    );
  });
});
