import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView } from 'react-native';

import { frame } from './frame';

/** The sign-in page: it scrolls as one and, on an iPhone, moves up out of the keyboard's way. */
export function LoginFrame({ children }: { children: React.ReactNode }) {
  return (
    <KeyboardAvoidingView
      style={frame.fill}
      role="main"
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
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
