import type { LocationPoint } from '../server';

/** How many unsent positions are kept; older ones are dropped. */
export const MAX_BUFFERED_POINTS = 500;

/** The least move, in metres, and the least time between two positions of a watch. */
export const WATCH_DISTANCE_M = 50;
export const WATCH_INTERVAL_MS = 30000;

/** A position as the location service reports it. */
export type PositionFix = {
  coords: { latitude: number; longitude: number; accuracy: number | null };
  timestamp: number;
};

export function toLocationPoint(fix: PositionFix): LocationPoint {
  return {
    lat: fix.coords.latitude,
    lng: fix.coords.longitude,
    accuracy: fix.coords.accuracy ?? null,
    recorded_at: new Date(fix.timestamp).toISOString(),
  };
}

function newest(points: LocationPoint[], limit: number): LocationPoint[] {
  return points.length > limit ? points.slice(points.length - limit) : points;
}

/** The buffer with one more point, still within the bound. */
export function appendPoint(
  buffer: LocationPoint[],
  point: LocationPoint,
  limit = MAX_BUFFERED_POINTS,
): LocationPoint[] {
  return newest([...buffer, point], limit);
}

/**
 * The buffer after a failed send: the batch that did not go with the points that arrived while
 * it was in flight, oldest first, keeping only the newest `limit`. Several sends can fail out of
 * order, so the points are put back in the order of their own time (ISO text in UTC compares as
 * text), which also decides which ones are the oldest to drop.
 */
export function requeuePoints(
  batch: LocationPoint[],
  arrived: LocationPoint[],
  limit = MAX_BUFFERED_POINTS,
): LocationPoint[] {
  const all = [...batch, ...arrived].sort((a, b) =>
    a.recorded_at < b.recorded_at ? -1 : a.recorded_at > b.recorded_at ? 1 : 0,
  );
  return newest(all, limit);
}

const EARTH_RADIUS_M = 6371000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The distance in metres between two positions, over the earth's surface. */
export function metresBetween(a: PositionFix, b: PositionFix): number {
  const dLat = radians(b.coords.latitude - a.coords.latitude);
  const dLng = radians(b.coords.longitude - a.coords.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.coords.latitude)) * Math.cos(radians(b.coords.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Whether a watch that reports every fix it gets (a browser's takes no distance or time
 * interval) keeps this one: the first, then one at least 30 s after the last one kept and at
 * least 50 m away from it, as a phone's own watch reports them.
 */
export function keepsFix(last: PositionFix | null, fix: PositionFix): boolean {
  if (!last) return true;
  // Measured either way: a clock set back (by hand, or by the network's time) must not hold
  // every position back until it has caught up with the last one kept.
  return Math.abs(fix.timestamp - last.timestamp) >= WATCH_INTERVAL_MS && metresBetween(last, fix) >= WATCH_DISTANCE_M;
}
