/*
 * Starts a server over a temporary copy of the fixture files and requests them by URL, to pin down
 * which names are answered. Pictures must give 200, while materials, attachments and paths that
 * dodge the plain name must give the same 404 as an unknown file. The folder is built once before
 * the cases, which only read it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fixtureFilesDir } from './testing/fixture';
import { fixtureServer } from './testing/harness';

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  // the fixture's files, plus a link to a material under a public-looking name
  dir = mkdtempSync(join(tmpdir(), 'nuv-files-'));
  cpSync(fixtureFilesDir, join(dir, 'files'), { recursive: true });
  symlinkSync(join(dir, 'files', 'm1.pdf'), join(dir, 'files', 'poster.pdf'));
  // The copy sits beside the served folder, so "..%2Fsecret.png" names a real picture and its 404
  // cannot come from the file being absent.
  cpSync(join(dir, 'files', 'pic.png'), join(dir, 'secret.png'));
  ({ app } = await fixtureServer({ filesDir: join(dir, 'files') }));
});
afterAll(async () => {
  // The server is closed first, so that it is no longer serving from the folder when that is
  // removed.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const status = async (url: string) => (await app.inject({ url })).statusCode;

describe('files by name', () => {
  // An encoded slash stays inside one URL segment until it is decoded: "nothing%2F..%2Fm1.pdf"
  // becomes "nothing/../m1.pdf", which resolves to m1.pdf.
  it.each([
    ['a material', '/files/m1.pdf'],
    ['an attachment', '/files/a1.pdf'],
    ['a material behind "./" encoded', '/files/.%2Fm1.pdf'],
    ['an attachment behind "./" encoded', '/files/.%2Fa2.pdf'],
    ['a material behind an encoded dot and slash', '/files/%2E%2Fm1.pdf'],
    ['a material behind lower-case escapes', '/files/%2e%2fm1.pdf'],
    ['a material behind "././"', '/files/.%2F.%2Fm1.pdf'],
    ['a material behind a folder and ".."', '/files/nothing%2F..%2Fm1.pdf'],
    ['a material behind a double slash', '/files/%2F%2Fm1.pdf'],
    ['a material through a link', '/files/poster.pdf'],
    ['a file outside the folder', '/files/..%2Fsecret.png'],
    ['an absolute path', '/files/%2Fetc%2Fpasswd'],
    ['a name with a NUL byte', '/files/pic.png%00'],
    ['a name that is only a dot', '/files/.'],
    ['an unknown file', '/files/none.pdf'],
  ])('refuses %s', async (_name, url) => {
    expect(await status(url)).toBe(404);
  });

  it.each([
    ['a picture', '/files/pic.png'],
    ['a poster', '/files/ad-hk.jpg'],
  ])('serves %s', async (_name, url) => {
    expect(await status(url)).toBe(200);
  });
});
