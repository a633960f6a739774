import type { LocationPoint } from '../server';

/** How many unsent positions are kept; older ones are dropped. */
export const MAX_BUFFERED_POINTS = 500;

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
