import type { ScheduleWindow } from '../server';

// The browser has no push registration nor scheduler for this app: notifications are
// unavailable there, and the in-app banner is the only notice.

export async function setupNotifications(): Promise<boolean> {
  return false;
}

export async function syncSlotReminders(_win: ScheduleWindow): Promise<void> {}

export async function showLocalNotification(_title: string, _body?: string): Promise<void> {}
