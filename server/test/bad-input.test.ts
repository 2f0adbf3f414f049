/*
 * Starts the app, gathers its routes with their body schemas, and sends them malformed bodies,
 * queries and path values, expecting a refusal with a readable message and an unchanged store.
 * collectRoutes comes first in the tests that walk routes: it fills the module-level `ids`, which
 * plausible and fill read to build a body and a URL that name real records. From that good body
 * refusals derives faulty ones, changing one field at a time with withValue along the paths
 * fieldsOf lists. assertRefusal then judges the answer, while the check from nothingStored guards
 * the data. Two tests work from tables instead and pin the exact sentence a refusal carries.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { RouteOptions } from 'fastify';
import { call, itemIdOf, login, staffSession, startApp, type TestApp } from './helpers.ts';
import { nothingStored } from './stored.ts';

/*
 * Every route the service has, fed what a careless or hostile client sends. The routes and their
 * body schemas come from the app itself, so a route added later is walked too.
 */

type Schema = {
  /**
   * JSON Schema allows one type name or a list of them, and a schema may leave the keyword out;
   * typesOf evens out the three forms.
   */
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  enum?: unknown[];
  minLength?: number;
};
/**
 * `url` is the registered pattern with its `:name` parameters, which fill replaces. `body` is
 * undefined for a route that declares no body schema, so users of it fall back to an empty one.
 */
type Route = { method: string; url: string; body?: Schema };

/**
 * One million ASCII characters, so about 1 MB in the JSON text too: half of what the size-limit
 * test sends to get a 413.
 */
const MB_TEXT = 'x'.repeat(1_000_000);
const DAY_MS = 24 * 60 * 60 * 1000;
const THIS_YEAR = new Date().getFullYear();
/**
 * Three days is more than time zones can differ, so this instant lies in the future wherever the
 * tests run.
 */
const FUTURE = new Date(Date.now() + 3 * DAY_MS).toISOString();
/** Names a reader sees as empty: zero-width, BOM, word joiner, bidi marks, fillers. */
const INVISIBLE = [
  '\u200b\u200b\u200b',
  '\ufeff',
  ' \u2060\u00a0',
  '\u200e\u202e',
  '\u3164',
  '\u2800',
];
/**
 * Looked for in the text of the whole store after a request, so it has to be a string that no seed
 * record or plausible value contains.
 */
const MARKER = 'unknown-field-marker-7f3a';

/** Nested arrays `depth` levels deep, built as text so building it cannot overflow the stack. */
const deepJson = (depth: number, leaf = '1') => '['.repeat(depth) + leaf + ']'.repeat(depth);

/**
 * 'string' gives ['string'], ['string', 'null'] stays as it is, and a missing type gives an empty
 * list, so callers can use includes without a check.
 */
const typesOf = (s: Schema): string[] => (s.type === undefined ? [] : [s.type].flat());

/** Real records, so that a plausible body gets past the lookups to what it carries. */
type Ids = Record<'item' | 'location' | 'brand' | 'order' | 'draft' | 'ad', string>;
/**
 * Replaced by each collectRoutes call with the records of that test's own app. This holds because
 * node:test runs the tests of a suite one after another by default; run concurrently, one test
 * would send ids that belong to another's store.
 */
let ids: Ids;

/** Fields that name a record carry a real one; the rest take any value of their type. */
const idFields: Record<string, keyof Ids> = {
  itemId: 'item',
  location: 'location',
  locationId: 'location',
  brandName: 'brand',
  orderId: 'draft',
};

/** Fields the handlers check beyond their type. */
const goodValues: Record<string, string> = {
  phone: '9000000077',
  email: 'someone@example.in',
  password: 'a-long-password',
  physicalCondition: 'Good',
  customerType: 'Individual',
  businessType: 'Retailer',
  price: '1500',
  pincode: '560001',
  zipCode: '560001',
  yearOfPurchase: String(THIS_YEAR - 1),
};

/**
 * Values that pass a loose reading of the schema but are plainly wrong; each is refused wherever
 * its field appears, and nothing is priced or stored.
 */
const plainlyWrong: Record<string, unknown[]> = {
  skip: [1e300, 10_001, -1, 1.5, '1', true, [1]],
  limit: [1e300, 51, 0, '5', false],
  custLat: ['12.97', '0x10', '1e1', true, [12], 91, -91],
  custLng: ['77.59', 'Infinity', false, 181],
  price: ['0x10', '1e3', '-5', -5, '99999999999', 1e300, 'Infinity', '12a', '1 000', '12.345', ''],
  yearOfPurchase: [
    String(THIS_YEAR - 6),
    `before ${THIS_YEAR - 9}`,
    String(THIS_YEAR + 2),
    '1e3',
    'constructor',
  ],
  physicalCondition: ['constructor', 'Mint'],
  pincode: ['56000', '5600011', 'abcdef', '５６０００１', '560 001'],
  zipCode: ['56000', '5600011', 'abcdef'],
  billDate: [FUTURE, 'yesterday', '2023-13-45'],
  details: [
    [{ key: 'condition', value: 'constructor' }],
    [{ key: 'condition', value: '__proto__' }],
    [{ key: 'condition', value: 5 }],
    [{ key: 'billDate', value: FUTURE }],
    [{ key: 'billDate', value: 'last week' }],
  ],
  fullName: INVISIBLE,
  businessName: INVISIBLE,
  model: INVISIBLE,
  adTitle: INVISIBLE,
};

/** A value the schema takes, so that one changed field is the only fault in a body. */
function plausible(s: Schema, name = ''): unknown {
  // The lookups by name come before the null and enum checks, so a nullable string called `price`
  // is filled with '1500' and reaches the handler's own checks instead of being sent as null.
  if (idFields[name] && typesOf(s).includes('string')) return ids[idFields[name]];
  if (goodValues[name] && typesOf(s).includes('string')) return goodValues[name];
  if (typesOf(s).includes('null')) return null;
  // The first listed value is taken as it stands, whatever its type, since an enum may come
  // without a type.
  if (s.enum) return s.enum[0];
  const t = typesOf(s)[0];
  // A schema with properties but no type is treated as an object too. Optional properties are
  // filled as well as required ones, so the cases built later have a value to spoil in each.
  if (t === 'object' || (t === undefined && s.properties)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(s.properties ?? {})) out[k] = plausible(v, k);
    return out;
  }
  // One entry is enough, and it is needed: fieldsOf points at index 0 of a list of records, and
  // withValue has to find something there. The entry gets no name, so the lookups by name apply
  // only to the fields inside it.
  if (t === 'array') return s.items ? [plausible(s.items)] : [];
  if (t === 'number' || t === 'integer') return 1;
  if (t === 'boolean') return true;
  // Reached by strings and by schemas with neither type nor enum. The length is never below 1, so
  // even a minLength of 0 gives 'x' and not an empty text that a handler might count as missing.
  return 'x'.repeat(Math.max(1, s.minLength ?? 1));
}

/** A value of a type the schema does not take (the validator turns scalars into strings and arrays). */
function wrongType(s: Schema): unknown | undefined {
  const types = typesOf(s);
  // Without a type or an enum there is no wrong type to send; undefined tells refusals to make no
  // such case.
  if (types.length === 0 && !s.enum) return undefined;
  // An object cannot be coerced into a scalar or a list entry's text, so it is the first choice.
  // Schemas that take objects get a list within a list, which is still a list if a validator
  // unwraps a single entry. A schema that takes both yields undefined.
  if (!types.includes('object')) return { not: 'this' };
  if (!types.includes('array')) return [[1]];
  return undefined;
}

/**
 * The hook has to go in through startApp because Fastify calls onRoute as each route is
 * registered; added afterwards it would see nothing. Login follows, then the records, since
 * creating them needs the token.
 */
async function collectRoutes(t: import('node:test').TestContext) {
  const routes: Route[] = [];
  const svc = await startApp(t, {
    onRoute: (r: RouteOptions) => {
      // Fastify accepts one method or a list for a route; a route registered for two methods
      // becomes two entries here, each tried by itself.
      for (const method of [r.method].flat()) {
        // Fastify can add a HEAD twin to a GET route by itself, and that would only repeat the
        // GET.
        if (method === 'HEAD' || method === 'OPTIONS') continue;
        if (r.url.includes('*')) continue; // static files: no body, covered by the serving tests
        routes.push({
          method,
          url: r.url,
          body: (r.schema as { body?: Schema } | undefined)?.body,
        });
      }
    },
  });
  const { token } = await login(svc.app);
  ids = await createRecords(svc, token);
  return { svc, routes, token };
}

/**
 * Builds the records through the service's own routes, apart from the catalogue entries, which are
 * read from the store. It relies on the seed having at least one location and one root category
 * with a child; otherwise the destructuring throws and the test stops here.
 */
async function createRecords(svc: TestApp, token: string): Promise<Ids> {
  const { catalogue } = svc.store;
  const item = await itemIdOf(svc.store, 'Google Pixel 7');
  const [{ id: location }] = await catalogue.locations();
  const [root] = await catalogue.roots();
  const [{ id: brand }] = await catalogue.children(root.id);
  // A setup request that fails stops the test at once with its URL and answer, instead of
  // surfacing later as a puzzling refusal of a body that names a missing record.
  const post = async (url: string, payload: object) => {
    const res = await call(svc.app, { method: 'POST', url, token, payload });
    assert.ok(res.status < 300, `${url}: ${JSON.stringify(res.body)}`);
    return res.body;
  };
  const details = [
    { key: 'switchOn', value: true },
    { key: 'condition', value: 'Good' },
  ];
  const draftBody = { itemId: item, details, orderType: 'mobile sell' };
  // Two orders are made from the same body. This one goes on to /zv/orders_new with a location,
  // and fill puts it into order paths; the second stops after place_order and serves as `orderId`
  // in bodies, so a plausible /zv/orders_new request names an order not yet submitted.
  const order = (await post('/zv/orders/place_order', draftBody))._id as string;
  await post('/zv/orders_new', { orderId: order, location });
  const draft = (await post('/zv/orders/place_order', draftBody))._id as string;
  // The answer wraps the new ad in `data`, unlike place_order, whose `_id` sits at the top; hence
  // the different reads.
  const ad = await post('/zv/ad_request', {
    brandName: brand,
    model: 'Pixel 7',
    yearOfPurchase: String(THIS_YEAR),
    physicalCondition: 'Good',
    customerType: 'Individual',
    adTitle: 'Pixel 7 for sale',
    price: '15000',
    pincode: '560001',
  });
  return { item, location, brand, order, draft, ad: ad.data._id as string };
}

/** Path parameters filled with a record of the kind the path names. */
function fill(url: string, value?: string): string {
  // The first match wins and item is the fallback: '/zv/update_ad_request/:id' contains '_ad_' and
  // gets the ad, while '/zv/items/get_auto_valuation/:itemId' matches none of the tests and gets
  // the item.
  const kind: keyof Ids = url.startsWith('/zv/orders')
    ? 'order'
    : url.includes('/ad/') || url.includes('_ad_')
      ? 'ad'
      : url.startsWith('/zv/locations')
        ? 'location'
        : 'item';
  // Encoding keeps a value inside its one path segment: '../../etc/passwd' goes out as
  // '..%2F..%2Fetc%2Fpasswd', and '%00' as '%2500'. It also turns a '$' into '%24', so replace
  // cannot read the value as a replacement pattern. If a path has several parameters, they all get
  // the same value.
  return url.replace(/:[A-Za-z]+/g, encodeURIComponent(value ?? ids[kind]));
}

/**
 * The payload is text rather than an object because several cases are not valid JSON at all.
 * Without a contentType the sender uses application/json.
 */
type Case = { name: string; payload: string; contentType?: string };
/**
 * The path mixes property names and list indexes. The parent is kept because JSON Schema states
 * `required` on the enclosing object, not on the field itself.
 */
type Field = { path: (string | number)[]; schema: Schema; parent: Schema };

/**
 * Holds the place of the nested arrays while the body is still an object; refusals swaps it for
 * the brackets once the body is text, so neither structuredClone nor JSON.stringify has to descend
 * 5000 levels.
 */
const DEEP = '<deeply nested>';

/** Every declared field, the fields of records in lists included (the first entry stands for all). */
function fieldsOf(s: Schema, path: (string | number)[] = []): Field[] {
  const out: Field[] = [];
  // For a list `details` of records with `key` and `value` this gives the paths ['details'],
  // ['details', 0, 'key'] and ['details', 0, 'value'], a field coming before the ones inside it.
  for (const [k, fs] of Object.entries(s.properties ?? {})) {
    out.push({ path: [...path, k], schema: fs, parent: s });
    if (fs.properties) out.push(...fieldsOf(fs, [...path, k]));
    if (fs.items?.properties) out.push(...fieldsOf(fs.items, [...path, k, 0]));
  }
  return out;
}

/** A copy of `body` with the value at `path` replaced (or removed, for undefined). */
function withValue(body: unknown, path: (string | number)[], value: unknown): unknown {
  // The same base body serves all cases of a route, so it must not be changed in place; a fault
  // left behind would leak into the next case.
  const copy = structuredClone(body) as Record<string | number, unknown>;
  let node = copy;
  // Stops at the holder of the last key: for ['details', 0, 'key'] that is the first entry of
  // `details`. The steps on the way have to exist in the body already.
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = path.at(-1)!;
  // Deleting makes the key truly absent. The table rows further down that say `model: undefined`
  // rely on this to leave a field out.
  if (value === undefined) delete node[last];
  else node[last] = value;
  return copy;
}

/** The bodies that must be refused, derived from the route's schema. */
function refusals(route: Route): Case[] {
  const json = (name: string, value: unknown) => ({ name, payload: JSON.stringify(value) });
  const s = route.body ?? {};
  // The schema is spread after the default, so its own type wins if it has one. A route without a
  // schema gets an empty object as base and just the general cases below, with none per field.
  const base = plausible({ type: 'object', ...s }) as Record<string, unknown>;
  // These do not depend on the fields. The two poisoning bodies are written as text because
  // `__proto__` in an object literal sets the prototype instead of making a key, and
  // JSON.stringify would then leave it out.
  const cases: Case[] = [
    { name: 'truncated JSON', payload: '{"a": "b' },
    { name: 'a form body', payload: 'a=1&b=2', contentType: 'application/x-www-form-urlencoded' },
    { name: 'a text/plain body', payload: JSON.stringify(base), contentType: 'text/plain' },
    { name: 'truncated JSON of a valid body', payload: JSON.stringify(base).slice(0, -2) },
    json('an array body', []),
    json('a text body', 'text'),
    json('a number body', 42),
    json('a null body', null),
    { name: 'an array body nested 100000 deep', payload: deepJson(100_000) },
    { name: 'a prototype-poisoning field', payload: '{"__proto__": {"isAdmin": true}}' },
    {
      name: 'a constructor-poisoning field',
      payload: '{"constructor": {"prototype": {"isAdmin": true}}}',
    },
  ];
  for (const { path, schema, parent } of fieldsOf(s)) {
    const name = path.join('.');
    const at = (value: unknown) => withValue(base, path, value);
    // String() is there because a path step may be a list index, while `required` holds names.
    if (parent.required?.includes(String(path.at(-1))))
      cases.push(json(`${name} missing`, withValue(base, path, undefined)));
    const wrong = wrongType(schema);
    if (wrong !== undefined) cases.push(json(`${name} of the wrong type`, at(wrong)));
    // An enum without a type is treated as text here, so it gets the 1 MB value as well.
    if (typesOf(schema).includes('string') || (schema.enum && typesOf(schema).length === 0)) {
      cases.push(json(`${name} of 1 MB`, at(MB_TEXT)));
    }
    // The wrong values are keyed by plain field names, so they apply to top-level fields; a nested
    // one has a joined name such as 'details.0.value' and is covered through the whole lists given
    // for `details`.
    if (path.length === 1) {
      for (const value of plainlyWrong[name] ?? [])
        cases.push(json(`${name} of ${JSON.stringify(value)}`, at(value)));
    }
    // For a list field the outermost bracket would already be of the right type, so this case is
    // made for the other fields only.
    if (!typesOf(schema).includes('array')) {
      cases.push({
        name: `${name} nested 5000 deep`,
        payload: JSON.stringify(at(DEEP)).replace(JSON.stringify(DEEP), deepJson(5000)),
      });
    }
  }
  return cases;
}

const storedText = (svc: TestApp) => svc.store.dump();

// Operations no screen calls answer 501 whatever they are sent.
const refused = (status: number) => (status >= 400 && status < 500) || status === 501;

/**
 * The message has to be shown to be a string before the last check matches a pattern against it.
 * The quoted bodies are cut to 200 characters to keep a failure readable.
 */
function assertRefusal(res: Awaited<ReturnType<typeof call>>, what: string) {
  assert.ok(refused(res.status), `${what}: answered ${res.status} ${res.raw.body.slice(0, 200)}`);
  assert.equal(
    typeof res.body?.message,
    'string',
    `${what}: no message in ${res.raw.body.slice(0, 200)}`,
  );
  assert.doesNotMatch(res.raw.body, /\n\s+at |node_modules|\.ts:\d+/, `${what}: a stack trace`);
  // The service's own 'Latitude must be a number from -90 to 90' passes, because the pattern wants
  // the type word directly after 'must be', as in 'must be number'.
  assert.doesNotMatch(res.body.message, SCHEMA_WORDING, `${what}: the schema's wording`);
}

/** How the validator words a refusal ("body/pincode must NOT have more than 10 characters"). */
const SCHEMA_WORDING =
  /^(body|querystring|params|headers)\b|must (NOT |have |be (string|number|integer|boolean|object|array|equal|>|<)|match)/;

describe('the service under bad input', () => {
  test('every route with a JSON body refuses malformed, missing, oversized and deep bodies with a 4xx message, storing nothing', async (t) => {
    const { svc, routes, token } = await collectRoutes(t);
    const withBody = routes.filter((r) => r.method === 'POST' || r.method === 'PUT');
    // Without this an empty list would let the loop below run zero times and the test pass having
    // sent nothing.
    assert.ok(withBody.length > 0);
    // Taken after collectRoutes has created its records, so those belong to the starting state.
    // Calling it after each request pins a stray write on the case that caused it.
    const check = await nothingStored(svc);
    for (const route of withBody) {
      for (const c of refusals(route)) {
        const what = `${route.method} ${route.url} with ${c.name}`;
        const res = await call(svc.app, {
          method: route.method as 'POST',
          url: fill(route.url),
          token,
          headers: { 'content-type': c.contentType ?? 'application/json' },
          payload: c.payload,
        });
        assertRefusal(res, what);
        await check(what);
      }
    }
  });

  test('a body over the size limit is refused before it is read', async (t) => {
    const { svc, routes, token } = await collectRoutes(t);
    // The console's routes turn away a request without a staff token before anything else.
    const staff = (await staffSession(svc, 'admin')).token;
    // Well-formed JSON, so its size is what is wrong with it: two million characters in one field.
    const big = JSON.stringify({ fullName: 'x'.repeat(2_000_000) });
    for (const route of routes.filter((r) => r.method === 'POST' || r.method === 'PUT')) {
      const res = await call(svc.app, {
        method: route.method as 'POST',
        url: fill(route.url),
        token: route.url.startsWith('/zv/staff/') ? staff : token,
        headers: { 'content-type': 'application/json' },
        payload: big,
      });
      assertRefusal(res, `${route.method} ${route.url}`);
      // The exact status matters, since assertRefusal alone would also accept a 401 or a 404 that
      // has nothing to do with size.
      assert.equal(res.status, 413, route.url);
    }
  });

  test('unknown fields beside a plausible body are never stored and never fail the route', async (t) => {
    const { svc, routes, token } = await collectRoutes(t);
    for (const route of routes.filter((r) => r.method === 'POST' || r.method === 'PUT')) {
      const base = plausible({ type: 'object', ...(route.body ?? {}) }) as Record<string, unknown>;
      // `zzDeep` is first written as 0 and then replaced in the text by 5000 nested arrays with
      // the marker at their centre, so the object that is stringified stays shallow.
      const payload = JSON.stringify({
        ...base,
        zzUnknown: MARKER,
        zzNested: { a: [{ b: MARKER }] },
        zzDeep: 0,
      }).replace('"zzDeep":0', `"zzDeep":${deepJson(5000, JSON.stringify(MARKER))}`);
      const res = await call(svc.app, {
        method: route.method as 'POST',
        url: fill(route.url),
        token,
        headers: { 'content-type': 'application/json' },
        payload,
      });
      const what = `${route.method} ${route.url}`;
      // An unknown field may be ignored or refused; what it may not do is cause a server error.
      // The store is searched after each request, so a failure names the route that kept the
      // marker.
      assert.ok(
        res.status < 500 || res.status === 501,
        `${what}: answered ${res.status} ${res.raw.body.slice(0, 200)}`,
      );
      if (res.status >= 400) assertRefusal(res, what);
      assert.ok(!(await storedText(svc)).includes(MARKER), `${what}: an unknown field was stored`);
    }
  });

  test('query strings that are long, odd or hostile are ignored or refused with a message on every route', async (t) => {
    const { svc, routes, token } = await collectRoutes(t);
    // They cover out-of-range numbers, a repeated `skip`, bracketed names, a value of 100,000
    // characters, broken percent-encoding and 2000 parameters at once.
    const queries = [
      'skip=1e300&limit=-1',
      'skip=0x10&limit=1e3&skip=2',
      '__proto__[isAdmin]=true&constructor[prototype][x]=1',
      `a=${'x'.repeat(100_000)}`,
      'a[b][c][d][e][f][g][h][i][j]=1',
      '%00=%ff&%zz',
      Array.from({ length: 2000 }, (_, i) => `k${i}=${i}`).join('&'),
    ];
    for (const route of routes) {
      for (const query of queries) {
        // Every route is sent a body it takes: what it writes, it writes with or without the query.
        const check = route.method === 'GET' ? await nothingStored(svc) : undefined;
        const res = await call(svc.app, {
          method: route.method as 'GET',
          url: `${fill(route.url)}?${query}`,
          token,
          ...(route.method === 'GET'
            ? {}
            : { payload: plausible({ type: 'object', ...(route.body ?? {}) }) as object }),
        });
        // One of the queries is over 100,000 characters long, so the label keeps the first 30.
        const what = `${route.method} ${route.url}?${query.slice(0, 30)}`;
        assert.ok(res.status < 500 || res.status === 501, `${what}: answered ${res.status}`);
        if (res.status >= 400) assertRefusal(res, what);
        // A fresh check is made before each GET because the POST and PUT requests in between may
        // rightly write. For those methods it is undefined and the call is skipped.
        await check?.(what);
      }
    }
  });

  test('a refused field is told in our sentence, whichever way it is wrong', async (t) => {
    const { svc, routes, token } = await collectRoutes(t);
    // Each row holds a route, the fields to change in a plausible body (undefined removes one) and
    // the exact sentence expected. The two `pincode` rows, eleven letters and four digits, are
    // wrong in different ways yet must read the same. Numeric bounds are tried one step outside:
    // 10000001 against 'at most 10000000', 51 against 'from 1 to 50'.
    const rows: [string, Record<string, unknown>, string][] = [
      ['POST /zv/ad_request', { pincode: 'x'.repeat(11) }, 'Pin code must be 6 digits'],
      ['POST /zv/ad_request', { pincode: '5600' }, 'Pin code must be 6 digits'],
      ['POST /zv/ad_request', { price: '-100' }, 'Price cannot be negative'],
      ['POST /zv/ad_request', { price: -0.5 }, 'Price cannot be negative'],
      ['POST /zv/ad_request', { price: '0x10' }, 'Price must me numeric'],
      ['POST /zv/ad_request', { price: '1e3' }, 'Price must me numeric'],
      ['POST /zv/ad_request', { price: '10000001' }, 'Price must be at most 10000000'],
      ['POST /zv/ad_request', { price: { n: 1 } }, 'Price must me numeric'],
      ['POST /zv/ad_request', { model: undefined }, 'Please fill all the required fields'],
      ['POST /zv/ad_request', { model: '' }, 'Please fill all the required fields'],
      ['POST /zv/ad_request', { adTitle: '\u200b\ufeff' }, 'Please fill all the required fields'],
      ['POST /zv/ad_request', { adTitle: 'x'.repeat(121) }, 'Ad Title is too long'],
      ['POST /zv/ad_request', { yearOfPurchase: '1999' }, 'Please select a purchase year'],
      [
        'POST /zv/ad_request',
        { physicalCondition: 'x'.repeat(21) },
        'Please select a physical condition',
      ],
      ['POST /zv/ad_request', { status: 'maybe' }, 'Please select an ad status'],
      ['PUT /zv/update_ad_request/:id', { doc1: 'x'.repeat(65) }, 'Please upload the photo again'],
      ['POST /zv/orders/update/:id', { zipCode: '1234567890123' }, 'Pin code must be 6 digits'],
      ['POST /zv/orders/update/:id', { zipCode: '12345' }, 'Pin code must be 6 digits'],
      ['POST /zv/orders/update/:id', { city: 'x'.repeat(101) }, 'City is too long'],
      ['POST /zv/orders/update/:id', { flat: '' }, 'Please fill all the required fields'],
      [
        'POST /zv/orders/update_current_location/:id',
        { custLat: 'north' },
        'Latitude must be a number from -90 to 90',
      ],
      [
        'POST /zv/orders/update_current_location/:id',
        { custLat: '12.5' },
        'Latitude must be a number from -90 to 90',
      ],
      [
        'POST /zv/orders/update_current_location/:id',
        { custLng: 200 },
        'Longitude must be a number from -180 to 180',
      ],
      [
        'POST /zv/list/ad_marketplace',
        { skip: 1e300 },
        'Page number must be a whole number from 0 to 10000',
      ],
      ['POST /zv/list/ad_me', { limit: 51 }, 'Page size must be a whole number from 1 to 50'],
      ['POST /zv/orders/place_order', { orderType: 'gift' }, 'Please select sell or repair'],
      ['POST /zv/orders/place_order', { billDate: FUTURE }, 'Bill date cannot be in the future'],
      ['POST /zv/orders/place_order', { billDate: 'soon' }, 'Bill date must be a valid date'],
      [
        'POST /zv/orders/place_order',
        { details: [{ key: 'condition', value: 'constructor' }] },
        "Please select the device's condition",
      ],
      [
        'POST /zv/items/get_auto_valuation/:itemId',
        { details: [{ key: 'condition', value: 'constructor' }] },
        "Please select the device's condition",
      ],
      ['POST /zv/orders/place_order', { details: 'all good' }, 'Please answer the questions again'],
      ['POST /zv/requests', { fullName: '\u200b\u2060' }, 'Please fill all the required fields'],
      ['POST /zv/requests', { fullName: 'x'.repeat(501) }, 'Name is too long'],
      [
        'POST /zv/dealer_requests',
        { businessName: '\ufeff' },
        'Please fill all the required fields',
      ],
      ['POST /zv/dealer_requests', { phone: 'x'.repeat(501) }, 'Phone must be valid'],
      ['POST /zv/dealer_requests', { location: 'x'.repeat(501) }, 'Location is too long'],
      ['POST /zv/dealer_requests', { location: undefined }, 'Please fill all the required fields'],
      ['POST /zv/orders_new', { location: undefined }, 'Please select location.'],
      ['POST /auth/login_otp', { phone: undefined }, 'Phone must be valid'],
      ['POST /zv/dealer_requests', { businessType: 'Bank' }, 'Please select a business type'],
      ['POST /zv/items/searchList', { text: 'x'.repeat(201) }, 'Search text is too long'],
      // A field without a sentence of its own is named, never described in the schema's words.
      ['POST /zv/items/list', { filters: 'all' }, 'Please check filters'],
    ];
    for (const [name, change, sentence] of rows) {
      const [method, url] = name.split(' ');
      // The URL must equal the registered pattern, parameter name included, so renaming `:id` in
      // the app fails the assertion below by name.
      const route = routes.find((r) => r.method === method && r.url === url);
      assert.ok(route, `${name} is a route`);
      // Built anew for each row, so the listed change is the one departure from a body the route
      // would take.
      let body = plausible({ type: 'object', ...(route.body ?? {}) });
      for (const [field, value] of Object.entries(change)) body = withValue(body, [field], value);
      const res = await call(svc.app, {
        method: method as 'POST',
        url: fill(url),
        token,
        payload: body as object,
      });
      assert.equal(res.status, 400, `${name} ${JSON.stringify(change).slice(0, 60)}`);
      assert.equal(res.body.message, sentence, `${name} ${JSON.stringify(change).slice(0, 60)}`);
    }
  });

  test("the console's refusals state its own bounds, not the app's", async (t) => {
    const svc = await startApp(t);
    const { token } = await staffSession(svc, 'admin');
    // The limits differ from the app's: a page size of 101 is the first one refused here, against
    // 51 there. The order 'x' is no real record, so these rows also expect the body to be judged
    // before the order is looked up.
    const rows: [string, object | undefined, string][] = [
      ['/zv/staff/orders?limit=101', undefined, 'Page size must be a whole number from 1 to 100'],
      [
        '/zv/staff/orders?skip=-1',
        undefined,
        'Page number must be a whole number from 0 to 100000',
      ],
      [
        '/zv/staff/orders/x/value',
        { revision: 0, amount: 0 },
        'The amount must be a whole number of rupees from 1 to 1000000',
      ],
      ['/zv/staff/orders/x/value', { revision: 'old', amount: 10 }, 'Please reload the order'],
    ];
    for (const [url, payload, sentence] of rows) {
      // A row with a payload is sent as POST, one without as GET.
      const res = await call(svc.app, { method: payload ? 'POST' : 'GET', url, token, payload });
      assert.equal(res.status, 400, url);
      assert.equal(res.body.message, sentence, url);
    }
  });

  test('path parameters that are long, odd or hostile are a 4xx message on every route', async (t) => {
    const { svc, routes, token } = await collectRoutes(t);
    const withParams = routes.filter((r) => r.url.includes(':'));
    assert.ok(withParams.length > 0);
    // One check serves the whole loop, unlike in the query test: these ids name no record, so even
    // an accepted POST or PUT is expected to leave the store as it was.
    const check = await nothingStored(svc);
    for (const route of withParams) {
      for (const value of ['x'.repeat(100_000), "' OR 1=1 --", '../../etc/passwd', '%00', '{}']) {
        const res = await call(svc.app, {
          method: route.method as 'GET',
          url: fill(route.url, value),
          token,
          ...(route.method === 'GET'
            ? {}
            : { payload: plausible({ type: 'object', ...(route.body ?? {}) }) as object }),
        });
        const what = `${route.method} ${route.url} with ${value.slice(0, 20)}`;
        // A hostile id in an otherwise good request may still be answered (a search by code finds nothing).
        assert.ok(res.status < 500 || res.status === 501, `${what}: answered ${res.status}`);
        if (res.status >= 400) assertRefusal(res, what);
        await check(what);
      }
    }
  });
});
