import type Ionicons from '@expo/vector-icons/Ionicons';
import React, { useSyncExternalStore } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

import { onDemand } from './onDemand';
import { C } from './palette';

export type IconName = React.ComponentProps<typeof Ionicons>['name'];

// The icon font's code (its glyph table and font loader) is not needed to draw the first
// screen: it comes on demand, in a chunk of its own on the web, asked for once the first screen
// with an icon has been painted, so that it never holds that paint back. Its glyphs are drawn
// only once the font file has come too: the kit's icon loads a missing font as it mounts,
// without catching, and a file that fails to come (the network cut) would then be one error of
// the page for each icon on the screen. A failed load is asked again like a failed fetch.
type Glyphs = typeof Ionicons;
let asked = false;
const font = onDemand(() =>
  import('@expo/vector-icons/Ionicons').then(async (module): Promise<Glyphs> => {
    await module.default.loadFont();
    return module.default;
  }),
);

/** Fetches the icon font's code; resolves at once once it is here. */
export const loadIcons = font.fetch;

function subscribe(redraw: () => void): () => void {
  const stop = font.subscribe(redraw);
  if (!font.current() && !asked) {
    asked = true;
    // After the frame that shows the icons' places: the fetch starts once it is painted. A
    // failed one is asked again by the next icon drawn.
    requestAnimationFrame(() =>
      setTimeout(
        () =>
          void loadIcons().catch(() => {
            asked = false;
          }),
        0,
      ),
    );
  }
  return stop;
}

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
  // The page drawn ahead at build time has no font code either: an empty box there too.
  const Glyph = useSyncExternalStore(subscribe, font.current, font.current);
  // A glyph of the icon font: its letter means nothing read aloud, the label beside it does.
  // The component is the font module's own, the same on every render once it has come.
  if (Glyph) return React.createElement(Glyph, { name, size, color, style, 'aria-hidden': true });
  // Until the font's code comes, an empty box of the glyph's size keeps the layout still.
  return <View style={[{ width: size, height: size }, style]} aria-hidden />;
}
