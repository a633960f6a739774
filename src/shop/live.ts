// The live board's rules: phases of the day's orders, city clocks, ranks and states, the time
// line's window and lanes, and the rows of what needs attention now. Times of day are minutes
// since midnight.
import type { LiveCity, LiveDriver, LiveOrder, LiveSchedule, LiveUnassigned } from '../server';
import type { IconName } from '../ui';

export type { LiveDriver, LiveOrder, LiveUnassigned, LiveCity, LiveSchedule };

export type Phase = 'done' | 'failed' | 'untimed' | 'enroute' | 'upcoming' | 'soon' | 'now' | 'late';

export type Window = { start: number; end: number };

/** An order is "upcoming" until this long before its time. */
export const SOON_MINUTES = 60;
/** An order that has not left is "now" this long after its time, "late" after. */
export const NOW_MINUTES = 10;
const CENTRED_WIDTH = 600;
const CENTRED_BACK = 180;
const CENTRED_LATEST_START = 840;
const DAY_START = 420;
const DAY_END = 1140;
const DAY_MARGIN = 30;
const LAST_MINUTE = 1439;
export const HOUR_WIDTH = 64;
export const LANE_HEIGHT = 40;
/** The narrowest a block is drawn, in points, even when its slot is cut by the end of the line. */
export const MIN_BLOCK_WIDTH = 16;
/** A block narrower than this is drawn without its texts, which would only show cut letters. */
const LABEL_WIDTH = 24;
export const CLOCK_MS = 15000;
export const RELOAD_MS = 120000;

// Time line colours of each drawn phase; the text of each block reads at 4.5:1 on its fill.
export const PHASE_LOOK = {
  done: { bg: '#dcfce7', fg: '#166534', border: '#bbf7d0' },
  failed: { bg: '#f1f5f9', fg: '#475569', border: '#e2e8f0' },
  enroute: { bg: '#cffafe', fg: '#155e75', border: '#67e8f9' },
  upcoming: { bg: '#ede9fe', fg: '#5b21b6', border: '#ddd6fe' },
  soon: { bg: '#fef3c7', fg: '#92400e', border: '#fcd34d' },
  now: { bg: '#f59e0b', fg: '#451a03', border: '#d97706' },
  late: { bg: '#dc2626', fg: '#fff', border: '#b91c1c' },
} as const satisfies Record<Exclude<Phase, 'untimed'>, { bg: string; fg: string; border: string }>;

export type RowTone = 'red' | 'amber' | 'blue' | 'violet' | 'gray';

export const ROW_TONES = {
  red: { bg: '#fef2f2', border: '#dc2626' },
  amber: { bg: '#fffbeb', border: '#f59e0b' },
  blue: { bg: '#ecfeff', border: '#06b6d4' },
  violet: { bg: '#f5f3ff', border: '#8b5cf6' },
  gray: { bg: '#f8fafc', border: '#cbd5e1' },
} as const satisfies Record<RowTone, { bg: string; border: string }>;

const pad = (n: number) => String(n).padStart(2, '0');

export function toMin(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

export function toTime(minutes: number): string {
  return `${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}`;
}

export function duration(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)} h${rest ? ` ${pad(rest)}` : ''}`;
}

/** A city's clock: its time when the server answered, plus the whole minutes since then. */
export function cityClock(time: string, elapsedMs: number, capped = true): number {
  const clock = toMin(time) + Math.floor(Math.max(0, elapsedMs) / 60000);
  return capped ? Math.min(clock, LAST_MINUTE) : clock;
}

export function phaseOf(order: LiveOrder, clock: number, slotMinutes: number): Phase {
  if (order.status === 'delivered') return 'done';
  if (order.status === 'failed' || order.status === 'cancelled') return 'failed';
  if (!order.scheduled_time) return 'untimed';
  const t = toMin(order.scheduled_time);
  if (order.status === 'en_route') return clock > t + slotMinutes ? 'late' : 'enroute';
  if (clock < t - SOON_MINUTES) return 'upcoming';
  if (clock < t) return 'soon';
  if (clock < t + NOW_MINUTES) return 'now';
  return 'late';
}

export type Phased = LiveOrder & { phase: Phase };

export function withPhases(items: readonly LiveOrder[], clock: number, slotMinutes: number): Phased[] {
  return items.map((order) => ({ ...order, phase: phaseOf(order, clock, slotMinutes) }));
}

const floorHour = (m: number) => Math.floor(m / 60) * 60;
const ceilHour = (m: number) => Math.ceil(m / 60) * 60;

export function centredWindow(clock: number): Window {
  const start = Math.min(Math.max(floorHour(clock - CENTRED_BACK), 0), CENTRED_LATEST_START);
  return { start, end: start + CENTRED_WIDTH };
}

/** The whole day: 07:00 to 19:00 at least, widened to hold every timed order and now. */
export function dayWindow(clock: number, times: readonly (number | string)[], slotMinutes: number): Window {
  const minutes = times.map((t) => (typeof t === 'string' ? toMin(t) : t));
  const starts = [DAY_START, floorHour(clock)];
  const ends = [DAY_END, ceilHour(clock + DAY_MARGIN)];
  if (minutes.length > 0) {
    starts.push(floorHour(Math.min(...minutes) - DAY_MARGIN));
    ends.push(ceilHour(Math.max(...minutes) + slotMinutes + DAY_MARGIN));
  }
  return { start: Math.max(0, Math.min(...starts)), end: Math.min(1440, Math.max(...ends)) };
}

/** Where a time of day lies, in points from the left of the time line. */
export function position(minutes: number, window: Window): number {
  return ((minutes - window.start) / 60) * HOUR_WIDTH;
}

/**
 * Where an order's block is drawn, in points from the left of the time line: from its time for
 * one slot less 2 points, cut at both ends of the window so that nothing stands outside the
 * grid. A block cut to a sliver keeps a narrow width and moves back inside the grid; one too
 * narrow for its texts goes without them (its order is still named to screen readers).
 */
export function blockBox(t: number, slotMinutes: number, window: Window): { left: number; width: number; labelled: boolean } {
  const gridEnd = position(window.end, window);
  const from = Math.max(0, position(t, window));
  const to = Math.min(gridEnd, position(t + slotMinutes, window));
  const width = Math.min(gridEnd, Math.max(to - from - 2, MIN_BLOCK_WIDTH));
  return { left: Math.max(0, Math.min(from, gridEnd - width)), width, labelled: width >= LABEL_WIDTH };
}

/** The full hours of a window, both ends included. */
export function hoursOf(window: Window): number[] {
  const out: number[] = [];
  for (let h = Math.ceil(window.start / 60); h * 60 <= window.end; h++) out.push(h);
  return out;
}

export type Block = { order: Phased; lane: number; t: number };
export type DriverLanes = { driver: LiveDriver; lanes: number; blocks: Block[] };

/** Each driver's timed orders in the window, each in the first lane free at its time. */
export function lanesOf(drivers: readonly LiveDriver[], orders: readonly Phased[], window: Window, slotMinutes: number): DriverLanes[] {
  return drivers.map((driver) => {
    const ends: number[] = [];
    const blocks: Block[] = [];
    for (const order of orders) {
      if (order.driver_id !== driver.id || !order.scheduled_time) continue;
      const t = toMin(order.scheduled_time);
      if (!(t + slotMinutes > window.start && t < window.end)) continue;
      let lane = ends.findIndex((end) => end <= t);
      if (lane < 0) {
        lane = ends.length;
        ends.push(0);
      }
      ends[lane] = t + slotMinutes;
      blocks.push({ order, lane, t });
    }
    return { driver, lanes: Math.max(1, ends.length), blocks };
  });
}

/** 0: something late; 1: something to start; 2: orders on track; 3: nothing planned. */
export function cityRank(city: LiveCity, clock: number, slotMinutes: number): number {
  const phases = city.items.map((o) => phaseOf(o, clock, slotMinutes));
  if (phases.includes('late')) return 0;
  if (phases.includes('now') || city.unassigned.length > 0) return 1;
  if (city.items.length > 0) return 2;
  return 3;
}

export type CityTone = 'red' | 'amber' | 'green' | 'muted';
export type CityState = { tone: CityTone; text: string };

export function cityState(city: LiveCity, clock: number, slotMinutes: number): CityState {
  const phases = city.items.map((o) => phaseOf(o, clock, slotMinutes));
  const late = phases.filter((p) => p === 'late').length;
  const toStart = phases.filter((p) => p === 'now').length + city.unassigned.length;
  if (late > 0) return { tone: 'red', text: `${late} en retard` };
  if (toStart > 0) return { tone: 'amber', text: `${toStart} à lancer` };
  if (city.items.length > 0) return { tone: 'green', text: 'Dans les temps' };
  return { tone: 'muted', text: 'Rien de prévu' };
}

export function cityCounts(phased: readonly Phased[]): string {
  const done = phased.filter((o) => o.phase === 'done').length;
  const enroute = phased.filter((o) => o.phase === 'enroute').length;
  return `${done}/${phased.length} livrée(s) · ${enroute} en route`;
}

export type ShownCity = { city: LiveCity; rank: number };

/** The cities worth a card, most urgent first; the rank reads the clock without its cap. */
export function shownCities(board: LiveSchedule, elapsedMs: number): ShownCity[] {
  return board.cities
    .filter((c) => c.drivers.length > 0 || c.items.length > 0 || c.unassigned.length > 0)
    .map((city) => ({ city, rank: cityRank(city, cityClock(city.time, elapsedMs, false), board.slot_minutes) }))
    .sort((a, b) => a.rank - b.rank || a.city.name.localeCompare(b.city.name, 'fr'));
}

export function boardLine(shown: readonly ShownCity[]): { late: boolean; text: string } {
  const late = shown.filter((c) => c.rank === 0).length;
  const head = late > 0 ? `${late} ville(s) avec des livraisons en retard` : 'Toutes les villes sont dans les temps';
  return { late: late > 0, text: `${head} · heure locale de chaque ville` };
}

export type AttentionRow = {
  key: string;
  id: number;
  tone: RowTone;
  icon: IconName;
  head: string;
  text: string;
  tail: string;
};

const firstWord = (name: string | null | undefined) => (name ?? '').trim().split(/\s+/)[0] ?? '';

function orderText(o: LiveOrder): string {
  const driver = firstWord(o.driver_name);
  return `#${o.id} ${o.customer_name ?? ''} · prévue ${o.scheduled_time ?? ''}${driver ? ` · ${driver}` : ''}`;
}

function lateTail(o: LiveOrder): string {
  if (o.status === 'en_route') return 'toujours en route';
  return o.seen_at ? 'pas encore partie' : 'commande pas vue';
}

/** What needs attention in a city now, most pressing first. */
export function attentionRows(orders: readonly Phased[], unassigned: readonly LiveUnassigned[], clock: number, slotMinutes: number): AttentionRow[] {
  const t = (o: LiveOrder) => toMin(o.scheduled_time ?? '00:00');
  const row = (o: LiveOrder, tone: RowTone, icon: IconName, head: string, tail: string): AttentionRow => ({
    key: `o${o.id}`,
    id: o.id,
    tone,
    icon,
    head,
    text: orderText(o),
    tail,
  });
  const of = (phase: Phase) => orders.filter((o) => o.phase === phase);
  const late = of('late')
    .map((o, i) => ({ o, i }))
    .sort((a, b) => t(a.o) - t(b.o) || a.i - b.i)
    .map(({ o }) => row(o, 'red', 'warning', `En retard de ${duration(clock - t(o))}`, lateTail(o)));
  const now = of('now').map((o) => row(o, 'amber', 'play-circle', 'À faire maintenant', 'le livreur doit partir'));
  const enroute = of('enroute').map((o) => row(o, 'blue', 'bicycle', 'En route', `fin prévue vers ${toTime(t(o) + slotMinutes)}`));
  const soon = of('soon').map((o) =>
    row(o, 'violet', 'hourglass-outline', `Dans ${duration(t(o) - clock)}`, o.status === 'assigned' && !o.seen_at ? 'pas encore vue par le livreur' : 'à préparer'),
  );
  const next = of('upcoming')[0];
  const upcoming = soon.length === 0 && next ? [row(next, 'gray', 'time-outline', `Prochaine dans ${duration(t(next) - clock)}`, '')] : [];
  const open = unassigned.map<AttentionRow>((u) => ({
    key: `u${u.id}`,
    id: u.id,
    tone: 'red',
    icon: 'help-circle',
    head: 'Sans livreur',
    text: `#${u.id} ${u.customer_name ?? ''}${u.scheduled_time ? ` · prévue ${u.scheduled_time}` : ''}`,
    tail: 'à envoyer à un livreur',
  }));
  return [...late, ...now, ...enroute, ...soon, ...upcoming, ...open];
}

/** The stored state of a city card: only "1" opens it. */
export const cityKey = (id: number) => `liveCity${id}`;
export const isExpanded = (stored: string | null | undefined) => stored === '1';
