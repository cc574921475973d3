import { describe, expect, it } from 'vitest';
import { documentTitle } from './app-title.strategy';

const en = {
  landing_title: 'Brightvale',
  document_title: '{{screen}} - {{app}}',
  title_settings: 'Setting',
  title_eventjoin_nonmember: 'First-time Application ',
};

describe('documentTitle', () => {
  it.each([
    ['a screen and the app', en, 'title_settings', 'Setting - Brightvale'],
    [
      'a screen text with a trailing space',
      en,
      'title_eventjoin_nonmember',
      'First-time Application - Brightvale',
    ],
    ['no screen (the splash)', en, undefined, 'Brightvale'],
    ['a key with no text', en, 'title_missing', 'Brightvale'],
    [
      'the Chinese separator',
      { landing_title: 'NUV', document_title: '{{screen}}｜{{app}}', title_more: '更多' },
      'title_more',
      '更多｜NUV',
    ],
    [
      'texts not loaded yet',
      { landing_title: 'landing_title', title_more: 'title_more' },
      'title_more',
      undefined,
    ],
  ])('%s', (_, texts: Record<string, string>, key, title) => {
    expect(documentTitle(texts, key)).toBe(title);
  });
});
