/*
 * Checks how the planning window falls back on the one read the day before. The path and the
 * filtering are tested alone first, then `readWindow` runs both through a fake reader that logs
 * each path asked for. Only a network error may lead to the second read.
 */
import type { ScheduleDay, ScheduleWindow } from '../server';

import { dayBeforePath, fromDay, readWindow, windowPath } from './scheduleWindow';

const day = (date: string): ScheduleDay => ({ date, items: [], untimed: [], conflicts: 0 });
const windowOf = (...dates: string[]): ScheduleWindow => ({ days: dates.map(day), slot_minutes: 45 });
const datesOf = (w: ScheduleWindow) => w.days.map((d) => d.date);
/**
 * `readWindow` recognises a network failure by this name, not by its message; a plain Error would
 * be rethrown at once.
 */
const offline = () => Object.assign(new Error('Pas de connexion au serveur'), { name: 'NetworkError' });

describe('the window read the day before', () => {
  // The first of a month passes day 0 to `isoOf`: 2025-07-01 asks for day 0 of July and must come
  // out as 30 June.
  test.each([
    ['a day in the month', '2025-06-18', '2025-06-17'],
    ['the first of a month', '2025-07-01', '2025-06-30'],
    ['the first of March of a leap year', '2024-03-01', '2024-02-29'],
    ['New Year’s Day', '2026-01-01', '2025-12-31'],
    ['the day after the clocks go forward', '2025-03-31', '2025-03-30'],
  ])('%s: read on the day before', (_, today, before) => {
    expect(dayBeforePath(today)).toBe(windowPath(before));
  });

  test.each([
    ['its days from today on', ['2025-06-17', '2025-06-18', '2025-06-19'], ['2025-06-18', '2025-06-19']],
    ['nothing left from today on: no day', ['2025-06-16', '2025-06-17'], []],
  ])('as the window of today: %s', (_, dates, expected) => {
    const shown = fromDay(windowOf(...dates), '2025-06-18');
    expect(datesOf(shown)).toEqual(expected);
    expect(shown.slot_minutes).toBe(45);
  });
});

describe('the window of today, read', () => {
  const TODAY = '2025-06-18';
  const copies: Record<string, ScheduleWindow> = {
    [windowPath(TODAY)]: windowOf('2025-06-18', '2025-06-19'),
    [windowPath('2025-06-17')]: windowOf('2025-06-17', '2025-06-18'),
  };

  // Each row gives the paths out of reach, the error message, the days expected (null when the
  // read must fail) and the paths asked for, in order.
  test.each([
    ['its own read', [] as string[], null, ['2025-06-18', '2025-06-19'], [windowPath(TODAY)]],
    ['offline: the day before’s, from today on', [windowPath(TODAY)], null, ['2025-06-18'], [windowPath(TODAY), windowPath('2025-06-17')]],
    ['refused by the server: the refusal, without the day before', [], 'Accès refusé', null, [windowPath(TODAY)]],
    ['offline, the day before unread either: the network error', [windowPath(TODAY), windowPath('2025-06-17')], 'Pas de connexion au serveur', null, [windowPath(TODAY), windowPath('2025-06-17')]],
  ])('%s', async (_, unreachable, refusal, dates, reads) => {
    const asked: string[] = [];
    const readPath = async (path: string) => {
      asked.push(path);
      // This comes before the refusal, so in the last row the message is only what the test
      // expects, never what the reader throws.
      if (unreachable.includes(path)) throw offline();
      if (refusal) throw new Error(refusal);
      return copies[path]!;
    };
    const answer = readWindow(TODAY, readPath);
    if (dates) expect(datesOf(await answer)).toEqual(dates);
    else await expect(answer).rejects.toThrow(refusal!);
    // The log proves that a refusal stops after one read, which the error alone would not show.
    expect(asked).toEqual(reads);
  });
});
