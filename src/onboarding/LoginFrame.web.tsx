import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { frame } from './frame';

/**
 * The sign-in page in a browser: the same boxes and style rules as the phone's keyboard-avoiding
 * view and scroll view draw there, without their code. In a page the keyboard never needs
 * avoiding and the box scrolls by its own overflow, so the app starts with less to fetch.
 */
export function LoginFrame({ children }: { children: React.ReactNode }) {
  return (
    <View style={frame.fill} role="main">
      <View style={[styles.scrolls, frame.page]}>
        <View style={frame.content}>{children}</View>
      </View>
    </View>
  );
}

// A vertical scroll view's own box in the browser, rule for rule (hence the properties React
// Native's types do not list).
const scrolls = {
  flexGrow: 1,
  flexShrink: 1,
  transform: 'translateZ(0)',
  WebkitOverflowScrolling: 'touch',
  flexDirection: 'column',
  overflowX: 'hidden',
  overflowY: 'auto',
} as ViewStyle;

const styles = StyleSheet.create({ scrolls });
