import { describe, expect, it } from 'vitest';
import { countryName } from './event-join-success.page';

const LABELS = {
  HK: { label_en: 'Hong Kong', label_tc: '香港', label_sc: '香港' },
  US: { label_en: 'USA', label_tc: '美國', label_sc: '美国' },
};

describe('country on the confirmation', () => {
  it.each([
    ['US', 'en-US', 'USA'],
    ['US', 'zh-Hant', '美國'],
    ['US', 'zh-Hans', '美国'],
    ['GB', 'en-US', 'GB'],
    [undefined, 'en-US', ''],
  ])('%s in %s is %s', (code, language, name) => {
    expect(countryName(LABELS, code, language)).toBe(name);
  });
});
