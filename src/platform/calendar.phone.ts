import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { type CalendarEntry, CalendarPort } from './calendar.port';

/** The phone calendar's own dialog for a new event, one entry after the other. */
export class PhoneCalendar extends CalendarPort {
  async addEntries(entries: readonly CalendarEntry[], _fileName: string): Promise<void> {
    for (const entry of entries) {
      // each dialog waits for the one before it to close
      await CapacitorCalendar.createEventWithPrompt({
        title: entry.title,
        location: entry.location,
        description: entry.notes,
        startDate: entry.start.getTime(),
        endDate: entry.end.getTime(),
      });
    }
  }
}
