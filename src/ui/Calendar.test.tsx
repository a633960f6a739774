/*
 * Drives Calendar and DateField as a user would, finding days and buttons by their French spoken
 * labels and checking what reaches onPick, onClose and the screen. The clock is frozen before each
 * test, so "today" and the month opened by default are known. The Calendar tests pass mocks and
 * show that it only reports a pick or a close; the DateField tests go through a small stateful
 * parent and check that the field itself opens and closes the calendar around those reports.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Calendar, DateField } from './Calendar';
import { backTaken } from './takeBack';

// Wednesday 5 June 2024, mid-morning.
beforeEach(() => {
  // Months count from 0 in this constructor, so 5 is June. The arguments are local time, so the
  // clock reads the 5th in whatever time zone the tests run.
  jest.useFakeTimers({ now: new Date(2024, 5, 5, 10) });
});
afterEach(() => jest.useRealTimers());

/**
 * A string name must match the whole label, so today's cell is found only with its ", aujourd’hui"
 * ending. The month arrows are buttons too and are pressed through this same helper.
 */
const day = (label: string) => screen.getByRole('button', { name: label });

describe('Calendar', () => {
  test('opens on the month of its value, with that day selected', async () => {
    render(<Calendar value="2024-02-10" onPick={jest.fn()} onClose={jest.fn()} />);
    expect(await screen.findByText('Février 2024')).toBeTruthy();
    expect(day('samedi 10 février 2024').props.accessibilityState).toMatchObject({ selected: true });
  });

  // The two queries for "L" differ only in looking at hidden elements: together they prove the
  // heads are drawn but kept from screen readers.
  test('a screen reader hears each day with its weekday, and not the single-letter heads', async () => {
    render(<Calendar value="2024-06-12" onPick={jest.fn()} onClose={jest.fn()} />);
    await screen.findByText('Juin 2024');
    expect(screen.queryByText('L')).toBeNull();
    expect(screen.getByText('L', { includeHiddenElements: true })).toBeTruthy();
    expect(day('samedi 1er juin 2024')).toBeTruthy();
  });

  // '2024-6-5' lacks the zero padding: cut at fixed places, its month would be "6-", which is not
  // a number. Such values must fall back on the clock's month.
  test.each(['', 'demain', '2024-6-5'])('a value of %j opens on the current month with nothing selected', async (value) => {
    render(<Calendar value={value} onPick={jest.fn()} onClose={jest.fn()} />);
    expect(await screen.findByText('Juin 2024')).toBeTruthy();
    const selected = screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected);
    expect(selected).toHaveLength(0);
  });

  test('days before min cannot be picked, but the arrows still go back', async () => {
    const onPick = jest.fn();
    render(<Calendar value="" min="2024-06-05" onPick={onPick} onClose={jest.fn()} />);
    await screen.findByText('Juin 2024');
    fireEvent.press(day('mardi 4 juin 2024'));
    expect(onPick).not.toHaveBeenCalled();
    expect(day('mardi 4 juin 2024').props.accessibilityState).toMatchObject({ disabled: true });
    // The bound itself can be picked: only days strictly before min are outside.
    fireEvent.press(day('mercredi 5 juin 2024, aujourd’hui'));
    expect(onPick).toHaveBeenCalledWith('2024-06-05');

    // Six steps back from June 2024 cross the new year into December 2023, so the year has to
    // change with the month.
    for (let i = 0; i < 6; i += 1) fireEvent.press(day('Mois précédent'));
    // The arrow keeps the focus: the month shown is told to screen readers by its title.
    expect(screen.getByText('Décembre 2023').props.accessibilityLiveRegion).toBe('polite');
    fireEvent.press(day('Mois suivant'));
    expect(screen.getByText('Janvier 2024')).toBeTruthy();
  });

  test('"Aujourd’hui" picks today within the bounds, and only closes outside them', async () => {
    const onPick = jest.fn();
    const onClose = jest.fn();
    const { rerender } = render(<Calendar onPick={onPick} onClose={onClose} />);
    fireEvent.press(await screen.findByText('Aujourd’hui'));
    expect(onPick).toHaveBeenCalledWith('2024-06-05');

    // The first press has already called onPick; without clearing it, the check that it stays
    // silent outside the bounds would fail.
    onPick.mockClear();
    rerender(<Calendar max="2024-06-04" onPick={onPick} onClose={onClose} />);
    fireEvent.press(screen.getByText('Aujourd’hui'));
    expect(onPick).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Fermer'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('"Aujourd’hui" pressed after midnight in a calendar opened before it picks the new day', async () => {
    jest.setSystemTime(new Date(2024, 11, 31, 23, 59));
    const onPick = jest.fn();
    render(<Calendar min="2024-12-31" onPick={onPick} onClose={jest.fn()} />);
    await screen.findByText('Décembre 2024');
    // Moving the clock draws nothing again, so the calendar still holds the day of its first
    // drawing. Both days satisfy min, so a stale one would be picked as 2024-12-31 and caught
    // below.
    jest.setSystemTime(new Date(2025, 0, 1, 0, 1));
    fireEvent.press(screen.getByText('Aujourd’hui'));
    expect(onPick).toHaveBeenCalledWith('2025-01-01');
  });
});

describe('DateField', () => {
  // DateField keeps no value of its own: without a parent storing what onChange gives, the picked
  // day would never show.
  function Field({ placeholder }: { placeholder?: string }) {
    const [value, setValue] = useState('');
    return <DateField label="Date de livraison" value={value} onChange={setValue} placeholder={placeholder} />;
  }

  test('shows the placeholder, then the picked day in French order', async () => {
    render(<Field />);
    const field = await screen.findByRole('button', { name: 'Date de livraison : Choisir une date' });
    fireEvent.press(field);
    fireEvent.press(day('mercredi 12 juin 2024'));
    expect(screen.getByText('12/06/2024')).toBeTruthy();
    expect(screen.queryByText('Juin 2024')).toBeNull();
  });

  test('a day too wide for a narrow field is written smaller rather than cut', async () => {
    // Two fields side by side on a 360-point phone leave 70 points for a day 80 wide at 16.
    render(<DateField label="Du" value="2026-12-01" onChange={jest.fn()} />);
    const shown = await screen.findByText('01/12/2026');
    // The text is drawn twice, the second time as a hidden copy used for measuring. No layout
    // happens in tests, so both widths are sent by hand.
    const [, copy] = screen.getAllByText('01/12/2026', { includeHiddenElements: true });
    act(() => {
      fireEvent(copy!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 80, height: 20 } } });
      fireEvent(shown, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 70, height: 20 } } });
    });
    const size = StyleSheet.flatten(screen.getByText('01/12/2026').props.style).fontSize as number;
    expect(size).toBeLessThan(16);
    // At size 16 the day is 80 wide, so 5 points of width for each point of size: fitting 70 needs
    // a size of 14 or less.
    expect(size * (80 / 16)).toBeLessThanOrEqual(70);
  });

  test('the backdrop closes the calendar without a change', async () => {
    render(<Field placeholder="Quand ?" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Date de livraison : Quand ?' }));
    expect(screen.getByText('Juin 2024')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fermer le calendrier'));
    expect(screen.queryByText('Juin 2024')).toBeNull();
    expect(screen.getByText('Quand ?')).toBeTruthy();
  });

  test('the browser’s back closes the open calendar without a change; closed, it takes back no more', async () => {
    render(<Field placeholder="Quand ?" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Date de livraison : Quand ?' }));
    let taken = false;
    act(() => {
      // Taking the back closes the calendar, which changes state; act makes sure the screen is
      // redrawn before the checks that follow.
      taken = backTaken();
    });
    expect(taken).toBe(true);
    expect(screen.queryByText('Juin 2024')).toBeNull();
    expect(screen.getByText('Quand ?')).toBeTruthy();
    expect(backTaken()).toBe(false);
  });
});
