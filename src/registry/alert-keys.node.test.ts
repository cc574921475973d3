import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Code } from '../../server/api/codes';
import { LANGUAGES, type LanguageCode } from './language';
import { alertText, errorAlertTexts, messageTexts } from './alert-texts';

const root = join(import.meta.dirname, '..');
const i18n = join(root, 'assets', 'i18n');
const read = (file: string) => JSON.parse(readFileSync(join(i18n, file), 'utf8')) as unknown;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Each pattern's first group, over the app's own code, with where it was found. */
function found(pattern: RegExp): [string, string][] {
  return sources(root).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(pattern)].map(
      (m) => [m[1], relative(root, file)] as [string, string],
    ),
  );
}

const quoted = (text: string) => [...text.matchAll(/'([a-z0-9_]+)'/g)].map((m) => m[1]);

/** Every failure value an error alert can be given. */
const failures: [string | number, string][] = [
  ...found(/present(?:Error|Warning)\(\s*'([a-z0-9_]+)'/g),
  ...found(/errorText\(\s*'([a-z0-9_]+)'/g),
  // validation tables and the failure keys of the permission checks and service calls
  ...found(/errorcode: '([a-z0-9_]+)'/g),
  ...found(/throw '([a-z0-9_]+)'/g),
  ...quoted(
    /export const PermissionFailure = \{([^}]*)\}/.exec(
      readFileSync(join(root, 'registry', 'permission.service.ts'), 'utf8'),
    )![1],
  ).map((k) => [k, 'permission.service.ts'] as [string, string]),
  ...quoted(
    /export type FailureKey =([^;]*);/.exec(
      readFileSync(join(root, 'services', 'api', 'http.service.ts'), 'utf8'),
    )![1],
  ).map((k) => [k, 'http.service.ts'] as [string, string]),
  ['native_not_available', 'downloads.port.ts'],
  ['network', 'no connection'],
  ...Object.values(Code).map((code) => [code, 'the service'] as [number, string]),
];
const successes = found(/presentSuccess\(\s*'([a-z0-9_]+)'/g);

describe.each(LANGUAGES)('every alert the app can raise has a text in %s', (language) => {
  const translations = read(`${language}.json`) as Record<string, string>;
  const file = read(`errMsg_${language}.json`) as Record<string, Record<string, unknown>>;
  const shipped = file[`errMsg_${language as LanguageCode}`];
  // the cloud document unread: the shipped texts and the translation file alone
  const doc = messageTexts(undefined, shipped);
  const isKey = (text: string | undefined) => text === undefined || /^(error|success)_/.test(text);

  it('finds the failures and success keys in the code', () => {
    expect(failures.map(([v]) => v)).toEqual(
      expect.arrayContaining(['splash', 'api_timeout', 'denied_location', 'firebase_error', 1000]),
    );
    expect(successes.length).toBeGreaterThan(0);
  });

  it('shows a sentence, never a key, for each failure value', () => {
    const bare = failures.filter(([value]) => {
      const { header, message } = errorAlertTexts(value, doc, translations);
      return isKey(header) || (message !== undefined && isKey(message));
    });
    expect(bare).toEqual([]);
  });

  it('has a text of its own for each named failure and warning', () => {
    const general = errorAlertTexts('no_such_failure', doc, translations).header;
    const borrowed = failures.filter(
      ([value]) =>
        typeof value === 'string' && errorAlertTexts(value, doc, translations).header === general,
    );
    // only the general system error itself may read as the general system error
    expect(borrowed.filter(([value]) => value !== '0')).toEqual([]);
  });

  it('has a text for each success key', () => {
    const bare = successes.filter(([key]) => isKey(alertText(`success_${key}`, doc, translations)));
    expect(bare).toEqual([]);
  });
});
