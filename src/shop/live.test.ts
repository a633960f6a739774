/*
 * Checks the live board's time rules by passing the clock in as minutes, so these results do not
 * depend on when the tests run. Texts become minutes through toMin, phaseOf turns an order and a
 * clock into a phase, and withPhases attaches that phase for attentionRows and lanesOf to read.
 * The same clock therefore has to reach both steps. City states and ranks work out phases
 * themselves from raw orders. Cases sit mostly on the boundaries, one minute to each side.
 */
import { contrastRatio, MIN_TEXT_CONTRAST } from '../ui';

import { city } from './fixtures';
import {
  attentionRows,
  blockBox,
  boardLine,
  centredWindow,
  cityClock,
  cityState,
  dayWindow,
  duration,
  hoursOf,
  lanesOf,
  phaseOf,
  PHASE_LOOK,
  position,
  shownCities,
  toMin,
  toTime,
  withPhases,
  type LiveCity,
  type LiveOrder,
} from './live';

/**
 * Overrides are spread last, so an explicit null such as scheduled_time: null replaces the
 * default. The default driver_id of 7 has to match the driver used in the lane tests, or no block
 * would be drawn there.
 */
const order = (over: Partial<LiveOrder> = {}): LiveOrder => ({
  id: 1,
  status: 'assigned',
  scheduled_time: '14:00',
  customer_name: 'Awa',
  driver_id: 7,
  driver_name: 'Moussa Diop',
  seen_at: null,
  ...over,
});

/**
 * Slot length in minutes: an order due at 14:00 fills the time line until 14:45 and, once on the
 * way, is late only after that.
 */
const S = 45;

describe('times of day', () => {
  test.each([
    ['00:00', 0],
    ['09:05', 545],
    ['23:59', 1439],
  ])('toMin(%s) is %d, and toTime gives it back', (text, minutes) => {
    expect(toMin(text)).toBe(minutes);
    expect(toTime(minutes)).toBe(text);
  });

  test('toTime wraps past midnight', () => {
    // 1515 minutes is hour 25, which modulo 24 gives 01. An expected end can pass midnight, since
    // it is a start time plus a slot.
    expect(toTime(1440 + 75)).toBe('01:15');
  });

  test.each([
    [0, '0 min'],
    [59, '59 min'],
    [60, '1 h'],
    [65, '1 h 05'],
    [120, '2 h'],
    [610, '10 h 10'],
  ])('duration(%d) is %s', (m, text) => {
    // The remainder is padded to two digits (65 gives "05") and dropped when zero, so 120 reads "2
    // h" and not "2 h 00".
    expect(duration(m)).toBe(text);
  });
});

describe('phase of an order due at 14:00 with 45-minute slots', () => {
  test.each([
    ['12:59', 'upcoming'],
    ['13:00', 'soon'],
    ['13:59', 'soon'],
    ['14:00', 'now'],
    ['14:09', 'now'],
    ['14:10', 'late'],
    ['14:46', 'late'],
  ])('not yet on the way, at %s it is %s', (clock, phase) => {
    // Due at minute 840: "soon" starts at 780 inclusive, "now" covers 840 to 849, and 850 is
    // already late. The slot length plays no part until the order is on the way.
    expect(phaseOf(order(), toMin(clock), S)).toBe(phase);
  });

  test.each([
    ['13:00', 'enroute'],
    ['14:45', 'enroute'],
    ['14:46', 'late'],
  ])('on the way, at %s it is %s', (clock, phase) => {
    // The limit is strict: 14:00 plus 45 is 14:45, still on time, and 14:46 is late. There is no
    // lower bound, so an order that leaves an hour early is en route at once.
    expect(phaseOf(order({ status: 'en_route' }), toMin(clock), S)).toBe(phase);
  });

  test.each([
    ['delivered', '14:00', 'done'],
    ['failed', '14:00', 'failed'],
    ['cancelled', null, 'failed'],
    ['accepted', null, 'untimed'],
    ['en_route', null, 'untimed'],
  ])('status %s with time %s is %s whatever the clock', (status, time, phase) => {
    // Closed statuses are tested before the missing time, which is why a cancelled order without
    // time is failed and not untimed. At 23:00 a check on the clock would have given late for the
    // timed rows, so this also proves the order of the tests.
    expect(phaseOf(order({ status, scheduled_time: time }), toMin('23:00'), S)).toBe(phase);
  });
});

describe('the attention rows speak of the same order as the clock moves', () => {
  // One clock feeds both the phases and the minutes written in the row; two different clocks could
  // give a "soon" row a negative wait. Only the first row is returned, undefined when there is
  // none.
  const rowAt = (clock: string, over: Partial<LiveOrder> = {}) => {
    const T = toMin(clock);
    return attentionRows(withPhases([order(over)], T, S), [], T, S)[0];
  };

  test.each([
    ['13:00', 'Dans 1 h'],
    ['13:59', 'Dans 1 min'],
    ['14:00', 'À faire maintenant'],
    ['14:10', 'En retard de 10 min'],
    ['12:59', 'Prochaine dans 1 h 01'],
  ])('at %s the head reads %s', (clock, head) => {
    // At 12:59 the order is 61 minutes away, still upcoming, and gets a row only because nothing
    // else is soon.
    expect(rowAt(clock)?.head).toBe(head);
  });

  test.each([
    [{ status: 'en_route' }, '14:50', 'toujours en route'],
    [{ seen_at: '2025-06-04T10:00:00Z' }, '14:30', 'pas encore partie'],
    [{}, '14:30', 'commande pas vue'],
  ])('a late order %j at %s says %s', (over, clock, tail) => {
    // The en route case needs 14:50, since such an order is late only past 14:45, while the others
    // are late from 14:10. Being on the way is tested before seen_at.
    expect(rowAt(clock, over)?.tail).toBe(tail);
  });

  test.each([
    [{ status: 'assigned' }, 'pas encore vue par le livreur'],
    [{ status: 'assigned', seen_at: '2025-06-04T10:00:00Z' }, 'à préparer'],
    [{ status: 'accepted' }, 'à préparer'],
  ])('a soon order %j says %s', (over, tail) => {
    // An accepted order counts as seen even with seen_at null; only the assigned status looks at
    // that field.
    expect(rowAt('13:30', over)?.tail).toBe(tail);
  });

  test('the row text names the order, its time and the driver’s first name', () => {
    expect(rowAt('13:30')?.text).toBe('#1 Awa · prévue 14:00 · Moussa');
    // A missing customer leaves its two surrounding spaces, whereas a missing driver takes its
    // separator away with it.
    expect(rowAt('13:30', { customer_name: null, driver_name: '' })?.text).toBe('#1  · prévue 14:00');
    expect(rowAt('14:20', { status: 'en_route' })?.tail).toBe('fin prévue vers 14:45');
  });
});

describe('attention rows of a city', () => {
  const T = toMin('12:00');
  // Tails are left out of the joined text, so these cases fix only tone, head, text and order.
  const rows = (items: LiveOrder[], unassigned: LiveCity['unassigned'] = []) =>
    attentionRows(withPhases(items, T, S), unassigned, T, S).map((r) => `${r.tone} ${r.head} ${r.text}`);

  test('come in the order late (earliest first), now, en route, soon, then the orders without driver', () => {
    // At 12:00, order 3 is 120 minutes late and passes order 2, listed before it, because late
    // rows alone are sorted by time. Order 4 is 5 minutes past its time, so "now"; order 5 has
    // until 12:25. Order 6 is hidden because order 1 is soon, and order 7 has no time to judge.
    expect(
      rows(
        [
          order({ id: 1, scheduled_time: '12:30' }),
          order({ id: 2, scheduled_time: '11:30' }),
          order({ id: 3, scheduled_time: '10:00' }),
          order({ id: 4, scheduled_time: '11:55' }),
          order({ id: 5, scheduled_time: '11:40', status: 'en_route' }),
          order({ id: 6, scheduled_time: '16:00' }),
          order({ id: 7, scheduled_time: null }),
        ],
        [
          { id: 8, customer_name: 'Binta', scheduled_time: '13:00' },
          { id: 9, customer_name: 'Oumar', scheduled_time: null },
        ],
      ),
    ).toEqual([
      'red En retard de 2 h #3 Awa · prévue 10:00 · Moussa',
      'red En retard de 30 min #2 Awa · prévue 11:30 · Moussa',
      'amber À faire maintenant #4 Awa · prévue 11:55 · Moussa',
      'blue En route #5 Awa · prévue 11:40 · Moussa',
      'violet Dans 30 min #1 Awa · prévue 12:30 · Moussa',
      'red Sans livreur #8 Binta · prévue 13:00',
      'red Sans livreur #9 Oumar',
    ]);
  });

  test('the next upcoming order shows only when nothing is soon', () => {
    // The upcoming row is the first such order in the list as given, without sorting, and the
    // others get no row.
    expect(rows([order({ id: 1, scheduled_time: '15:00' }), order({ id: 2, scheduled_time: '16:00' })])).toEqual([
      'gray Prochaine dans 3 h #1 Awa · prévue 15:00 · Moussa',
    ]);
    expect(rows([order({ id: 1, scheduled_time: '15:00' }), order({ id: 2, scheduled_time: '12:30' })])).toEqual([
      'violet Dans 30 min #2 Awa · prévue 12:30 · Moussa',
    ]);
  });

  test('closed and untimed orders need nothing', () => {
    expect(rows([order({ status: 'delivered' }), order({ status: 'failed' }), order({ scheduled_time: null })])).toEqual([]);
  });
});

describe('time windows', () => {
  // toTime wraps 1440 to 00:00, so an end at midnight needs its own text to differ from a start at
  // 00:00.
  const span = (w: { start: number; end: number }) => `${toTime(w.start)}-${w.end === 1440 ? '24:00' : toTime(w.end)}`;

  test.each([
    ['09:10', '06:00-16:00'],
    ['22:30', '14:00-24:00'],
    ['01:00', '00:00-10:00'],
    ['14:00', '11:00-21:00'],
  ])('centred on %s it spans %s', (clock, expected) => {
    // The start is three hours back, floored to the hour: 09:10 gives 06:10, then 06:00. It is
    // held between 00:00 and 14:00, so the ten-hour width never leaves the day.
    expect(span(centredWindow(toMin(clock)))).toBe(expected);
  });

  test.each([
    ['12:00', [], '07:00-19:00'],
    ['12:00', ['06:10', '21:40'], '05:00-23:00'],
    ['12:00', ['00:20', '23:50'], '00:00-24:00'],
    ['23:59', [], '07:00-24:00'],
    ['05:40', ['09:00'], '05:00-19:00'],
  ])('the whole day at %s with orders at %j spans %s', (clock, times, expected) => {
    // Orders get 30 minutes of margin before, and a slot plus 30 minutes after: 06:10 gives 05:40,
    // floored to 05:00, and 21:40 gives 22:55, raised to 23:00. The clock widens the window too,
    // as 05:40 shows, and both ends are clamped to the day.
    expect(span(dayWindow(toMin(clock), times, S))).toBe(expected);
  });

  test('the hour labels include both ends', () => {
    expect(hoursOf({ start: 840, end: 1440 })).toEqual([14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24]);
  });
});

describe('blocks on the time line', () => {
  const day = { start: 420, end: 1440 };
  // 17 hours at 64 points each, so 1088.
  const gridEnd = position(day.end, day);

  // A 45-minute slot is 48 points, drawn 2 narrower. At 23:40 about 21.3 points remain, so the
  // width is 19.3, under the 24 that texts need. At 23:54 only 4.4 would be left, so the block
  // takes the minimum of 16 and moves left to end on the grid's edge.
  test.each([
    // time, slot, left, width (points from the left of the line), texts drawn
    ['10:00', 45, position(600, day), 46, true],
    ['23:00', 30, position(1380, day), 30, true],
    ['23:30', 30, position(1410, day), 30, true],
    ['23:40', 30, position(1420, day), gridEnd - position(1420, day) - 2, false],
    ['23:54', 30, gridEnd - 16, 16, false],
    ['23:59', 45, gridEnd - 16, 16, false],
    ['23:20', 45, position(1400, day), gridEnd - position(1400, day) - 2, true],
  ])('an order at %s with %d-minute slots stays inside a line that ends at 24:00', (time, slot, left, width, labelled) => {
    const box = blockBox(toMin(time), slot, day);
    expect(box.left).toBeCloseTo(left);
    expect(box.width).toBeCloseTo(width);
    expect(box.labelled).toBe(labelled);
    expect(box.left + box.width).toBeLessThanOrEqual(gridEnd);
  });

  test('an order that began before the window is cut at its start', () => {
    const centred = { start: 360, end: 960 };
    // The slot runs from 05:45 to 06:30 but the window opens at 06:00, leaving 30 minutes: 32
    // points less 2, wide enough for texts.
    expect(blockBox(toMin('05:45'), 45, centred)).toEqual({ left: 0, width: position(390, centred) - 2, labelled: true });
  });
});

describe('lanes', () => {
  const driver = { id: 7, name: 'Moussa', on_duty: true };
  // Lanes are given in list order, so the times are passed in the order they should be placed. The
  // clock of 600 sets phases only and has no effect on lanes.
  const laneOf = (times: string[], window = { start: 420, end: 1140 }) => {
    const orders = withPhases(times.map((t, i) => order({ id: i + 1, scheduled_time: t })), 600, S);
    return lanesOf([driver], orders, window, S)[0]!;
  };

  test.each([
    [['10:00', '10:30'], 2, [0, 1]],
    [['10:00', '10:45'], 1, [0, 0]],
    [['10:00', '10:30', '10:45'], 2, [0, 1, 0]],
    [['10:00', '10:10', '10:20', '11:00'], 3, [0, 1, 2, 0]],
    [[], 1, []],
  ])('orders at %j take %d lane(s)', (times, lanes, each) => {
    // A lane is free when its last end is at or before the new start: 10:00 ends at 10:45, so an
    // order at 10:45 reuses lane 0. At 11:00 all three lanes are free and the first wins. A driver
    // without blocks still counts one lane.
    const row = laneOf(times);
    expect(row.lanes).toBe(lanes);
    expect(row.blocks.map((b) => b.lane)).toEqual(each);
  });

  test('only the orders that overlap the window, of that driver, are drawn', () => {
    const orders = withPhases(
      [
        order({ id: 1, scheduled_time: '05:15' }),
        order({ id: 2, scheduled_time: '05:16' }),
        order({ id: 3, scheduled_time: '16:00' }),
        order({ id: 4, scheduled_time: '12:00', driver_id: 8 }),
        order({ id: 5, scheduled_time: null }),
      ],
      600,
      S,
    );
    // Touching is not overlapping: 05:15 ends exactly at 06:00 and 16:00 starts exactly at the
    // end, so both are left out, while 05:16 reaches one minute inside.
    const [row] = lanesOf([driver], orders, { start: 360, end: 960 }, S);
    expect(row!.blocks.map((b) => b.order.id)).toEqual([2]);
  });
});

describe('cities', () => {
  const T = toMin('12:00');

  test.each([
    [{ items: [order({ scheduled_time: '11:00' })] }, 'red', '1 en retard'],
    [{ items: [order({ scheduled_time: '11:55' })], unassigned: [{ id: 9 }] }, 'amber', '2 à lancer'],
    [{ unassigned: [{ id: 9 }, { id: 10 }] }, 'amber', '2 à lancer'],
    [{ items: [order({ status: 'delivered' }), order({ status: 'failed' }), order({ status: 'cancelled' })] }, 'green', 'Dans les temps'],
    [{ items: [order({ scheduled_time: '15:00' })] }, 'green', 'Dans les temps'],
    [{}, 'muted', 'Rien de prévu'],
  ])('%j is %s "%s"', (over, tone, text) => {
    // Late outranks the rest, and the amber count adds "now" orders to those without driver, one
    // of each in the second case. Closed orders still make a city green, as muted means no orders
    // at all.
    expect(cityState(city(over), T, S)).toEqual({ tone, text });
  });

  test('are ranked late, to start, on track, nothing planned, then by name; empty cities are left out', () => {
    const board = {
      slot_minutes: S,
      cities: [
        city({ id: 1, name: 'Ziguinchor' }),
        city({ id: 2, name: 'Thiès', items: [order({ scheduled_time: '15:00' })] }),
        city({ id: 3, name: 'Saint-Louis', drivers: [], unassigned: [{ id: 5 }] }),
        city({ id: 4, name: 'Mbour', drivers: [], items: [], unassigned: [] }),
        city({ id: 5, name: 'Dakar', items: [order({ scheduled_time: '11:00' })] }),
        city({ id: 6, name: 'Étoile', items: [order({ scheduled_time: '11:55' })] }),
      ],
    };
    // Each rank is computed from the city's own time, not from T. Saint-Louis stays without
    // drivers because an order waits there. French collation puts Étoile before Saint-Louis, where
    // comparing character codes would put it after.
    const shown = shownCities(board, 0);
    expect(shown.map((c) => `${c.rank} ${c.city.name}`)).toEqual(['0 Dakar', '1 Étoile', '1 Saint-Louis', '2 Thiès', '3 Ziguinchor']);
    expect(boardLine(shown)).toEqual({ late: true, text: '1 ville(s) avec des livraisons en retard · heure locale de chaque ville' });
    expect(boardLine(shown.slice(1)).text).toBe('Toutes les villes sont dans les temps · heure locale de chaque ville');
  });

  test('a clock carried past midnight stops at 23:59 and classifies there; the rank reads it uncapped', () => {
    // The slot ends at 23:14 plus 45, minute 1439. The capped clock stops there, which is not past
    // the end, so the state stays green; uncapped it is 1450, so the rank is late.
    const lateCity = city({ time: '23:50', items: [order({ status: 'en_route', scheduled_time: '23:14' })] });
    const twentyMinutes = 20 * 60000;
    const T = cityClock(lateCity.time, twentyMinutes);
    expect(T).toBe(1439);
    expect(toTime(T)).toBe('23:59');
    expect(cityState(lateCity, T, S)).toEqual({ tone: 'green', text: 'Dans les temps' });
    expect(shownCities({ slot_minutes: S, cities: [lateCity] }, twentyMinutes)[0]!.rank).toBe(0);
  });

  test('the clock counts whole minutes since the last answer', () => {
    expect(cityClock('10:00', 59999)).toBe(600);
    expect(cityClock('10:00', 60000)).toBe(601);
  });
});

// Entries are read from the table itself, so a phase added there is checked too. Borders are not
// measured.
test.each(Object.entries(PHASE_LOOK))('the time of a block in phase %s reads at 4.5:1 on its fill', (_, look) => {
  expect(contrastRatio(look.fg, look.bg)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
});
