import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { api, countAtSeam, getSession } from '../server';
import type { LocationPoint } from '../server';
import {
  WATCH_DISTANCE_M,
  WATCH_INTERVAL_MS,
  appendPoint,
  keepsFix,
  requeuePoints,
  toLocationPoint,
  type PositionFix,
} from './buffer';

export const PERMISSION_MESSAGE = 'Autorisez la localisation pour partager votre parcours';
export const WATCH_FAILED_MESSAGE = 'Impossible d’activer la localisation sur cet appareil';
const FIX_TIMEOUT_MS = 4000;
const WATCH_OPTIONS = {
  accuracy: Location.Accuracy.Balanced,
  distanceInterval: WATCH_DISTANCE_M,
  timeInterval: WATCH_INTERVAL_MS,
};

// Unsent points, oldest first, and the session they were recorded in: after a sign-out or a
// shop switch they must not reach the server as someone else's route.
let buffer: LocationPoint[] = [];
let bufferOwner: string | null = null;
let watch: Location.LocationSubscription | null = null;
// The session the running watch, or the start under way, shares the position for.
let watchOwner: string | null = null;
let starting: { generation: number; owner: string | null; done: Promise<void> } | null = null;
// Bumped by every start and stop, so a start that is overtaken while it waits for the
// permission or the watch never leaves a watch running.
let generation = 0;
countAtSeam('positionWatches', () => (watch ? 1 : 0));

function sessionKey(): string | null {
  return getSession()?.token ?? null;
}

function endWatch() {
  const running = watch;
  watch = null;
  running?.remove();
}

async function sendPositions(): Promise<void> {
  if (buffer.length === 0) return;
  const batch = buffer;
  const owner = bufferOwner;
  buffer = [];
  try {
    await api('/me/locations', { method: 'POST', body: { points: batch } });
  } catch {
    // Offline or refused: the points wait for the next send, unless the session changed meanwhile.
    if (bufferOwner === owner) buffer = requeuePoints(batch, buffer);
  }
}

function record(fix: PositionFix) {
  const owner = sessionKey();
  if (owner !== bufferOwner) {
    buffer = [];
    bufferOwner = owner;
  }
  buffer = appendPoint(buffer, toLocationPoint(fix));
  void sendPositions();
}

/**
 * Starts sharing the position while the app runs; resolves once the watch runs. A watch that runs,
 * or is being started, for the same session is left alone: the day's switch drawn again must not
 * ask for the permission again, send a position at once, nor show the day ended for a moment.
 */
export function startTracking(): Promise<void> {
  const owner = sessionKey();
  if (watch && watchOwner === owner) return keepWatch(owner);
  if (starting && starting.generation === generation && starting.owner === owner) return starting.done;
  const mine = ++generation;
  const done = beginWatch(mine, owner);
  const entry = { generation: mine, owner, done };
  starting = entry;
  const settled = () => {
    if (starting === entry) starting = null;
  };
  done.then(settled, settled);
  return done;
}

// The watch kept for the same session, unless its permission was taken back meanwhile (in the
// phone's settings, or the browser's): it then gets no fix ever again, and is started anew, which
// asks for the permission again and says so when it is refused. Checking asks the driver nothing.
async function keepWatch(owner: string | null): Promise<void> {
  const mine = generation;
  let granted: boolean;
  try {
    granted = (await Location.getForegroundPermissionsAsync()).status === 'granted';
  } catch {
    return;
  }
  if (granted) return;
  if (mine === generation) {
    stopTracking();
    return startTracking();
  }
  // Another start of this session, after the same check, is already under way.
  if (starting && starting.generation === generation && starting.owner === owner) return starting.done;
}

async function beginWatch(mine: number, owner: string | null): Promise<void> {
  let granted: boolean;
  try {
    granted = (await Location.requestForegroundPermissionsAsync()).status === 'granted';
  } catch {
    // A browser without the permissions API cannot grant it either.
    granted = false;
  }
  if (!granted) throw new Error(PERMISSION_MESSAGE);
  if (mine !== generation) return;
  endWatch();

  // A browser's watch ignores the intervals and reports each fix it gets, up to one a second on
  // the move, each one a request: there they are applied here.
  const sifted = Platform.OS === 'web';
  let kept: PositionFix | null = null;
  let started: Location.LocationSubscription;
  try {
    started = await Location.watchPositionAsync(WATCH_OPTIONS, (fix) => {
      if (mine !== generation) return;
      if (sifted) {
        if (!keepsFix(kept, fix)) return;
        kept = fix;
      }
      record(fix);
    });
  } catch {
    throw new Error(WATCH_FAILED_MESSAGE);
  }
  if (mine !== generation) {
    started.remove();
    return;
  }
  watch = started;
  watchOwner = owner;
}

/** Whether the position is being shared now. */
export function isTracking(): boolean {
  return watch !== null;
}

/** Ends the watch, if one runs. Unsent points stay for the next tracking. */
export function stopTracking(): void {
  generation++;
  endWatch();
}

async function fix(): Promise<{ lat?: number; lng?: number }> {
  const { status } = await Location.getForegroundPermissionsAsync();
  if (status !== 'granted') return {};
  const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
  return { lat: position.coords.latitude, lng: position.coords.longitude };
}

/** A single quick fix, or an empty record when none comes within 4 seconds. Never raises. */
export async function currentPosition(): Promise<{ lat?: number; lng?: number }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<{ lat?: number; lng?: number }>((resolve) => {
    timer = setTimeout(() => resolve({}), FIX_TIMEOUT_MS);
  });
  try {
    return await Promise.race([fix(), timeout]);
  } catch {
    return {};
  } finally {
    clearTimeout(timer);
  }
}
