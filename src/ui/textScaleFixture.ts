// Test support: a phone set to large text in Jest. The phone draws every text its font scale
// times larger, up to the text's `maxFontSizeMultiplier`, unless the text refuses scaling.
import { act, fireEvent, screen } from '@testing-library/react-native';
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

/**
 * Lays out a `ShrinkText` showing `text` in a box `room` wide, its unseen copy measured as the
 * phone draws it, `perPoint` points wide for each point of its drawn size; gives the width the
 * text shown is then drawn.
 */
export function shrunkWidth(text: string, room: number, perPoint: number): number {
  const copies = () => screen.getAllByText(text, { includeHiddenElements: true });
  const [shown, copy] = copies();
  fireEvent(shown!.parent!, 'layout', { nativeEvent: { layout: { width: room } } });
  fireEvent(copy!, 'layout', { nativeEvent: { layout: { width: perPoint * drawnSize(copy!) } } });
  return perPoint * drawnSize(copies()[0]!);
}
