/*
 * Tests the message, bulletin and start-up advertisement endpoints by sending requests to a
 * fixture server. The helper hands over the app and its clock for each test, and clients made from
 * them share that server, so what one request stores the next can read back. Expected ids and
 * texts come from the fixture data and must change along with it.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  Client,
  freshFixtureServerPerTest,
  memberClient,
  type TestClock,
} from '../testing/harness';

let app: FastifyInstance;
let clock: TestClock;

// The outer parentheses make this an assignment to the two variables above; without them the
// braces would be read as a function body.
freshFixtureServerPerTest((server) => ({ app, clock } = server));

interface Item {
  [field: string]: unknown;
  id?: number;
  is_read?: string;
}

describe('messages', () => {
  it("lists the member's own messages, newest first, with their read state", async () => {
    const m = await memberClient(app, clock);
    const { message } = (await m.call('message')).result as { message: Item[] };
    expect(message.map((x) => [x.id, x.is_read])).toEqual([
      [1, 'f'],
      [2, 't'],
    ]);
    expect(message[0]).toMatchObject({
      subject: '歡迎',
      sender: '辦公室',
      datetime: '2027-01-03 09:00:00',
      body: '<p><img src="http://localhost:80/files/pic.png">歡迎</p>',
      attach: [{ id: 21, message_id: 1, attachment_name: '通告.pdf' }],
    });
  });

  it('marks a message read when it is opened', async () => {
    const m = await memberClient(app, clock);
    const opened = (await m.call('message/1')).result as { message: Item[] };
    expect(opened.message).toHaveLength(1);
    expect(opened.message[0]).toMatchObject({ id: 1, is_read: 't' });
    const { message } = (await m.call('message')).result as { message: Item[] };
    // The detail answer sets 't' by itself, so the list is read again to prove that the stored row
    // changed too.
    expect(message.find((x) => x.id === 1)?.is_read).toBe('t');
  });

  it("shows no other member's message and leaves it unread", async () => {
    const m = await memberClient(app, clock);
    expect((await m.call('message/3')).result).toEqual({ message: [] });
    // The owner still sees 'f', which shows that the empty answer was given before the update
    // could run.
    const leader = await memberClient(app, clock, 'leader01');
    const { message } = (await leader.call('message')).result as { message: Item[] };
    expect(message).toEqual([expect.objectContaining({ id: 3, is_read: 'f' })]);
  });

  it('sends an attachment to its member only', async () => {
    const m = await memberClient(app, clock);
    const ok = await m.download('message/getAttachment', 1, 21);
    expect(ok.statusCode).toBe(200);
    expect(ok.body).toContain('notice');
    expect(ok.headers['content-disposition']).toContain(encodeURIComponent('通告.pdf'));
    const theirs = await m.download('message/getAttachment', 3, 22);
    expect(theirs.statusCode).toBe(404);
    // Attachment 21 belongs to message 1, so asking for it under message 2 is refused although the
    // member owns both messages.
    const mismatched = await m.download('message/getAttachment', 2, 21);
    expect(mismatched.json()).toEqual({ status: 0, code: 3000 });
    expect((await app.inject({ url: '/files/a1.pdf' })).statusCode).toBe(404);
  });
});

describe('bulletins', () => {
  // Keeps the order of the answer, so the comparisons check the sorting as well as the selection.
  const ids = (r: unknown) => (r as { bulletins: Item[] }).bulletins.map((b) => b.id);

  // Bulletin 3 has no country and therefore appears in each row. Without a region it is the only
  // one left, because comparing a country with null matches nothing in SQL.
  it.each([
    ['Hong Kong by position', { lat: 22.28, long: 114.16 }, [1, 3], 'HK'],
    ['Canada by country', { country: 'CA' }, [2, 3], 'CA'],
    ['no region', {}, [3], undefined],
  ])('lists the published bulletins of %s', async (_n, where, expected, region) => {
    const v = new Client(app, clock);
    await v.visitor();
    const r = (await v.call('bulletins', where)).result as { device_country?: string };
    expect(ids(r)).toEqual(expected);
    expect(r.device_country).toBe(region);
  });

  it('answers one bulletin by id, and none that is not published', async () => {
    const v = new Client(app, clock);
    await v.visitor();
    const one = (await v.call('bulletins/1', {}, undefined, { 'accept-language': 'en-US' }))
      .result as { bulletins: Item[] };
    expect(one.bulletins).toEqual([
      {
        id: 1,
        subject: 'Notice 1',
        body: '<p>Notice</p>',
        publish_start_datetime: '2027-01-01 09:00:00',
        author_id: 'Head office',
      },
    ]);
    expect((await v.call('bulletins/5')).result).toEqual({ bulletins: [] });
    expect((await v.call('bulletins/4')).result).toEqual({ bulletins: [] });
  });
});

describe('the start-up advertisement', () => {
  // Read at call time, because the clock is not set yet while the describe block is being
  // collected.
  const time = () => ({ time: clock.at.getTime() });
  const ask = (fields: Record<string, unknown>, lang = 'zh-HK') =>
    new Client(app, clock).call(
      'app/initialize',
      { ...time(), token: undefined, ...fields },
      null,
      {
        'accept-language': lang,
      },
    );

  // In the first row the distance decides. The second gives only a country, so the distances tie
  // at Infinity and the lowest id wins.
  it.each([
    ['the nearer of two by position', { lat: 22.38, long: 114.19 }, 'zh-HK', 'ad-hk.jpg', '沙田'],
    ['the first of the region by country', { country: 'HK' }, 'en', 'ad-hk-en.jpg', 'Kowloon City'],
  ])('chooses %s', async (_n, where, lang, poster, district) => {
    const r = (await ask(where, lang)).result as { advertisement: Item[] };
    expect(r.advertisement).toHaveLength(1);
    expect(r.advertisement[0]).toMatchObject({
      poster: `http://localhost:80/files/${poster}`,
      country: 'HK',
      district,
    });
  });

  it('answers an empty list for a region without one', async () => {
    // Canada is a region with no advertisement, while the second request has no region; the
    // handler leaves at different returns with the same answer.
    expect((await ask({ country: 'CA' })).result).toEqual({ advertisement: [] });
    expect((await ask({})).result).toEqual({ advertisement: [] });
  });

  it('serves the poster from this origin', async () => {
    const res = await app.inject({ url: '/files/ad-hk.jpg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.body).toBe('JPEGDATA-hk');
  });
});
