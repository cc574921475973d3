#!/usr/bin/env node
// After a build: preloads every eager chunk from index.html, largest first (the builder names
// only the first ten, which leaves the largest one to be found late), then drops the metafile.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { browserDir, eagerChunks } from './eager-bundle.mjs';

const outDir = process.argv[2] ?? 'www';
const index = join(browserDir(outDir), 'index.html');
const html = readFileSync(index, 'utf8');
const present = new Set(
  [...html.matchAll(/<(?:link[^>]*href|script[^>]*src)="([^"]+\.js)"/g)].map((m) => m[1]),
);
const missing = eagerChunks(outDir).filter((chunk) => !present.has(chunk.file));
const links = missing.map((chunk) => `<link rel="modulepreload" href="${chunk.file}">`).join('');
const at = html.search(/<link rel="modulepreload"|<script /);
if (links && at >= 0) writeFileSync(index, html.slice(0, at) + links + html.slice(at));
if (!process.argv.includes('--keep-stats')) rmSync(join(outDir, 'stats.json'), { force: true });
console.log(`preloaded ${missing.length} more eager chunks`);
