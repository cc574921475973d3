/*
 * Checks two separate things: that the nearest reference point built from the seeded countries
 * gives the right region for a real city, and that a database hands back an already compiled
 * statement when the same SQL text is prepared again.
 */
import { describe, expect, it } from 'vitest';
import { compiledStatements, openDatabase } from './db';
import { referencePoints } from './regions';
import { countries } from './seed/places';
import { nearest } from './time';

describe('placing a position in its region', () => {
  const points = referencePoints(countries);
  it.each([
    ['Los Angeles', 34.05, -118.24, 'US'],
    ['San Francisco', 37.77, -122.42, 'US'],
    ['Seattle', 47.6, -122.33, 'US'],
    ['Vancouver', 49.25, -123.1, 'CA'],
    ['Toronto', 43.7, -79.4, 'CA'],
    ['Sha Tin', 22.38, 114.19, 'HK'],
    ['Taipa', 22.157, 113.56, 'MO'],
    ['Perth', -31.95, 115.86, 'AU'],
    ['Christchurch', -43.53, 172.64, 'NZ'],
    ['Edinburgh', 55.95, -3.19, 'GB'],
  ])('%s lies in %s', (_place, lat, lng, region) => {
    // With no nearest point the optional chain yields undefined, so the case fails on the
    // comparison instead of throwing.
    expect(nearest(points, lat, lng)?.code_value).toBe(region);
  });
});

describe('statements', () => {
  it('are compiled once per text and handed back after that', () => {
    const { db } = openDatabase(':memory:');
    // Opening the database may already have compiled statements, so the test compares against this
    // starting count: two prepares of one text must add exactly 1.
    const before = compiledStatements.get(db)!.count;
    const first = db.prepare('SELECT count(*) AS n FROM events');
    const again = db.prepare('SELECT count(*) AS n FROM events');
    expect(again).toBe(first);
    expect(compiledStatements.get(db)!.count).toBe(before + 1);
    expect((again.get() as { n: number }).n).toBe(0);
    db.close();
  });
});
