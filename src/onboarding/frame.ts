import { StyleSheet } from 'react-native';

import { C } from '../ui/start';

/** The sign-in page's boxes: the whole screen, on the header's dark colour, scrolled as one. */
export const frame = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.dark },
  page: { flex: 1, backgroundColor: C.dark },
  content: { flexGrow: 1 },
});
