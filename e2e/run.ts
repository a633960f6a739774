// Browser tests: `npm run e2e`. One demo server and one web build serve every test file.
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import { auditSummary } from './axe';
import { env } from './harness';

before(() => env.start());
after(async () => {
  console.log(auditSummary());
  await env.stop();
});

/* eslint-disable @typescript-eslint/no-require-imports */
require('./signin.e2e');
require('./space.e2e');
require('./shell.e2e');
require('./build.e2e');
require('./deliveries.e2e');
require('./road.e2e');
require('./shop.e2e');
require('./money.e2e');
require('./team.e2e');
require('./replay.e2e');
require('./keyboard.e2e');
require('./webapp.e2e');

// Last: no page error and no warning on any page's console during the whole run.
test('the browser console stayed clean', () => {
  assert.deepEqual(env.console, []);
});
