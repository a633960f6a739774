/*
 * Drives the period control through its buttons, as a user would, and reads the outcome from a
 * probe that prints the hook's state as JSON. The clock is frozen before each test, since the
 * ranges and labels are computed from today's date. Two more tests check that the control's texts
 * give way when the phone draws them larger.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import type { PeriodKind } from './period';
import { setTextScale, shrunkWidth } from './textScaleFixture';
import { usePeriod } from './usePeriod';

beforeEach(() => {
  // Months count from 0, so this is Wednesday 5 June 2024 at 10:00, local time. The expected dates
  // below all follow from it.
  jest.useFakeTimers({ now: new Date(2024, 5, 5, 10) });
});
afterEach(() => jest.useRealTimers());

function Probe(props: { initial?: PeriodKind; allowAll?: boolean }) {
  const { mode, range, valid, node } = usePeriod(props);
  return (
    <>
      {node}
      <Text testID="state">{JSON.stringify({ mode, range, valid })}</Text>
    </>
  );
}

const state = () => JSON.parse(String(screen.getByTestId('state').props.children));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

test('the forward arrow is disabled on the current period and enabled one step back', async () => {
  render(<Probe initial="month" />);
  await screen.findByText('juin 2024');
  // A function, so that the button is looked up again after each press instead of keeping the
  // props of an earlier render.
  const next = () => screen.getByRole('button', { name: 'Période suivante' });
  expect(next().props.accessibilityState).toEqual({ disabled: true });
  press('Période précédente');
  // The arrow keeps the focus: the new period is told to screen readers by its label.
  expect(screen.getByText('mai 2024').props.accessibilityLiveRegion).toBe('polite');
  expect(next().props.accessibilityState).toEqual({ disabled: false });
  expect(state().range).toEqual({ from: '2024-05-01', to: '2024-05-31' });
});

test('pressing the current kind again brings the offset back to 0', async () => {
  render(<Probe initial="month" />);
  await screen.findByText('juin 2024');
  press('Période précédente');
  press('Période précédente');
  press('Période précédente');
  expect(screen.getByText('mars 2024')).toBeTruthy();
  // Three steps back put the offset at -3, which is March. The mode is already "month" here, so
  // only the reset of the offset can bring June back.
  press('Mois');
  expect(screen.getByText('juin 2024')).toBeTruthy();
});

test('"Tout" comes first when allowed and gives an empty, valid range', async () => {
  render(<Probe initial="all" allowAll />);
  // In this mode neither the arrows nor the date fields are drawn, so the buttons found are the
  // six kinds alone.
  const labels = (await screen.findAllByRole('button')).map((b) => b.props.accessibilityLabel);
  expect(labels).toEqual(['Tout', 'Jour', 'Semaine', 'Mois', 'Année', 'Période']);
  expect(state()).toEqual({ mode: 'all', range: {}, valid: true });
});

test('"Période" starts on the current month up to today, and keeps its dates across kinds', async () => {
  render(<Probe />);
  await screen.findByText('05/06/2024');
  press('Période');
  // The current month is cut at today, the 5th, whereas May, already over, ran to its 31st in the
  // arrow test.
  expect(state()).toEqual({ mode: 'custom', range: { from: '2024-06-01', to: '2024-06-05' }, valid: true });
  fireEvent.press(screen.getByRole('button', { name: 'Du : 01/06/2024' }));
  fireEvent.press(screen.getByRole('button', { name: 'lundi 3 juin 2024' }));
  press('Semaine');
  // The week starts on Monday 3 June and is also cut at today.
  expect(screen.getByText('03/06 – 05/06')).toBeTruthy();
  press('Période');
  // The chosen dates have their own state, which changing kind leaves alone, so the 3 June picked
  // above is still there.
  expect(state().range).toEqual({ from: '2024-06-03', to: '2024-06-05' });
  expect(screen.queryByText('Choisissez deux dates, la première avant la seconde.')).toBeNull();
});

describe('the kinds on a phone set to large text', () => {
  afterEach(() => setTextScale(1));
  // The phone draws "Semaine" `scale` times larger: 53 points wide at 13, in a 45-point segment.
  test.each([1, 1.3, 2])('text %p times larger: "Semaine" is written smaller to fit its segment rather than cut', async (scale) => {
    setTextScale(scale);
    render(<Probe initial="month" />);
    await screen.findByText('juin 2024');
    // 53 / 13 is the width per point of text size, about 4.08: unscaled, the word fits 45 points
    // only from a size of about 11 down.
    expect(shrunkWidth('Semaine', 45, 53 / 13)).toBeLessThanOrEqual(45);
  });
});

test('the period’s name gives way to the arrows beside it rather than push them out of the row', async () => {
  // On a phone a text in a row keeps its whole width unless it may shrink: with text twice larger,
  // "décembre 2026" is wider than the card less its two arrows.
  render(<Probe initial="month" />);
  const name = await screen.findByText('juin 2024');
  expect(StyleSheet.flatten(name.props.style).flexShrink).toBeGreaterThanOrEqual(1);
});
