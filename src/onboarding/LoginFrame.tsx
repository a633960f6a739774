import React from 'react';
import { KeyboardAvoidingView, ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { frame } from './frame';

/**
 * The sign-in page: it scrolls as one and moves up out of the keyboard's way. Android draws the
 * app under the keyboard too (edge to edge), so both phones need it. The keyboard's top is told
 * in the window's points, the page's place from below the status bar.
 */
export function LoginFrame({ children }: { children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView style={frame.fill} role="main" behavior="padding" keyboardVerticalOffset={insets.top}>
      <ScrollView
        style={frame.page}
        contentContainerStyle={frame.content}
        // A tap on a button while the keyboard is up acts at once instead of only closing it.
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
