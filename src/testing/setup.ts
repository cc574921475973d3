import { webcrypto } from 'node:crypto';

// jsdom's window lacks SubtleCrypto; the app's envelope needs the platform's Web Crypto.
if (!globalThis.crypto?.subtle) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}
