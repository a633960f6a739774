// The order detail, in every status and for both roles, against whatever the server may answer.
import * as fc from 'fast-check';
import React from 'react';

import { answerOf, leaf } from '../server/fixtures';
import { ORDER } from '../ui/answers';
import { assertSurvives, HOSTILE_TIMEOUT } from '../ui/fixtures';

import { adminShell, driverShell, hostileRoutes, ONE, press } from './fixtures';
import { OrderDetail } from './OrderDetail';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../server', () => require('../server/fixtures').hostileServer);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../device', () => require('../device/fixtures').hostileDevice);

const STATUSES = ['new', 'confirmed', 'assigned', 'accepted', 'en_route', 'delivered', 'postponed', 'failed', 'cancelled', 'lost'];

describe.each([
  ['driver', driverShell],
  ['admin', adminShell],
])('the order detail for the %s', (_role, shell) => {
  test.each(STATUSES)('stands whatever the server answers, status %s', async (status) => {
    await assertSurvives({
      routes: hostileRoutes(answerOf(ORDER, { status: fc.constant(status), id: fc.oneof(fc.constant(12), leaf.id()) })),
      screen: () => <OrderDetail id={12} />,
      shell,
      main: { route: ONE, shape: 'record' },
      // The customer's buttons open what the server and the order's texts make of them.
      steps: [press('WhatsApp'), press('Appeler'), press('Itinéraire')],
      numRuns: 10,
    });
  }, HOSTILE_TIMEOUT);
});
