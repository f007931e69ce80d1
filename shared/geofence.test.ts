/*
 * Checks the geofence arithmetic against distances that can be worked out by hand. Test points are
 * placed due north of one office by dividing metres by the length of a degree, so the expected
 * distance is known without asking the code under test. The radius check then runs on plain
 * numbers and on distances measured that way.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters, isInsideRadius, isValidCoordinate } from './geofence.ts';

const office = { lat: -6.2183, lng: 106.8023 };
/** Metres per degree of latitude on the sphere used by the geofence. */
const metresPerDegree = (6371000 * Math.PI) / 180;

describe('distanceMeters', () => {
  it.each([
    ['the same point', office.lat, office.lng, 0],
    ['one degree of latitude north', office.lat + 1, office.lng, metresPerDegree],
    ['150 m due north', office.lat + 150 / metresPerDegree, office.lng, 150],
  ])('%s', (_label, lat, lng, expected) => {
    expect(distanceMeters(office.lat, office.lng, lat, lng)).toBeCloseTo(expected, 3);
  });

  // The tolerance is in metres and set per row: 1 cm for the one-degree arcs, where 6371000 × π /
  // 180 ≈ 111194.93, but 2 km for the two cities, whose expected distance is only a round figure.
  it.each([
    ['one degree of latitude', [0, 0, 1, 0], 111194.93, 0.01],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111194.93, 0.01],
    ['Jakarta to Bandung', [-6.2088, 106.8456, -6.9175, 107.6191], 116_000, 2000],
  ] as const)('%s', (_case, [lat1, lng1, lat2, lng2], expected, tolerance) => {
    expect(Math.abs(distanceMeters(lat1, lng1, lat2, lng2) - expected)).toBeLessThanOrEqual(tolerance);
  });

  it('is symmetric and uses the longitude shrink away from the equator', () => {
    const there = { lat: 60, lng: 11 };
    const a = distanceMeters(60, 10, there.lat, there.lng);
    expect(distanceMeters(there.lat, there.lng, 60, 10)).toBeCloseTo(a, 6);
    // At 60° a degree of longitude is about half a degree of latitude.
    expect(a / metresPerDegree).toBeCloseTo(0.5, 2);
  });
});

describe('isInsideRadius', () => {
  // Measured by the haversine rather than written as 150, so the boundary row also covers
  // floating-point rounding at this office.
  const onCircle = distanceMeters(office.lat, office.lng, office.lat + 150 / metresPerDegree, office.lng);
  const oneMetreFurther = distanceMeters(
    office.lat,
    office.lng,
    office.lat + 151 / metresPerDegree,
    office.lng,
  );

  it.each([
    ['exactly on the circle', 150, 150, true],
    ['just inside', 149.99, 150, true],
    ['at the office', 0, 150, true],
    ['a fix measured on the circle', onCircle, 150, true],
    ['one metre further', oneMetreFurther, 150, false],
    ['far away', 5000, 150, false],
  ])('%s', (_label, distance, radius, inside) => {
    expect(isInsideRadius(distance, radius)).toBe(inside);
  });
});

describe('isValidCoordinate', () => {
  // The 91 and -181 rows each break one bound while the other coordinate stays valid.
  it.each([
    [-6.2, 106.8, true],
    [91, 0, false],
    [0, -181, false],
    [Number.NaN, 0, false],
  ])('%s, %s → %s', (lat, lng, valid) => {
    expect(isValidCoordinate(lat, lng)).toBe(valid);
  });
});
