import { inject, Injectable } from '@angular/core';
import {
  type DocumentData,
  FieldSentinel,
  sameStoreValue,
  type StoreValue,
  type WriteData,
} from '../platform/document-store.port';
import { EnvelopeCipher, isEnvelope } from '../services/api/envelope-cipher';
import { StorageKeys } from '../services/storage/storage-keys';
import type { UserDetail } from './cloud-records';
import { CloudReports } from './cloud-reports.service';

/** The enciphered field of each record: held deciphered, written as envelope text. */
@Injectable({ providedIn: 'root' })
export class EnvelopeFields {
  private readonly reports = inject(CloudReports);
  private readonly plainTexts = new Map<string, string | undefined>();

  /** The record with its enciphered field read, when that field's plain text is known already. */
  readSync(
    data: DocumentData,
    field: string,
    parse: (plain: string) => unknown,
  ): Record<string, unknown> | undefined {
    const stored = data[field];
    if (typeof stored !== 'string') return { ...data };
    if (!this.plainTexts.has(stored)) return undefined;
    const plain = this.plainTexts.get(stored);
    return { ...data, [field]: plain === undefined ? undefined : parse(plain) };
  }

  async read(
    data: DocumentData,
    field: string,
    parse: (plain: string) => unknown,
  ): Promise<Record<string, unknown>> {
    const stored = data[field];
    if (typeof stored !== 'string') return { ...data };
    const plain = await this.decipher(stored);
    return { ...data, [field]: plain === undefined ? undefined : parse(plain) };
  }

  /** The plain text of a stored envelope text; the last few are kept, as each costs a derivation. */
  private async decipher(envelopeText: string): Promise<string | undefined> {
    let plain: string | undefined;
    try {
      const envelope: unknown = JSON.parse(envelopeText);
      if (!isEnvelope(envelope)) throw new Error('not an envelope');
      plain = await EnvelopeCipher.decrypt(envelope);
    } catch (e) {
      this.reports.errorlog('firebase decipher record field:', e);
    }
    if (this.plainTexts.size >= 8) this.plainTexts.clear();
    this.plainTexts.set(envelopeText, plain);
    return plain;
  }
}

/** Whether a write changes the held record; an empty one always writes (it stamps the time). */
export function differs(held: object, fields: object): boolean {
  const heldFields = held as Record<string, unknown>;
  const given = Object.entries(fields as Record<string, unknown>).filter(
    ([, v]) => v !== undefined,
  );
  if (given.length === 0) return true;
  return given.some(([name, value]) => {
    // the held token and detail are deciphered, so a fresh envelope always counts as new
    if (name === StorageKeys.TOKEN || name === StorageKeys.USER_DETAIL) return true;
    if (value instanceof FieldSentinel) return true;
    return !sameStoreValue(heldFields[name], value);
  });
}

/** Drops fields left undefined, which the store cannot hold. */
export function toWrite(fields: object): WriteData {
  const write: WriteData = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) write[name] = value as StoreValue | FieldSentinel;
  }
  return write;
}

/**
 * Hands on watched values in arrival order: at once when nothing waits and the value needs no
 * deciphering, so the held record follows a local write without delay; else after the others.
 */
export class OrderedValues<T> {
  private waiting = 0;
  private chain: Promise<void> = Promise.resolve();

  push(
    readSync: () => Record<string, unknown> | undefined,
    read: () => Promise<Record<string, unknown>>,
    accept: (record: T) => void | Promise<void>,
  ): void {
    const ready = this.waiting === 0 ? readSync() : undefined;
    if (ready) {
      void accept(ready as T);
      return;
    }
    this.waiting++;
    this.chain = this.chain
      .then(async () => accept((await read()) as T))
      // one bad value must not stop the values after it
      .catch((e: unknown) => console.error('[error] firebase record value:', e))
      .finally(() => this.waiting--);
  }
}

export function parseDetail(plain: string): UserDetail | undefined {
  try {
    const detail: unknown = JSON.parse(plain);
    return detail && typeof detail === 'object' ? (detail as UserDetail) : undefined;
  } catch {
    return undefined;
  }
}
