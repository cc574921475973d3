// The floors of src/: a file may import its own folder and the floors below it, never a floor
// above it or a folder beside it on its own floor. README's Layout draws the same table.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The floors of src/, from the top. */
export const FLOORS = [
  ['app'],
  ['home'],
  ['courses', 'messages', 'prayer'],
  ['account'],
  ['shared'],
  ['registry'],
  ['services'],
  ['platform'],
  ['environments'],
];

const src = fileURLToPath(new URL('../../src', import.meta.url));

/** The folders that a file of `folder` may import; undefined for a folder that is no floor. */
function importable(folder) {
  const floor = FLOORS.findIndex((folders) => folders.includes(folder));
  if (floor < 0) return undefined;
  return new Set([folder, ...FLOORS.slice(floor + 1).flat()]);
}

/** @type {import('eslint').Rule.RuleModule} */
const floors = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports in src/ run down the floors.' },
    schema: [],
    messages: { up: '{{from}}/ may not import {{to}}/: imports in src/ run down the floors.' },
  },
  create(context) {
    const file = context.filename;
    const [from] = path.relative(src, file).split(path.sep);
    const allowed = importable(from);
    if (!allowed) return {};
    // every floor may read the shipped assets; tests may also take the shared fakes of src/testing/
    allowed.add('assets');
    if (/\.test\.ts$/.test(file)) allowed.add('testing');
    const check = (source) => {
      if (typeof source?.value !== 'string' || !source.value.startsWith('.')) return;
      const relative = path.relative(src, path.resolve(path.dirname(file), source.value));
      if (relative.startsWith('..')) return;
      const [to] = relative.split(path.sep);
      if (allowed.has(to)) return;
      context.report({ node: source, messageId: 'up', data: { from, to } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export const floorsPlugin = { rules: { floors } };
