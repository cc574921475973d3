import { describe, expect, it } from 'vitest';
import { fromBase64, fromHex, toBase64, toHex } from './codec';

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 255);

describe('codec', () => {
  it.each([0, 1, 2, 3, 4, 5, 16, 255, 6000])(
    'Base64 of %i bytes matches btoa and reads back',
    (n) => {
      const b = bytes(n);
      const text = toBase64(b);
      expect(text).toBe(btoa(String.fromCharCode(...b)));
      expect(fromBase64(text)).toEqual(b);
    },
  );

  it.each(['abc', 'ab=c', '!!!!', 'ab==cd==', 'AAA\u0000', '約AA=', 'QUJD\nQUJ'])(
    'refuses the Base64 text %s',
    (text) => {
      expect(() => fromBase64(text)).toThrow();
    },
  );

  it('writes lower-case hex and refuses what is not hex', () => {
    expect(toHex(Uint8Array.of(0, 15, 171, 255))).toBe('000fabff');
    expect(fromHex('000fABff')).toEqual(Uint8Array.of(0, 15, 171, 255));
    expect(() => fromHex('abc')).toThrow();
    expect(() => fromHex('zz')).toThrow();
  });
});
