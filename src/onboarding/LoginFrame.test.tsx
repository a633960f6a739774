import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { KeyboardAvoidingView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PHONE_METRICS, phoneKeyboard } from '../ui/keyboardFixture';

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
  const keyboard = phoneKeyboard(os);
  cleanups.push(keyboard.restore);

  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <LoginFrame>
        <Text>Connexion</Text>
      </LoginFrame>
    </SafeAreaProvider>,
  );
  const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
  const page = avoiding.findByProps({ onLayout: avoiding.instance._onLayout });
  // The page fills what the safe area leaves, from just below the status bar.
  await act(async () => fireEvent(page, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 763 } }, persist() {} }));
  await act(async () => keyboard.show(event, 508));
  expect(StyleSheet.flatten(page.props.style).paddingBottom).toBe(47 + 763 - 508);
});
