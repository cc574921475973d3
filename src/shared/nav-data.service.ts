import { Injectable } from '@angular/core';

/** Records handed from one page to the next under a course code, in memory for the run. */
@Injectable({ providedIn: 'root' })
export class NavDataService {
  private readonly data = new Map<string, unknown>();

  setData(key: string, value: unknown): void {
    this.data.set(key, value);
  }

  getData<T = unknown>(key: string): T | undefined {
    return this.data.get(key) as T | undefined;
  }

  deleteData(key: string): void {
    this.data.delete(key);
  }
}
