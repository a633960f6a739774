import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { fitFontSize } from './fit';
import { useTextScale } from './useTextScale';

/**
 * Large amounts grow with the phone's text size up to this factor: they are large already, and
 * the cards and bands that hold them have a fixed share of the row.
 */
export const AMOUNT_MOST_SCALE = 1.3;

/**
 * A large amount that shrinks to fit its column, on one line, or on two broken before the
 * currency (`lines` 2). Phones shrink a one-line text themselves; the browser ignores that
 * setting, so the size is also worked out from the measured width, counting the phone's text
 * size setting, which draws the amount larger than its font size. `most` is the most it grows
 * with that setting: 0 for a small figure, which fits its room all the same and must not end
 * up drawn smaller than the label beside it.
 */
export function FitAmount({
  text,
  size,
  style,
  lines = 1,
  most = AMOUNT_MOST_SCALE,
}: {
  text: string;
  size: number;
  style?: StyleProp<TextStyle>;
  lines?: 1 | 2;
  most?: number;
}) {
  const [width, setWidth] = useState(0);
  const scale = useTextScale(most);
  const fontSize = fitFontSize(text, size, width, lines, scale);
  return (
    // The box takes the column's whole width, so what it measures never depends on the text.
    <View style={styles.box} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Text
        style={[style, { fontSize }]}
        numberOfLines={lines}
        adjustsFontSizeToFit={lines === 1}
        maxFontSizeMultiplier={most}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
});
