// The deliveries list against whatever the server may answer.
import React from 'react';

import { answerOf } from '../server/fixtures';
import { ORDER } from '../ui/answers';
import { assertSurvives, HOSTILE_TIMEOUT } from '../ui/fixtures';

import { Deliveries } from './Deliveries';
import { adminShell, driverShell, hostileRoutes, LIST, press } from './fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../server', () => require('../server/fixtures').hostileServer);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../device', () => require('../device/fixtures').hostileDevice);

// The steps press the two other tabs after the first display, so their rendering is exercised too.
// The names must match the tabs' French labels.
test('the driver’s deliveries stand whatever the server answers, on every tab', async () => {
  await assertSurvives({
    routes: hostileRoutes(answerOf(ORDER)),
    // A function rather than an element, so that calling it builds a new one.
    screen: () => <Deliveries />,
    shell: driverShell,
    main: { route: LIST, shape: 'list' },
    steps: [press('Programmées'), press('Livrées')],
    numRuns: 30,
  });
}, HOSTILE_TIMEOUT);

// Uses the same routes and screen as the driver's test, but under the office's shell, whose steps
// also press "En livraison" and "Échecs".
test('the office’s order book stands whatever the server answers, on every tab', async () => {
  await assertSurvives({
    routes: hostileRoutes(answerOf(ORDER)),
    screen: () => <Deliveries />,
    shell: adminShell,
    main: { route: LIST, shape: 'list' },
    steps: [press('Programmées'), press('En livraison'), press('Livrées'), press('Échecs')],
    numRuns: 30,
  });
}, HOSTILE_TIMEOUT);
