import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CloudBed, cloudBed } from '../testing/cloud-bed';
import { AppConfigRecords } from './app-config.service';

let bed: CloudBed;

beforeEach(() => (bed = cloudBed()));

afterEach(() => vi.restoreAllMocks());

describe('AppConfigRecords', () => {
  it('gives a document by id, and nothing for an id the collection lacks', async () => {
    bed.store.seed('appConfig/appConfig', { httpTimeout: 15, adTimer: 5 });
    bed.store.seed('appConfig/errMsg_en-US', { error_1000: 'Sorry' });
    const config = bed.get(AppConfigRecords);
    expect(await config.find('appConfig')).toEqual({
      id: 'appConfig',
      httpTimeout: 15,
      adTimer: 5,
    });
    expect(await config.find('errMsg_zh-Hans')).toBeUndefined();
    expect(bed.store.reads.filter((r) => r.op === 'readCollection')).toHaveLength(1);
  });

  it('gives nothing while the collection is unreadable and reads again on the next look-up', async () => {
    bed.store.seed('appConfig/appConfig', { httpTimeout: 15 });
    bed.store.failing.set('readCollection', new Error('unavailable'));
    const config = bed.get(AppConfigRecords);
    expect(await config.find('appConfig')).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(
      '[error] firebase get appConfig:',
      expect.any(Error),
    );
    bed.store.failing.delete('readCollection');
    expect(await config.find('appConfig')).toMatchObject({ httpTimeout: 15 });
    expect(bed.store.reads.filter((r) => r.op === 'readCollection')).toHaveLength(2);
  });
});
