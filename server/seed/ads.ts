/*
 * Holds the demo's poster advertisements as plain data, built once when the module loads. An entry
 * joins a country code to a district and a position taken from the shared place tables, then names
 * its poster image and, where there is one, the page it opens. The poster is given either as
 * separate files per language or as one file name.
 */
import { L, same } from './lang';
import { DISTRICTS, VENUES } from './places';
import type { SeedAdvertisement } from './types';

const SITE = 'https://tarn.example.org';

/**
 * District and coordinates are looked up separately, so both keys must be changed together when an
 * advertisement moves; Macau, for example, uses macauPeninsula for one and macau for the other.
 * Ids run from 1 to 7 without repeats, and entries 3 and 4 share a poster but keep their own
 * links.
 */
export const advertisements: SeedAdvertisement[] = [
  {
    id: 1,
    country: 'HK',
    district: DISTRICTS.kowloonCity,
    latitude: VENUES.kowloonCity.latitude,
    longitude: VENUES.kowloonCity.longitude,
    poster_file: L('ad-hk-zh-Hant.jpg', 'ad-hk-zh-Hans.jpg', 'ad-hk-en-US.jpg'),
    hyperlink: `${SITE}/hk/spring-2027`,
  },
  {
    id: 2,
    country: 'MO',
    district: DISTRICTS.macauPeninsula,
    latitude: VENUES.macau.latitude,
    longitude: VENUES.macau.longitude,
    poster_file: same('ad-mo.jpg'),
    hyperlink: `${SITE}/mo`,
  },
  {
    id: 3,
    country: 'CA',
    district: DISTRICTS.toronto,
    latitude: VENUES.toronto.latitude,
    longitude: VENUES.toronto.longitude,
    poster_file: same('ad-ca.jpg'),
    hyperlink: `${SITE}/ca/retreat-2027`,
  },
  {
    id: 4,
    country: 'CA',
    district: DISTRICTS.vancouver,
    latitude: VENUES.vancouver.latitude,
    longitude: VENUES.vancouver.longitude,
    poster_file: same('ad-ca.jpg'),
    hyperlink: `${SITE}/ca`,
  },
  {
    id: 5,
    country: 'US',
    district: DISTRICTS.newYork,
    latitude: VENUES.newYork.latitude,
    longitude: VENUES.newYork.longitude,
    poster_file: same('ad-us.jpg'),
    hyperlink: `${SITE}/us/spring-2027`,
  },
  {
    id: 6,
    country: 'GB',
    district: DISTRICTS.london,
    latitude: VENUES.london.latitude,
    longitude: VENUES.london.longitude,
    poster_file: same('ad-gb.jpg'),
    hyperlink: `${SITE}/uk`,
  },
  // no link: tapping the poster does nothing
  {
    id: 7,
    country: 'AU',
    district: DISTRICTS.sydney,
    latitude: VENUES.sydney.latitude,
    longitude: VENUES.sydney.longitude,
    poster_file: same('ad-au.jpg'),
  },
];
