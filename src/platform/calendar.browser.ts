import type { DateArray, EventAttributes } from 'ics';
import { type CalendarEntry, CalendarPort } from './calendar.port';

const PRODUCT_ID = 'brightvale/member-app';

/** The instant as the UTC date parts the calendar file writes. */
function utcParts(date: Date): DateArray {
  return [
    date.getUTCFullYear(),
    date.getUTCMonth() + 1,
    date.getUTCDate(),
    date.getUTCHours(),
    date.getUTCMinutes(),
  ];
}

/** The text of one calendar file holding every entry, times in UTC. */
export async function calendarFileText(entries: readonly CalendarEntry[]): Promise<string> {
  // the file maker is loaded only when a file is asked for; bundled, it may sit under `default`
  const loaded: typeof import('ics') & { default?: typeof import('ics') } = await import('ics');
  const createEvents = loaded.createEvents ?? loaded.default?.createEvents;
  const events: EventAttributes[] = entries.map((entry) => ({
    title: entry.title,
    description: entry.notes,
    location: entry.location,
    start: utcParts(entry.start),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: utcParts(entry.end),
    endInputType: 'utc',
    endOutputType: 'utc',
    productId: PRODUCT_ID,
  }));
  const { error, value } = createEvents(events, { productId: PRODUCT_ID });
  if (error || !value) throw error ?? new Error('calendar file not written');
  return value;
}

/** A desktop browser has no calendar dialog: it receives one calendar file of all entries. */
export class BrowserCalendar extends CalendarPort {
  async addEntries(entries: readonly CalendarEntry[], fileName: string): Promise<void> {
    if (entries.length === 0) return;
    const blob = new Blob([await calendarFileText(entries)], {
      type: 'text/calendar;charset=utf-8',
    });
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // the browser has taken the file once the click is handled
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}
