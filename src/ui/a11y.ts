import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** Says a text through the phone's screen reader; in the browser, live regions and focus do it. */
export function announce(text: string) {
  if (Platform.OS !== 'web' && text) AccessibilityInfo.announceForAccessibility(text);
}

// For a live region's text: Android reads live regions by itself, iOS has none and is told.
export function useAnnounced(text: string | null | undefined) {
  useEffect(() => {
    if (text && Platform.OS === 'ios') announce(text);
  }, [text]);
}

type ChoiceState = { accessibilityState: { selected: boolean; disabled?: boolean }; 'aria-pressed'?: boolean };

/**
 * The state of a button that stands for one choice among several (chips, segments, days).
 * Phones read the selected state; the web does not render it on a button (and `aria-selected`
 * is not allowed there), so the browser is told the toggle's `aria-pressed` instead.
 */
export function choiceState(selected: boolean, disabled?: boolean): ChoiceState {
  const accessibilityState = disabled === undefined ? { selected } : { selected, disabled };
  return Platform.OS === 'web' ? { accessibilityState, 'aria-pressed': selected } : { accessibilityState };
}

/**
 * The props of a section's title: a heading for screen readers, one level under the screen's own
 * (the tab names the screen), so that a user can jump from section to section.
 */
export const subheading: object =
  Platform.OS === 'web' ? { accessibilityRole: 'header', 'aria-level': 2 } : { accessibilityRole: 'header' };

type KeyPress = { nativeEvent: { key?: string }; target: unknown; currentTarget: unknown };

// The browser presses a link on Enter only when it has an address, and the web kit leaves links
// to the browser: a pressable that reads as a link but opens something of the app's own (an
// order, a proof) did nothing on Enter. It is pressed here as a click would.
const pressOnEnter = (event: KeyPress) => {
  if (event.nativeEvent.key === 'Enter' && event.target === event.currentTarget) (event.currentTarget as HTMLElement).click();
};

/** The props of a pressable with the role "link" and no address, so that Enter presses it. */
export const linkKeys: object = Platform.OS === 'web' ? { onKeyDown: pressOnEnter } : {};

// Kept in a module of its own: the sign-in's button uses it, and this one is not start-up code.
export { offWhile } from './offWhile';
