/*
 * Checks the service's OpenAPI document against APP_ROUTES, the list of routes the app calls. The
 * first test gathers the gaps of the whole list before it asserts, so one failing run names them
 * together, and then looks closely at two operations. The tests after it show that the docsPage
 * option decides about the readable page and leaves the JSON document alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { APP_ROUTES } from '../../contract/routes.ts';
import { call, startApp } from './helpers.ts';

type Operation = {
  requestBody?: { content?: Record<string, { schema?: object }> };
  responses?: Record<string, { content?: Record<string, { schema?: object }> }>;
};

test('the published document holds every route the app calls, with its body and its answer', async (t) => {
  const { app } = await startApp(t);
  const res = await call(app, { method: 'GET', url: '/docs/json' });
  assert.equal(res.status, 200);
  assert.equal(res.body.openapi, '3.1.0');
  const paths = res.body.paths as Record<string, Record<string, Operation>>;
  const problems: string[] = [];
  for (const [method, url, body] of APP_ROUTES) {
    const where = `${method} ${url}`;
    // OpenAPI writes parameters in braces and methods in lower case, so GET /zv/items/:id is
    // looked up as paths['/zv/items/{id}'].get.
    const op = paths[url.replace(/:(\w+)/g, '{$1}')]?.[method.toLowerCase()];
    if (!op) {
      problems.push(`${where}: missing`);
      continue;
    }
    const answers = Object.entries(op.responses ?? {}).filter(([status]) => /^2/.test(status));
    // The length check is needed because every() is true for an empty list: a route with no 2xx
    // answer would pass without it.
    if (!answers.length || !answers.every(([, a]) => a.content?.['application/json']?.schema))
      problems.push(`${where}: no answer schema`);
    // 4XX is OpenAPI's key for the whole range; a route that lists just 404 is still reported.
    if (!op.responses?.['4XX']?.content?.['application/json']?.schema)
      problems.push(`${where}: no refusal schema`);
    if (body && !op.requestBody?.content?.['application/json']?.schema)
      problems.push(`${where}: no body schema`);
  }
  assert.deepEqual(problems, []);
  // A listed answer is the route's own schema, every field named.
  const item = paths['/zv/items/{id}'].get.responses!['200'].content!['application/json'].schema;
  // Sorted, so the order of the fields is free, but a field added to or dropped from the answer
  // has to change here too.
  assert.deepEqual(Object.keys((item as { properties: object }).properties).sort(), [
    '_id',
    'autoValuation',
    'description',
    'deviceType',
    'id',
    'imageFeatured',
    'imageFeaturedUrlFull',
    'itemCategory',
    'title',
  ]);
  // The photo upload is told as the form data it is, with its one part.
  const upload = paths['/zv/upload/member'].post.requestBody?.content?.['multipart/form-data'];
  assert.deepEqual(Object.keys((upload?.schema as { properties: object }).properties), ['image']);
});

for (const [page, status] of [
  [false, 404],
  [true, 200],
] as const) {
  test(`the readable page at /docs is served only when asked for (${page})`, async (t) => {
    const { app } = await startApp(t, { docsPage: page });
    const res = await call(app, { method: 'GET', url: '/docs', headers: { accept: 'text/html' } });
    assert.equal(res.status, status);
    if (page) assert.match(String(res.headers['content-type']), /text\/html/);
    // The document is there either way.
    assert.equal((await call(app, { method: 'GET', url: '/docs/json' })).status, 200);
  });
}
