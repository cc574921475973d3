import { afterEach, describe, expect, it, vi } from 'vitest';
import settings from '../../environments/dev-settings.json';
import { EnvelopeCipher, type Envelope } from './envelope-cipher';

const parse = (text: string): Envelope => JSON.parse(text) as Envelope;

describe('EnvelopeCipher envelopes', () => {
  afterEach(() => vi.restoreAllMocks());

  it('enciphers the same text into different envelopes that both read back', async () => {
    const text = JSON.stringify({ username: 'member01', note: '恩典 grace ✓' });
    const a = await EnvelopeCipher.encrypt(text);
    const b = await EnvelopeCipher.encrypt(text);
    expect(a).not.toEqual(b);
    expect(await EnvelopeCipher.decrypt(parse(a))).toBe(text);
    expect(await EnvelopeCipher.decrypt(parse(b))).toBe(text);
  });

  it('gives every envelope a salt of its own, also when several are made at once', async () => {
    const texts = ['a', 'b', 'c', 'd', 'e'];
    const made = (await Promise.all(texts.map((t) => EnvelopeCipher.encrypt(t)))).map(parse);
    made.push(parse(await EnvelopeCipher.encrypt('f')));
    expect(new Set(made.map((e) => e.salt)).size).toBe(6);
    expect(await Promise.all(made.map((e) => EnvelopeCipher.decrypt(e)))).toEqual([...texts, 'f']);
  });

  it('makes the first envelope after a change of passphrase under the new one', async () => {
    await EnvelopeCipher.encrypt('warm'); // leaves a key prepared under the old passphrase
    const other = { ...settings, passPhrase: 'other1' };
    EnvelopeCipher.configure(other);
    let envelope: Envelope;
    try {
      envelope = parse(await EnvelopeCipher.encrypt('{"b":2}'));
    } finally {
      EnvelopeCipher.configure(settings);
    }
    await expect(EnvelopeCipher.decrypt(envelope)).rejects.toThrow();
    EnvelopeCipher.configure(other);
    try {
      expect(await EnvelopeCipher.decrypt(envelope)).toBe('{"b":2}');
    } finally {
      EnvelopeCipher.configure(settings);
    }
  });

  it('writes exactly ciphertext, salt and iv, in that order, with fixed hex lengths', async () => {
    const text = await EnvelopeCipher.encrypt('x');
    expect(Object.keys(parse(text))).toEqual(['ciphertext', 'salt', 'iv']);
    expect(text).not.toMatch(/\s/);
    expect(parse(text).salt).toMatch(/^[0-9a-f]{512}$/);
    expect(parse(text).iv).toMatch(/^[0-9a-f]{32}$/);
  });

  it('gives one padded block for empty text', async () => {
    const { ciphertext } = parse(await EnvelopeCipher.encrypt(''));
    expect(ciphertext).toHaveLength(24);
    expect(atob(ciphertext)).toHaveLength(16);
  });

  it.each([
    ['a flipped ciphertext byte', (e: Envelope) => ({ ...e, ciphertext: flipLast(e.ciphertext) })],
    ['another salt', (e: Envelope) => ({ ...e, salt: 'ab'.repeat(256) })],
    ['a short iv', (e: Envelope) => ({ ...e, iv: 'ab' })],
    ['a salt that is not hex', (e: Envelope) => ({ ...e, salt: 'zz'.repeat(256) })],
    ['a missing member', (e: Envelope) => ({ ciphertext: e.ciphertext, salt: e.salt }) as Envelope],
  ])('refuses an envelope with %s and gives no text', async (_name, damage) => {
    const envelope = parse(await EnvelopeCipher.encrypt('{"status":"secret reply"}'));
    await expect(EnvelopeCipher.decrypt(damage(envelope))).rejects.toThrow();
  });

  it('refuses an envelope made under another passphrase', async () => {
    const envelope = parse(await EnvelopeCipher.encrypt('{"a":1}'));
    EnvelopeCipher.configure({ ...settings, passPhrase: 'other1' });
    try {
      await expect(EnvelopeCipher.decrypt(envelope)).rejects.toThrow();
    } finally {
      EnvelopeCipher.configure(settings);
    }
    expect(await EnvelopeCipher.decrypt(envelope)).toBe('{"a":1}');
  });

  it('fails the call when the random source cannot deliver, and recovers with it', async () => {
    await EnvelopeCipher.encrypt('warm'); // a key is prepared: the call must fail all the same
    const random = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(() => {
      throw new Error('entropy exhausted');
    });
    await expect(EnvelopeCipher.encrypt('{}')).rejects.toThrow('entropy exhausted');
    await expect(EnvelopeCipher.encrypt('{}')).rejects.toThrow('entropy exhausted');
    random.mockRestore();
    expect(await EnvelopeCipher.decrypt(parse(await EnvelopeCipher.encrypt('{}')))).toBe('{}');
  });
});

describe('EnvelopeCipher signature and download parameter', () => {
  it('gives the same download parameter for the same text, and another for other text', async () => {
    const a = await EnvelopeCipher.simpleEncrypt('C2401|7|tok|1700000000000');
    expect(await EnvelopeCipher.simpleEncrypt('C2401|7|tok|1700000000000')).toBe(a);
    expect(await EnvelopeCipher.simpleEncrypt('C2401|8|tok|1700000000000')).not.toBe(a);
    expect(a).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  });

  it('joins download values with bars, an absent value as empty text', () => {
    const payload = { event_code: 'C2401', material_grant_id: 7, time: 1700000000000 };
    expect(
      EnvelopeCipher.downloadText(payload, ['event_code', 'material_grant_id', 'token', 'time']),
    ).toBe('C2401|7||1700000000000');
  });

  it('signs the values in list order with the key appended and nothing between', async () => {
    const payload = { token: 'abc', time: 1700000000000 };
    const signed = await EnvelopeCipher.signature(payload, ['time', 'token']);
    expect(signed).toMatch(/^[0-9a-f]{64}$/);
    expect(signed).toBe(await EnvelopeCipher.SHA256(`1700000000000abc${EnvelopeCipher.secretkey}`));
    expect(signed).not.toBe(await EnvelopeCipher.signature(payload, ['token', 'time']));
  });

  it('trims the signed text but leaves the payload value as it was', async () => {
    const payload = { username: '  member01', time: 1 };
    const signed = await EnvelopeCipher.signature(payload, ['username', 'time']);
    expect(signed).toBe(await EnvelopeCipher.SHA256(`member011${EnvelopeCipher.secretkey}`));
    expect(payload.username).toBe('  member01');
  });
});

function flipLast(b64: string): string {
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  bytes[bytes.length - 1] ^= 0x01;
  return btoa(String.fromCharCode(...bytes));
}
