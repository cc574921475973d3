import { referencePoints } from '../regions';
import { nearest } from '../time';
import { numberField, text, type ApiRequest } from './context';

/**
 * The region a request places the device in: the region of the reference point nearest to
 * `lat`/`long` when both are valid, else the region named by `country` when it is one of ours.
 */
export function regionOf(req: ApiRequest): string | undefined {
  const lat = numberField(req.payload, 'lat');
  const lng = numberField(req.payload, 'long');
  const regions = req.db
    .prepare('SELECT code_value, latitude, longitude FROM countries ORDER BY position')
    .all() as { code_value: string; latitude: number | null; longitude: number | null }[];
  if (lat !== undefined && lng !== undefined && Math.abs(lat) <= 90 && Math.abs(lng) <= 180) {
    const hit = nearest(referencePoints(regions), lat, lng);
    if (hit) return hit.code_value;
  }
  const country = text(req.payload, 'country').toUpperCase();
  return regions.some((r) => r.code_value === country) ? country : undefined;
}
