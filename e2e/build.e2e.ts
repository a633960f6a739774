/*
 * Exports the web app a second time with another server address and searches both bundles, to show
 * that each holds its own address and not the other's. The shared environment must have started,
 * since the first build and its address come from it.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { strict as assert } from 'node:assert';
import { describe, test } from 'node:test';

import { buildWeb, env } from './harness';

/**
 * Joins all scripts of the export, so the search doesn't depend on how the code was split.
 */
function bundleText(dir: string): string {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(js, name), 'utf8'))
    .join('\n');
}

describe('web build', () => {
  test('a second export with another server address ships that address', async () => {
    const other = 'http://other-shop.invalid:4999';
    const dir = await buildWeb(other);
    try {
      const first = bundleText(env.buildDir);
      const second = bundleText(dir);
      assert.ok(first.includes(env.server.url), 'the first bundle holds its own address');
      assert.ok(!first.includes(other), 'the first bundle does not hold the second address');
      assert.ok(second.includes(other), 'the second bundle holds its own address');
      assert.ok(!second.includes(env.server.url), 'the second bundle does not hold the first address');
    } finally {
      // The environment removes only its own build.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
