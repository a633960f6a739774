import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { money, textScale, widthAt } from '../ui';
import { drawnSize, setTextScale } from '../ui/textScaleFixture';
import { earningsSummary } from '../money/fixtures';
import { EarningsCard } from './EarningsCard';

jest.mock('../server', () => ({ fileUrl: (name: string) => `http://srv/uploads/${name}` }));
jest.mock('../device', () => ({}));

const EARNINGS = earningsSummary({
  available: 45350,
  withdrawn: 0,
  today: { deliveries: 2, earned: 1250000 },
  week: { deliveries: 9, earned: 7400 },
  month: { deliveries: 30, earned: 25000 },
});

afterEach(() => setTextScale(1));

// The day's gain keeps room for itself at 22 points as the phone draws them; with less left
// beside it, the sum to withdraw goes under it instead of the gain shrinking further.
test.each([1, 1.3, 2])('text %p times larger: the day’s gain asks for its room at the size the phone draws it', (scale) => {
  setTextScale(scale);
  render(<EarningsCard earnings={EARNINGS} cash={undefined} todo={3} currency="FCFA" onPress={jest.fn()} />);
  const gain = money(1250000, 'FCFA');
  let column = screen.getByText(gain).parent;
  while (column && StyleSheet.flatten(column.props.style)?.flexBasis === undefined) column = column.parent;
  const basis = StyleSheet.flatten(column!.props.style).flexBasis as number;
  expect(basis).toBeGreaterThanOrEqual(widthAt(gain, 22 * textScale(scale, 1.3)));
});

test('the sum to hand over keeps its width, its label takes a second line rather than push it out of the card', () => {
  // On a phone a text in a row keeps its whole width unless it may shrink: at 1.3 times the text
  // size the label and the sum need some 280 of the 222 points of a 320-point phone's card.
  render(<EarningsCard earnings={EARNINGS} cash={{ balance: 261000 } as never} todo={3} currency="FCFA" onPress={jest.fn()} />);
  const shrink = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).flexShrink;
  expect(shrink('À verser au bureau')).toBeGreaterThanOrEqual(1);
  expect(shrink(money(261000, 'FCFA'))).toBe(0);
});

// The band's figures are small (13 points over 11-point labels) and fit their quarter of the card
// whatever the setting: they grow as their labels do, never drawn smaller than them.
test.each([1.3, 2])('text %p times larger: each figure of the band is drawn at least as large as its label', (scale) => {
  setTextScale(scale);
  render(<EarningsCard earnings={EARNINGS} cash={undefined} todo={3} currency="FCFA" onPress={jest.fn()} />);
  for (const [figure, label] of [
    ['2', 'Livrées'],
    ['3', 'À faire'],
    [money(7400, 'FCFA'), 'Gain semaine'],
  ]) {
    expect(drawnSize(screen.getByText(figure!))).toBeGreaterThanOrEqual(drawnSize(screen.getByText(label!)));
  }
});
