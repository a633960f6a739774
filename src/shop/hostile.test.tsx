// The office's screens against whatever the server may answer.
import * as fc from 'fast-check';
import React from 'react';

import { answerOf, list, orFailure, type Routes } from '../server/fixtures';
import {
  CITY,
  DASHBOARD_SUMMARY,
  DRIVER_SUMMARY,
  FINANCE_SUMMARY,
  FOLLOWUP,
  LIVE_SCHEDULE,
  PAYROLL_SUMMARY,
  PRODUCT,
  STOCK_ROW,
} from '../ui/answers';
import { assertSurvives, shellOf } from '../ui/fixtures';

import { Home } from './Home';
import { NewOrder } from './NewOrder';
import { Payroll } from './Payroll';
import { Stock } from './Stock';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../server', () => require('../server/fixtures').hostileServer);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../device', () => require('../device/fixtures').hostileDevice);

// Each test draws its screen some tens of times.
jest.setTimeout(120_000);

/**
 * The role decides what `Stock` draws: rows that open a form for this shell, plain rows for the
 * driver's.
 */
const admin = shellOf({ id: 1, role: 'admin', name: 'Fatou Sow' });
const driver = shellOf({ id: 7, role: 'driver', name: 'Moussa Diop' });

/**
 * One draw holds an answer for each of the nine reads, so a single run can mix them freely. The
 * patterns begin with GET and so leave posts out. Without a closing `$` they also accept a query,
 * as in `/finance?from=…`; `/drivers` has one and matches the bare path alone.
 */
const routes = fc
  .record({
    dashboard: orFailure(answerOf(DASHBOARD_SUMMARY)),
    drivers: orFailure(list(answerOf(DRIVER_SUMMARY))),
    live: orFailure(answerOf(LIVE_SCHEDULE)),
    finance: orFailure(answerOf(FINANCE_SUMMARY)),
    followups: orFailure(list(answerOf(FOLLOWUP))),
    cities: orFailure(list(answerOf(CITY))),
    products: orFailure(list(answerOf(PRODUCT))),
    stock: orFailure(list(answerOf(STOCK_ROW))),
    payroll: orFailure(answerOf(PAYROLL_SUMMARY)),
  })
  .map((a): Routes => [
    [/^GET \/dashboard/, a.dashboard],
    [/^GET \/drivers$/, a.drivers],
    [/^GET \/schedule\/live/, a.live],
    [/^GET \/finance/, a.finance],
    [/^GET \/followups/, a.followups],
    [/^GET \/cities/, a.cities],
    [/^GET \/products/, a.products],
    [/^GET \/stock/, a.stock],
    [/^GET \/payroll/, a.payroll],
  ]);

// Each case gives a function that makes a new element, the shell around it and the screen's main
// read. The `shape` must agree with the table above: 'list' where the answer is wrapped in `list`,
// 'record' where it is not.
test.each([
  ['the home', () => <Home />, admin, { route: /^GET \/dashboard/, shape: 'record' }],
  ['the new order form', () => <NewOrder />, admin, { route: /^GET \/products/, shape: 'list' }],
  ['the stock of the office', () => <Stock />, admin, { route: /^GET \/stock/, shape: 'list' }],
  ['the stock of a driver', () => <Stock />, driver, { route: /^GET \/stock/, shape: 'list' }],
  ['the payroll', () => <Payroll />, admin, { route: /^GET \/payroll/, shape: 'record' }],
] as const)('%s stands whatever the server answers', async (_name, screen, shell, main) => {
  // With 30 runs under the 120-second limit, a run has about 4 seconds on average; raise both
  // together.
  await assertSurvives({ routes, screen, shell, main, numRuns: 30 });
});
