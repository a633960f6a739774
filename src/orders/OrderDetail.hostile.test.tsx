// The order detail, in every status and for both roles, against whatever the server may answer.
import * as fc from 'fast-check';
import React from 'react';

import { answerOf, leaf } from '../server/fixtures';
import { ORDER, read } from '../ui/answers';
import { assertSurvives, HOSTILE_TIMEOUT } from '../ui/fixtures';

import { adminShell, driverShell, hostileRoutes, LIST, ONE, press } from './fixtures';
import { OrderDetail } from './OrderDetail';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../server', () => require('../server/fixtures').hostileServer);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../device', () => require('../device/fixtures').hostileDevice);

const STATUSES = ['new', 'confirmed', 'assigned', 'accepted', 'en_route', 'delivered', 'postponed', 'failed', 'cancelled', 'lost'];

// Offline, a driver's order with no copy of its own is shown from the orders in hand, as the
// app reads them (an id sent as the text "12" is order 12).
const inHand = {
  route: LIST,
  holds: (a: unknown) => {
    try {
      return read.orders(a).some((o) => o.id === 12);
    } catch {
      return false;
    }
  },
};

describe.each([
  ['driver', driverShell, inHand],
  ['admin', adminShell, undefined],
])('the order detail for the %s', (_role, shell, standIn) => {
  test.each(STATUSES)('stands whatever the server answers, status %s', async (status) => {
    await assertSurvives({
      routes: hostileRoutes(answerOf(ORDER, { status: fc.constant(status), id: fc.oneof(fc.constant(12), leaf.id()) })),
      screen: () => <OrderDetail id={12} />,
      shell,
      main: { route: ONE, shape: 'record', standIn },
      // The customer's buttons open what the server and the order's texts make of them.
      steps: [press('WhatsApp'), press('Appeler'), press('Itinéraire')],
      numRuns: 10,
    });
  }, HOSTILE_TIMEOUT);
});
