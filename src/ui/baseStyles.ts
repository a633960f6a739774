import { StyleSheet } from 'react-native';

import { C } from './palette';

// The shared sheet's styles that the first screen (the sign-in) draws with: its texts, buttons and
// fields. The rest of the sheet, in styles.ts, comes with the code behind the sign-in.
export const base = StyleSheet.create({
  muted: { fontSize: 14, color: C.muted },
  label: { fontSize: 13, color: C.muted, marginBottom: 6 },
  empty: { textAlign: 'center', color: C.muted, fontSize: 14, paddingVertical: 24, paddingHorizontal: 16 },
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
  },
  // A phone's row does not shrink a text unless told: a title wider than the button beside its
  // icon (large text, half a row) would run past the button's edges instead of wrapping.
  buttonText: { fontSize: 15, fontWeight: '700', textAlign: 'center', color: C.text, flexShrink: 1 },
  default: { backgroundColor: C.card, borderWidth: 1, borderColor: C.line },
  primary: { backgroundColor: C.accent },
  success: { backgroundColor: C.green },
  danger: { backgroundColor: C.red },
  whatsapp: { backgroundColor: C.whatsapp },
  input: {
    borderWidth: 1,
    borderColor: '#cbd5d1',
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 17,
    color: C.text,
  },
});
