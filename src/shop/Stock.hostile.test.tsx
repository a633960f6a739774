// The stock and the payroll against whatever the server may answer.
import React from 'react';

import { assertSurvives, HOSTILE_TIMEOUT } from '../ui/fixtures';

import { adminShell, driverShell, hostileRoutes } from './fixtures';
import { Payroll } from './Payroll';
import { Stock } from './Stock';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../server', () => require('../server/fixtures').hostileServer);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../device', () => require('../device/fixtures').hostileDevice);

test.each([
  ['the stock of the office', () => <Stock />, adminShell, { route: /^GET \/stock/, shape: 'list' }],
  ['the stock of a driver', () => <Stock />, driverShell, { route: /^GET \/stock/, shape: 'list' }],
  ['the payroll', () => <Payroll />, adminShell, { route: /^GET \/payroll/, shape: 'record' }],
] as const)('%s stands whatever the server answers', async (_name, screen, shell, main) => {
  await assertSurvives({ routes: hostileRoutes, screen, shell, main, numRuns: 25 });
}, HOSTILE_TIMEOUT);
