import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CloudBed, cloudBed } from '../testing/cloud-bed';
import { CloudReports } from './cloud-reports.service';

let bed: CloudBed;

beforeEach(() => (bed = cloudBed()));

afterEach(() => vi.restoreAllMocks());

describe('CloudReports', () => {
  it('sends analytics only on a phone', () => {
    const reports = bed.get(CloudReports);
    reports.logEvent('events_apply', { code: 'C1' });
    reports.setScreenName('events/detail');
    bed.messaging.available = false;
    reports.logEvent('ignored');
    expect(bed.messaging.events).toEqual([{ name: 'events_apply', params: { code: 'C1' } }]);
    expect(bed.messaging.screenNames).toEqual(['events/detail']);
  });

  it('reports the message alone to the crash reports and both to the console', () => {
    const reports = bed.get(CloudReports);
    const error = new Error('inner detail');
    reports.errorlog('firebase init NUVDevice:', error);
    expect(bed.messaging.errors).toEqual(['firebase init NUVDevice:']);
    expect(console.error).toHaveBeenCalledWith('[error] firebase init NUVDevice:', error);
  });
});

describe('CloudReports.reported', () => {
  it('passes a result on and reports nothing', async () => {
    const reports = bed.get(CloudReports);
    expect(await reports.reported('step:', () => Promise.resolve(3))).toBe(3);
    expect(bed.messaging.errors).toEqual([]);
  });

  it.each([
    ['a rejection', () => Promise.reject(new Error('offline'))],
    [
      'a throw before any wait',
      () => {
        throw new Error('offline');
      },
    ],
  ])('reports %s under its label and passes it on', async (_, step: () => Promise<never>) => {
    const reports = bed.get(CloudReports);
    await expect(reports.reported('step:', step)).rejects.toThrow('offline');
    expect(bed.messaging.errors).toEqual(['step:']);
  });
});
