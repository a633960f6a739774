// Messages, planning and the account screen against whatever the server may answer.
import { fireEvent, type RenderResult } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';

import type { User } from '../server';
import { answerOf, leaf, list, orFailure, type Routes } from '../server/fixtures';
import { DIRECTORY_ENTRY, MESSAGE, PARTNERSHIP, SCHEDULE_WINDOW, THREAD_SUMMARY, USER } from '../ui/answers';
import { assertSurvives, HOSTILE_TIMEOUT, shellOf } from '../ui/fixtures';

import { Account } from './Account';
import { Messages } from './Messages';
import { Planning } from './Planning';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../server', () => require('../server/fixtures').hostileServer);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../device', () => require('../device/fixtures').hostileDevice);

const admin = shellOf({ id: 1, role: 'admin', name: 'Fatou Sow' });
const driver = shellOf({ id: 7, role: 'driver', name: 'Moussa Diop' });

const routes = fc
  .record({
    threads: orFailure(list(answerOf(THREAD_SUMMARY))),
    messages: orFailure(list(answerOf(MESSAGE))),
    schedule: orFailure(answerOf(SCHEDULE_WINDOW)),
    partnerships: orFailure(list(answerOf(PARTNERSHIP))),
    directory: orFailure(list(answerOf(DIRECTORY_ENTRY))),
  })
  .map((a): Routes => [
    [/^GET \/messages\/threads/, a.threads],
    [/^GET \/messages\?/, a.messages],
    [/^GET \/schedule\?/, a.schedule],
    [/^GET \/driver-space\/partnerships/, a.partnerships],
    [/^GET \/driver-space\/shops\/directory/, a.directory],
  ]);

// The office opens the first conversation of its list, when the list could be read.
const openFirstThread = (view: RenderResult) => {
  const [row] = view.queryAllByRole('button');
  if (row) fireEvent.press(row);
};

test.each([
  ['the driver’s conversation', () => <Messages />, driver, [], /^GET \/messages\?/, 'list'],
  ['the office’s conversations', () => <Messages />, admin, [openFirstThread], /^GET \/messages\/threads/, 'list'],
  ['the planning', () => <Planning />, driver, [], /^GET \/schedule\?/, 'record'],
] as const)('%s stands whatever the server answers', async (_name, screen, shell, steps, route, shape) => {
  await assertSurvives({ routes, screen, shell, steps: [...steps], main: { route, shape }, numRuns: 30 });
}, HOSTILE_TIMEOUT);

// The account shows the user record the server gave at sign-in or on the last save.
const profiles = fc.tuple(routes, answerOf(USER, { account_id: fc.oneof(fc.constant(null), leaf.id()) }));

test.each([
  ['driver', driver],
  ['admin', admin],
])('the account screen of a %s stands whatever the server answered', async (_role, shell) => {
  let profile: unknown = null;
  await assertSurvives({
    routes: profiles.map(([r, p]) => {
      // The shell shows the account only with a user record; its fields may be anything.
      profile = p && typeof p === 'object' && !Array.isArray(p) ? p : {};
      return r;
    }),
    screen: () => <Account profile={profile as User} onSaved={() => {}} onSession={() => {}} />,
    shell,
    numRuns: 30,
  });
}, HOSTILE_TIMEOUT);
