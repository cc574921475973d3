import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { FIXTURE_NOW, ID } from '../testing/fixture';
import {
  Client,
  devRows,
  freshFixtureServerPerTest,
  memberClient,
  StoreClient,
  type TestClock,
} from '../testing/harness';

let app: FastifyInstance;
let clock: TestClock;

freshFixtureServerPerTest((server) => ({ app, clock } = server));

const rows = (table: string, query = '') => devRows(app, table, query);

describe('login and token renewal', () => {
  it('logs in with name and password and answers a token and the member detail', async () => {
    const c = new Client(app, clock);
    const a = await c.login('member01', 'grace2026');
    const r = a.result as { token: string; detail: Record<string, unknown> };
    expect(r.token).toMatch(/^[0-9a-f]{64}$/);
    expect(r.detail).toMatchObject({
      nuv_id: ID.member,
      login_id: 'member01',
      patron_id: `P-${ID.member}`,
      is_default_password: 'f',
    });
    expect(JSON.stringify(r.detail)).not.toContain('scrypt');
  });

  it.each([
    ['a wrong password', 'member01', 'grace2027'],
    ['an unknown name', 'nobody', 'grace2026'],
    ['an empty password', 'member01', ''],
    ['a name in other letter case', 'MEMBER01', 'grace2026'],
  ])('refuses %s with 1000', async (_n, name, password) => {
    const a = await new Client(app, clock).login(name, password);
    expect(a.body).toEqual({ status: 0, code: 1000 });
  });

  it('stores passwords as salted scrypt hashes, never in the clear', async () => {
    const members = await rows('members');
    const hashes = members.map((m) => String(m['password_hash']));
    expect(hashes.every((h) => /^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/.test(h))).toBe(true);
    expect(hashes.some((h) => h.includes('grace2026'))).toBe(false);
    // member01 and leader01 share a password, yet their salts differ
    const [a, b] = members.filter((m) => m['nuv_id'] === ID.member || m['nuv_id'] === ID.leader);
    expect(a['password_hash']).not.toBe(b['password_hash']);
  });

  it('renews a stored token once: the old one is retired, the new one works', async () => {
    const c = await memberClient(app, clock);
    const old = c.token;
    const renewal = await c.call('user/login', {}, ['time', 'token']);
    const fresh = (renewal.result as { token: string; detail: { nuv_id: number } }).token;
    expect(fresh).not.toBe(old);
    expect((renewal.result as { detail: { nuv_id: number } }).detail.nuv_id).toBe(ID.member);
    expect((await c.call('user/profile')).body).toEqual({ status: 0, code: 1050 });
    expect((await c.call('user/login', {}, ['time', 'token'])).body).toEqual({
      status: 0,
      code: 1050,
    });
    c.token = fresh;
    expect((await c.call('user/profile')).body['status']).toBe(1);
  });

  it('lets a token expire after a day', async () => {
    const c = await memberClient(app, clock);
    clock.at = new Date(FIXTURE_NOW.getTime() + 24 * 3_600_000 + 1000);
    expect((await c.call('user/profile')).body).toEqual({ status: 0, code: 1050 });
    expect((await c.call('user/login', {}, ['time', 'token'])).body).toEqual({
      status: 0,
      code: 1050,
    });
  });

  it('keeps tokens only as digests in the database', async () => {
    const c = await memberClient(app, clock);
    const sessions = await rows('sessions');
    expect(sessions.some((s) => s['token_hash'] === c.token)).toBe(false);
    expect(sessions).toHaveLength(1);
  });

  it('refuses the renewal of a visitor token', async () => {
    const v = new Client(app, clock);
    await v.visitor();
    expect((await v.call('user/login', {}, ['time', 'token'])).body).toEqual({
      status: 0,
      code: 1052,
    });
  });

  it('locks a login name after ten failures in ten minutes, then lets it in again', async () => {
    const c = new Client(app, clock);
    for (let i = 0; i < 10; i++)
      expect((await c.login('member01', 'wrong1')).body['code']).toBe(1000);
    expect((await c.login('member01', 'grace2026')).body).toEqual({ status: 0, code: 8000 });
    expect((await new Client(app, clock).login('leader01', 'grace2026')).body['status']).toBe(1);
    clock.at = new Date(FIXTURE_NOW.getTime() + 11 * 60_000);
    expect((await c.login('member01', 'grace2026')).body['status']).toBe(1);
  });
});

describe('the issued password', () => {
  it('stays "t" until the member changes it, and the new password logs in', async () => {
    const c = await memberClient(app, clock, 'newbie01', 'welcome01');
    expect((await c.call('user/profile')).result).toMatchObject({
      profile: { is_default_password: 't' },
    });
    const change = await c.call('user/update', {
      update_field: { current_password: 'welcome01', new_password: 'fresh2027' },
    });
    expect(change.body).toEqual({ status: 1 });
    const again = await new Client(app, clock).login('newbie01', 'fresh2027');
    expect((again.result as { detail: { is_default_password: string } }).detail).toMatchObject({
      is_default_password: 'f',
    });
    expect((await new Client(app, clock).login('newbie01', 'welcome01')).body['code']).toBe(1000);
  });

  it("ends the member's other sessions when the password changes, and keeps this one", async () => {
    const [here, other] = [await memberClient(app, clock), await memberClient(app, clock)];
    const leader = await memberClient(app, clock, 'leader01');
    const change = await here.call('user/update', {
      update_field: { current_password: 'grace2026', new_password: 'fresh2027' },
    });
    expect(change.body).toEqual({ status: 1 });
    expect((await here.call('user/profile')).body['status']).toBe(1);
    expect((await other.call('user/profile')).body).toEqual({ status: 0, code: 1050 });
    expect((await leader.call('user/profile')).body['status']).toBe(1);
  });
});

describe('visitor sessions', () => {
  it('gives a visitor a token for the public endpoints only', async () => {
    const v = new Client(app, clock);
    const a = await v.visitor();
    expect(a.result).toEqual({ token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect((await v.call('locate/countries')).body['status']).toBe(1);
    expect((await v.call('message')).body).toEqual({ status: 0, code: 1052 });
  });
});

describe('recovery of login name and password', () => {
  it.each([
    ['login name', 'user/forgetId', { mobile: '9123-4567', email: 'MEMBER01@example.org' }, 1],
    [
      'login name, wrong e-mail',
      'user/forgetId',
      { mobile: '91234567', email: 'x@example.org' },
      1043,
    ],
    [
      'login name, wrong phone',
      'user/forgetId',
      { mobile: '91234568', email: 'member01@example.org' },
      1043,
    ],
    ['password', 'user/forgetPassword', { username: 'member01', email: 'member01@example.org' }, 1],
    [
      'password, wrong e-mail',
      'user/forgetPassword',
      { username: 'member01', email: 'ivy@example.org' },
      1044,
    ],
    [
      'password, unknown name',
      'user/forgetPassword',
      { username: 'nobody', email: 'member01@example.org' },
      1044,
    ],
  ])('%s', async (_n, path, fields, outcome) => {
    const order = Object.keys(fields).concat('time');
    const a = await new Client(app, clock).call(path, fields, order);
    expect(a.body).toEqual(outcome === 1 ? { status: 1 } : { status: 0, code: outcome });
    const mail = await rows('outbox');
    expect(mail).toHaveLength(outcome === 1 ? 1 : 0);
    if (outcome === 1) {
      expect(mail[0]).toMatchObject({ to_email: 'member01@example.org' });
      expect(String(mail[0]['body'])).not.toContain('grace2026');
    }
  });
});

describe('profile and its update', () => {
  it('answers the profile without the password hash', async () => {
    const c = await memberClient(app, clock);
    const p = ((await c.call('user/profile')).result as { profile: Record<string, unknown> })
      .profile;
    expect(p).toMatchObject({
      nuv_id: ID.member,
      login_id: 'member01',
      email: 'member01@example.org',
    });
    expect(p).not.toHaveProperty('password_hash');
  });

  it('saves the changed fields', async () => {
    const c = await memberClient(app, clock);
    const fields = {
      login_id: 'grace',
      email: 'grace@example.org',
      mobile_phone: '+852 9123-4567',
      home_phone: '',
      address_line_1: 'Flat B',
      address_line_2: '',
      address_line_3: '',
      country: 'CA',
    };
    expect((await c.call('user/update', { update_field: fields })).body).toEqual({ status: 1 });
    expect((await c.call('user/update', { update_field: { age_group: 'D' } })).body).toEqual({
      status: 1,
    });
    const p = ((await c.call('user/profile')).result as { profile: Record<string, unknown> })
      .profile;
    expect(p).toMatchObject({ ...fields, age_group: 'D' });
    expect((await new Client(app, clock).login('grace', 'grace2026')).body['status']).toBe(1);
  });

  it.each([
    ['a login name already taken', { login_id: 'leader01' }, 1011],
    ['an empty login name', { login_id: '' }, 1010],
    ['a login name with a line break', { login_id: 'grace\r\nBcc: x' }, 1051],
    ['a login name with a NUL', { login_id: 'grace\u0000' }, 1051],
    ['a login name with a tab', { login_id: 'gr\tace' }, 1051],
    ['a login name with a C1 control', { login_id: 'grace\u0085' }, 1051],
    ['an empty e-mail', { email: '' }, 1040],
    ['a bad e-mail', { email: 'grace@example' }, 1041],
    ['an empty mobile', { mobile_phone: '' }, 1030],
    ['a mobile with a letter', { mobile_phone: '9123456a' }, 1031],
    ['a bad home phone', { home_phone: '2711-003)' }, 1032],
    ['an unknown region', { country: 'ZZ' }, 1051],
    ['an unknown age group', { age_group: 'E' }, 1051],
    ['a field the app may not change', { patron_id: 'P-1' }, 1051],
    ['a wrong current password', { current_password: 'grace2027', new_password: 'abc123' }, 1058],
    [
      'a new password of letters only',
      { current_password: 'grace2026', new_password: 'abcdef' },
      1021,
    ],
    [
      'a new password of five characters',
      { current_password: 'grace2026', new_password: 'abc12' },
      1021,
    ],
    [
      'a new password with a symbol',
      { current_password: 'grace2026', new_password: 'abc12!' },
      1021,
    ],
    ['no new password', { current_password: 'grace2026' }, 1020],
  ])('refuses %s and changes nothing', async (_n, update_field, code) => {
    const c = await memberClient(app, clock);
    expect((await c.call('user/update', { update_field })).body).toEqual({ status: 0, code });
    const [m] = await rows('members', `?nuv_id=${ID.member}`);
    expect(m).toMatchObject({
      login_id: 'member01',
      email: 'member01@example.org',
      age_group: 'B',
    });
    expect((await new Client(app, clock).login('member01', 'grace2026')).body['status']).toBe(1);
  });
});

describe('roles, groups and the member check', () => {
  it('lists the service roles with the course fields and lessons', async () => {
    const c = await memberClient(app, clock, 'leader01');
    const { roles } = (await c.call('user/userRole')).result as {
      roles: Record<string, unknown>[];
    };
    expect(roles).toHaveLength(1);
    expect(roles[0]).toMatchObject({
      eventtype: 'C',
      code: 'HKC1',
      name: '羅馬書',
      district: '九龍城',
      start_date: '2027-01-06 00:00:00',
      end_date: '2027-01-20 00:00:00',
      duty: ['組長'],
    });
    expect(Object.keys(roles[0]['session_sequence'] as object)).toEqual(['1', '2', '3']);
    const none = await memberClient(app, clock, 'newbie01', 'welcome01');
    expect((await none.call('user/userRole')).result).toEqual({ roles: [] });
  });

  it('answers in English when the request asks for it', async () => {
    const c = await memberClient(app, clock, 'leader01');
    const a = await c.call('user/userRole', {}, ['time', 'token'], { 'accept-language': 'en-GB' });
    expect((a.result as { roles: { duty: string[] }[] }).roles[0].duty).toEqual(['Group leader']);
  });

  it('prefers the language of the device record that holds the session', async () => {
    const c = await memberClient(app, clock, 'leader01');
    const phone = await StoreClient.signIn(app);
    await phone.link('phone-1', c, ID.leader);
    await phone.doc('PATCH', 'devices/phone-1', { language: 'zh-Hans' });
    const a = await c.call('user/userRole', {}, ['time', 'token'], { 'accept-language': 'en-GB' });
    expect((a.result as { roles: { duty: string[] }[] }).roles[0].duty).toEqual(['组长']);
  });

  it('lists the course groups of leaders and members alike', async () => {
    const group = {
      event_code: 'HKC1',
      group_number: '1',
      event_name: '羅馬書',
      district: '九龍城',
      site_name: '恩典堂',
    };
    for (const login of ['leader01', 'member01']) {
      const c = await memberClient(app, clock, login);
      expect((await c.call('events/group')).result).toEqual({ event_group: [group] });
    }
    const none = await memberClient(app, clock, 'newbie01', 'welcome01');
    expect((await none.call('events/group')).result).toEqual({ event_group: [] });
  });

  it.each([
    // a mark, not member01's id
    ['a member', { mobile_phone: '91234567', email: 'member01@example.org' }, 1],
    ['an unknown person', { mobile_phone: '91234567', email: 'new@example.org' }, 0],
  ])('tells whether %s is a member, never which one', async (_n, fields, nuvId) => {
    const v = new Client(app, clock);
    await v.visitor();
    const a = await v.call('user/userexist', { ...fields, event_code: 'HKC1' }, [
      'mobile_phone',
      'email',
      'time',
    ]);
    expect(a.result).toEqual({ nuv_id: nuvId });
  });

  it('answers the membership check only to a session', async () => {
    const v = new Client(app, clock);
    const fields = { mobile_phone: '91234567', email: 'member01@example.org', event_code: 'HKC1' };
    const a = await v.call('user/userexist', fields, ['mobile_phone', 'email', 'time']);
    expect(a.body).toEqual({ status: 0, code: 1050 });
  });
});
