import type { LocationPoint } from '../server';
import { appendPoint, requeuePoints, toLocationPoint } from './buffer';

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
