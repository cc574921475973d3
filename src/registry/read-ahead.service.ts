import { inject, Injectable } from '@angular/core';
import {
  type DocumentData,
  DocumentStorePort,
  type Unsubscribe,
} from '../platform/document-store.port';

// a record read ahead is used only this soon after, so that a later sign-in reads it anew
const READ_AHEAD_FRESH_MS = 30_000;

/**
 * Records read while the splash waits, by path: a watch opened ahead, whose first value is the
 * read, and which stays open until the step's own watch has joined it (or it goes stale).
 */
@Injectable({ providedIn: 'root' })
export class ReadAhead {
  private readonly store = inject(DocumentStorePort);
  private readonly reads = new Map<
    string,
    { at: number; read: Promise<DocumentData | undefined> }
  >();
  private readonly watches = new Map<string, () => void>();

  /** Starts reading `path` ahead, unless a read of it is under way. */
  start(path: string): void {
    if (this.reads.has(path)) return;
    let unsubscribe: Unsubscribe = () => undefined;
    const read = new Promise<DocumentData | undefined>((resolve, reject) => {
      unsubscribe = this.store.watchDocument(path, resolve, reject);
    });
    read.catch(() => this.release(path));
    // a watch that no step joins is let go once its value would no longer be used
    const timer = setTimeout(() => this.release(path), READ_AHEAD_FRESH_MS);
    this.watches.set(path, () => {
      clearTimeout(timer);
      unsubscribe();
    });
    this.reads.set(path, { at: Date.now(), read });
  }

  /** Resolves once the read made ahead for `path` has answered or failed; at once without one. */
  settled(path: string): Promise<void> {
    const ahead = this.reads.get(path);
    return ahead
      ? ahead.read.then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve();
  }

  /** Lets the watch opened ahead for `path` go; the step's own watch, if any, stays. */
  release(path: string): void {
    const release = this.watches.get(path);
    this.watches.delete(path);
    release?.();
  }

  /**
   * The record at `path`: the read made ahead for it, once and while still fresh, or a read of
   * its own. A read that failed ahead is read again, so that a failure is the step's own.
   */
  async read(path: string): Promise<DocumentData | undefined> {
    const ahead = this.reads.get(path);
    this.reads.delete(path);
    if (ahead && Date.now() - ahead.at <= READ_AHEAD_FRESH_MS) {
      try {
        return await ahead.read;
      } catch {
        // read again below
      }
    }
    this.release(path);
    return this.store.readDocument(path);
  }
}
