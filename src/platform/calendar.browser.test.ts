import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserCalendar, calendarFileText } from './calendar.browser';
import type { CalendarEntry } from './calendar.port';

/** Eight weekly lessons of two hours from Tuesday 3 November 2026, 11:30 UTC. */
function eightLessons(): CalendarEntry[] {
  return Array.from({ length: 8 }, (_, i) => {
    const start = new Date(Date.UTC(2026, 10, 3 + i * 7, 11, 30));
    return {
      title: `路加福音 Lesson ${i + 1}`,
      location: '沙田浸信會, 2/F',
      notes: '',
      start,
      end: new Date(start.getTime() + 2 * 3_600_000),
    };
  });
}

/** The calendar file's lines with folded lines joined again. */
const unfolded = (text: string): string[] => text.replace(/\r\n[ \t]/g, '').split('\r\n');

describe('the calendar file of a course', () => {
  it('holds one event per lesson with its title, place and UTC times', async () => {
    const lines = unfolded(await calendarFileText(eightLessons()));
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(8);
    expect(lines.filter((l) => l.startsWith('SUMMARY:'))).toEqual(
      Array.from({ length: 8 }, (_, i) => `SUMMARY:路加福音 Lesson ${i + 1}`),
    );
    // the comma of the place is escaped as the format asks
    expect(lines.filter((l) => l === 'LOCATION:沙田浸信會\\, 2/F')).toHaveLength(8);
    const starts = lines.filter((l) => l.startsWith('DTSTART'));
    const ends = lines.filter((l) => l.startsWith('DTEND'));
    expect(starts[0]).toBe('DTSTART:20261103T113000Z');
    expect(ends[0]).toBe('DTEND:20261103T133000Z');
    expect(starts[7]).toBe('DTSTART:20261222T113000Z');
    expect(ends[7]).toBe('DTEND:20261222T133000Z');
    // every event is told apart from the others
    const uids = lines.filter((l) => l.startsWith('UID:'));
    expect(new Set(uids).size).toBe(8);
  });
});

describe('BrowserCalendar', () => {
  afterEach(() => vi.restoreAllMocks());

  it('offers one file under the given name and lets go of it', async () => {
    const blobs: Blob[] = [];
    const create = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:calendar';
    });
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    const clicked: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });
    await new BrowserCalendar().addEntries(eightLessons(), 'C26HK21.ics');
    expect(clicked).toEqual([{ href: 'blob:calendar', download: 'C26HK21.ics' }]);
    expect(blobs).toHaveLength(1);
    expect(blobs[0].type).toContain('text/calendar');
    expect((await blobs[0].text()).match(/BEGIN:VEVENT/g)).toHaveLength(8);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(revoke).toHaveBeenCalledWith('blob:calendar');
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('offers nothing for no lessons', async () => {
    const click = vi
      .spyOn(HTMLAnchorElement.prototype, 'click')
      .mockImplementation(() => undefined);
    await new BrowserCalendar().addEntries([], 'none.ics');
    expect(click).not.toHaveBeenCalled();
  });
});
