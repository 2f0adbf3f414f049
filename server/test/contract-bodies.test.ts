// The app's body table (test/contractBodies.ts) names, for each call, the schema its route reads
// the body with: the app's bodies are checked against it in the app's tests.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { RouteOptions } from 'fastify';
import { APP_BODIES } from '../../test/contractBodies.ts';
import { startApp } from './helpers.ts';

test("each row of the app's body table is its route's body schema", async (t) => {
  const bodies = new Map<string, string>();
  const onRoute = (route: RouteOptions) => {
    const methods = [route.method].flat();
    // The framework hands a copy of the schema: compared by what it says.
    for (const method of methods)
      bodies.set(`${method} ${route.url}`, JSON.stringify(route.schema?.body));
  };
  await startApp(t, { onRoute });
  const wrong = APP_BODIES.filter(
    (r) => bodies.get(`${r.method} ${r.url}`) !== JSON.stringify(r.schema),
  ).map((r) => `${r.call}: ${r.method} ${r.url}`);
  assert.deepEqual(wrong, []);
});
