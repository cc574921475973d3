/*
 * Answers the endpoints for a member's messages, the bulletins and the start-up advertisement. The
 * handlers read rows from the database, choose those that fit the member or the device's region,
 * and turn them into records with texts in the request's language and this server's address in the
 * markup. Opening a message is the one step here that writes.
 */
import type { EndpointName } from '../../src/services/api/endpoints';
import { localColumn } from '../lang';
import { ORIGIN_TOKEN } from '../seed/types';
import { distanceKm, wallTime } from '../time';
import { regionOf } from './courses';
import { memberOf, type ApiRequest, type Handler } from './context';

interface MessageRow {
  id: number;
  subject: string;
  body: string;
  sender: string;
  datetime: string;
  is_read: string;
}

interface BulletinRow {
  id: number;
  country: string | null;
  subject: string;
  body: string;
  publish_start_datetime: string;
  /**
   * Null means that the bulletin has no end.
   */
  publish_end_datetime: string | null;
  hyperlink: string | null;
  author_id: string;
}

interface AdRow {
  id: number;
  country: string;
  district: string;
  latitude: number | null;
  longitude: number | null;
  poster_file: string;
  hyperlink: string | null;
}

/** Markup with the addresses of this server filled in. */
export function markup(req: ApiRequest, column: string): string {
  // The language is chosen first, then the token is replaced wherever it occurs. Split and join
  // take both strings literally, so no character in the origin has a special meaning.
  return localColumn(column, req.lang).split(ORIGIN_TOKEN).join(req.origin);
}

/**
 * Runs one attachment query per message, so a list of ten messages costs ten more queries.
 */
function messageRecord(req: ApiRequest, m: MessageRow) {
  const attach = req.db
    .prepare(
      'SELECT id, message_id, attachment_name FROM attachments WHERE message_id = ? ORDER BY position, id',
    )
    .all(m.id);
  return {
    id: m.id,
    subject: localColumn(m.subject, req.lang),
    body: markup(req, m.body),
    sender: localColumn(m.sender, req.lang),
    datetime: m.datetime,
    is_read: m.is_read,
    attach,
  };
}

function messageList(req: ApiRequest) {
  const rows = req.db
    .prepare('SELECT * FROM messages WHERE nuv_id = ? ORDER BY datetime DESC, id DESC')
    .all(memberOf(req)) as MessageRow[];
  return { message: rows.map((m) => messageRecord(req, m)) };
}

/** Opening a message marks it read; another member's message is not there at all. */
function messageDetail(req: ApiRequest) {
  const nuvId = memberOf(req);
  // The owner is part of the condition, so an unknown id and another member's id give the same
  // empty answer.
  const m = req.db
    .prepare('SELECT * FROM messages WHERE id = ? AND nuv_id = ?')
    .get(req.id ?? '', nuvId) as MessageRow | undefined;
  if (!m) return { message: [] };
  req.db.prepare("UPDATE messages SET is_read = 't' WHERE id = ?").run(m.id);
  // The row was read before the update and still holds the old state, so the new one is set over
  // it.
  return { message: [messageRecord(req, { ...m, is_read: 't' })] };
}

function timeZoneOf(req: ApiRequest, country: string | null | undefined): string {
  const row = req.db
    .prepare('SELECT time_zone FROM countries WHERE code_value = ?')
    .get(country ?? '') as { time_zone: string } | undefined;
  return row?.time_zone ?? 'Asia/Hong_Kong';
}

/** Published now on the wall clock of the bulletin's region (or the device's region). */
function isPublished(req: ApiRequest, b: BulletinRow, region?: string): boolean {
  // The bulletin's own country comes first, then the device's region, then the Hong Kong default
  // of timeZoneOf.
  const now = wallTime(req.now, timeZoneOf(req, b.country ?? region));
  // Times are compared as text, which works because the year comes first and the parts have fixed
  // widths: '2027-01-01 09:00:00' sorts before '2027-01-04 10:00:00'. Both ends are inclusive.
  return (
    b.publish_start_datetime <= now && (!b.publish_end_datetime || b.publish_end_datetime >= now)
  );
}

function bulletinRecord(req: ApiRequest, b: BulletinRow) {
  return {
    id: b.id,
    subject: localColumn(b.subject, req.lang),
    body: markup(req, b.body),
    publish_start_datetime: b.publish_start_datetime,
    ...(b.hyperlink ? { hyperlink: b.hyperlink } : {}),
    author_id: localColumn(b.author_id, req.lang),
  };
}

/** The bulletins of the device's region and those for every region. */
function bulletinList(req: ApiRequest) {
  const region = regionOf(req);
  // Without a region null is bound, and country = NULL is never true, so just the bulletins
  // without a country remain.
  const rows = req.db
    .prepare(
      `SELECT * FROM bulletins WHERE country IS NULL OR country = ?
       ORDER BY publish_start_datetime DESC, id DESC`,
    )
    .all(region ?? null) as BulletinRow[];
  return {
    bulletins: rows.filter((b) => isPublished(req, b, region)).map((b) => bulletinRecord(req, b)),
    ...(region ? { device_country: region } : {}),
  };
}

function bulletinDetail(req: ApiRequest) {
  const b = req.db.prepare('SELECT * FROM bulletins WHERE id = ?').get(req.id ?? '') as
    BulletinRow | undefined;
  return { bulletins: b && isPublished(req, b) ? [bulletinRecord(req, b)] : [] };
}

/** The advertisement of the device's region, the one nearest to the device when it has a position. */
function advertisement(req: ApiRequest) {
  const region = regionOf(req);
  if (!region) return { advertisement: [] };
  const ads = req.db
    .prepare('SELECT * FROM advertisements WHERE country = ? ORDER BY id')
    .all(region) as AdRow[];
  // A missing field becomes NaN here and so fails the finite check below.
  const lat = Number(req.payload['lat']);
  const lng = Number(req.payload['long']);
  const byPosition =
    Number.isFinite(lat) && Number.isFinite(lng) && req.payload['lat'] !== undefined;
  const distance = (a: AdRow) =>
    byPosition && a.latitude !== null && a.longitude !== null
      ? distanceKm(lat, lng, a.latitude, a.longitude)
      : Infinity;
  // Sorts a copy. Two Infinity distances subtract to NaN, which sort treats as equal, and as
  // sorting is stable the id order of the query then decides.
  const ad = [...ads].sort((a, b) => distance(a) - distance(b))[0];
  if (!ad) return { advertisement: [] };
  return {
    advertisement: [
      {
        poster: `${req.origin}/files/${encodeURIComponent(localColumn(ad.poster_file, req.lang))}`,
        ...(ad.hyperlink ? { hyperlink: ad.hyperlink } : {}),
        country: ad.country,
        district: localColumn(ad.district, req.lang),
      },
    ],
  };
}

export const messageHandlers: Partial<Record<EndpointName, Handler>> = {
  messages: messageList,
  message: messageDetail,
  bulletins: bulletinList,
  bulletin: bulletinDetail,
  appInitialize: advertisement,
};
