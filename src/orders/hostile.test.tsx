// The deliveries list and the order detail against whatever the server may answer.
import { fireEvent, type RenderResult } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';

import { answerOf, leaf, list, orFailure, type Routes } from '../server/fixtures';
import { CASH_SUMMARY, DRIVER_SUMMARY, EARNINGS_SUMMARY, EXPENSE_REASON, FOLLOWUP, ORDER } from '../ui/answers';
import { assertSurvives, shellOf } from '../ui/fixtures';

import { Deliveries } from './Deliveries';
import { OrderDetail } from './OrderDetail';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../server', () => require('../server/fixtures').hostileServer);
// Each test draws its screen some tens of times.
jest.setTimeout(120_000);

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../device', () => require('../device/fixtures').hostileDevice);

/**
 * The id must stay 7, since the earnings and cash routes below answer for /drivers/7 only.
 */
const driver = shellOf({ id: 7, role: 'driver', name: 'Moussa Diop' });
const admin = shellOf({ id: 1, role: 'admin', name: 'Fatou Sow' });

// A tab is pressed when it is shown: a list that failed to read shows its error instead.
const press = (label: string) => (view: RenderResult) => {
  // An absent label yields an empty array, so the step does nothing instead of failing the run.
  // Only the start is anchored, which lets a tab's text continue after its label.
  const [tab] = view.queryAllByText(new RegExp(`^${label}`));
  if (tab) fireEvent.press(tab);
};

/**
 * These two patterns serve twice: in the route table, and as the main read named to
 * assertSurvives. The "$" here stops the single order's answer from also serving paths below
 * /orders/12/.
 */
const ONE = /^GET \/orders\/\d+$/;
const LIST = /^GET \/orders\?/;

/**
 * Draws one answer or failure for each read, then pairs it with its route. Position alone links
 * the two, so the generators in the tuple and the names destructured from it must keep the same
 * order. The single order's generator is a parameter so that a test can pin some of its fields.
 */
const common = (order: fc.Arbitrary<unknown>) =>
  fc
    .tuple(
      orFailure(order),
      orFailure(list(answerOf(ORDER))),
      orFailure(list(answerOf(DRIVER_SUMMARY))),
      orFailure(answerOf(EARNINGS_SUMMARY)),
      orFailure(answerOf(CASH_SUMMARY)),
      orFailure(list(answerOf(EXPENSE_REASON))),
      orFailure(list(answerOf(FOLLOWUP))),
    )
    .map(([one, orders, drivers, earnings, cash, reasons, followups]): Routes => [
      [ONE, one],
      [LIST, orders],
      [/^GET \/drivers$/, drivers],
      [/^GET \/drivers\/7\/earnings/, earnings],
      [/^GET \/drivers\/7\/cash/, cash],
      [/^GET \/expense-reasons/, reasons],
      [/^GET \/followups/, followups],
    ]);

test('the driver’s deliveries stand whatever the server answers, on every tab', async () => {
  await assertSurvives({
    routes: common(answerOf(ORDER)),
    screen: () => <Deliveries />,
    shell: driver,
    main: { route: LIST, shape: 'list' },
    steps: [press('Programmées'), press('Livrées')],
    numRuns: 30,
  });
});

// The office goes through four tabs where the driver's test presses two; both use the same routes,
// so the shell and the steps are what differ.
test('the office’s order book stands whatever the server answers, on every tab', async () => {
  await assertSurvives({
    routes: common(answerOf(ORDER)),
    screen: () => <Deliveries />,
    shell: admin,
    main: { route: LIST, shape: 'list' },
    steps: [press('Programmées'), press('En livraison'), press('Livrées'), press('Échecs')],
    numRuns: 30,
  });
});

/**
 * "lost" is in none of the status lists the order detail checks, so it takes the paths left for an
 * unknown status.
 */
const STATUSES = ['new', 'confirmed', 'assigned', 'accepted', 'en_route', 'delivered', 'postponed', 'failed', 'cancelled', 'lost'];

// Two roles by ten statuses make twenty tests, each with 15 runs of its own.
describe.each([
  ['driver', driver],
  ['admin', admin],
])('the order detail for the %s', (_role, shell) => {
  test.each(STATUSES)('stands whatever the server answers, status %s', async (status) => {
    await assertSurvives({
      routes: common(answerOf(ORDER, { status: fc.constant(status), id: fc.oneof(fc.constant(12), leaf.id()) })),
      // Fixing the status spends all the runs on the one under test. The id is either 12, the
      // order the screen asks for, or another generated id, which covers an answer about a
      // different order.
      screen: () => <OrderDetail id={12} />,
      shell,
      main: { route: ONE, shape: 'record' },
      numRuns: 15,
    });
  });
});
