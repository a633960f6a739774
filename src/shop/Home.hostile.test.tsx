// The office's home and new order form against whatever the server may answer.
import React from 'react';

import { assertSurvives, HOSTILE_TIMEOUT } from '../ui/fixtures';

import { adminShell, hostileRoutes } from './fixtures';
import { Home } from './Home';
import { NewOrder } from './NewOrder';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../server', () => require('../server/fixtures').hostileServer);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../device', () => require('../device/fixtures').hostileDevice);

test.each([
  ['the home', () => <Home />, adminShell, { route: /^GET \/dashboard/, shape: 'record' }],
  ['the new order form', () => <NewOrder />, adminShell, { route: /^GET \/products/, shape: 'list' }],
] as const)('%s stands whatever the server answers', async (_name, screen, shell, main) => {
  await assertSurvives({ routes: hostileRoutes, screen, shell, main, numRuns: 25 });
}, HOSTILE_TIMEOUT);
