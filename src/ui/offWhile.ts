import { Platform } from 'react-native';

/**
 * The props of a pressable that is off for now (busy, or not ready). The browser drops the focus
 * of a `<button>` that becomes disabled, so a keyboard user who pressed "Enregistrer" was sent
 * back to the top of the page. There the button keeps its focus and only says it is off
 * (`aria-disabled`); the press is dropped here.
 */
export function offWhile(off: boolean, onPress?: () => void) {
  return Platform.OS === 'web'
    ? { onPress: off ? undefined : onPress, ref: (el: unknown) => (el as Element | null)?.setAttribute('aria-disabled', `${off}`) }
    : { onPress, disabled: off, accessibilityState: { disabled: off } };
}
