import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvelopeCipher } from '../services/api/envelope-cipher';
import { type CloudBed, cloudBed, settle } from '../testing/cloud-bed';
import { MemberRecord, RecordClosed } from './member-record.service';

let bed: CloudBed;

beforeEach(() => (bed = cloudBed()));

afterEach(() => vi.restoreAllMocks());

describe('MemberRecord', () => {
  const USER = 'users/N100';

  async function detailText(detail: object): Promise<string> {
    return EnvelopeCipher.encrypt(JSON.stringify(detail));
  }

  it('creates the record, holds the detail deciphered and writes the latest detail', async () => {
    const record = bed.get(MemberRecord);
    const userDetail = await detailText({ nuv_id: 'N100', login_id: 'member01' });
    await record.open('N100', { nuvId: 'N100', userDetail });
    expect(bed.store.writesTo(USER)[0].op).toBe('set');
    expect(record.value.value?.userDetail).toEqual({ nuv_id: 'N100', login_id: 'member01' });
    expect(record.opened.value).toBe(true);
    expect(await record.get('N100')).toBe(record.value.value);
    await vi.waitFor(() =>
      expect(bed.store.writesTo(USER).filter((w) => 'userDetail' in w.data).length).toBe(2),
    );
  });

  it('keeps what an existing record holds and replaces only the detail', async () => {
    bed.store.seed(USER, {
      nuvId: 'N100',
      userDetail: await detailText({ nuv_id: 'N100', login_id: 'old' }),
      appEventMayJoin: ['C1'],
    });
    const record = bed.get(MemberRecord);
    await record.open('N100', {
      nuvId: 'N100',
      userDetail: await detailText({ nuv_id: 'N100', login_id: 'new' }),
    });
    await vi.waitFor(() => expect(record.value.value?.userDetail?.login_id).toBe('new'));
    expect(record.value.value?.appEventMayJoin).toEqual(['C1']);
  });

  it.each<[string, 'readDocument' | 'setDocument' | 'watchDocument', string]>([
    ['the first read', 'readDocument', 'firebase subscribe NUVUserDoc'],
    ['the creation', 'setDocument', 'firebase set NUVUser'],
    ['the watch', 'watchDocument', 'firebase subscribe NUVUser$'],
  ])('fails the opening when %s fails, reported once under its own label', async (_, op, label) => {
    bed.store.failing.set(op, new Error('offline'));
    const record = bed.get(MemberRecord);
    await expect(record.open('N100', { nuvId: 'N100' })).rejects.toThrow('offline');
    expect(record.opened.value).toBe(false);
    expect(bed.messaging.errors).toEqual([label]);
  });

  it('reports nothing when the opening is closed by an unlink', async () => {
    bed.store.holdWatches = true;
    const record = bed.get(MemberRecord);
    const opening = record.open('N100', { nuvId: 'N100' });
    await vi.waitFor(() => expect(bed.store.watcherCount('users/N100')).toBe(1));
    record.unlink();
    await expect(opening).rejects.toBeInstanceOf(RecordClosed);
    expect(bed.messaging.errors).toEqual([]);
  });

  it('fails without a member id', async () => {
    await expect(bed.get(MemberRecord).open('', {})).rejects.toThrow();
  });

  it('fails getNuvUser at once when no member is linked', async () => {
    const record = bed.get(MemberRecord);
    await expect(record.get('N100')).rejects.toThrow();
  });

  it('fails getNuvUser for another member than the linked one', async () => {
    const record = bed.get(MemberRecord);
    await record.open('N100', { nuvId: 'N100' });
    await expect(record.get('N200')).rejects.toThrow();
  });

  it('releases a waiting getNuvUser with a failure when the member is unlinked', async () => {
    bed.store.holdWatches = true;
    const record = bed.get(MemberRecord);
    const opening = record.open('N100', { nuvId: 'N100' });
    await vi.waitFor(() => expect(bed.store.watcherCount(USER)).toBe(1));
    const waiting = record.get('N100');
    record.unlink();
    await expect(waiting).rejects.toThrow();
    await expect(opening).rejects.toBeInstanceOf(RecordClosed);
    bed.store.releaseWatches();
    await settle();
    expect(record.value.value).toBeUndefined();
    expect(record.opened.value).toBe(false);
  });

  it('reports a failed member write and fails the caller, so a choice never looks saved', async () => {
    const record = bed.get(MemberRecord);
    await record.open('N100', { nuvId: 'N100' });
    await settle();
    bed.store.failing.set('updateDocument', new Error('quota'));
    await expect(record.update('N100', { appEventMayJoin: ['C1'] })).rejects.toThrow('quota');
    expect(console.error).toHaveBeenCalledWith(
      '[error] firebase update NUVUser:',
      expect.any(Error),
    );
    expect(bed.store.docs.get(USER)!['appEventMayJoin']).toBeUndefined();
  });

  it('writes member fields only on change, and not after the unlink', async () => {
    const record = bed.get(MemberRecord);
    await record.open('N100', { nuvId: 'N100' });
    await settle();
    bed.store.writes.length = 0;
    await record.update('N100', { appEventMayJoin: ['C1', 'C2'] });
    await record.update('N100', { appEventMayJoin: ['C1', 'C2'] });
    expect(bed.store.writesTo(USER)).toHaveLength(1);
    record.unlink();
    expect(record.opened.value).toBe(false);
    expect(record.value.value).toBeUndefined();
    await expect(record.update('N100', { appEventMayJoin: [] })).rejects.toThrow();
    expect(bed.store.writesTo(USER)).toHaveLength(1);
    expect(bed.store.docs.get(USER)!['appEventMayJoin']).toEqual(['C1', 'C2']);
    expect(bed.store.watcherCount(USER)).toBe(0);
  });
});
