/*
 * Mounts the driver dashboard against a fake server and checks the French wording, the bar styles
 * and the paths it reads. A test sets its answers in mockServer, calls show, then queries the
 * settled screen. An answer may be a plain value or a promise, which lets a test hold a read open
 * or make it fail. Defaults come back before each test, so overrides must be set before show, or
 * before the press that causes a new read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppContext, type PeriodState } from '../ui';

import { Dashboard } from './Dashboard';
import { appValue, cashSummary, earningsSummary } from './fixtures';

/**
 * The mock prefix is required: babel-jest lifts jest.mock above the other statements and lets a
 * factory use outside variables only when their names start that way. The fields are read at call
 * time, so a test can replace them freely.
 */
const mockServer = { reads: [] as string[], earnings: null as unknown, cash: null as unknown };

jest.mock('../server', () => ({
  // Being async, it also adopts a promise stored in mockServer: a pending one keeps the read open,
  // a rejected one makes it fail.
  cached: async (path: string) => {
    // Recorded before the answer, so reads that fail or stay pending are counted too.
    mockServer.reads.push(path);
    // Every path that does not end in /cash gets the earnings answer, whatever its dates.
    return path.endsWith('/cash') ? mockServer.cash : mockServer.earnings;
  },
  fileUrl: (name: string) => name,
}));

// The picker's calendars never let a start follow its end, so a test that needs such a range
// hands the screen one; every other test uses the real picker.
const mockForced: { period: Partial<PeriodState> | null } = { period: null };
jest.mock('../ui/usePeriod', () => {
  const actual = jest.requireActual('../ui/usePeriod');
  return {
    ...actual,
    usePeriod: (options: unknown) => {
      // The real hook runs even when its result is overridden, so the picker keeps its state and
      // its own node.
      const real = actual.usePeriod(options);
      // Forced keys win; keys left out of the forced period stay real.
      return mockForced.period ? { ...real, ...mockForced.period } : real;
    },
  };
});

/**
 * Stands between thousands in the expected amounts. The bar labels are compared as raw strings, so
 * an ordinary space would not match there.
 */
const NNBSP = '\u202f';

/**
 * The figures agree with each other: 15000 by each of three methods makes 45000 collected, 10 % of
 * that is 4500 earned, and the buckets add up to the same 4500. An override replaces a whole
 * field, so a new series is not merged with this one.
 */
const period = (over: Record<string, unknown> = {}) => ({
  from: '2025-06-01',
  to: '2025-06-18',
  earned: 4500,
  deliveries: 5,
  collected: 45000,
  percent: 10,
  series: [
    { start: '2025-06-01', earned: 0 },
    { start: '2025-06-02', earned: 1500 },
    { start: '2025-06-03', earned: 3000 },
  ],
  group: 'day',
  cash: 15000,
  mobile_money: 15000,
  bank_transfer: 15000,
  expenses: 2500,
  withdrawn: 1000,
  paid: 12000,
  ...over,
});

const delivery = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  customer_name: `Client ${id}`,
  pay: 500,
  delivered_at: '2025-06-18T10:30:00',
  collected_amount: 5000,
  percent: 10,
  ...over,
});

// Only the cash side has a pending amount by default, which lets the first test prove that a
// pending 0 draws no line.
beforeEach(() => {
  mockServer.reads = [];
  mockServer.cash = cashSummary({ balance: 42000, pending_payments: 3000 });
  mockServer.earnings = earningsSummary({ period: period(), available: 8000, pending_withdrawals: 0 });
  mockForced.period = null;
});

// Both reads answer inside act, so the screen is settled before the test looks at it.
async function show() {
  render(
    <AppContext.Provider value={appValue()}>
      <Dashboard />
    </AppContext.Provider>,
  );
  // An empty callback is enough: awaiting act lets the queued answers arrive and applies the state
  // updates they cause.
  await act(async () => {});
}

test('the month: total, sales, bars with their figures, the two running sums and the split', async () => {
  await show();
  expect(await screen.findByText(`4${NNBSP}500 F`)).toBeTruthy();
  // Only the start's day is fixed, at 01, because the real picker chooses the month and the end.
  expect(mockServer.reads[0]).toMatch(/^\/drivers\/3\/earnings\?from=\d{4}-\d{2}-01&to=\d{4}-\d{2}-\d{2}$/);
  expect(screen.getByText(`5 livraison(s) · ventes 45${NNBSP}000 F · 10 %`)).toBeTruthy();
  expect(screen.getByText('Rémunération : 10 % du montant encaissé')).toBeTruthy();
  // One image per bucket in series order, the bucket at 0 included.
  expect(screen.getAllByRole('image').map((b) => b.props.accessibilityLabel)).toEqual([
    '1 juin : 0 F',
    `2 juin : 1${NNBSP}500 F`,
    `3 juin : 3${NNBSP}000 F`,
  ]);
  expect(screen.getByText('1 juin')).toBeTruthy();
  expect(screen.getByText('3 juin')).toBeTruthy();
  expect(screen.getByText(`3${NNBSP}000 F en attente`)).toBeTruthy();
  expect(screen.queryAllByText(/en attente$/)).toHaveLength(1);
  // 15000 of 45000 is 33.3 %, shown as 33, so the three shares add up to 99.
  expect(screen.getByText('Espèces · 33 %')).toBeTruthy();
  expect(screen.getByText('Mobile money · 33 %')).toBeTruthy();
  expect(screen.getByText('Virement bancaire · 33 %')).toBeTruthy();
  expect(screen.getByText(`2${NNBSP}500 F`)).toBeTruthy();
  expect(screen.getByText('Versé au bureau')).toBeTruthy();
  expect(screen.getByText('Aucune livraison terminée pour le moment.')).toBeTruthy();
});

test('a landmark’s figures give way to its name in their row, and take a second line rather than run out of the card', async () => {
  // On a phone a text in a row keeps its whole width unless it may shrink: at 1.3 times the text
  // size "Cette semaine" and "18 livr. · 19 400 FCFA" need more than a 320-point phone's card.
  await show();
  const name = await screen.findByText('Cette semaine');
  // The rows run today, week, month, so index 1 is the week's.
  const figures = screen.getAllByText(/^\d+ livr\. · /)[1]!;
  expect(StyleSheet.flatten(name.props.style).flexShrink).toBe(0);
  expect(StyleSheet.flatten(figures.props.style).flexShrink).toBeGreaterThanOrEqual(1);
});

test('an answer without its period waits for one rather than drawing zeros', async () => {
  mockServer.earnings = earningsSummary();
  await show();
  expect(screen.queryByText(/livraison\(s\) · ventes/)).toBeNull();
  expect(screen.queryByText('Rémunération : 10 % du montant encaissé')).toBeNull();
});

test.each([
  ['absent', undefined],
  ['null', null],
])('a pay rule %s from the server is worded as no rule, not as a pay of 0', async (_, rule) => {
  mockServer.earnings = earningsSummary({ period: period(), rule });
  await show();
  // With no rule text the line ends in a space, which text queries trim by default.
  expect(await screen.findByText('Rémunération :')).toBeTruthy();
  expect(screen.queryByText(/par livraison/)).toBeNull();
});

test('bars: one bucket fills the band with no date line; zeros stand at 6 % in the dark colour', async () => {
  mockServer.earnings = earningsSummary({ period: period({ series: [{ start: '2025-06-01', earned: 900 }] }) });
  await show();
  const [bar] = await screen.findAllByRole('image');
  expect(bar).toHaveStyle({ height: '100%', backgroundColor: '#5eead4' });
  expect(screen.queryByText('1 juin')).toBeNull();

  mockServer.earnings = earningsSummary({ period: period({ series: [{ start: '2025-06-01', earned: 0 }, { start: '2025-06-02', earned: 0 }] }) });
  // Pressing another period changes the earnings path, and that causes the second read; replacing
  // the mock answer alone would leave the first one on screen.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Semaine' })));
  const zeros = await screen.findAllByRole('image');
  expect(zeros).toHaveLength(2);
  for (const z of zeros) expect(z).toHaveStyle({ height: '6%', backgroundColor: '#1d5f55' });
});

test('nothing collected says so even when other figures are not 0; a null percent adds nothing', async () => {
  // Earned stays at 4500 and deliveries at 5, so collected alone must decide which text appears.
  mockServer.earnings = earningsSummary({ period: period({ collected: 0, cash: 0, mobile_money: 0, bank_transfer: 0, percent: null }) });
  await show();
  expect(await screen.findByText('Aucun encaissement sur cette période.')).toBeTruthy();
  expect(screen.getByText('5 livraison(s) · ventes 0 F')).toBeTruthy();
  expect(screen.queryByText(/ · \d+ %$/)).toBeNull();
});

test('seven latest deliveries show six and "Voir plus (1)"', async () => {
  mockServer.earnings = earningsSummary({
    period: period(),
    deliveries: [1, 2, 3, 4, 5, 6, 7].map((id) => delivery(id, id === 1 ? { customer_name: '', percent: null } : {})),
  });
  await show();
  expect(await screen.findByText('#1 · Client')).toBeTruthy();
  expect(screen.getByText(`18 juin · encaissé 5${NNBSP}000 F`)).toBeTruthy();
  // Six rows are visible and the first has no percent, which leaves five with the suffix.
  expect(screen.getAllByText(`18 juin · encaissé 5${NNBSP}000 F · soit 10 %`)).toHaveLength(5);
  expect(screen.queryByText('#7 · Client 7')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Voir plus (1)')));
  expect(screen.getByText('#7 · Client 7')).toBeTruthy();
});

test('a newly chosen period shows none of the previous one’s figures while its own answer is on its way', async () => {
  await show();
  expect(await screen.findByText(`4${NNBSP}500 F`)).toBeTruthy();
  // The promise's executor runs at once, so answer is the real resolver before the button is
  // pressed.
  let answer: (value: unknown) => void = () => {};
  mockServer.earnings = new Promise((resolve) => (answer = resolve));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Jour' })));
  // The back-reference demands that the end equal the start, a range of one day.
  expect(mockServer.reads.at(-1)).toMatch(/from=(\d{4}-\d{2}-\d{2})&to=\1$/);
  expect(screen.queryByText('Gagné sur la période')).toBeNull();
  expect(screen.queryByText(`4${NNBSP}500 F`)).toBeNull();

  await act(async () => answer(earningsSummary({ period: period({ earned: 700, series: [{ start: '2025-06-18', earned: 700 }] }) })));
  expect(screen.getByText('700 F')).toBeTruthy();
});

test('an invalid period hides everything below the picker and reads no earnings', async () => {
  mockForced.period = { mode: 'custom', range: { from: '2025-06-10', to: '2025-06-01' }, valid: false };
  await show();
  expect(await screen.findByText('Corrigez les dates ci-dessus.')).toBeTruthy();
  // One more flush gives an unwanted earnings read time to show up in the list.
  await act(async () => {});
  expect(mockServer.reads).toEqual(['/drivers/3/cash']);
  expect(screen.queryByText('Gagné sur la période')).toBeNull();
});

test('the read error shows while there is nothing to show', async () => {
  mockServer.earnings = Promise.reject(new Error('Serveur indisponible'));
  await show();
  expect(await screen.findByText('Serveur indisponible')).toBeTruthy();
});
