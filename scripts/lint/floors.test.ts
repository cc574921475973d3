/*
 * Runs the floors rule over one-line sources and checks which imports pass and which are reported.
 * The rule works out both ends of an import from paths alone, so the files named need not exist.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { floorsPlugin } from './floors.mjs';

// RuleTester registers its cases through these two hooks, so they must be set before `run` is
// called.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * Both are top folders under src/: a file in src/services/api/ reports `from` as services.
 */
const up = (from: string, to: string) => ({ messageId: 'up', data: { from, to } });

new RuleTester({ languageOptions: { parser: tseslint.parser } }).run(
  'floors',
  floorsPlugin.rules.floors,
  {
    valid: [
      { filename: 'src/app/app.routes.ts', code: "import('../home/more/more.module');" },
      { filename: 'src/courses/x.ts', code: "import { a } from '../account/auth.service';" },
      { filename: 'src/account/login/x.ts', code: "import { a } from '../auth.service';" },
      { filename: 'src/services/api/x.ts', code: "import { a } from '../../platform/index';" },
      { filename: 'src/platform/x.ts', code: "import { a } from '../environments/app-settings';" },
      { filename: 'src/registry/x.test.ts', code: "import t from '../assets/i18n/en-US.json';" },
      { filename: 'src/home/x.test.ts', code: "import { f } from '../testing';" },
      { filename: 'src/main.ts', code: "import { a } from './app/app.config';" },
      { filename: 'src/prayer/x.ts', code: "import { a } from '@angular/core';" },
    ],
    invalid: [
      {
        filename: 'src/services/api/x.ts',
        code: "import { F } from '../../registry/firebase.service';",
        errors: [up('services', 'registry')],
      },
      {
        filename: 'src/account/x.ts',
        code: "export * from '../courses/options.service';",
        errors: [up('account', 'courses')],
      },
      {
        filename: 'src/courses/events/x.ts',
        code: "import type { M } from '../../messages/messages.service';",
        errors: [up('courses', 'messages')],
      },
      {
        filename: 'src/shared/x.ts',
        code: "const p = import('../app/app.routes');",
        errors: [up('shared', 'app')],
      },
      {
        filename: 'src/environments/x.ts',
        code: "import { a } from '../platform/device.port';",
        errors: [up('environments', 'platform')],
      },
      {
        filename: 'src/home/x.ts',
        code: "import { f } from '../testing';",
        errors: [up('home', 'testing')],
      },
    ],
  },
);
