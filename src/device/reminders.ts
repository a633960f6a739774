import type { ScheduleItem, ScheduleWindow } from '../server';

/** One local reminder to hand to the notification scheduler. */
export type SlotReminder = { identifier: string; date: Date; title: string; body: string };

/** Every scheduled notification whose identifier starts with this belongs to the reminders. */
export const REMINDER_PREFIX = 'slot-';

// The statuses of a delivery the driver still has to make.
const ACTIVE_STATUSES: readonly string[] = ['assigned', 'accepted', 'en_route', 'postponed'];
const MORNING = '07:30';
const LEAD_MS = 30 * 60 * 1000;

/**
 * The local moment of a "YYYY-MM-DD" date at "HH:MM", or null when either text cannot be read
 * (handing an invalid date to the scheduler would abort the whole run).
 */
export function localMoment(date: string, time: string): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})(?::\d{2})?$/.exec(time);
  if (!d || !t) return null;
  const [year, month, day, hour, minute] = [d[1], d[2], d[3], t[1], t[2]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const daysInMonth = new Date(year, month, 0).getDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59) {
    return null;
  }
  return new Date(year, month - 1, day, hour, minute);
}

function text(value: string | null | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

function isActive(item: ScheduleItem): boolean {
  return ACTIVE_STATUSES.includes(item.status);
}

function daySummary(date: string, count: number, first: ScheduleItem | undefined) {
  return {
    identifier: `${REMINDER_PREFIX}day-${date}`,
    title: `📅 ${count} livraisons aujourd’hui`,
    body: first
      ? `La première est à ${text(first.scheduled_time)} : ${text(first.customer_name)}`
      : 'Ouvrez le Planning',
  };
}

function slotReminder(item: ScheduleItem) {
  const who = text(item.customer_name) || `livraison #${item.id}`;
  return {
    identifier: `${REMINDER_PREFIX}${item.id}`,
    title: `⏰ Dans 30 min : ${who}`,
    body: `${text(item.scheduled_time)} · ${text(item.address)}`.trim(),
  };
}

/**
 * The reminders that match a schedule window at `now`: a 07:30 summary for each day with more
 * than one delivery, and a reminder 30 minutes before each active timed delivery. Moments that
 * are already past are left out.
 */
export function buildSlotReminders(win: ScheduleWindow, now: Date): SlotReminder[] {
  const reminders: SlotReminder[] = [];
  const days = Array.isArray(win?.days) ? win.days : [];
  for (const day of days) {
    const timed = (Array.isArray(day.items) ? day.items : []).filter(isActive);
    // Untimed deliveries count as the server lists them, whatever their status.
    const count = timed.length + (Array.isArray(day.untimed) ? day.untimed.length : 0);

    const morning = localMoment(day.date, MORNING);
    if (count > 1 && morning && morning > now) {
      reminders.push({ ...daySummary(day.date, count, timed[0]), date: morning });
    }

    for (const item of timed) {
      const start = localMoment(day.date, text(item.scheduled_time));
      if (!start) continue;
      // Absolute minutes, so a slot just after a clock change is still reminded 30 min before.
      const at = new Date(start.getTime() - LEAD_MS);
      if (at > now) reminders.push({ ...slotReminder(item), date: at });
    }
  }
  return reminders;
}
