/*
 * Cuts a list down to its first rows and builds the button that lengthens the cut, both worked out
 * at every render from one stored count.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { s } from './styles';
import { C } from './vocabulary';

/** A list shown one step at a time, with its "Voir plus" control (null when all is shown). */
export function useMore<T>(list: readonly T[] | null | undefined, step = 6): { visible: T[]; more: React.ReactNode } {
  const [count, setCount] = useState(step);
  const items = list ?? [];
  // Zero or negative once everything shows: with 8 items and a step of 6 it is 2, then after one
  // press 8 - 12 = -4, and the button goes.
  const hidden = items.length - count;
  const more =
    hidden > 0 ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Voir plus (${hidden})`}
        onPress={() => setCount((n) => n + step)}
        style={[s.tap, styles.more]}
      >
        <Text style={styles.moreText}>{`Voir plus (${hidden})`}</Text>
      </Pressable>
    ) : null;
  return { visible: items.slice(0, count), more };
}

const styles = StyleSheet.create({
  more: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  moreText: { color: C.accent, fontWeight: '700', fontSize: 14, textAlign: 'center' },
});
