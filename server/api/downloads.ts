/*
 * Turns an encrypted download parameter into an open file stream with its headers. A handler
 * decrypts the parameter and checks its time and member token through readParam, looks up the row
 * this member may fetch, and hands the stored file name to fileReply, which resolves it with
 * seedFile. publicFile uses the same resolver but takes no token, and withholds files listed as
 * materials or attachments. Handlers report refusals by throwing Refusal with an HTTP status.
 */
import { createReadStream, realpathSync, statSync, type ReadStream } from 'node:fs';
import { extname, relative, resolve, sep } from 'node:path';
import type { EndpointName } from '../../src/services/api/endpoints';
import { decryptDownloadParam, EnvelopeError } from '../crypto';
import type { ServerState } from '../state';
import { checkAccess, checkTime } from './session';
import { Code, Refusal } from './codes';

export interface DownloadFile {
  stream: ReadStream;
  contentType: string;
  disposition: string;
}

export type DownloadHandler = (state: ServerState, param: string) => DownloadFile;

const TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.mp3': 'audio/mpeg',
};

/**
 * The extension is lowercased before the lookup, so 'Photo.JPG' becomes '.jpg' and gives
 * image/jpeg; an unlisted or absent extension gives application/octet-stream.
 */
export function contentTypeOf(name: string): string {
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * A file of the seed folder, as its real path; names that would leave the folder are refused.
 * Every decision about a file is taken on this path, never on the name as it was written.
 */
export function seedFile(filesDir: string, name: string): string | undefined {
  if (name === '' || name.includes('\0')) return undefined;
  let root: string;
  let path: string;
  try {
    // The root is made real too: if it were reached through a symbolic link, the real paths below
    // it would not start with it. A name that does not exist throws in this block and ends as
    // undefined.
    root = realpathSync.native(resolve(filesDir));
    path = realpathSync.native(resolve(root, name));
  } catch {
    return undefined;
  }
  // The separator matters: with the root /srv/files, the path /srv/files-old/a.pdf shares the
  // prefix but not the folder. Absolute names and '..' have already been applied by resolve, so
  // they are judged here as well.
  if (!path.startsWith(root + sep)) return undefined;
  if (!statSync(path).isFile()) return undefined;
  return path;
}

/** A poster or picture, by its real path; materials and attachments are never among them. */
export function publicFile(state: ServerState, name: string): string | undefined {
  const path = seedFile(state.filesDir, name);
  if (!path) return undefined;
  const plain = relative(realpathSync.native(resolve(state.filesDir)), path)
    .split(sep)
    .join('/');
  // rows named plainly are matched in SQL; the few written as paths are resolved as well
  const guarded = state.db
    .prepare(
      `SELECT file FROM materials WHERE lower(file) = lower(@plain) OR instr(file, '/') OR instr(file, '\\')
       UNION SELECT file FROM attachments WHERE lower(file) = lower(@plain) OR instr(file, '/') OR instr(file, '\\')`,
    )
    .all({ plain }) as { file: string }[];
  // compared without regard to case, for file systems that ignore it
  const wanted = path.toLowerCase();
  // A row written as './a.pdf' resolves to the same real path as 'a.pdf'. A row whose file is gone
  // resolves to undefined and matches nothing.
  const member = guarded.some((g) => seedFile(state.filesDir, g.file)?.toLowerCase() === wanted);
  return member ? undefined : path;
}

/** The record ids of a download parameter and its member, after the time and token checks. */
function readParam(state: ServerState, param: string): { ids: [string, string]; nuvId: number } {
  let joined: string;
  try {
    joined = decryptDownloadParam(param);
  } catch (e) {
    if (e instanceof EnvelopeError) throw new Refusal(Code.BadDownloadParam, 400);
    throw e;
  }
  // Expects 'first|second|token|time'; a '|' inside one of the values would make five parts and be
  // refused.
  const parts = joined.split('|');
  if (parts.length !== 4) throw new Refusal(Code.BadDownloadParam, 400);
  const [first, second, token, time] = parts as [string, string, string, string];
  try {
    checkTime(time, state.now());
    const session = checkAccess(state, 'member', token);
    return { ids: [first, second], nuvId: session?.nuvId ?? -1 };
  } catch (e) {
    // The code is kept but the status becomes 401, so a stale time or a bad token shows in the
    // HTTP status of a download.
    if (e instanceof Refusal) throw new Refusal(e.code, 401);
    throw e;
  }
}

function fileReply(state: ServerState, file: string | null, saveAs: string): DownloadFile {
  const path = file ? seedFile(state.filesDir, file) : undefined;
  if (!path) throw new Refusal(Code.DownloadFileMissing, 404);
  // Encoding keeps quotes and line breaks out of the header: 'Plan "A".pdf' becomes
  // 'Plan%20%22A%22.pdf'.
  const encoded = encodeURIComponent(saveAs);
  return {
    stream: createReadStream(path),
    contentType: contentTypeOf(path),
    disposition: `attachment; filename="${encoded}"; filename*=UTF-8''${encoded}`,
  };
}

export const downloadHandlers: Partial<Record<EndpointName, DownloadHandler>> = {
  // The join demands an application by this member for the same event with enroll_status 'T';
  // otherwise the answer is 404, as for an unknown material. Its placeholder comes first in the
  // SQL, so nuvId is bound before the ids.
  downloadMaterial: (state, param) => {
    const { ids, nuvId } = readParam(state, param);
    const [eventCode, grantId] = ids;
    const m = state.db
      .prepare(
        `SELECT m.file, m.file_name FROM materials m
         JOIN applications a ON a.event_code = m.event_code AND a.nuv_id = ? AND a.enroll_status = 'T'
         WHERE m.event_code = ? AND m.material_file_number = CAST(? AS INTEGER)`,
      )
      .get(nuvId, eventCode, grantId) as
      { file: string | null; file_name: string | null } | undefined;
    if (!m) throw new Refusal(Code.DownloadNotFound, 404);
    return fileReply(state, m.file, m.file_name ?? m.file ?? 'material');
  },
  // The parameter names the message first, but the SQL binds the attachment first. Joining
  // messages on nuv_id limits the result to this member's own messages.
  messageAttachment: (state, param) => {
    const { ids, nuvId } = readParam(state, param);
    const [messageId, attachmentId] = ids;
    const a = state.db
      .prepare(
        `SELECT a.file, a.attachment_name FROM attachments a JOIN messages m ON m.id = a.message_id
         WHERE a.id = CAST(? AS INTEGER) AND a.message_id = CAST(? AS INTEGER) AND m.nuv_id = ?`,
      )
      .get(attachmentId, messageId, nuvId) as { file: string; attachment_name: string } | undefined;
    if (!a) throw new Refusal(Code.DownloadNotFound, 404);
    return fileReply(state, a.file, a.attachment_name);
  },
};
