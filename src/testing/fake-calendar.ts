import { type CalendarEntry, CalendarPort } from '../platform/calendar.port';

/** Records the entries offered; `refuseAt` makes the entry at that index (and all after it) fail. */
export class FakeCalendar extends CalendarPort {
  readonly added: CalendarEntry[] = [];
  readonly files: string[] = [];
  refuseAt: number | null = null;

  async addEntries(entries: readonly CalendarEntry[], fileName: string): Promise<void> {
    this.files.push(fileName);
    for (const [index, entry] of entries.entries()) {
      if (this.refuseAt !== null && index >= this.refuseAt) {
        throw new Error('calendar permission refused');
      }
      this.added.push(entry);
    }
  }
}
