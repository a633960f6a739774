import type * as ExpoNotifications from 'expo-notifications';

import { api, buildSettings } from '../server';
import type { ScheduleWindow } from '../server';
import { buildSlotReminders, REMINDER_PREFIX } from './reminders';

type Notifications = typeof ExpoNotifications;

export const CHANNEL_ID = 'livraisons';

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Decided once at start-up. The generic client app used to try builds cannot receive this
// app's pushes, and loading the module there already complains, so it is not even loaded.
function load(): Notifications | null {
  if (buildSettings.executionEnvironment === 'storeClient') return null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('expo-notifications') as Notifications;
    loaded.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    return loaded;
  } catch {
    return null;
  }
}

const notifications = load();

/** Registers the device's push token with the server; answers whether push is active. */
export async function setupNotifications(): Promise<boolean> {
  const N = notifications;
  if (!N) return false;
  try {
    await N.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Livraisons',
      importance: N.AndroidImportance.MAX,
      vibrationPattern: [0, 400, 200, 400],
    });
    const permission = await N.requestPermissionsAsync();
    if (permission.status !== 'granted') return false;
    const projectId = buildSettings.pushProjectId;
    if (!projectId) return false;
    const { data: token } = await N.getExpoPushTokenAsync({ projectId });
    await api('/me/push-token', { method: 'POST', body: { token } });
    return true;
  } catch (error) {
    console.warn(`Notifications indisponibles : ${message(error)}`);
    return false;
  }
}

async function replaceReminders(N: Notifications, win: ScheduleWindow): Promise<void> {
  try {
    const scheduled = await N.getAllScheduledNotificationsAsync();
    const cancels = await Promise.allSettled(
      scheduled
        .filter((request) => request.identifier.startsWith(REMINDER_PREFIX))
        .map((request) => N.cancelScheduledNotificationAsync(request.identifier)),
    );
    const refused = cancels.find((result) => result.status === 'rejected');
    if (refused) throw refused.reason;

    for (const reminder of buildSlotReminders(win, new Date())) {
      await N.scheduleNotificationAsync({
        identifier: reminder.identifier,
        content: { title: reminder.title, body: reminder.body, sound: 'default' },
        trigger: {
          type: N.SchedulableTriggerInputTypes.DATE,
          date: reminder.date,
          channelId: CHANNEL_ID,
        },
      });
    }
  } catch (error) {
    console.warn(`Rappels de planning indisponibles : ${message(error)}`);
  }
}

// Runs follow each other: two refreshes close together must not interleave their cancel and
// schedule steps, or reminders of the older schedule would survive the newer one. A busy shop
// refreshes more often than a long schedule can be replaced, and each run redoes the whole set:
// only the newest schedule that came during a run is worth a run after it.
let lastRun: Promise<void> = Promise.resolve();
let waiting: { win: ScheduleWindow; run: Promise<void> } | null = null;

/** Replaces every slot reminder with those built from the schedule. Never raises. */
export function syncSlotReminders(win: ScheduleWindow): Promise<void> {
  const N = notifications;
  if (!N || !Array.isArray(win?.days)) return Promise.resolve();
  if (waiting) {
    // The run that waits its turn takes this newer schedule instead of the one it was given.
    waiting.win = win;
    return waiting.run;
  }
  const next: { win: ScheduleWindow; run: Promise<void> } = { win, run: Promise.resolve() };
  next.run = lastRun.then(() => {
    waiting = null;
    return replaceReminders(N, next.win);
  });
  waiting = next;
  lastRun = next.run;
  return next.run;
}

/** Shows a notification at once; used for live news while push is not active. Never raises. */
export async function showLocalNotification(title: string, body?: string): Promise<void> {
  const N = notifications;
  if (!N) return;
  try {
    await N.scheduleNotificationAsync({
      content: { title, body: body ?? null, sound: 'default' },
      trigger: { channelId: CHANNEL_ID },
    });
  } catch {
    // The in-app banner already shows the news; a missing system notification is no loss.
  }
}
