/**
 * The development interface, present only outside production mode. JSON in, JSON out.
 *
 *   POST   /__dev/reset                    database, documents and faults back to the seed
 *   GET    /__dev/tables                   {"tables":{"<table>":["<column>",…]}}
 *   GET    /__dev/db/:table?col=value…     {"rows":[…]} (equality filters, all optional)
 *   POST   /__dev/db/:table   {col:value}  inserts a row → {"row":{…}}
 *   PATCH  /__dev/db/:table   {"where":{…},"set":{…}}  → {"changes":n}
 *   DELETE /__dev/db/:table   {"where":{…}}            → {"changes":n}
 *     (objects and lists are stored as JSON text; on `members`, a `password` value is
 *      stored as its hash)
 *   GET | PUT | PATCH | DELETE /__dev/docs/:collection/:id   a document, as /__docs/ writes it
 *   POST   /__dev/messages    {"login_id"|"nuv_id", "subject", "body", "sender"?,
 *                              "datetime"?, "is_read"?, "attach"?:[{"attachment_name","file"}]}
 *   POST   /__dev/bulletins   {"subject", "body", "country"?, "hyperlink"?, "author_id"?,
 *                              "publish_start_datetime"?, "publish_end_datetime"?}
 *   POST   /__dev/prayer-items {"login_id"|"nuv_id", "content", "event_code"?, "group_number"?,
 *                               "date"?}  (without a group: the member's first group)
 *   POST   /__dev/prayer-items/:id/responses {"login_id"|"nuv_id", "content", "date"?}
 *     each answers {"id":n}; texts are one text or {"zh-Hant","zh-Hans","en-US"}
 *   POST   /__dev/many-courses {"count"}   adds that many generated courses (with lessons)
 *                                          beside the seed → {"added":n}
 *   POST   /__dev/many-notices {"login_id"|"nuv_id", "count"}  adds that many generated messages
 *                              for the member, bulletins for every region and prayer items in
 *                              the member's groups, older than the seeded ones
 *                              → {"added":{"messages":n,"bulletins":n,"prayerItems":n}}
 *   GET    /__dev/faults                   {"faults":{"<endpoint path>":{…}}}
 *   PUT    /__dev/faults/<endpoint path>   {"kind","code"?,"httpStatus"?,"times"?}
 *   DELETE /__dev/faults/<endpoint path>   one fault off;  DELETE /__dev/faults  all off
 *     (a path with an id is written "events/:id", "message/:id", … and covers every id)
 * Bad input answers 400 {"error":"…"}.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ENDPOINTS } from '../src/services/api/endpoints';
import { hashPassword } from './crypto';
import { tableColumns, type Db } from './db';
import { DocError, validName } from './docs';
import { faultProblem, type Fault } from './faults';
import { LANGUAGES } from './lang';
import { addManyCourses, addManyNotices, MAX_MANY_COURSES, MAX_MANY_NOTICES } from './seed/many';
import type { ServerState } from './state';
import { wallTime } from './time';

/**
 * Bad input found by the checks of this interface. The error handler below sends its message to
 * the caller as a 400, so the text must make sense on its own.
 */
class DevError extends Error {}

type Row = Record<string, unknown>;

function isRecord(v: unknown): v is Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A value as a column takes it: objects and lists as JSON, flags as 1 or 0. */
function columnValue(v: unknown): unknown {
  // better-sqlite3 refuses to bind a JavaScript boolean, so true and false become 1 and 0 before
  // they get to a statement.
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'object' && v !== null) return JSON.stringify(v);
  return v;
}

/**
 * Table and column names cannot be bound as parameters, so they are written into the SQL text; a
 * name from a request may go there only after it has been through here. With an empty list of
 * names the table itself is still checked, which a read without filters relies on.
 */
function checkColumns(db: Db, table: string, names: string[]): void {
  const columns = tableColumns(db, table);
  if (!columns) throw new DevError(`no table ${table}`);
  const unknown = names.filter((n) => !columns.includes(n));
  if (unknown.length > 0) throw new DevError(`no column ${unknown.join(', ')} in ${table}`);
}

/**
 * Turns the columns of a request into the values to store. For members, 'password' comes out as
 * password_hash, so callers must check column names on the result and not on the request:
 * 'password' itself is not a column. It is async only for the hash.
 */
async function rowValues(table: string, values: Row): Promise<Row> {
  const out: Row = {};
  for (const [k, v] of Object.entries(values)) {
    if (table === 'members' && k === 'password')
      out['password_hash'] = await hashPassword(String(v));
    else out[k] = columnValue(v);
  }
  return out;
}

/**
 * Builds the filter that GET, PATCH and DELETE share, with the values in the order of their
 * placeholders. IS is used and not = so that null in a filter finds rows where the column is NULL.
 * An empty object gives an empty clause, which covers the whole table, while a missing "where" is
 * refused. For example {code: 'HKC2'} gives WHERE code IS ? with the value 'HKC2'.
 */
function whereClause(db: Db, table: string, where: unknown): { sql: string; values: unknown[] } {
  if (!isRecord(where)) throw new DevError('"where" must be an object of column values');
  const names = Object.keys(where);
  checkColumns(db, table, names);
  return {
    // column names are checked against the table above; values are bound
    sql: names.length > 0 ? `WHERE ${names.map((n) => `${n} IS ?`).join(' AND ')}` : '',
    values: names.map((n) => columnValue(where[n])),
  };
}

/** A text for every language: one text for all, or a record per language. */
function localized(value: unknown, field: string, required = true): string | null {
  if (value === undefined || value === null || value === '') {
    if (required) throw new DevError(`${field} is required`);
    return null;
  }
  if (typeof value === 'string')
    return JSON.stringify(Object.fromEntries(LANGUAGES.map((l) => [l, value])));
  if (isRecord(value) && LANGUAGES.every((l) => typeof value[l] === 'string'))
    return JSON.stringify(value);
  throw new DevError(`${field} must be a text or a record of the three languages`);
}

/**
 * Finds the member a request speaks of, by number or login name, with the time zone used to date a
 * message to them. The member's country decides the zone; without a country, or with one not in
 * the table, it is Asia/Hong_Kong. No match is a DevError, so callers need not test the result.
 */
function memberIdOf(db: Db, body: Row): { nuv_id: number; time_zone: string } {
  const [nuvId, loginId] = [body['nuv_id'], body['login_id']];
  // only a text or a number may reach the query: a record would be read as named parameters
  for (const [field, value] of [
    ['nuv_id', nuvId],
    ['login_id', loginId],
  ] as const) {
    if (value !== undefined && value !== null && !['string', 'number'].includes(typeof value))
      throw new DevError(`${field} must be a text or a number`);
  }
  // The one that was not given is bound as NULL, and a comparison with NULL is never true in SQL,
  // so it matches nobody.
  const row = db
    .prepare(
      `SELECT m.nuv_id, coalesce(c.time_zone, 'Asia/Hong_Kong') AS time_zone FROM members m
       LEFT JOIN countries c ON c.code_value = m.country
       WHERE m.nuv_id = ? OR m.login_id = ?`,
    )
    .get(nuvId ?? null, loginId ?? null) as { nuv_id: number; time_zone: string } | undefined;
  if (!row) throw new DevError('no member with that nuv_id or login_id');
  return row;
}

/**
 * Text with only blanks is refused, but the text kept is not trimmed. Each line end, with or
 * without a carriage return, becomes one HTML break.
 */
function contentText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new DevError('content is required');
  return value.replace(/\r?\n/g, '<br>');
}

const FAULT_PATHS = new Set(Object.values(ENDPOINTS).map((e) => e.path));

/** Paths that take an id are named with ":id" ("events/:id"), apart from "events" itself. */
function faultPath(name: string): string {
  // Only ':id' is cut and the slash stays: 'events/:id' becomes 'events/', which differs from the
  // list path 'events'.
  return name.endsWith('/:id') ? name.slice(0, -':id'.length) : name;
}

/**
 * The reverse of faultPath, for listing: a path kept as 'events/' is shown as 'events/:id' again,
 * and one without a final slash stays as it is.
 */
function faultName(path: string): string {
  return path.endsWith('/') ? `${path}:id` : path;
}

/** What a refused statement broke, without the database's own text. */
function sqliteProblem(code: string): string {
  // The exact codes are tried before the general prefix further down; in the other order each of
  // them would get the vague text.
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
    return 'a row with that key is there already';
  if (code === 'SQLITE_CONSTRAINT_NOTNULL') return 'a required column is missing';
  if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY') return 'the row names a record that is not there';
  if (code === 'SQLITE_CONSTRAINT_CHECK') return 'a value the column does not allow';
  if (code.startsWith('SQLITE_CONSTRAINT')) return 'the row breaks a rule of the table';
  return 'the database refused the change';
}

/** Registers the interface; call it inside its own plugin, since it sets an error handler. */
export function registerDevRoutes(app: FastifyInstance, state: ServerState): void {
  const { db } = state;
  const now = () => state.now();

  app.setErrorHandler((error, _request, reply: FastifyReply) => {
    if (error instanceof DevError || error instanceof DocError)
      return reply.code(400).send({ error: error.message });
    // a row the table's rules refuse is bad input too, told in words of its own
    if (error instanceof Database.SqliteError)
      return reply.code(400).send({ error: sqliteProblem(error.code) });
    if (error instanceof TypeError || error instanceof RangeError)
      return reply.code(400).send({ error: 'a value the column cannot take' });
    // Any other failure goes on to Fastify as an error, so a fault of the server is not passed off
    // as bad input.
    return reply.send(error);
  });

  // Rows written straight into the documents table go around state.docs, so notifyAll and
  // devicesWritten have to be called here by hand. No ids are passed, since the statement does not
  // tell which documents it touched.
  const documentsChanged = async () => {
    state.docs.notifyAll();
    await state.devicesWritten();
  };

  app.post('/__dev/reset', async () => {
    await state.reset();
    return { ok: true };
  });

  app.post<{ Body: unknown }>('/__dev/many-courses', async (req) => {
    const count = isRecord(req.body) ? req.body['count'] : undefined;
    if (
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 1 ||
      count > MAX_MANY_COURSES
    )
      throw new DevError(`"count" must be a whole number from 1 to ${MAX_MANY_COURSES}`);
    return { added: addManyCourses(db, count) };
  });

  app.post<{ Body: unknown }>('/__dev/many-notices', async (req) => {
    const b = isRecord(req.body) ? req.body : {};
    const count = b['count'];
    if (
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 1 ||
      count > MAX_MANY_NOTICES
    )
      throw new DevError(`"count" must be a whole number from 1 to ${MAX_MANY_NOTICES}`);
    return { added: addManyNotices(db, memberIdOf(db, b).nuv_id, count) };
  });

  app.get('/__dev/tables', async () => {
    const names = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    return {
      tables: Object.fromEntries(names.map((t) => [t.name, tableColumns(db, t.name) ?? []])),
    };
  });

  app.get<{ Params: { table: string }; Querystring: Row }>('/__dev/db/:table', async (req) => {
    // Must come before the SELECT is put together, as it also checks the table name that goes into
    // it. With no query string the filter is empty and every row is returned.
    const { sql, values } = whereClause(db, req.params.table, req.query);
    return { rows: db.prepare(`SELECT * FROM ${req.params.table} ${sql}`).all(...values) };
  });

  app.post<{ Params: { table: string }; Body: unknown }>('/__dev/db/:table', async (req) => {
    const { table } = req.params;
    // An empty object is refused here because it would leave the column list of the INSERT empty,
    // which is not valid SQL.
    if (!isRecord(req.body) || Object.keys(req.body).length === 0)
      throw new DevError('the body must be an object of column values');
    const values = await rowValues(table, req.body);
    const names = Object.keys(values);
    checkColumns(db, table, names);
    const info = db
      .prepare(
        `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      )
      .run(...names.map((n) => values[n]));
    if (table === 'documents') await documentsChanged();
    // Reads the row back instead of echoing the request, so the answer shows what was stored, with
    // column defaults and the hash in place of the password.
    const row = db.prepare(`SELECT * FROM ${table} WHERE rowid = ?`).get(info.lastInsertRowid);
    return { row };
  });

  app.patch<{ Params: { table: string }; Body: unknown }>('/__dev/db/:table', async (req) => {
    const { table } = req.params;
    if (!isRecord(req.body) || !isRecord(req.body['set']))
      throw new DevError('the body must be {"where":{…},"set":{…}}');
    const set = await rowValues(table, req.body['set']);
    const names = Object.keys(set);
    if (names.length === 0) throw new DevError('"set" names no column');
    checkColumns(db, table, names);
    const where = whereClause(db, table, req.body['where']);
    // The SET placeholders come before those of WHERE, so the values must be passed in that order.
    // For set {application_status_code: 'AA'} and where {code: 'HKC2'} the bound values are 'AA',
    // then 'HKC2'.
    const info = db
      .prepare(`UPDATE ${table} SET ${names.map((n) => `${n} = ?`).join(', ')} ${where.sql}`)
      .run(...names.map((n) => set[n]), ...where.values);
    if (table === 'documents') await documentsChanged();
    return { changes: info.changes };
  });

  app.delete<{ Params: { table: string }; Body: unknown }>('/__dev/db/:table', async (req) => {
    const { table } = req.params;
    if (!isRecord(req.body)) throw new DevError('the body must be {"where":{…}}');
    // A body without "where" is refused, so emptying a table takes an explicit empty object.
    const where = whereClause(db, table, req.body['where']);
    const info = db.prepare(`DELETE FROM ${table} ${where.sql}`).run(...where.values);
    if (table === 'documents') await documentsChanged();
    return { changes: info.changes };
  });

  app.route<{ Params: { collection: string; id: string }; Body: unknown }>({
    method: ['GET', 'PUT', 'PATCH', 'DELETE'],
    url: '/__dev/docs/:collection/:id',
    handler: async (req) => {
      const { collection, id } = req.params;
      if (!validName(collection) || !validName(id)) throw new DevError('bad document name');
      if (req.method === 'GET') return state.docs.get(collection, id);
      let answer;
      if (req.method === 'PUT') answer = state.docs.set(collection, id, req.body);
      else if (req.method === 'PATCH') answer = state.docs.merge(collection, id, req.body);
      else {
        state.docs.remove(collection, id);
        answer = { id, exists: false };
      }
      // Only writes to the devices collection are reported to devicesWritten; here the id is
      // known, so it is passed on, unlike after a raw table write.
      if (collection === 'devices') await state.devicesWritten([id]);
      return answer;
    },
  });

  app.post<{ Body: unknown }>('/__dev/messages', async (req) => {
    const b = isRecord(req.body) ? req.body : {};
    const member = memberIdOf(db, b);
    const attach = Array.isArray(b['attach']) ? b['attach'] : [];
    // One transaction holds the message and its attachments: the throw in the loop rolls back the
    // message already inserted, so none is left with part of its files. The function runs at once
    // through the final call, and must stay synchronous, as better-sqlite3 transactions do not
    // wait for promises.
    return db.transaction(() => {
      const info = db
        .prepare(
          `INSERT INTO messages (nuv_id, subject, body, sender, datetime, is_read)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          member.nuv_id,
          localized(b['subject'], 'subject'),
          localized(b['body'], 'body'),
          localized(b['sender'] ?? 'TARN', 'sender'),
          typeof b['datetime'] === 'string' ? b['datetime'] : wallTime(now(), member.time_zone),
          b['is_read'] === 't' ? 't' : 'f',
        );
      attach.forEach((a: unknown, i) => {
        if (
          !isRecord(a) ||
          typeof a['attachment_name'] !== 'string' ||
          typeof a['file'] !== 'string'
        )
          throw new DevError('each attachment needs attachment_name and file');
        db.prepare(
          'INSERT INTO attachments (message_id, position, attachment_name, file) VALUES (?, ?, ?, ?)',
        ).run(info.lastInsertRowid, i, a['attachment_name'], a['file']);
      });
      return { id: Number(info.lastInsertRowid) };
    })();
  });

  app.post<{ Body: unknown }>('/__dev/bulletins', async (req) => {
    const b = isRecord(req.body) ? req.body : {};
    const country = typeof b['country'] === 'string' && b['country'] !== '' ? b['country'] : null;
    // Only for dating the bulletin: without a country the zone of 'HK' is used, while the stored
    // country stays null. A code not in the table finds no zone, and the start then falls back to
    // Asia/Hong_Kong.
    const zone = db
      .prepare('SELECT time_zone FROM countries WHERE code_value = ?')
      .get(country ?? 'HK') as { time_zone: string } | undefined;
    const info = db
      .prepare(
        `INSERT INTO bulletins (country, subject, body, publish_start_datetime,
           publish_end_datetime, hyperlink, author_id) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        country,
        localized(b['subject'], 'subject'),
        localized(b['body'], 'body'),
        typeof b['publish_start_datetime'] === 'string'
          ? b['publish_start_datetime']
          : wallTime(now(), zone?.time_zone ?? 'Asia/Hong_Kong'),
        typeof b['publish_end_datetime'] === 'string' ? b['publish_end_datetime'] : null,
        typeof b['hyperlink'] === 'string' ? b['hyperlink'] : null,
        localized(b['author_id'] ?? 'TARN', 'author_id'),
      );
    return { id: Number(info.lastInsertRowid) };
  });

  app.post<{ Body: unknown }>('/__dev/prayer-items', async (req) => {
    const b = isRecord(req.body) ? req.body : {};
    const member = memberIdOf(db, b);
    // Finds a group the member leads or belongs to, narrowed by event_code and group_number if
    // they are given. When several fit, the one whose course has the latest start_date is taken. A
    // NULL parameter switches its condition off, so naming neither means any of the member's
    // groups; the number is passed as text, so 2 and '2' ask for the same group.
    const group = db
      .prepare(
        `SELECT g.event_code, g.group_number, e.time_zone FROM course_groups g
         JOIN events e ON e.code = g.event_code
         WHERE (g.leader_nuv_id = @me OR EXISTS (SELECT 1 FROM group_members m
             WHERE m.event_code = g.event_code AND m.group_number = g.group_number AND m.nuv_id = @me))
           AND (@code IS NULL OR g.event_code = @code) AND (@group IS NULL OR g.group_number = @group)
         ORDER BY e.start_date DESC LIMIT 1`,
      )
      .get({
        me: member.nuv_id,
        code: typeof b['event_code'] === 'string' ? b['event_code'] : null,
        group: b['group_number'] === undefined ? null : String(b['group_number']),
      }) as { event_code: string; group_number: string; time_zone: string } | undefined;
    if (!group) throw new DevError('the member is in no such group');
    // The item is dated in the time zone of the course, not of the member's country as a message
    // is.
    const info = db
      .prepare(
        `INSERT INTO prayer_items (author_nuv_id, event_code, group_number, content, date)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        member.nuv_id,
        group.event_code,
        group.group_number,
        contentText(b['content']),
        typeof b['date'] === 'string' ? b['date'] : wallTime(now(), group.time_zone),
      );
    return { id: Number(info.lastInsertRowid) };
  });

  app.post<{ Params: { id: string }; Body: unknown }>(
    '/__dev/prayer-items/:id/responses',
    async (req) => {
      const b = isRecord(req.body) ? req.body : {};
      const member = memberIdOf(db, b);
      const item = db
        .prepare(
          `SELECT p.id, e.time_zone FROM prayer_items p JOIN events e ON e.code = p.event_code
           WHERE p.id = CAST(? AS INTEGER)`,
        )
        .get(req.params.id) as { id: number; time_zone: string } | undefined;
      if (!item) throw new DevError('no such prayer item');
      // Replies are numbered from 0 within their item: with none yet, max is NULL, coalesce gives
      // -1 and n is 0; with positions 0 and 1 there, n is 2. Reading and inserting run without an
      // await between them, so no other request of this process can take the same position.
      const { n } = db
        .prepare(
          'SELECT coalesce(max(position), -1) + 1 AS n FROM prayer_responses WHERE item_id = ?',
        )
        .get(item.id) as { n: number };
      const info = db
        .prepare(
          `INSERT INTO prayer_responses (item_id, position, author_nuv_id, content, date)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(
          item.id,
          n,
          member.nuv_id,
          contentText(b['content']),
          typeof b['date'] === 'string' ? b['date'] : wallTime(now(), item.time_zone),
        );
      return { id: Number(info.lastInsertRowid) };
    },
  );

  app.get('/__dev/faults', async () => ({
    faults: Object.fromEntries(
      Object.entries(state.faults.list()).map(([path, f]) => [faultName(path), f]),
    ),
  }));

  app.put<{ Params: { '*': string }; Body: unknown }>('/__dev/faults/*', async (req) => {
    const path = faultPath(req.params['*']);
    if (!FAULT_PATHS.has(path)) throw new DevError(`no endpoint ${req.params['*']}`);
    const problem = faultProblem(req.body);
    if (problem) throw new DevError(problem);
    state.faults.set(path, req.body as Fault);
    return { ok: true };
  });

  app.delete<{ Params: { '*': string } }>('/__dev/faults/*', async (req) => {
    // An empty rest, as in a path ending in 'faults/', clears all faults like the route below.
    // Names are not checked against the endpoints here.
    state.faults.clear(req.params['*'] ? faultPath(req.params['*']) : undefined);
    return { ok: true };
  });

  // The wildcard route needs the slash after 'faults', so the bare path has to be registered on
  // its own.
  app.delete('/__dev/faults', async () => {
    state.faults.clear();
    return { ok: true };
  });
}
