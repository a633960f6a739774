import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { shrinkToRoom } from './fit';
import { useTextScale } from './useTextScale';

/**
 * A one-line text written smaller when it is too long for its box, down to `least`, rather than
 * cut. An unseen copy at its own size gives the width it needs; the browser ignores the phones'
 * own shrinking, so the size is worked out from what is measured. A phone set to larger text
 * draws both copies larger, which the measure counts; `least` is the smallest size drawn, so a
 * text that only fits its box at that size is not cut on such a phone either.
 */
export function ShrinkText({
  text,
  size,
  least,
  style,
  most,
}: {
  text: string;
  size: number;
  least: number;
  style?: StyleProp<TextStyle>;
  /** The text's `maxFontSizeMultiplier`: the most it grows with the phone's text size. */
  most?: number;
}) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const scale = useTextScale(most);
  return (
    <View style={styles.box} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <Text style={[style, { fontSize: shrinkToRoom(natural, room, size, least / Math.max(scale, 1)) }]} numberOfLines={1} maxFontSizeMultiplier={most}>
        {text}
      </Text>
      {/* A wide, clipped box lets the copy take its own width. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none" style={styles.measure}>
        <Text style={[style, { fontSize: size }]} maxFontSizeMultiplier={most} onLayout={(e) => setNatural(e.nativeEvent.layout.width)}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  measure: { position: 'absolute', left: 0, top: 0, width: 1000, flexDirection: 'row', alignItems: 'flex-start', opacity: 0 },
});
