import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { C } from './vocabulary';

export type IconName = React.ComponentProps<typeof Ionicons>['name'];

export function Icon({
  name,
  size = 20,
  color = C.text,
  style,
}: {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}) {
  // A glyph of the icon font: its letter means nothing read aloud, the label beside it does.
  return <Ionicons name={name} size={size} color={color} style={style} aria-hidden />;
}
