/*
 * Renders the bar chart and checks what it draws: labels, heights, colours, the optional dates,
 * and the gap it derives from the measured width. The gap cases share one helper, which renders a
 * number of bars and then reports a width to the band.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Bars } from './Bars';

test('one bar per entry, spoken with its label, against the largest value, never under the floor', () => {
  render(
    <Bars
      bars={[
        { value: 0, label: 'lun. : 0' },
        { value: 5, label: 'mar. : 5' },
        { value: 10, label: 'mer. : 10' },
      ]}
      height={44}
      floor={8}
    />,
  );
  const bars = screen.getAllByRole('image');
  expect(bars.map((b) => b.props.accessibilityLabel)).toEqual(['lun. : 0', 'mar. : 5', 'mer. : 10']);
  // 0 out of 10 would give no height, so the floor of 8 applies; the darker colour marks a value
  // that is not above zero.
  expect(bars[0]).toHaveStyle({ height: '8%', backgroundColor: '#1d5f55' });
  expect(bars[1]).toHaveStyle({ height: '50%', backgroundColor: '#5eead4' });
  expect(bars[2]).toHaveStyle({ height: '100%' });
  expect(screen.queryByText(/./)).toBeNull();
});

test('the dates under the band are drawn only when given', () => {
  render(<Bars bars={[{ value: 1, label: 'a' }, { value: 2, label: 'b' }]} ends={['1 juin', '30 juin']} />);
  expect(screen.getByText('1 juin')).toBeTruthy();
  expect(screen.getByText('30 juin')).toBeTruthy();
});

describe('a narrow band', () => {
  const band = (count: number, width: number) => {
    render(<Bars bars={Array.from({ length: count }, (_, i) => ({ value: i, label: `${i}` }))} />);
    const node = screen.getByTestId('bars');
    // Nothing is laid out in a test, so the width stays 0 until this event gives one.
    fireEvent(node, 'layout', { nativeEvent: { layout: { width, height: 70, x: 0, y: 0 } } });
    return node;
  };

  // 63 days is the longest period the server cuts into days; 288 is the band of a 360-point phone.
  test.each([
    ['a month on a phone keeps its gap of 3', 31, 288, 3],
    ['two months of days on a wide phone still fit with it', 63, 340, 3],
    ['two months of days on a small phone close up, each bar keeping 2 points', 63, 288, (288 - 63 * 2) / 62],
    ['more bars than the band can hold at 2 points stand side by side', 200, 288, 0],
  ])('%s', (_, count, width, gap) => {
    // At 288 points, 31 bars leave room for 30 gaps of 3; 63 bars of 2 points leave 162 for 62
    // gaps, about 2.6.
    expect(band(count, width)).toHaveStyle({ gap });
  });
});
