// The independent driver's space against whatever the server may answer.
import * as fc from 'fast-check';
import React from 'react';

import type { Account } from '../server';
import { answerOf, list, orFailure, type Routes } from '../server/fixtures';
import { DIRECTORY_ENTRY, PARTNERSHIP } from '../ui/answers';
import { assertSurvives, HOSTILE_TIMEOUT } from '../ui/fixtures';

import { Space } from './Space';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../server', () => require('../server/fixtures').hostileServer);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../device', () => require('../device/fixtures').hostileDevice);

const routes = fc
  .record({
    partnerships: orFailure(list(answerOf(PARTNERSHIP))),
    directory: orFailure(list(answerOf(DIRECTORY_ENTRY))),
    account: answerOf({ id: 'id', name: 'text', phone: 'phone' }),
  })
  .map((a): Routes => [
    [/^GET \/driver-space\/partnerships/, a.partnerships],
    [/^GET \/driver-space\/shops\/directory/, a.directory],
    [/^account$/, a.account],
  ]);

test('the driver space stands whatever the server answers', async () => {
  await assertSurvives({
    routes,
    screen: () => <Space account={routesAccount()} onSession={() => {}} onLogout={() => {}} />,
    numRuns: 40,
  });
}, HOSTILE_TIMEOUT);

// The account comes with the session the sign-in answered.
function routesAccount(): Account | null {
  const { served } = jest.requireMock('../server/fixtures') as typeof import('../server/fixtures');
  return (served.routes.find(([p]) => p.source === '^account$')?.[1] ?? null) as Account | null;
}
