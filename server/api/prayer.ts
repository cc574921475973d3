/*
 * Lets members read, write, change, delete and answer prayer items within their course groups. One
 * shared query decides which items a member sees, and reading, changing and replying all build on
 * it; changing and deleting also require authorship. Adding checks the group directly, as no item
 * exists yet. Writes return undefined on success and throw a Refusal otherwise, before anything is
 * stored.
 */
import type { EndpointName } from '../../src/services/api/endpoints';
import type { Db } from '../db';
import { localColumn } from '../lang';
import { wallTime } from '../time';
import { Code, Refusal } from './codes';
import { memberOf, text, type ApiRequest, type Handler } from './context';
import { nameOfMember } from './courses';

/**
 * Counted in code points of the typed text, before line breaks become tags.
 */
export const PRAYER_MAX_LENGTH = 300;

interface ItemRow {
  id: number;
  author_nuv_id: number;
  event_code: string;
  group_number: string;
  content: string;
  date: string;
  /**
   * Computed by the query, not stored: the later of the item's date and its newest reply.
   */
  last_response_timestamp: string;
  event_name: string;
  district: string;
  site_name: string;
  /**
   * Used to date replies in the event's local time; it is not part of the record sent out.
   */
  time_zone: string;
}

// Items of the groups the member leads or belongs to, with their latest activity.
const VISIBLE_ITEMS = `
  SELECT p.*, e.name AS event_name, e.district, e.site_name, e.time_zone,
    max(p.date, coalesce((SELECT max(r.date) FROM prayer_responses r WHERE r.item_id = p.id), ''))
      AS last_response_timestamp
  FROM prayer_items p JOIN events e ON e.code = p.event_code
  WHERE EXISTS (SELECT 1 FROM course_groups g WHERE g.event_code = p.event_code
      AND g.group_number = p.group_number AND g.leader_nuv_id = @me)
    OR EXISTS (SELECT 1 FROM group_members m WHERE m.event_code = p.event_code
      AND m.group_number = p.group_number AND m.nuv_id = @me)`;

function itemRecord(req: ApiRequest, p: ItemRow) {
  return {
    id: p.id,
    author_id: p.author_nuv_id,
    author_name: nameOfMember(req.db, p.author_nuv_id, req.lang),
    date: p.date,
    last_response_timestamp: p.last_response_timestamp,
    event_code: p.event_code,
    group_number: p.group_number,
    event_name: p.event_name,
    district: localColumn(p.district, req.lang),
    site_name: p.site_name,
    content: p.content,
  };
}

/**
 * The shared query is wrapped as a subquery because its condition ends in an OR. An AND added
 * straight after it would bind to the second half only, and a group leader would then match items
 * with other ids. The cast lets an id that arrives as text, such as '2', match the number.
 */
function visibleItem(db: Db, id: unknown, me: number): ItemRow | undefined {
  return db
    .prepare(`SELECT * FROM (${VISIBLE_ITEMS}) WHERE id = CAST(@id AS INTEGER)`)
    .get({ me, id }) as ItemRow | undefined;
}

/** Typed text as stored markup: line breaks become break tags. */
function contentOf(req: ApiRequest): string {
  const content = text(req.payload, 'content');
  if (content.trim() === '') throw new Refusal(Code.RequiredMissing);
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one. The stored
  // text may be longer than the limit, since a one-character line break grows to four characters.
  if ([...content].length > PRAYER_MAX_LENGTH) throw new Refusal(Code.IncorrectInformation);
  return content.replace(/\r?\n/g, '<br>');
}

/** The item when the member may change it: it exists, they see it and they wrote it. */
function ownItem(req: ApiRequest): ItemRow {
  const me = memberOf(req);
  const item = visibleItem(req.db, text(req.payload, 'item_id'), me);
  // Missing, not visible and written by somebody else share one code, so the caller cannot tell
  // which it was.
  if (!item || item.author_nuv_id !== me) throw new Refusal(Code.UpdateRefused);
  return item;
}

export const prayerHandlers: Partial<Record<EndpointName, Handler>> = {
  prayers: (req) => {
    const rows = req.db
      .prepare(`${VISIBLE_ITEMS} ORDER BY last_response_timestamp DESC, p.id DESC`)
      .all({ me: memberOf(req) }) as ItemRow[];
    return { prayer_item: rows.map((p) => itemRecord(req, p)) };
  },
  prayer: (req) => {
    const item = visibleItem(req.db, req.id, memberOf(req));
    if (!item) return { prayer_item: [] };
    // Replies go out in the order they were written, which position records.
    const responses = (
      req.db
        .prepare('SELECT * FROM prayer_responses WHERE item_id = ? ORDER BY position, id')
        .all(item.id) as { id: number; author_nuv_id: number; content: string; date: string }[]
    ).map((r) => ({
      id: r.id,
      author_id: r.author_nuv_id,
      author_name: nameOfMember(req.db, r.author_nuv_id, req.lang),
      content: r.content,
      date: r.date,
    }));
    return { prayer_item: [{ ...itemRecord(req, item), responses }] };
  },
  prayerAdd: (req) => {
    const me = memberOf(req);
    const group = req.db
      .prepare(
        `SELECT g.event_code, g.group_number, e.time_zone FROM course_groups g
         JOIN events e ON e.code = g.event_code
         WHERE g.event_code = @code AND g.group_number = @group AND (g.leader_nuv_id = @me
           OR EXISTS (SELECT 1 FROM group_members m WHERE m.event_code = g.event_code
             AND m.group_number = g.group_number AND m.nuv_id = @me))`,
      )
      .get({
        code: text(req.payload, 'event_code'),
        group: text(req.payload, 'group_number'),
        me,
      }) as { event_code: string; group_number: string; time_zone: string } | undefined;
    if (!group) throw new Refusal(Code.NotEnrolled);
    // The arguments are evaluated before the insert runs, so a refusal from contentOf leaves
    // nothing stored. The group was checked first, so its refusal wins when both are wrong.
    req.db
      .prepare(
        `INSERT INTO prayer_items (author_nuv_id, event_code, group_number, content, date)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        me,
        group.event_code,
        group.group_number,
        contentOf(req),
        wallTime(req.now, group.time_zone),
      );
    return undefined;
  },
  prayerUpdate: (req) => {
    const item = ownItem(req);
    // The date stays as it was, so an edit does not move the item in the list.
    req.db.prepare('UPDATE prayer_items SET content = ? WHERE id = ?').run(contentOf(req), item.id);
    return undefined;
  },
  prayerDelete: (req) => {
    const item = ownItem(req);
    req.db.prepare('DELETE FROM prayer_items WHERE id = ?').run(item.id);
    return undefined;
  },
  prayerResponse: (req) => {
    const me = memberOf(req);
    // Being able to see the item is enough here; authorship is not asked for.
    const item = visibleItem(req.db, text(req.payload, 'item_id'), me);
    if (!item) throw new Refusal(Code.UpdateRefused);
    const content = contentOf(req);
    // Finds the next position: with no replies -1 + 1 gives 0, and after positions 0 and 1 it
    // gives 2.
    const { n } = req.db
      .prepare(
        'SELECT coalesce(max(position), -1) + 1 AS n FROM prayer_responses WHERE item_id = ?',
      )
      .get(item.id) as { n: number };
    req.db
      .prepare(
        `INSERT INTO prayer_responses (item_id, position, author_nuv_id, content, date)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(item.id, n, me, content, wallTime(req.now, item.time_zone));
    return undefined;
  },
};
