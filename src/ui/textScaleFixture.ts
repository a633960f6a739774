// Test support: a phone set to large text in Jest. The phone draws every text its font scale
// times larger, up to the text's `maxFontSizeMultiplier`, unless the text refuses scaling.
import { act } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { textScale, widthAt } from './fit';

/** Sets the phone's text size (1 is the standard size), as its settings would; tells the screens. */
export function setTextScale(fontScale: number): void {
  act(() => {
    Dimensions.set({ window: { ...Dimensions.get('window'), fontScale }, screen: { ...Dimensions.get('screen'), fontScale } });
  });
}

type TextNode = { props: { style?: unknown; maxFontSizeMultiplier?: number | null; allowFontScaling?: boolean | null; children?: unknown } };

/** The size a text element is drawn at on the phone: its font size, scaled as the phone scales it. */
export function drawnSize(node: TextNode): number {
  const size = (StyleSheet.flatten(node.props.style as never) as { fontSize?: number } | undefined)?.fontSize ?? 14;
  if (node.props.allowFontScaling === false) return size;
  return size * textScale(Dimensions.get('window').fontScale, node.props.maxFontSizeMultiplier ?? undefined);
}

/** The width a one-line text element takes on the phone, by the app's own measure of bold digits. */
export function drawnWidth(node: TextNode, text: string): number {
  return widthAt(text, drawnSize(node));
}
