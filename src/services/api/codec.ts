// Byte codecs for the envelope: Base64 (standard alphabet, padded) and lower-case hex.

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += HEX[byte];
  return out;
}

export function fromHex(hex: string): Uint8Array<ArrayBuffer> {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) {
    throw new Error('invalid hex text');
  }
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) {
    out[i] = parseInt(hex.substr(i * 2, 2), 16);
  }
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_PAIRS = Array.from({ length: 4096 }, (_, i) => B64[i >> 6] + B64[i & 63]);
const B64_VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) B64_VALUES[B64.charCodeAt(i)] = i;

// Table-driven: btoa/atob over binary strings are slow for the 64 KB replies of course lists.
export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  const n = bytes.length;
  const whole = n - (n % 3);
  let chunk = '';
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chunk += B64_PAIRS[v >> 12] + B64_PAIRS[v & 4095];
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  if (n - whole === 1) {
    const v = bytes[whole] << 16;
    chunk += B64_PAIRS[v >> 12] + '==';
  } else if (n - whole === 2) {
    const v = (bytes[whole] << 16) | (bytes[whole + 1] << 8);
    chunk += B64_PAIRS[v >> 12] + B64[(v >> 6) & 63] + '=';
  }
  parts.push(chunk);
  return parts.join('');
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0) throw new Error('invalid Base64 text');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.length - pad;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const v =
      (sextet(text, i, body) << 18) |
      (sextet(text, i + 1, body) << 12) |
      (sextet(text, i + 2, body) << 6) |
      sextet(text, i + 3, body);
    out[o++] = v >> 16;
    if (o < out.length) out[o++] = (v >> 8) & 255;
    if (o < out.length) out[o++] = v & 255;
  }
  return out;
}

/** The 6-bit value at i; padding positions count as zero. */
function sextet(text: string, i: number, body: number): number {
  if (i >= body) return 0;
  const code = text.charCodeAt(i);
  const v = code < 128 ? B64_VALUES[code] : -1;
  if (v < 0) throw new Error('invalid Base64 text');
  return v;
}
