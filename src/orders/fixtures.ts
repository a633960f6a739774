/*
 * Builds the sample records and the generated server answers that order tests run on. The record
 * builders return a complete record and let the caller's fields win over the defaults. The route
 * generator draws an answer for each read and pairs it with the pattern of its path, giving one
 * route table per run. Driver id 7 ties the pieces together: the sample order, the driver record,
 * the driver's shell and the money routes all use it.
 */
import { fireEvent, type RenderResult } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { DriverSummary, Followup, Order } from '../server';
import { answerOf, list, orFailure, type Routes } from '../server/fixtures';
import { CASH_SUMMARY, DRIVER_SUMMARY, EARNINGS_SUMMARY, EXPENSE_REASON, FOLLOWUP, LINK, ORDER, RECEIPT } from '../ui/answers';
import { shellOf } from '../ui/fixtures';

/**
 * The overrides are spread last and only one level deep, so passing items replaces the whole list.
 * Each call creates a new object with its own items array, so a test that alters one order leaves
 * the next untouched.
 */
export function order(over: Partial<Order> = {}): Order {
  return {
    id: 12,
    status: 'assigned',
    customer_name: 'Khady Sy',
    phone: '221775554433',
    address: 'Médina, rue 11',
    address_photo: '',
    city_id: 1,
    city_name: 'Dakar',
    items: [{ product_id: 3, name: 'Savon au karité', image: '', quantity: 2 }],
    total_amount: 125,
    discount: 0,
    discount_reason: '',
    payment_method: 'cash',
    driver_pay: 0,
    driver_pay_percent: null,
    notes: '',
    failure_reason: '',
    driver_id: 7,
    driver_name: 'Moussa',
    seen_at: null,
    blacklisted: false,
    scheduled_for: '',
    scheduled_time: '',
    updated_at: '2025-06-04T10:00:00.000Z',
    ...over,
  };
}

/**
 * The defaults agree with the sample order, which is assigned to driver 7 in city 1; an override
 * of cash replaces the whole object.
 */
export function driver(over: Partial<DriverSummary> = {}): DriverSummary {
  return {
    id: 7,
    name: 'Moussa',
    city_id: 1,
    on_duty: true,
    open_orders: 2,
    delivered_today: 0,
    cash: { balance: 0 },
    ...over,
  };
}

/**
 * Due and active by default, so a case about a later follow-up has to pass due: false.
 */
export function followup(over: Partial<Followup> = {}): Followup {
  return { id: 1, name: 'Awa', phone: '221770000001', note: '', frequency_days: 30, due: true, active: true, ...over };
}

// The order screens against hostile answers.

export const driverShell = shellOf({ id: 7, role: 'driver', name: 'Moussa Diop' });
export const adminShell = shellOf({ id: 1, role: 'admin', name: 'Fatou Sow' });

// A tab or a button is pressed when it is shown: a read that failed shows its error instead.
export const press = (label: string) => (view: RenderResult) => {
  // The query returns an empty array when nothing matches, where a getBy query would throw. The
  // pattern is anchored at the start only, so a label followed by more text, such as a count,
  // still matches.
  const [tab] = view.queryAllByText(new RegExp(`^${label}`));
  if (tab) fireEvent.press(tab);
};

/**
 * The end anchor keeps out deeper paths such as /orders/12/receipt, and the list pattern demands a
 * "?", so no request matches both.
 */
export const ONE = /^GET \/orders\/\d+$/;
export const LIST = /^GET \/orders\?/;

/** Hostile answers of every read the order screens make; `order` is the one order's. */
export const hostileRoutes = (order: fc.Arbitrary<unknown>) =>
  fc
    .tuple(
      orFailure(order),
      orFailure(list(answerOf(ORDER))),
      orFailure(list(answerOf(DRIVER_SUMMARY))),
      orFailure(answerOf(EARNINGS_SUMMARY)),
      orFailure(answerOf(CASH_SUMMARY)),
      orFailure(list(answerOf(EXPENSE_REASON))),
      orFailure(list(answerOf(FOLLOWUP))),
      orFailure(answerOf(LINK)),
      orFailure(answerOf(RECEIPT)),
    )
    .map(([one, orders, drivers, earnings, cash, reasons, followups, link, receipt]): Routes => [
      [/^GET \/orders\/\d+\/whatsapp/, link],
      [/^GET \/orders\/\d+\/receipt/, receipt],
      [ONE, one],
      [LIST, orders],
      [/^GET \/drivers$/, drivers],
      [/^GET \/drivers\/7\/earnings/, earnings],
      [/^GET \/drivers\/7\/cash/, cash],
      [/^GET \/expense-reasons/, reasons],
      [/^GET \/followups/, followups],
    ]);
