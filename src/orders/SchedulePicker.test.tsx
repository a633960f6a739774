/*
 * Drives the delivery-time picker through its labels and buttons and checks the values it hands to
 * its parent. A setup helper renders it with a mock callback; the chip and type helpers act on the
 * screen, and the last helper reads the latest value handed over. The clock is faked before each
 * test and restored after it, so expected dates are exact and a night can pass within a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { SchedulePicker } from './SchedulePicker';

jest.mock('../server', () => ({ cached: jest.fn(), fileUrl: (name: string) => name }));

beforeEach(() => {
  // Nine in the morning, local time, on 31 December 2026: one day ahead is already another month
  // and year.
  jest.useFakeTimers({ now: new Date(2026, 11, 31, 9) });
});
afterEach(() => jest.useRealTimers());

function setup() {
  const onChange = jest.fn();
  render(<SchedulePicker onChange={onChange} />);
  const last = () => onChange.mock.calls.at(-1)?.[0];
  const chip = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Heure (facultatif, ex. 14:30)'), text);
  return { onChange, last, chip, type };
}

test('hands nothing over at first display and shows no time field for "Dès que possible"', async () => {
  const { onChange } = setup();
  await screen.findByText('Dès que possible');
  expect(onChange).not.toHaveBeenCalled();
  expect(screen.queryByLabelText('Heure (facultatif, ex. 14:30)')).toBeNull();
});

test('"Demain", then a time, then back to as soon as possible and to "Demain" again', async () => {
  const { last, chip, type } = setup();
  await screen.findByText('Demain');
  chip('Demain');
  expect(last()).toEqual({ scheduled_for: '2027-01-01', scheduled_time: '' });
  type('8h');
  expect(last()).toEqual({ scheduled_for: '2027-01-01', scheduled_time: '8:00' });
  chip('Dès que possible');
  expect(last()).toEqual({ scheduled_for: '', scheduled_time: '' });
  chip('Demain');
  // The time comes back although the previous value had none: the picker keeps what was typed in
  // its state while the chip leaves it out.
  expect(last()).toEqual({ scheduled_for: '2027-01-01', scheduled_time: '8:00' });
});

test('"Demain" chosen before midnight hands over the new tomorrow at midnight; a fixed choice does not move', async () => {
  jest.setSystemTime(new Date(2026, 11, 31, 23, 58));
  const { onChange, last, chip, type } = setup();
  await screen.findByText('Demain');
  chip('Demain');
  type('9h');
  expect(last()).toEqual({ scheduled_for: '2027-01-01', scheduled_time: '9:00' });
  // From 23:58 the timer is due after 121 seconds, one second past midnight, so 180 seconds are
  // enough to fire it.
  act(() => jest.advanceTimersByTime(3 * 60_000));
  expect(last()).toEqual({ scheduled_for: '2027-01-02', scheduled_time: '9:00' });
  // and again the next night
  act(() => jest.advanceTimersByTime(24 * 3600_000));
  // The first firing stored a new day, which re-ran the effect and armed a timer for the following
  // midnight.
  expect(last()).toEqual({ scheduled_for: '2027-01-03', scheduled_time: '9:00' });

  chip('Dès que possible');
  // Counted after the press, which itself hands over a value; from there no timer is armed.
  const calls = onChange.mock.calls.length;
  act(() => jest.advanceTimersByTime(48 * 3600_000));
  expect(onChange).toHaveBeenCalledTimes(calls);
});

test('"Autre date" hands over the marker until a day is picked, and keeps that day', async () => {
  const { last, chip } = setup();
  await screen.findByText('Autre date');
  chip('Autre date');
  expect(last()).toEqual({ scheduled_for: 'invalide', scheduled_time: '' });
  // The field's icons load their font: let it settle.
  fireEvent.press(await screen.findByRole('button', { name: 'Date de livraison : Choisir une date' }));
  await screen.findByText('Décembre 2026');
  // Days before today cannot be picked.
  fireEvent.press(screen.getByRole('button', { name: 'mercredi 30 décembre 2026' }));
  expect(last()).toEqual({ scheduled_for: 'invalide', scheduled_time: '' });
  fireEvent.press(screen.getByRole('button', { name: 'Mois suivant' }));
  fireEvent.press(screen.getByRole('button', { name: 'vendredi 15 janvier 2027' }));
  expect(last()).toEqual({ scheduled_for: '2027-01-15', scheduled_time: '' });
  chip('Après-demain');
  expect(last()).toEqual({ scheduled_for: '2027-01-02', scheduled_time: '' });
  chip('Autre date');
  expect(last()).toEqual({ scheduled_for: '2027-01-15', scheduled_time: '' });
});
