import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { heroText } from '../ui';

import { BAR_FLOOR, BAR_OFF, BAR_ON, barGap, barHeights } from './dashboard';

export type BarEntry = { value: number; label: string };

/**
 * A bar chart of plain views: one bar per entry, equal widths, bottom-aligned in the band.
 * Every bar is announced with its own label (its date and figure), so the chart reads aloud.
 */
export function Bars({
  bars,
  height = 70,
  floor = BAR_FLOOR,
  ends,
}: {
  bars: readonly BarEntry[];
  height?: number;
  floor?: number;
  /** The dates under the band, first and last; none draws no line. */
  ends?: readonly [string, string] | null;
}) {
  const [width, setWidth] = useState(0);
  const heights = barHeights(
    bars.map((b) => b.value),
    floor,
  );
  return (
    <View>
      <View
        testID="bars"
        style={[styles.band, { height, gap: barGap(bars.length, width) }]}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      >
        {bars.map((bar, i) => (
          <View
            key={i}
            accessible
            accessibilityRole="image"
            accessibilityLabel={bar.label}
            testID="bar"
            style={[styles.bar, { height: `${heights[i] ?? floor}%`, backgroundColor: bar.value > 0 ? BAR_ON : BAR_OFF }]}
          />
        ))}
      </View>
      {ends ? (
        <View style={styles.ends}>
          <Text style={[heroText.label, styles.end]}>{ends[0]}</Text>
          <Text style={[heroText.label, styles.end]}>{ends[1]}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { flexDirection: 'row', alignItems: 'flex-end' },
  bar: { flex: 1, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  ends: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  end: { fontSize: 12, fontWeight: '500' },
});
