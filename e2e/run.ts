// Browser tests: `npm run e2e`. One demo server and one web build serve every test file.
import { after, before } from 'node:test';

import { env } from './harness';

before(() => env.start());
after(() => env.stop());

/* eslint-disable @typescript-eslint/no-require-imports */
require('./signin.e2e');
require('./space.e2e');
require('./shell.e2e');
require('./build.e2e');
require('./deliveries.e2e');
