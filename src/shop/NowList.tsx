/*
 * Draws the rows that `attentionRows` derives from the orders, the unassigned orders and the
 * clock, or a calm line when there are none. It holds no state, so the rows change only when the
 * parent renders it again with new props. Pressing a row hands its order's id to `onOpen`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, Icon, opener } from '../ui';

import { attentionRows, ROW_TONES, type LiveUnassigned, type Phased } from './live';

/**
 * `clock` counts minutes since midnight, so 14:00 is 840.
 */
type Props = {
  orders: readonly Phased[];
  unassigned: readonly LiveUnassigned[];
  clock: number;
  slotMinutes: number;
  onOpen: (id: number) => void;
};

/** What needs attention in a city now; each row opens its order. */
export function NowList({ orders, unassigned, clock, slotMinutes, onOpen }: Props) {
  // Worked out before the empty case is decided: orders may well be present and still give no row.
  const rows = attentionRows(orders, unassigned, clock, slotMinutes);
  if (rows.length === 0) {
    return (
      <View style={styles.calm}>
        <Icon name="checkmark-circle" size={15} color={C.muted} />
        <Text style={styles.calmText}> Rien à signaler à cette heure.</Text>
      </View>
    );
  }
  return (
    <View style={styles.list}>
      {rows.map((row) => {
        // The row carries just the name of its tone; the background, the left border and the icon
        // take their colours from this one entry, so they stay matched.
        const tone = ROW_TONES[row.tone];
        return (
          <Pressable
            key={row.key}
            accessibilityRole="button"
            {...opener(`order-${row.id}`)}
            onPress={() => onOpen(row.id)}
            style={({ pressed }) => [styles.row, { backgroundColor: tone.bg, borderLeftColor: tone.border }, pressed && styles.pressed]}
          >
            <Icon name={row.icon} size={16} color={tone.border} />
            <Text style={styles.text}>
              <Text style={styles.head}>{row.head}</Text>
              {` · ${row.text}`}
              {row.tail ? <Text style={styles.tail}>{` — ${row.tail}`}</Text> : null}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `row` sets the width of the left border but not its colour, which comes from the tone at drawing
 * time.
 */
const styles = StyleSheet.create({
  list: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 8, paddingHorizontal: 10, borderRadius: 10, borderLeftWidth: 4 },
  pressed: { opacity: 0.8 },
  // Beside the icon the line may shrink below its longest word (a long name), or the browser runs it out of the card.
  text: { flex: 1, minWidth: 0, fontSize: 13, color: C.text, lineHeight: 18 },
  head: { fontWeight: '700' },
  tail: { color: C.muted },
  calm: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  calmText: { fontSize: 13, color: C.muted },
});
