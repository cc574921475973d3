// Draws every shipped picture and the brand stylesheet; run from the repository root with `npm run images`.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { brandScss } from './brand-scss';
import { catalogue } from './catalogue';
import { writeOutput } from './raster';

async function main(): Promise<void> {
  const root = process.cwd();
  if (!existsSync(join(root, 'scripts/images/generate.ts'))) {
    throw new Error('run the picture generator from the repository root');
  }
  // An optional argument limits the run to the outputs whose path contains it, for quick previews.
  const only = process.argv[2];
  const chosen = only ? catalogue.filter((o) => o.path.includes(only)) : catalogue;
  let bytes = 0;
  for (const output of chosen) bytes += await writeOutput(root, output);
  const scss = join(root, 'src/theme/brand.scss');
  mkdirSync(dirname(scss), { recursive: true });
  // Formatted as the repository's formatter expects, so a fresh run leaves the lint clean.
  const options = (await resolveConfig(scss)) ?? {};
  writeFileSync(scss, await format(brandScss(), { ...options, filepath: scss }));
  console.log(
    `wrote ${chosen.length} pictures (${Math.round(bytes / 1024)} KB) and src/theme/brand.scss`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
