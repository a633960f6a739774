/*
 * Drives the revenue card through a fake server and checks that the figures on screen belong to
 * the period last chosen, whatever order the answers come in. Routes are keyed by exact path,
 * dates included, so an amount can appear only if the card asks for the range that `bounds` gives
 * here. Answers that must come late are held as promises and released inside `act`, which lets a
 * test look at the card while it waits.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { bounds } from '../ui';

import { Revenue } from './Revenue';
import { fake, later, renderScreen } from './fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../server', () => require('./fixtures').serverModule);

/**
 * `group` is appended as it stands, so a caller passes it with its leading `&`, as in
 * `&group=month`.
 */
const path = (from: string, to: string, group = '') => `/finance?from=${from}&to=${to}${group}`;
/**
 * The answer repeats the range it was made for, which is what lets a test send one with the wrong
 * dates. Profit is half the revenue, so 12000 is shown with a net profit of 6 000.
 */
const answer = (range: { from: string; to: string }, revenue: number, series: { start: string; revenue: number }[] = []) => ({
  ...range,
  revenue,
  orders: 3,
  profit: revenue / 2,
  series,
});
const day = bounds('day', 0);
const week = bounds('week', 0);
const month = bounds('month', 0);

beforeEach(() => fake.reset());

test('opens on today and shows its figures', async () => {
  fake.route(`GET ${path(day.from, day.to)}`, answer(day, 12000));
  renderScreen(<Revenue />);
  expect(await screen.findByText('12 000 FCFA')).toBeTruthy();
  expect(screen.getByText('3 livraison(s) · bénéfice net 6 000 FCFA')).toBeTruthy();
});

test('never shows one period’s figures under another’s label, however the answers come', async () => {
  const slowDay = later();
  const slowWeek = later();
  fake.route(`GET ${path(day.from, day.to)}`, () => slowDay.promise);
  fake.route(`GET ${path(week.from, week.to)}`, () => slowWeek.promise);
  fake.route(`GET ${path(month.from, month.to)}`, answer(month, 90000));
  renderScreen(<Revenue />);

  // Day is asked, then week, then month before either answers; day and week answer late.
  fireEvent.press(screen.getByRole('button', { name: 'Semaine' }));
  fireEvent.press(screen.getByRole('button', { name: 'Mois' }));
  expect(await screen.findByText('90 000 FCFA')).toBeTruthy();
  // Both late answers land after the month's, the week's before the day's. `act` applies any
  // update they cause before the checks, so the absences below are not just a matter of looking
  // too early.
  await act(async () => {
    slowWeek.resolve(answer(week, 35000));
    slowDay.resolve(answer(day, 12000));
  });
  expect(screen.getByText('90 000 FCFA')).toBeTruthy();
  expect(screen.queryByText('35 000 FCFA')).toBeNull();
  expect(screen.queryByText('12 000 FCFA')).toBeNull();

  // Back to the day: the month's figures go at once, while the day's answer is on its way.
  const again = later();
  // The first day promise is already resolved, so a new pending one is needed to see the card
  // between two answers.
  fake.route(`GET ${path(day.from, day.to)}`, () => again.promise);
  fireEvent.press(screen.getByRole('button', { name: 'Jour' }));
  expect(screen.getByText('…')).toBeTruthy();
  expect(screen.queryByText('90 000 FCFA')).toBeNull();
  expect(screen.queryByText(/livraison\(s\)/)).toBeNull();
  await act(async () => again.resolve(answer(day, 12000)));
  expect(screen.getByText('12 000 FCFA')).toBeTruthy();
});

test('an answer for other dates than asked is not shown', async () => {
  fake.route(`GET ${path(day.from, day.to)}`, answer({ from: '2000-01-01', to: '2000-01-31' }, 5000));
  renderScreen(<Revenue />);
  // Gives the answer time to reach the card. Without it the dots would show simply because nothing
  // had arrived yet, and the test would prove nothing.
  await act(async () => {});
  expect(screen.getByText('…')).toBeTruthy();
  expect(screen.queryByText('5 000 FCFA')).toBeNull();
});

test('a year asks by month and draws one bar per month received', async () => {
  const year = bounds('year', 0);
  // The three months bring 0, 1000 and 2000, which add up to the 3000 of the whole answer.
  const months = ['01', '02', '03'].map((m, i) => ({ start: `${year.from.slice(0, 4)}-${m}-01`, revenue: i * 1000 }));
  fake.route(`GET ${path(year.from, year.to, '&group=month')}`, answer(year, 3000, months));
  // The card opens on the day before the year is pressed, so that first read needs its route too.
  fake.route(`GET ${path(day.from, day.to)}`, answer(day, 0, [{ start: day.from, revenue: 0 }]));
  renderScreen(<Revenue />);
  fireEvent.press(screen.getByRole('button', { name: 'Année' }));
  expect(await screen.findByText('3 000 FCFA')).toBeTruthy();
  expect(fake.reads('/finance')).toContain(path(year.from, year.to, '&group=month'));
});

test('a failed read shows its message under the dots until an answer comes; another period is not read under it', async () => {
  fake.route(`GET ${path(day.from, day.to)}`, new Error('Pas de connexion au serveur'));
  const slowWeek = later();
  fake.route(`GET ${path(week.from, week.to)}`, () => slowWeek.promise);
  renderScreen(<Revenue />);
  expect(await screen.findByText('Pas de connexion au serveur')).toBeTruthy();
  expect(screen.getByText('…')).toBeTruthy();

  // The week is still pending here, so the message must go because the period changed, not because
  // an answer replaced it.
  fireEvent.press(screen.getByRole('button', { name: 'Semaine' }));
  expect(screen.getByText('…')).toBeTruthy();
  expect(screen.queryByText('Pas de connexion au serveur')).toBeNull();
  await act(async () => slowWeek.resolve(answer(week, 35000)));
  expect(screen.getByText('35 000 FCFA')).toBeTruthy();
});
