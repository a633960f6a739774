import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginFrame } from './LoginFrame';

let cleanups: (() => void)[] = [];
afterEach(() => {
  cleanups.forEach((step) => step());
  cleanups = [];
});

// An iPhone of 844 points: 47 above the app (status bar), 34 below it; the keyboard's top at 508.
test.each([
  ['an iPhone', 'ios', 'keyboardWillShow'],
  ['an Android phone, which draws the app under the keyboard', 'android', 'keyboardDidShow'],
] as const)('on %s, the sign-in page ends where the keyboard begins', async (_phone, os, event) => {
  const platform = jest.replaceProperty(Platform, 'OS', os);
  const listeners = new Map<string, (e: unknown) => void>();
  const keyboard = jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: (e: unknown) => void) => {
    listeners.set(name, listener);
    return { remove: () => listeners.delete(name) };
  }) as never);
  cleanups.push(() => platform.restore(), () => keyboard.mockRestore());

  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LoginFrame>
        <Text>Connexion</Text>
      </LoginFrame>
    </SafeAreaProvider>,
  );
  const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
  const page = avoiding.findByProps({ onLayout: avoiding.instance._onLayout });
  // The page fills what the safe area leaves, from just below the status bar.
  await act(async () => fireEvent(page, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 763 } }, persist() {} }));
  await act(async () => listeners.get(event)?.({ endCoordinates: { screenX: 0, screenY: 508, width: 390, height: 336 } }));
  expect(StyleSheet.flatten(page.props.style).paddingBottom).toBe(47 + 763 - 508);
});
