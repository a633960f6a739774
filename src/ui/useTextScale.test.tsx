/*
 * Checks that the hook follows the text size setting and ignores the other window changes. Each
 * test change goes through Dimensions, whose event the hook subscribes to, while a Profiler counts
 * the drawings.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { Dimensions, Text } from 'react-native';

import { useTextScale } from './useTextScale';

function Probe({ most }: { most?: number }) {
  return <Text>{`scale ${useTextScale(most)}`}</Text>;
}

// Each time React draws the probe again.
let draws = 0;
const counted = (probe: React.ReactElement) => (
  <Profiler id="probe" onRender={() => (draws += 1)}>
    {probe}
  </Profiler>
);

/**
 * Merges the change into the current values, so a text scale set earlier survives a later change
 * of height.
 */
function setWindow(change: { width?: number; height?: number; fontScale?: number }) {
  act(() => {
    Dimensions.set({ window: { ...Dimensions.get('window'), ...change }, screen: { ...Dimensions.get('screen'), ...change } });
  });
}

/**
 * Read at load, before a test alters the window, so that it can be put back afterwards.
 */
const standard = Dimensions.get('window');
afterEach(() => {
  act(() => Dimensions.set({ window: standard, screen: { ...Dimensions.get('screen'), fontScale: 1 } }));
});

test('follows the phone’s text size setting, capped for the text, and nothing else of the window', () => {
  render(counted(<Probe most={1.3} />));
  expect(screen.getByText('scale 1')).toBeTruthy();

  setWindow({ fontScale: 1.15 });
  expect(screen.getByText('scale 1.15')).toBeTruthy();
  setWindow({ fontScale: 2 });
  expect(screen.getByText('scale 1.3')).toBeTruthy();

  // A turned phone, a resized window, the keyboard: the same text size, no new drawing.
  const before = draws;
  // These events do reach the hook, but the scale it reads is still 2, so React has no reason to
  // draw again.
  for (const height of [700, 640, 580, 520]) setWindow({ height });
  setWindow({ width: 800, height: 360 });
  expect(draws).toBe(before);
  expect(screen.getByText('scale 1.3')).toBeTruthy();

  setWindow({ fontScale: 1 });
  expect(screen.getByText('scale 1')).toBeTruthy();
});
