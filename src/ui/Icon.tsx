import type Ionicons from '@expo/vector-icons/Ionicons';
import React, { useSyncExternalStore } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

import { C } from './vocabulary';

export type IconName = React.ComponentProps<typeof Ionicons>['name'];

// The icon font's code (its glyph table and font loader) is not needed to draw the first
// screen: it comes on demand, in a chunk of its own on the web, asked for once the first screen
// with an icon has been painted, so that it never holds that paint back. The promise is kept; a
// failed fetch is tried again when an icon is next drawn.
type Glyphs = typeof Ionicons;
let glyphs: Glyphs | null = null;
let fetching: Promise<Glyphs> | null = null;
let asked = false;
const drawn = new Set<() => void>();

/** Fetches the icon font's code; resolves at once once it is here. */
export function loadIcons(): Promise<Glyphs> {
  if (!fetching) {
    const promise = import('@expo/vector-icons/Ionicons').then((module) => {
      glyphs = module.default;
      drawn.forEach((redraw) => redraw());
      return glyphs;
    });
    promise.catch(() => {
      if (fetching === promise) fetching = null;
      asked = false;
    });
    fetching = promise;
  }
  return fetching;
}

function subscribe(redraw: () => void): () => void {
  drawn.add(redraw);
  if (!glyphs && !asked) {
    asked = true;
    // After the frame that shows the icons' places: the fetch starts once it is painted.
    requestAnimationFrame(() => setTimeout(() => void loadIcons().catch(() => undefined), 0));
  }
  return () => {
    drawn.delete(redraw);
  };
}

const current = () => glyphs;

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
  const Glyph = useSyncExternalStore(subscribe, current);
  // A glyph of the icon font: its letter means nothing read aloud, the label beside it does.
  // The component is the font module's own, the same on every render once it has come.
  if (Glyph) return React.createElement(Glyph, { name, size, color, style, 'aria-hidden': true });
  // Until the font's code comes, an empty box of the glyph's size keeps the layout still.
  return <View style={[{ width: size, height: size }, style]} aria-hidden />;
}
