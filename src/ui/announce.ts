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
