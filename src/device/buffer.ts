import type { LocationPoint } from '../server';

/** How many unsent positions are kept after a failed send; older ones are dropped. */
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

/**
 * The buffer after a failed send: the batch that did not go, then the points that arrived while
 * it was in flight, keeping only the newest `limit`.
 */
export function requeue(
  batch: LocationPoint[],
  arrived: LocationPoint[],
  limit = MAX_BUFFERED_POINTS,
): LocationPoint[] {
  const all = [...batch, ...arrived];
  return all.length > limit ? all.slice(all.length - limit) : all;
}
