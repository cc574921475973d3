import { describe, expect, it } from 'vitest';
import { EventFilter } from '../course-types';
import { filterChips } from './filter-chips';

describe('the chips of a filter', () => {
  it('gives field by field in filter order, each list in its own order, with its label', () => {
    const filter = Object.assign(new EventFilter(), {
      name: '約翰',
      country: ['US', 'HK'],
      district: ['沙田'],
      application_status_code: ['AA'],
      enrolled: ['false'],
    });
    const chips = filterChips(filter, (type, value) => `${type}:${value}`);
    expect(chips).toEqual([
      { type: 'name', value: '約翰', label: '約翰' },
      { type: 'country', value: 'US', label: 'country:US' },
      { type: 'country', value: 'HK', label: 'country:HK' },
      { type: 'district', value: '沙田', label: 'district:沙田' },
      { type: 'application_status_code', value: 'AA', label: 'application_status_code:AA' },
      { type: 'enrolled', value: 'false', label: 'enrolled:false' },
    ]);
  });

  it('gives none for an empty filter or none at all', () => {
    expect(filterChips(new EventFilter(), () => 'x')).toEqual([]);
    expect(filterChips(undefined, () => 'x')).toEqual([]);
  });
});
