import { DatetimeHelper } from '../../services/storage/datetime-helper';
import { copyOf } from '../course-rules';
import type { EventRecord } from '../course-types';

/**
 * The course tab's own copies of the courses of an answer, with their picture, applied mark
 * and dates as cards show them; the answer is kept as it came.
 */
export function preparedCourses(
  received: readonly EventRecord[],
  iconOf: (type: unknown, name: unknown, country: unknown) => string,
): EventRecord[] {
  // thousands of courses share a few dates and names: each is worked out once per load
  const dates = new Map<unknown, string>();
  const icons = new Map<unknown, Map<unknown, string>>();
  const formatDate = (value: unknown): string => {
    let text = dates.get(value);
    if (text === undefined) {
      text = DatetimeHelper.formatDate(value as string);
      dates.set(value, text);
    }
    return text;
  };
  return received.map((event) => {
    // by type, then by name: no key text is built per course
    let ofType = icons.get(event.type);
    if (ofType === undefined) icons.set(event.type, (ofType = new Map()));
    let icon = ofType.get(event.name);
    if (icon === undefined) {
      icon = iconOf(event.type, event.name, event.country);
      ofType.set(event.name, icon);
    }
    // the card's own fields made first, so that setting them after the copy (over any field of
    // the same name in the answer) does not grow each record's storage
    const enrolled = event.enroll_status !== undefined && event.enroll_status !== null;
    const copy = copyOf(event, { icon, enrolled });
    copy.icon = icon;
    copy.enrolled = enrolled;
    copy.start_date = formatDate(event.start_date);
    copy.final_end_date = formatDate(event.final_end_date);
    return copy;
  });
}
