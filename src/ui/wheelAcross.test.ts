import { renderHook } from '@testing-library/react-native';
import { Platform, type ScrollView } from 'react-native';

import { useWheelAcross, wheelAcross } from './wheelAcross';

// A strip of 924 points shown in 728: it scrolls from 0 to 196.
const strip = (scrollLeft: number) => ({ scrollLeft, scrollWidth: 924, clientWidth: 728 });

test.each([
  ['a turn down moves the strip on', { deltaX: 0, deltaY: 100 }, strip(0), 100],
  ['a turn up moves it back', { deltaX: 0, deltaY: -100 }, strip(150), 50],
  ['a turn past the end stops at the end', { deltaX: 0, deltaY: 500 }, strip(100), 196],
  ['a turn counted in lines moves by lines', { deltaX: 0, deltaY: 3, deltaMode: 1 }, strip(0), 48],
  ['at the end, the turn scrolls the page', { deltaX: 0, deltaY: 100 }, strip(196), null],
  ['at the start, a turn up scrolls the page', { deltaX: 0, deltaY: -100 }, strip(0), null],
  ['a sideways turn is left to the strip', { deltaX: 80, deltaY: 10 }, strip(0), null],
  ['a strip that fits leaves every turn to the page', { deltaX: 0, deltaY: 100 }, { scrollLeft: 0, scrollWidth: 700, clientWidth: 728 }, null],
])('%s', (_, wheel, at, expected) => {
  expect(wheelAcross(wheel, at)).toBe(expected);
});

describe('the strip’s ref in the browser', () => {
  afterEach(() => jest.restoreAllMocks());
  // A page node that keeps its wheel listeners, as the browser's ScrollView hands it over.
  const page = () => {
    const node = { ...strip(0), listeners: new Set<(e: unknown) => void>() };
    Object.assign(node, {
      addEventListener: (_: string, fn: (e: unknown) => void) => node.listeners.add(fn),
      removeEventListener: (_: string, fn: (e: unknown) => void) => node.listeners.delete(fn),
    });
    return { node, scrollView: { getScrollableNode: () => node } as unknown as ScrollView };
  };

  test('moves the strip under the wheel, and leaves no listener once the strip goes or is replaced', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { result } = renderHook(() => useWheelAcross());
    const first = page();
    const second = page();
    result.current(first.scrollView);
    const preventDefault = jest.fn();
    for (const listen of first.node.listeners) listen({ deltaX: 0, deltaY: 100, preventDefault });
    expect(first.node.scrollLeft).toBe(100);
    expect(preventDefault).toHaveBeenCalled();
    // The node, then null, then a new node: the browser's ScrollView drops what the ref returns.
    result.current(null);
    expect(first.node.listeners.size).toBe(0);
    result.current(second.scrollView);
    result.current(second.scrollView);
    expect(second.node.listeners.size).toBe(1);
  });
});
