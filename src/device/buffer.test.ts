import type { LocationPoint } from '../server';
import { appendPoint, keepsFix, metresBetween, requeuePoints, toLocationPoint } from './buffer';

jest.mock('../server', () => ({}));

// Point n was recorded n seconds after midnight UTC.
const point = (n: number): LocationPoint => ({
  lat: n,
  lng: -n,
  accuracy: 10,
  recorded_at: new Date(Date.UTC(2025, 5, 10, 0, 0, n)).toISOString(),
});
const points = (...ns: number[]) => ns.map(point);
const seconds = (list: LocationPoint[]) => list.map((p) => p.lat);

test('a reported position becomes a point with its own time in UTC, milliseconds included', () => {
  expect(
    toLocationPoint({
      coords: { latitude: 14.69, longitude: -17.44, accuracy: null },
      timestamp: Date.UTC(2025, 5, 10, 9, 5, 7, 42),
    }),
  ).toEqual({ lat: 14.69, lng: -17.44, accuracy: null, recorded_at: '2025-06-10T09:05:07.042Z' });
});

describe('requeuePoints', () => {
  test.each([
    ['puts the failed batch before what arrived meanwhile', points(1, 2), points(3), 500, [1, 2, 3]],
    ['keeps only the newest points over the bound', points(1, 2, 3), points(4, 5), 3, [3, 4, 5]],
    // Two sends in flight that fail in the reverse order of their points.
    ['restores time order after sends failed out of order', points(4, 5), points(1, 2, 3), 500, [1, 2, 3, 4, 5]],
    ['drops the truly oldest when sends failed out of order', points(5, 6), points(1, 2, 3, 4), 3, [4, 5, 6]],
  ])('%s', (_name, batch, arrived, limit, expected) => {
    expect(seconds(requeuePoints(batch, arrived, limit))).toEqual(expected);
  });
});

test('appendPoint keeps the buffer within its bound, dropping the oldest', () => {
  expect(seconds(appendPoint(points(1, 2), point(3), 2))).toEqual([2, 3]);
  expect(seconds(appendPoint([], point(1)))).toEqual([1]);
});

// A fix `metres` north of 14.69° N, -17.44° E, `seconds` after midnight UTC.
const at = (metres: number, seconds: number) => ({
  coords: { latitude: 14.69 + metres / 111195, longitude: -17.44, accuracy: 10 },
  timestamp: Date.UTC(2025, 5, 10, 0, 0, seconds),
});

test('metresBetween measures along the earth, east and west as north and south', () => {
  expect(metresBetween(at(0, 0), at(1000, 0))).toBeCloseTo(1000, 0);
  // A tenth of a degree of longitude at Dakar's latitude.
  const east = { ...at(0, 0), coords: { ...at(0, 0).coords, longitude: -17.34 } };
  expect(metresBetween(at(0, 0), east)).toBeCloseTo(10757, -1);
});

describe('keepsFix, after a fix kept at 0 m and 0 s', () => {
  test.each([
    ['a fix 1 s and 1 km later', at(1000, 1), false],
    ['a fix still in place 5 min later', at(10, 300), false],
    ['a fix 30 s and 50 m later', at(50.5, 30), true],
    ['a fix 2 min and 300 m later', at(300, 120), true],
    // The clock set back an hour: the next fix must not wait an hour to be sent.
    ['a fix 300 m away, timed an hour earlier', at(300, -3600), true],
    ['a fix 300 m away, timed 5 s earlier', at(300, -5), false],
  ])('%s: %s', (_name, next, kept) => {
    expect(keepsFix(at(0, 0), next)).toBe(kept);
  });

  test('the first fix of a watch is always kept', () => {
    expect(keepsFix(null, at(0, 0))).toBe(true);
  });
});
