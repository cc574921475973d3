import { createCipheriv, createDecipheriv, createHash, pbkdf2Sync, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import settings from '../../environments/dev-settings.json';
import { EnvelopeCipher, type Envelope } from './envelope-cipher';

// An independent implementation on node:crypto, as the service runs it.
function nodeDecrypt(e: Envelope): string {
  const key = pbkdf2Sync(settings.passPhrase, Buffer.from(e.salt, 'hex'), 999, 32, 'sha512');
  const d = createDecipheriv('aes-256-cbc', key, Buffer.from(e.iv, 'hex'));
  return Buffer.concat([d.update(Buffer.from(e.ciphertext, 'base64')), d.final()]).toString('utf8');
}

function nodeEncrypt(text: string): Envelope {
  const salt = randomBytes(256);
  const iv = randomBytes(16);
  const key = pbkdf2Sync(settings.passPhrase, salt, 999, 32, 'sha512');
  const c = createCipheriv('aes-256-cbc', key, iv);
  const ciphertext = Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  return { ciphertext, salt: salt.toString('hex'), iv: iv.toString('hex') };
}

describe('EnvelopeCipher against node:crypto', () => {
  const texts = [
    '',
    '{"username":"member01","time":1700000000000}',
    '禱告 祷告 prayer 🙏'.repeat(300),
  ];

  it.each(texts.map((t) => [t.length, t]))(
    'node reads an envelope of %i characters made by the app',
    async (_n, text) => {
      const envelope = JSON.parse(await EnvelopeCipher.encrypt(text)) as Envelope;
      expect(nodeDecrypt(envelope)).toBe(text);
    },
  );

  it.each(texts.map((t) => [t.length, t]))(
    'the app reads an envelope of %i characters made by node',
    async (_n, text) => {
      expect(await EnvelopeCipher.decrypt(nodeEncrypt(text))).toBe(text);
    },
  );

  it('builds the download parameter that node builds with the fixed key and IV', async () => {
    const joined = 'C2401|3|some-token|1700000000000';
    const key = pbkdf2Sync(
      settings.passPhrase,
      Buffer.from(settings.tokenSecretKey, 'utf8'),
      999,
      32,
      'sha256',
    );
    const c = createCipheriv('aes-256-cbc', key, Buffer.from(settings.tokenSecretIV, 'utf8'));
    const expected = Buffer.concat([c.update(joined, 'utf8'), c.final()]).toString('base64');
    expect(await EnvelopeCipher.simpleEncrypt(joined)).toBe(expected);
  });

  it('signs (time, token) as SHA-256 of the time digits, the token and the key', async () => {
    const payload = { time: 1734567890123, token: 'tok-123' };
    const expected = createHash('sha256')
      .update(`1734567890123tok-123${settings.secretKey}`)
      .digest('hex');
    expect(await EnvelopeCipher.signature(payload, ['time', 'token'])).toBe(expected);
  });
});
