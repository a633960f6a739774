// The driver's money screens against whatever the server may answer.
import * as fc from 'fast-check';
import React from 'react';

import { answerOf, list, orFailure, type Routes } from '../server/fixtures';
import { CASH_SUMMARY, EARNINGS_SUMMARY, EXPENSE_REASON } from '../ui/answers';
import { assertSurvives, HOSTILE_TIMEOUT } from '../ui/fixtures';

import { Cash } from './Cash';
import { Dashboard } from './Dashboard';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../server', () => require('../server/fixtures').hostileServer);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../device', () => require('../device/fixtures').hostileDevice);

/**
 * Anchored at the start only, so a query string after the path still matches. The 7 in both
 * patterns must be the driver id the screens ask with, or the generated answers go unused.
 */
const CASH = /^GET \/drivers\/7\/cash/;
const EARNINGS = /^GET \/drivers\/7\/earnings/;

/**
 * The three answers are drawn independently, so a run can mix different outcomes across the
 * routes. Both tests share this generator, although they do not mount the same screen.
 */
const routes = fc
  .tuple(orFailure(answerOf(CASH_SUMMARY)), orFailure(answerOf(EARNINGS_SUMMARY)), orFailure(list(answerOf(EXPENSE_REASON))))
  .map(([cash, earnings, reasons]): Routes => [
    [CASH, cash],
    [EARNINGS, earnings],
    [/^GET \/expense-reasons/, reasons],
  ]);

// `%p` prints the pattern in the test name. `main` tells the helper which answer this run is
// about.
test.each([EARNINGS, CASH])('the dashboard stands whatever the server answers, and says why %p cannot be read', async (route) => {
  await assertSurvives({ routes, screen: () => <Dashboard />, main: { route, shape: 'record' } });
}, HOSTILE_TIMEOUT);

test('the cash screen stands whatever the server answers', async () => {
  await assertSurvives({ routes, screen: () => <Cash />, main: { route: CASH, shape: 'record' } });
}, HOSTILE_TIMEOUT);
