// The eager set of a build: the scripts index.html loads and everything they import
// statically, read from the build's esbuild metafile (stats.json), sized raw and gzipped.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** @param {string} outDir */
export function browserDir(outDir) {
  return existsSync(join(outDir, 'browser', 'index.html')) ? join(outDir, 'browser') : outDir;
}

/** @param {string} outDir */
function closure(outDir) {
  const stats = JSON.parse(readFileSync(join(outDir, 'stats.json'), 'utf8'));
  const html = readFileSync(join(browserDir(outDir), 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const imported of stats.outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement') queue.push(imported.path);
    }
  }
  return { files: [...seen], entries, html };
}

/** The eager chunks, largest first. @param {string} outDir */
export function eagerChunks(outDir) {
  const browser = browserDir(outDir);
  return closure(outDir)
    .files.map((file) => ({ file, bytes: readFileSync(join(browser, file)).length }))
    .sort((a, b) => b.bytes - a.bytes);
}

/** @param {string} outDir the build's output folder (holding stats.json and the browser files) */
export function eagerSet(outDir) {
  const browser = browserDir(outDir);
  const { files, entries, html } = closure(outDir);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(browser, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  const preloaded = new Set(
    [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]),
  );
  const largest = eagerChunks(outDir)
    .slice(0, 3)
    .map((c) => ({ ...c, preloaded: preloaded.has(c.file) || entries.includes(c.file) }));
  return { files: files.length, raw, gzip, largest };
}
