/*
 * Checks that an icon keeps an empty box of its size until both the font's code and its font file
 * have come, and that a failed load is asked for again by a later icon. The glyph and its loader
 * are mocks, so each test decides how the load ends. The load's state lives at module level, so
 * each test takes a fresh copy of the module; otherwise a font loaded in one test would already be
 * there in the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

// The kit's icon set: its component, and the loader of its font file.
const mockLoadFont = jest.fn(() => Promise.resolve());
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { View } = jest.requireActual('react-native');
  const Glyph = ({ name }: { name: string }) => <View testID={`glyph ${name}`} />;
  Glyph.loadFont = () => mockLoadFont();
  return { __esModule: true, default: Glyph };
});

// The reset clears the call count and any unused one-time rejection, then makes success the
// default.
beforeEach(() => mockLoadFont.mockReset().mockResolvedValue(undefined));

/** A copy of the kit's icon that has not loaded the font's code yet, on the renderer's React. */
function freshIcon(): typeof import('./Icon') {
  let fresh!: typeof import('./Icon');
  const ReactNative = jest.requireActual('react-native');
  jest.isolateModules(() => {
    // The fresh copy must share the renderer's React: hooks called on a second instance would
    // fail.
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    fresh = jest.requireActual('./Icon');
  });
  return fresh;
}

const glyph = (name: string) => screen.queryByTestId(`glyph ${name}`, { includeHiddenElements: true });

test('until the font’s code has come, an icon’s place keeps the glyph’s size; then the glyph shows', async () => {
  const { Icon } = freshIcon();
  render(<Icon name="cash-outline" size={18} />);
  expect(glyph('cash-outline')).toBeNull();
  expect(screen.toJSON()).toMatchObject({ props: { style: [{ width: 18, height: 18 }, undefined] } });
  expect(await screen.findByTestId('glyph cash-outline', { includeHiddenElements: true })).toBeTruthy();
});

test('a glyph is drawn only once its font file has come: a file that fails keeps the box, the next icon asks again', async () => {
  // The network is cut as the font file is fetched.
  mockLoadFont.mockRejectedValueOnce(new Error('A network error occurred.'));
  const { Icon } = freshIcon();
  const first = render(<Icon name="cash-outline" size={18} />);
  // Real time for the animation frame, the zero timeout and the rejection to run before the
  // checks.
  await act(() => new Promise((done) => setTimeout(done, 50)));
  expect(mockLoadFont).toHaveBeenCalledTimes(1);
  expect(glyph('cash-outline')).toBeNull();
  first.unmount();

  render(<Icon name="car-outline" size={18} />);
  expect(await screen.findByTestId('glyph car-outline', { includeHiddenElements: true })).toBeTruthy();
  expect(mockLoadFont).toHaveBeenCalledTimes(2);
});
