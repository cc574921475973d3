/*
 * Maps the course endpoints to their handlers. The member's applications and the single course are
 * answered here, while listing, applying and check-in come from sibling modules. Both local
 * handlers build their records with `eventRecord`, its last argument being true for the detail.
 */
import type { EndpointName } from '../../src/services/api/endpoints';
import { apply, attend } from './course-apply';
import { listEvents } from './course-list';
import { eventByCode, type EventRow } from './course-records';
import { eventRecord, viewerOf, visibleTo } from './course-viewer';
import { memberOf, type ApiRequest, type Handler } from './context';

// the pieces other rooms of the back end take from the courses
export type { EventRow } from './course-records';
export { memberName, nameOfMember } from './course-records';
export { regionOf } from './region';

function enrolledEvents(req: ApiRequest) {
  const rows = req.db
    .prepare(
      `SELECT e.* FROM applications a JOIN events e ON e.code = a.event_code
       WHERE a.nuv_id = ? ORDER BY a.applied_at DESC, a.id DESC`,
    )
    .all(memberOf(req)) as EventRow[];
  return { events: rows.map((e) => eventRecord(req, e, false)) };
}

function eventDetail(req: ApiRequest) {
  const e = eventByCode(req.db, req.id ?? '');
  // An unknown code and a course hidden from this viewer give the same `{}`, so the answer does
  // not reveal which it was.
  if (!e || !visibleTo(req.db, e, viewerOf(req))) return {};
  return { events: eventRecord(req, e, true) };
}

export const courseHandlers: Partial<Record<EndpointName, Handler>> = {
  events: listEvents,
  eventsEnrolled: enrolledEvents,
  eventDetail,
  eventsApply: apply,
  eventsAttending: attend,
};
