/*
 * Reads the OpenAPI document a running test service publishes at `/docs/json` and holds it against
 * what clients rely on. The first test walks `APP_ROUTES` and gathers every mismatch before
 * failing, then looks closely at one answer schema and one upload form. The others check that the
 * readable page depends on its option while the JSON does not, and that operations declare the
 * token they take. Each test starts its own service through `startApp`, which also closes it, so
 * no state passes between them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { APP_ROUTES } from '../../contract/routes.ts';
import { call, startApp } from './helpers.ts';

/**
 * The few parts of an OpenAPI operation these tests read. Everything is optional because a gap in
 * the document is what the tests look for; the casts to this type check nothing at run time.
 */
type Operation = {
  requestBody?: { content?: Record<string, { schema?: object }> };
  responses?: Record<string, { content?: Record<string, { schema?: object }> }>;
  security?: Record<string, string[]>[];
};

/** Operations of the client no screen calls: documented as not there, nothing else. */
const NOT_OFFERED = new Set([
  'POST /zv/call',
  'POST /zv/callStatus',
  'POST /zv/upload',
  'POST /zv/list',
  'POST /zv/searchList',
  'GET /zv/code/:code',
]);
/** The look-up of a sell request: the service holds none. */
const LOOK_UP = 'GET /zv/:id';

test('the published document holds every route the app calls, with its body and its answer', async (t) => {
  const { app } = await startApp(t);
  const res = await call(app, { method: 'GET', url: '/docs/json' });
  assert.equal(res.status, 200);
  assert.equal(res.body.openapi, '3.1.0');
  const paths = res.body.paths as Record<string, Record<string, Operation>>;
  // Problems are collected and compared with an empty list at the end, so one run names every
  // undocumented route instead of stopping at the first.
  const problems: string[] = [];
  for (const [method, url, body] of APP_ROUTES) {
    const where = `${method} ${url}`;
    // The contract writes parameters as `:id` and the document as `{id}`, with methods in lower
    // case: 'GET /zv/code/:code' is looked up as paths['/zv/code/{code}'].get. The parameter name
    // has to agree as well, or the route counts as missing.
    const op = paths[url.replace(/:(\w+)/g, '{$1}')]?.[method.toLowerCase()];
    if (!op) {
      problems.push(`${where}: missing`);
      continue;
    }
    const statuses = Object.keys(op.responses ?? {}).sort();
    const json = (status: string) => op.responses?.[status]?.content?.['application/json']?.schema;
    // These routes must have a JSON schema for 501 and list no 2xx status, since a documented
    // success would promise something the service doesn't do. The `continue` spares them the
    // answer, refusal and body checks that follow.
    if (NOT_OFFERED.has(where)) {
      if (!json('501') || statuses.some((s) => /^2/.test(s)))
        problems.push(`${where}: not documented as 501 only (${statuses})`);
      continue;
    }
    if (where === LOOK_UP) {
      if (!json('404') || statuses.some((s) => /^2/.test(s)))
        problems.push(`${where}: not documented as 404 (${statuses})`);
      continue;
    }
    const answers = statuses.filter((status) => /^2/.test(status));
    // The length test is needed because `every` is true for an empty list, so a route with no 2xx
    // status at all would pass. Each 2xx status listed must have a JSON schema.
    if (!answers.length || !answers.every(json)) problems.push(`${where}: no answer schema`);
    // `4XX` is OpenAPI's key for the whole range of client errors, and it is looked up literally:
    // a route listing only 400 would be reported.
    if (!json('4XX')) problems.push(`${where}: no refusal schema`);
    if (body && !op.requestBody?.content?.['application/json']?.schema)
      problems.push(`${where}: no body schema`);
  }
  assert.deepEqual(problems, []);
  // A listed answer is the route's own schema, every field named.
  const item = paths['/zv/items/{id}'].get.responses!['200'].content!['application/json'].schema;
  // The full sorted list is compared, so a field added to or dropped from the item schema fails
  // here until this list follows. `_id` comes first because the underscore sorts before lower-case
  // letters.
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
    // The accept header asks for HTML as a browser would, so the 404 is about the page being
    // switched off and not about the kind of answer requested.
    const res = await call(app, { method: 'GET', url: '/docs', headers: { accept: 'text/html' } });
    assert.equal(res.status, status);
    if (page) assert.match(String(res.headers['content-type']), /text\/html/);
    // The document is there either way.
    assert.equal((await call(app, { method: 'GET', url: '/docs/json' })).status, 200);
  });
}

test('every operation says whose token it takes, and the photo address what it answers', async (t) => {
  const { app } = await startApp(t);
  const doc = (await call(app, { method: 'GET', url: '/docs/json' })).body;
  const schemes = doc.components.securitySchemes as Record<string, { scheme: string }>;
  assert.deepEqual(Object.keys(schemes).sort(), ['customer', 'staff']);
  // Turns the security list into one comparable string. `[{ customer: [] }]` becomes
  // '["customer"]', and `[{}, { customer: [] }]` becomes '["","customer"]', where the empty entry
  // means the token is optional. An empty list gives '[]', no token needed, while a missing one
  // gives 'null' and so matches no row below.
  const whose = (op: Operation) =>
    JSON.stringify((op.security ?? null) && op.security!.map((s) => Object.keys(s).join('+')));
  const rows: [string, string, string][] = [
    ['get', '/zv/orders/list/me', '["customer"]'],
    ['post', '/zv/orders/place_order', '["customer"]'],
    ['put', '/auth/me/update', '["customer"]'],
    ['post', '/zv/upload/member', '["customer"]'],
    ['post', '/zv/list/ad_marketplace', '["","customer"]'],
    ['post', '/zv/requests', '["","customer"]'],
    ['get', '/zv/staff/orders', '["staff"]'],
    ['post', '/zv/staff/members', '["staff"]'],
    ['post', '/zv/staff/login', '[]'],
    ['post', '/auth/login_otp', '[]'],
    ['get', '/zv/item_categories/root', '[]'],
    ['get', '/uploads/member/{name}', '[]'],
  ];
  for (const [method, path, security] of rows)
    assert.equal(whose(doc.paths[path][method]), security, `${method} ${path}`);
  // None is left without: an operation that says nothing would read as the document's default.
  const silent = Object.entries(doc.paths as Record<string, Record<string, Operation>>).flatMap(
    ([path, ops]) =>
      Object.entries(ops)
        .filter(([, op]) => !Array.isArray(op.security))
        .map(([method]) => `${method} ${path}`),
  );
  assert.deepEqual(silent, []);

  const photo = doc.paths['/uploads/member/{name}'].get as Operation;
  // A stored photo may come back as any of these three types, and the exact comparison keeps a
  // fourth from being documented unnoticed.
  assert.deepEqual(Object.keys(photo.responses!['200'].content!).sort(), [
    'image/jpeg',
    'image/png',
    'image/webp',
  ]);
  assert.ok(photo.responses!['404'].content!['application/json'].schema, 'the 404 and its message');
});
