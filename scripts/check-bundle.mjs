#!/usr/bin/env node
// Holds the eager JavaScript of the build to its budget, so that it cannot grow back unseen.
import { eagerSet } from './eager-bundle.mjs';

const BUDGET_KIB = Number(process.env['NUV_EAGER_BUDGET_KIB'] ?? 215);
const outDir = process.argv[2] ?? 'www';
const { files, gzip } = eagerSet(outDir);
const kib = gzip / 1024;
console.log(
  `eager JavaScript: ${kib.toFixed(1)} KiB gzip in ${files} files (budget ${BUDGET_KIB} KiB)`,
);
if (kib > BUDGET_KIB) {
  console.error(`the eager set is over its budget by ${(kib - BUDGET_KIB).toFixed(1)} KiB`);
  process.exit(1);
}
