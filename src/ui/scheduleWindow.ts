// The driver's window of the next 14 days, as the planning and the slot reminders read it.
// Offline the morning after, the device has no copy of the new day's window yet: the one read
// the day before holds all its days but the last, from the new day on.
import type { ScheduleWindow } from '../server';

import { isoOf } from './dates';

/** The read of the 14-day window that begins on `date` ("YYYY-MM-DD"). */
export const windowPath = (date: string) => `/schedule?date=${date}&days=14`;

/** The read to fall back on when the window of `today` is out of reach: the one of the day before. */
export function dayBeforePath(today: string): string {
  const [year, month, day] = today.split('-').map(Number) as [number, number, number];
  return windowPath(isoOf(year, month, day - 1));
}

/** The window read the day before, as the window of `today`: its days from today on. */
export function fromDay(window: ScheduleWindow, today: string): ScheduleWindow {
  return { ...window, days: window.days.filter((d) => d.date >= today) };
}

/**
 * The window of `today` through `readPath`: its own read, else, out of reach (a network error),
 * the one read the day before, from today on. Any other failure is the read's own.
 */
export async function readWindow(today: string, readPath: (path: string) => Promise<ScheduleWindow>): Promise<ScheduleWindow> {
  try {
    return await readPath(windowPath(today));
  } catch (e) {
    if (!(e instanceof Error && e.name === 'NetworkError')) throw e;
    return fromDay(await readPath(dayBeforePath(today)), today);
  }
}
