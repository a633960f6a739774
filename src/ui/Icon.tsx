import type Ionicons from '@expo/vector-icons/Ionicons';
import React, { Suspense, lazy } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

import { C } from './vocabulary';

export type IconName = React.ComponentProps<typeof Ionicons>['name'];

// The icon font's code (its glyph table and font loader) is not needed to draw the first
// screen: it comes on demand, in a chunk of its own on the web, at the first icon drawn. The
// promise is kept; a failed fetch is tried again at the next icon.
type Glyphs = typeof Ionicons;
let glyphs: Glyphs | null = null;
let fetching: Promise<Glyphs> | null = null;

/** Fetches the icon font's code; resolves at once once it is here. */
export function loadIcons(): Promise<Glyphs> {
  if (!fetching) {
    const promise = import('@expo/vector-icons/Ionicons').then((module) => {
      glyphs = module.default;
      return glyphs;
    });
    promise.catch(() => {
      if (fetching === promise) fetching = null;
    });
    fetching = promise;
  }
  return fetching;
}

const Fetched = lazy(() => loadIcons().then((Glyph) => ({ default: Glyph })));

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
  if (glyphs) {
    const Glyph = glyphs;
    return <Glyph name={name} size={size} color={color} style={style} aria-hidden />;
  }
  return (
    // Until the font's code comes, an empty box of the glyph's size keeps the layout still.
    <Suspense fallback={<View style={[{ width: size, height: size }, style]} aria-hidden />}>
      <Fetched name={name} size={size} color={color} style={style} aria-hidden />
    </Suspense>
  );
}
