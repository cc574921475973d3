import { inject, Injectable } from '@angular/core';
import { KeptStorePort } from '../../platform/kept-store.port';
import { isNetworkFailure } from '../api/network-failure';
import { afterNextFrame } from '../after-next-frame';
import { StorageKeys } from './storage-keys';

/** What a page shows beside a list: when its kept answer was loaded, and whether no new came. */
export interface KeptMark {
  /** When the answer shown was loaded; absent while the answer shown is the service's own. */
  at?: number;
  offline: boolean;
}

/** The mark of an answer that just came from the service. */
export const FRESH: KeptMark = { offline: false };

interface KeptRecord {
  owner: string;
  at: number;
  value: unknown;
}

/** The store key of a member's kept answer: "kept.<member id>.<list>". */
export function keptKey(owner: string, name: string): string {
  return `${StorageKeys.KEPT}.${owner}.${name}`;
}

function isKeptRecord(value: unknown): value is KeptRecord {
  if (!value || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return typeof record['owner'] === 'string' && typeof record['at'] === 'number';
}

/**
 * The last answer of each list a member reads, kept on the phone for that member alone, so
 * that a page shows it at once and keeps showing it without network. Only deciphered answers
 * are kept: never a token, a password or an envelope. A visitor or nobody keeps nothing.
 */
@Injectable({ providedIn: 'root' })
export class KeptAnswersService {
  private readonly store = inject(KeptStorePort);
  private owner?: string;
  /** Store reads begun ahead of `read`, by store key; each is taken once. */
  private readonly ahead = new Map<string, Promise<unknown>>();

  /**
   * The member whose answers are read and kept from now on; none for a visitor or nobody.
   * Another member's answers, left by a run that ended before its logout, are removed.
   */
  setOwner(nuvId: string | undefined): void {
    this.owner = nuvId || undefined;
    const owner = this.owner;
    if (owner) void this.forgetOthers(owner).catch(() => undefined);
  }

  private async forgetOthers(owner: string): Promise<void> {
    const own = keptKey(owner, '');
    for (const key of await this.store.keys()) {
      if (!key.startsWith(own)) await this.store.remove(key);
    }
  }

  /**
   * Begins reading a stored member's kept answers while the start still waits, before that
   * member owns the store; `read` takes what was read once the member does. Nothing is given
   * out here.
   */
  readAhead(owner: string, names: readonly string[]): void {
    for (const name of names) {
      const key = keptKey(owner, name);
      if (this.ahead.has(key)) continue;
      const reading = this.store.get(key);
      reading.catch(() => undefined);
      this.ahead.set(key, reading);
    }
  }

  /** The kept answer of `name` for the member, with when it was loaded. */
  async read(name: string): Promise<{ value: unknown; at: number } | undefined> {
    const owner = this.owner;
    if (!owner) return undefined;
    const key = keptKey(owner, name);
    const ahead = this.ahead.get(key);
    this.ahead.delete(key);
    let held: unknown;
    try {
      held = await (ahead ?? this.store.get(key));
    } catch {
      return undefined;
    }
    // the member may have changed while the store answered
    if (!isKeptRecord(held) || held.owner !== owner || this.owner !== owner) return undefined;
    return { value: held.value, at: held.at };
  }

  /** Keeps the answer of `name` for the member; a store that fails only loses the copy. */
  async keep(name: string, value: unknown): Promise<void> {
    const owner = this.owner;
    if (!owner || value === undefined) return;
    const record: KeptRecord = { owner, at: Date.now(), value };
    // a read begun before this copy would give the older one
    this.ahead.delete(keptKey(owner, name));
    // the store copies it at once: pages go on to change the records they draw
    await this.store.set(keptKey(owner, name), record).catch(() => undefined);
  }

  /** Forgets every member's kept answers. */
  async clear(): Promise<void> {
    this.ahead.clear();
    await this.store.clear();
  }

  /**
   * Loads a list as a page shows it: the kept answer drawn at once with its mark, then the
   * service's answer drawn and kept in its place. `draw` must not change the answer it is given. Resolves with the mark for the answer shown
   * last: the offline mark when the service could not be reached and a kept answer is shown.
   * Any other failure, or one with nothing kept, rejects as `fetch` did.
   */
  async load(
    name: string,
    fetch: () => Promise<unknown>,
    draw: (answer: unknown, mark: KeptMark) => unknown,
  ): Promise<KeptMark> {
    const fetching = fetch();
    let settled = false;
    const shown = this.read(name).then(async (kept) => {
      if (!kept || settled) return undefined;
      await draw(kept.value, { at: kept.at, offline: false });
      return kept;
    });
    let answer: unknown;
    try {
      answer = await fetching;
    } catch (e) {
      const kept = await shown;
      if (kept && isNetworkFailure(e)) return { at: kept.at, offline: true };
      throw e;
    }
    settled = true;
    // a kept answer being drawn lands before the new one
    await shown.catch(() => undefined);
    await draw(answer, FRESH);
    // copied once the drawn answer is on the screen: a long list's copy would hold up its frame
    afterNextFrame(() => void this.keep(name, answer));
    return FRESH;
  }
}
