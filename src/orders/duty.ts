import { isTracking } from '../device';
import { getSession, ownerOf, storage } from '../server';

// One key for the device, whoever signs in on it.
export const DUTY_KEY = 'onDuty';
// Who started the day: another driver signing in on the same phone must not find the day
// started and the position shared in their name.
export const DUTY_USER_KEY = 'onDutyUser';

// Who ended the day in this run of the app while the store could neither write nor remove its
// "1": the day must not come back when the switch is drawn again.
let endedUnstored: string | null = null;

export function signedInUser(): string {
  const session = getSession();
  return session?.user ? ownerOf(session) : '';
}

/** Whether the day stored on the device is on, and was started by the driver signed in now. */
export async function dayStarted(): Promise<boolean> {
  // The position shared now is a day on in this run, also when the store could not keep its flag
  // (full, or refused to the page): the switch drawn again must offer to end it.
  if (isTracking()) return true;
  if (endedUnstored === signedInUser()) return false;
  const [flag, owner] = await Promise.all([storage.getItem(DUTY_KEY), storage.getItem(DUTY_USER_KEY)]);
  // A flag stored before its driver was noted stands for whoever is signed in.
  return flag === '1' && (owner === null || owner === signedInUser());
}

/**
 * Keeps on the device whether the day is on, for the app's next start. A store that fails (full,
 * or refused to the page) must not keep the office from being told: the day then holds for this
 * run of the app only, and the failure goes to the console.
 */
export async function rememberDay(on: boolean): Promise<void> {
  if (on) endedUnstored = null;
  try {
    if (on) await storage.setItem(DUTY_USER_KEY, signedInUser());
    await storage.setItem(DUTY_KEY, on ? '1' : '0');
  } catch (error) {
    console.warn('Journée non gardée sur l’appareil :', error instanceof Error ? error.message : String(error));
    // A day ended whose "1" stayed would start sharing the position again at the next start.
    if (!on) {
      await storage.removeItem(DUTY_KEY).catch(() => {
        endedUnstored = signedInUser();
      });
    }
  }
}
