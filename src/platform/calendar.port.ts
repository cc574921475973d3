/** One calendar entry: a lesson with its title, place and UTC start and end. */
export interface CalendarEntry {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

/**
 * Puts entries into the device calendar. On phones one interactive dialog per entry, one after
 * the other; in a browser one calendar file of all entries. Rejects at the first failure, with
 * the entries before it kept.
 */
export abstract class CalendarPort {
  abstract addEntries(entries: readonly CalendarEntry[], fileName: string): Promise<void>;
}
