import { StyleSheet } from 'react-native';

import { base } from './baseStyles';
import { C } from './palette';

// The shared sheet: screens use these named styles directly.
export const s = {
  ...base,
  ...StyleSheet.create({
    screen: { padding: 16, paddingBottom: 48, gap: 12 },
    // In a wide window (the office's browser) a screen keeps a readable width, centred: the
    // office's screens at most 960 points, the one-column screens 760.
    wide: { width: '100%', maxWidth: 960, alignSelf: 'center' },
    column: { width: '100%', maxWidth: 760, alignSelf: 'center' },
    card: {
      backgroundColor: C.card,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: C.line,
      padding: 14,
      shadowColor: C.dark,
      shadowOpacity: 0.05,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
      elevation: 1,
    },
    title: { fontSize: 17, fontWeight: '700', color: C.text },
    text: { fontSize: 15, color: C.text },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    section: {
      fontSize: 12,
      fontWeight: '700',
      color: C.muted,
      textTransform: 'uppercase',
      letterSpacing: 0.6,
    },
    badge: { alignSelf: 'flex-start', paddingVertical: 3, paddingHorizontal: 10, borderRadius: 999 },
    badgeSoft: {
      alignSelf: 'flex-start',
      paddingVertical: 3,
      paddingHorizontal: 10,
      borderRadius: 999,
      backgroundColor: '#eef2f1',
    },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      minHeight: 44,
      justifyContent: 'center',
      paddingVertical: 8,
      paddingHorizontal: 14,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: C.line,
      backgroundColor: C.card,
    },
    chipOn: { backgroundColor: C.accent, borderColor: C.accent },
    // The smallest place a finger can hit reliably: every pressable is at least this big.
    tap: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  }),
};
