/*
 * Checks that the text of an attention row may shrink beside its icon, by reading the flattened
 * style of a row drawn with a very long name.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { NowList } from './NowList';

test('a row with a long unbroken name wraps it beside its icon instead of running out of the card', async () => {
  const name = 'Superlongnomsansespacepourtesterlacoupuredeslignes';
  // The clock is in minutes since midnight: 14 * 60 is 14:00, an hour before the scheduled time.
  render(<NowList orders={[]} unassigned={[{ id: 40, customer_name: name, scheduled_time: '15:00' }]} clock={14 * 60} slotMinutes={45} onOpen={() => {}} />);
  const line = await screen.findByText(new RegExp(`#40 ${name}`));
  expect(StyleSheet.flatten(line.props.style)).toMatchObject({ flex: 1, minWidth: 0 });
});
