import { type EventFilter, FILTER_FIELDS, type FilterField } from '../course-types';

/** A filter chip: one filter value with the text it is shown by. */
export interface FilterChip {
  type: FilterField;
  value: string;
  label: string;
}

/** The chips of a filter, field by field in filter order, each list in its own order. */
export function filterChips(
  filter: EventFilter | undefined,
  label: (type: Exclude<FilterField, 'name'>, value: string) => string,
): FilterChip[] {
  const chips: FilterChip[] = [];
  if (!filter) return chips;
  for (const type of FILTER_FIELDS) {
    if (type === 'name') {
      if (filter.name) chips.push({ type, value: filter.name, label: filter.name });
      continue;
    }
    for (const value of filter[type]) chips.push({ type, value, label: label(type, value) });
  }
  return chips;
}
