import { DatetimeHelper } from '../../services/storage/datetime-helper';
import { EnrollStatus, type EventRecord } from '../course-types';
import { eventRecords } from '../events.service';

/** The colour class of each application state; withdrawn and declined share the red. */
const STATUS_CLASS: Record<string, string> = {
  [EnrollStatus.Submitted]: 'status-submitted',
  [EnrollStatus.Accepted]: 'status-accepted',
  [EnrollStatus.Rejected]: 'status-declined',
  [EnrollStatus.Withdrawn]: 'status-declined',
};

export function statusClass(status: unknown): string {
  return (typeof status === 'string' && STATUS_CLASS[status]) || 'status-declined';
}

/** A withdrawn application's course is shown but does not open. */
export function opensDetail(event: EventRecord): boolean {
  return event.enroll_status !== EnrollStatus.Withdrawn;
}

/** The courses of an `events/enrolled` result, reformatted for the screen; none without a list. */
export function enrolledEvents(
  result: unknown,
  iconOf: (type: unknown, name: unknown, country: unknown) => string,
): EventRecord[] {
  return (eventRecords(result) ?? []).map((event) => ({
    ...event,
    icon: iconOf(event.type, event.name, event.country),
    start_date: DatetimeHelper.formatDate(event.start_date),
    final_end_date: DatetimeHelper.formatDate(event.final_end_date),
    next_session: DatetimeHelper.formatDatetime(event.next_session),
  }));
}
