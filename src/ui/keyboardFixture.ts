// Test support: a phone's keyboard in Jest. The platform is set to the phone's, the keyboard's
// listeners are caught, and `show` tells them the keyboard's top as the phone would.
import { Keyboard, Platform } from 'react-native';

/** An iPhone of 844 points: 47 above the app (status bar), 34 below it. */
export const PHONE_METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };

export function phoneKeyboard(os: 'ios' | 'android'): { show: (event: string, screenY: number) => void; restore: () => void } {
  const platform = jest.replaceProperty(Platform, 'OS', os);
  const listeners = new Map<string, (e: unknown) => void>();
  const keyboard = jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: (e: unknown) => void) => {
    listeners.set(name, listener);
    return { remove: () => listeners.delete(name) };
  }) as never);
  return {
    show: (event, screenY) =>
      listeners.get(event)?.({ endCoordinates: { screenX: 0, screenY, width: PHONE_METRICS.frame.width, height: PHONE_METRICS.frame.height - screenY } }),
    restore: () => {
      platform.restore();
      keyboard.mockRestore();
    },
  };
}
