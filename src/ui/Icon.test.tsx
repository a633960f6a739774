import { render, screen } from '@testing-library/react-native';
import React from 'react';

jest.mock('@expo/vector-icons/Ionicons', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <View testID={`glyph ${name}`} /> };
});

test('until the font’s code has come, an icon’s place keeps the glyph’s size; then the glyph shows', async () => {
  let fresh!: typeof import('./Icon');
  // A copy of the kit's icon that has not loaded the font's code yet, on the renderer's React.
  const ReactNative = jest.requireActual('react-native');
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    fresh = jest.requireActual('./Icon');
  });
  render(<fresh.Icon name="cash-outline" size={18} />);
  expect(screen.queryByTestId('glyph cash-outline', { includeHiddenElements: true })).toBeNull();
  expect(screen.toJSON()).toMatchObject({ props: { style: [{ width: 18, height: 18 }, undefined] } });
  expect(await screen.findByTestId('glyph cash-outline', { includeHiddenElements: true })).toBeTruthy();
});
