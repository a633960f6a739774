import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

// Bold digits are about 0.62 of the font size wide.
const GLYPH = 0.62;

/**
 * A large amount on one line that shrinks to fit its column. Phones shrink it themselves;
 * the browser ignores that setting, so the size is also worked out from the measured width.
 */
export function FitAmount({ text, size, style }: { text: string; size: number; style?: StyleProp<TextStyle> }) {
  const [width, setWidth] = useState(0);
  const fontSize = width > 0 ? Math.min(size, Math.floor(width / (text.length * GLYPH))) : size;
  return (
    // The box takes the column's whole width, so what it measures never depends on the text.
    <View style={styles.box} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Text style={[style, { fontSize }]} numberOfLines={1} adjustsFontSizeToFit>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
});
