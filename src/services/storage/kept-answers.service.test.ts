import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeptStorePort, MemoryKeptStore } from '../../platform/kept-store.port';
import { FRESH, KeptAnswersService, keptKey, type KeptMark } from './kept-answers.service';

let store: MemoryKeptStore;
let kept: KeptAnswersService;

beforeEach(() => {
  store = new MemoryKeptStore();
  TestBed.configureTestingModule({ providers: [{ provide: KeptStorePort, useValue: store }] });
  kept = TestBed.inject(KeptAnswersService);
});

/** Runs a load and writes down what the page was given to draw. */
async function loadWith(fetch: () => Promise<unknown>) {
  const drawn: { answer: unknown; mark: KeptMark }[] = [];
  const result = kept.load('list', fetch, (answer, mark) => void drawn.push({ answer, mark }));
  return { result, drawn };
}

describe('KeptAnswersService', () => {
  it('keeps answers apart per member and keeps nothing for a visitor or nobody', async () => {
    kept.setOwner(undefined);
    await kept.keep('list', { rows: [1] });
    expect(await store.keys()).toEqual([]);

    kept.setOwner('N1');
    await kept.keep('list', { rows: [1] });
    expect(await store.keys()).toEqual([keptKey('N1', 'list')]);
    expect((await kept.read('list'))?.value).toEqual({ rows: [1] });

    kept.setOwner('N2');
    expect(await kept.read('list')).toBeUndefined();
    kept.setOwner(undefined);
    expect(await kept.read('list')).toBeUndefined();
  });

  it('never takes a record filed under a member key that names another owner', async () => {
    kept.setOwner('N2');
    await store.set(keptKey('N2', 'list'), { owner: 'N1', at: 1, value: 'of N1' });
    expect(await kept.read('list')).toBeUndefined();
  });

  it('keeps a copy, so that a page changing what it draws leaves the kept answer as it came', async () => {
    kept.setOwner('N1');
    const answer = { rows: [{ date: '2027-01-12 00:00:00' }] };
    const keeping = kept.keep('list', answer);
    answer.rows[0].date = '12/01/27';
    await keeping;
    expect((await kept.read('list'))?.value).toEqual({ rows: [{ date: '2027-01-12 00:00:00' }] });
  });

  it('draws the kept answer with its time, then the new one, and keeps the new one', async () => {
    kept.setOwner('N1');
    await store.set(keptKey('N1', 'list'), { owner: 'N1', at: 1000, value: 'old' });
    let answer!: (value: unknown) => void;
    const { result, drawn } = await loadWith(() => new Promise((resolve) => (answer = resolve)));
    await expect.poll(() => drawn.length).toBe(1);
    expect(drawn[0]).toEqual({ answer: 'old', mark: { at: 1000, offline: false } });
    answer('new');
    expect(await result).toEqual(FRESH);
    expect(drawn[1]).toEqual({ answer: 'new', mark: FRESH });
    await expect.poll(async () => (await kept.read('list'))?.value).toBe('new');
  });

  it.each([
    {
      name: 'a network failure with a kept answer',
      failure: 'api_timeout',
      held: true,
      offline: true,
    },
    { name: 'a 5xx with a kept answer', failure: 'faildb', held: true, offline: true },
    { name: 'a refusal with a kept answer', failure: 1050, held: true, offline: false },
    {
      name: 'a network failure with nothing kept',
      failure: 'failapi',
      held: false,
      offline: false,
    },
  ])('$name: offline mark $offline, else the failure', async ({ failure, held, offline }) => {
    kept.setOwner('N1');
    if (held) await store.set(keptKey('N1', 'list'), { owner: 'N1', at: 1000, value: 'old' });
    const { result, drawn } = await loadWith(() => Promise.reject(failure));
    if (offline) {
      expect(await result).toEqual({ at: 1000, offline: true });
      expect(drawn).toEqual([{ answer: 'old', mark: { at: 1000, offline: false } }]);
    } else {
      await expect(result).rejects.toBe(failure);
    }
    // a failure never replaces what was kept
    expect((await kept.read('list'))?.value).toBe(held ? 'old' : undefined);
  });

  it('a new answer that comes before the kept one is read is the only one drawn', async () => {
    kept.setOwner('N1');
    await store.set(keptKey('N1', 'list'), { owner: 'N1', at: 1000, value: 'old' });
    const { result, drawn } = await loadWith(async () => 'new');
    await result;
    expect(drawn.map((d) => d.answer)).toEqual(['new']);
  });

  it("a member's start removes what another member left, and keeps the member's own", async () => {
    await store.set(keptKey('N1', 'list'), { owner: 'N1', at: 1, value: 'of N1' });
    await store.set(keptKey('N12', 'list'), { owner: 'N12', at: 1, value: 'of N12' });
    await store.set(keptKey('N2', 'list'), { owner: 'N2', at: 1, value: 'of N2' });
    kept.setOwner('N1');
    await expect.poll(() => store.keys()).toEqual([keptKey('N1', 'list')]);
  });

  describe('a read begun ahead, while the start waits', () => {
    beforeEach(() => store.set(keptKey('N1', 'list'), { owner: 'N1', at: 1, value: 'stored' }));

    it('is taken once the member owns the store, and only once', async () => {
      const gets = vi.spyOn(store, 'get');
      kept.readAhead('N1', ['list']);
      kept.setOwner('N1');
      expect((await kept.read('list'))?.value).toBe('stored');
      expect(gets).toHaveBeenCalledTimes(1);
      await kept.read('list');
      expect(gets).toHaveBeenCalledTimes(2);
    });

    it('gives way to a copy kept after it began', async () => {
      kept.readAhead('N1', ['list']);
      kept.setOwner('N1');
      await kept.keep('list', 'newer');
      expect((await kept.read('list'))?.value).toBe('newer');
    });

    it('is never handed to another member', async () => {
      kept.readAhead('N1', ['list']);
      kept.setOwner('N2');
      expect(await kept.read('list')).toBeUndefined();
    });
  });

  it('clear forgets every member', async () => {
    kept.setOwner('N1');
    await kept.keep('list', 1);
    kept.setOwner('N2');
    await kept.keep('list', 2);
    await kept.clear();
    expect(await store.keys()).toEqual([]);
  });
});
