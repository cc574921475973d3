/*
 * Tests the prayer endpoints from the side of an author, a fellow group member, a group leader and
 * an outsider. Changes go in through the API and are read back with the two helpers, which ask for
 * the list or for one item, so the tests cover what a client would see. Dates follow the test
 * clock, shown in Hong Kong time.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ID } from '../testing/fixture';
import {
  freshFixtureServerPerTest,
  memberClient,
  type Client,
  type TestClock,
} from '../testing/harness';

let app: FastifyInstance;
let clock: TestClock;

freshFixtureServerPerTest((server) => ({ app, clock } = server));

interface Item {
  [field: string]: unknown;
  id?: number;
  content?: string;
  last_response_timestamp?: string;
  responses?: unknown;
}
/**
 * Third argument of call for the requests that name an item; the add requests use event_code in
 * its place.
 */
const ITEM = ['item_id', 'time', 'token'];

async function items(c: Client): Promise<Item[]> {
  return ((await c.call('prayer')).result as { prayer_item: Item[] }).prayer_item;
}

/**
 * Gives undefined when the server answers an empty list, as it does for an item the member may not
 * see.
 */
async function item(c: Client, id: number): Promise<Item | undefined> {
  return ((await c.call(`prayer/${id}`)).result as { prayer_item: Item[] }).prayer_item[0];
}

describe('prayer items', () => {
  it("lists the items of the member's groups, latest activity first", async () => {
    const m = await memberClient(app, clock);
    const list = await items(m);
    // Item 1 leads through its reply of 3 January 08:00, while item 2 was last active on 1 January
    // at 20:00.
    expect(list.map((p) => p.id)).toEqual([1, 2]);
    expect(list[0]).toMatchObject({
      author_id: ID.ivy,
      author_name: '何以琳',
      date: '2027-01-02 20:00:00',
      last_response_timestamp: '2027-01-03 08:00:00',
      event_code: 'HKC1',
      group_number: '1',
      event_name: '羅馬書',
      district: '九龍城',
      site_name: '恩典堂',
      content: '請為我的家人禱告',
    });
    // Item 2 has no replies yet, so its latest activity is its own date.
    expect(list[1].last_response_timestamp).toBe('2027-01-01 20:00:00');
    const outsider = await memberClient(app, clock, 'newbie01', 'welcome01');
    expect(await items(outsider)).toEqual([]);
    expect(await item(outsider, 1)).toBeUndefined();
  });

  it('answers an item with its replies', async () => {
    const leader = await memberClient(app, clock, 'leader01');
    expect((await item(leader, 1))?.responses).toEqual([
      {
        id: 1,
        author_id: ID.leader,
        author_name: '李牧恩',
        content: '阿們',
        date: '2027-01-03 08:00:00',
      },
    ]);
  });

  it('adds an item to a group of the member, with break tags for line breaks', async () => {
    const m = await memberClient(app, clock);
    const add = await m.call(
      'prayer/add',
      { event_code: 'HKC1', group_number: '1', content: '第一行\n第二行' },
      ['event_code', 'time', 'token'],
    );
    expect(add.body).toEqual({ status: 1 });
    // Read as another member of the group, to show that the new item is shared and not just
    // visible to its author.
    const [newest] = await items(await memberClient(app, clock, 'ivy'));
    expect(newest).toMatchObject({
      author_id: ID.member,
      content: '第一行<br>第二行',
      date: '2027-01-04 10:00:00',
    });
  });

  // The group is checked before the content. Two spaces count as no content because the check
  // trims them, and 301 is the first length over the limit.
  it.each<[string, Record<string, unknown>, number]>([
    ['a group the member is not in', { event_code: 'HKC1', group_number: '2', content: 'x' }, 1055],
    ['no content', { event_code: 'HKC1', group_number: '1', content: '  ' }, 1056],
    ['301 characters', { event_code: 'HKC1', group_number: '1', content: '禱'.repeat(301) }, 1051],
  ])('refuses an item for %s', async (_n, fields, code) => {
    const m = await memberClient(app, clock);
    const a = await m.call('prayer/add', fields, ['event_code', 'time', 'token']);
    expect(a.body).toEqual({ status: 0, code });
  });

  // The limit itself is allowed; together with the 301 case above this fixes the boundary.
  it('takes an item of exactly 300 characters', async () => {
    const m = await memberClient(app, clock);
    const a = await m.call(
      'prayer/add',
      { event_code: 'HKC1', group_number: '1', content: '禱'.repeat(300) },
      ['event_code', 'time', 'token'],
    );
    expect(a.body).toEqual({ status: 1 });
  });

  it('lets the author change and delete an item', async () => {
    const m = await memberClient(app, clock);
    expect((await m.call('prayer/update', { item_id: 2, content: '已更新' }, ITEM)).body).toEqual({
      status: 1,
    });
    expect((await item(m, 2))?.content).toBe('已更新');
    expect((await m.call('prayer/delete', { item_id: 2 }, ITEM)).body).toEqual({ status: 1 });
    expect((await items(m)).map((p) => p.id)).toEqual([1]);
  });

  // An unknown item gets the same code as one written by somebody else, so the answer does not
  // tell them apart.
  it.each([
    ['change', 'prayer/update', { item_id: 1, content: '改' }],
    ['delete', 'prayer/delete', { item_id: 1 }],
    ['change an unknown item', 'prayer/update', { item_id: 99, content: '改' }],
  ])("refuses to %s another member's item", async (_n, path, fields) => {
    const m = await memberClient(app, clock);
    expect((await m.call(path, fields, ITEM)).body).toEqual({ status: 0, code: 6003 });
    // Read back after each refusal: the text must be unchanged, and after the refused delete the
    // item must still be there.
    expect((await item(m, 1))?.content).toBe('請為我的家人禱告');
  });

  it('adds a reply that any group member may write and that moves the item up', async () => {
    // This is 11:00 in Hong Kong, later than the last activity of item 1, so a reply now has to
    // bring item 2 to the top.
    clock.at = new Date('2027-01-04T03:00:00Z');
    const m = await memberClient(app, clock);
    expect((await m.call('prayer/response', { item_id: 2, content: '同心' }, ITEM)).body).toEqual({
      status: 1,
    });
    const list = await items(m);
    expect(list.map((p) => p.id)).toEqual([2, 1]);
    expect(list[0].last_response_timestamp).toBe('2027-01-04 11:00:00');
    expect((await item(m, 2))?.responses).toEqual([
      expect.objectContaining({ author_id: ID.member, content: '同心' }),
    ]);
    const outsider = await memberClient(app, clock, 'newbie01', 'welcome01');
    const refused = await outsider.call('prayer/response', { item_id: 2, content: 'x' }, ITEM);
    expect(refused.body).toEqual({ status: 0, code: 6003 });
  });
});
