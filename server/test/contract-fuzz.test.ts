/*
 * Turns the service's published document into requests and collects every answer that breaks it,
 * failing once at the end with the whole list. The test starts the app with raised limits, signs
 * in, and has `records` create real data, which it puts in the shared `known` before any input is
 * built. For each caller and operation, `inputs` composes path, query and body from the schemas,
 * and `send` makes the call and judges the answer. A second pass for each caller damages that
 * input with `breaks`, keeps what `check` refuses, and compares the stored data before and after
 * each operation. Cases are drawn from fixed seeds.
 */
import { Ajv, type ValidateFunction } from 'ajv';
import * as fc from 'fast-check';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';
import { LIMIT_DEFAULTS, type Limits } from '../src/limits.ts';
import { call, itemIdOf, login, staffSession, startApp, type TestApp } from './helpers.ts';
import { nothingStored } from './stored.ts';

/*
 * Every operation of the service's own published document, fed input generated from the
 * document's schemas: bodies, path params and queries that the schemas take, and ones they do
 * not (a wrong type, a field missing, a number out of range, text too long, an unknown choice),
 * sent anonymously, as a customer and as staff. Whatever comes in, the answer is never a 5xx
 * and is one the operation documents, in its schema; refused input is a 4xx with a readable
 * sentence and stores nothing.
 */

/** Cases per operation and caller: schema-valid ones, then ones the schema refuses. */
const VALID_CASES = 8;
/**
 * With 51 operations and three callers this makes 51 x 3 x 8 = 1224 valid requests and at most as
 * many broken ones, since operations with nothing to break are skipped.
 */
const INVALID_CASES = 8;
/**
 * Fixed, so that a failing run makes the same draws again; changing it redraws the cases of every
 * operation.
 */
const SEED = 20270105;

/**
 * The keywords the generators and `breaks` read. A keyword not listed here can still count in
 * `check`, which hands the whole schema to Ajv.
 */
type Schema = {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  enum?: unknown[];
  const?: unknown;
  anyOf?: Schema[];
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  minItems?: number;
  maxItems?: number;
  pattern?: string;
  format?: string;
};
type Parameter = { in: 'path' | 'query'; name: string; required?: boolean; schema: Schema };
type Content = Record<string, { schema?: Schema }>;
type Operation = {
  parameters?: Parameter[];
  requestBody?: { content?: Content };
  responses?: Record<string, { content?: Content }>;
};
/**
 * Params and query are text already, as they travel in a URL; an undefined `body` means the
 * operation takes no JSON body.
 */
type Input = { params: Record<string, string>; query: Record<string, string>; body?: unknown };
type Caller = 'anonymous' | 'customer' | 'staff';

/**
 * Without strict mode Ajv accepts schemas holding keywords it does not know, where it would
 * otherwise throw on compiling.
 */
const ajv = new Ajv({ allowUnionTypes: true, strict: false });
/** As the service reads query strings and path params: text turned into the schema's types. */
const fromText = new Ajv({ allowUnionTypes: true, strict: false, coerceTypes: true });
/**
 * Keyed by the schema object itself, with one map per mode, because the same schema gives a
 * different validator with coercion than without. `send` also reads the last errors from this map.
 */
const compiled = new WeakMap<object, ValidateFunction>();
const compiledText = new WeakMap<object, ValidateFunction>();
/** Whether the schema takes the value; `text`: as the service reads a query string. */
function check(schema: Schema, value: unknown, text = false): boolean {
  const cache = text ? compiledText : compiled;
  let validate = cache.get(schema);
  if (!validate) {
    // Ajv gets a clone, while the cache stays keyed by the caller's own object, so a second check
    // of that object finds its validator.
    validate = (text ? fromText : ajv).compile(structuredClone(schema));
    cache.set(schema, validate);
  }
  // Coercion rewrites what it reads: a copy.
  return validate(text ? structuredClone(value) : value);
}

/** The validator's wording, which never reaches a customer. */
const SCHEMA_WORDING =
  /^(body|querystring|params|headers)\b|must (NOT |have |be (string|number|integer|boolean|object|array|equal|>|<)|match)|FST_|^Bad Request$/;

/**
 * Gives a list in every case: 'string' becomes ['string'], a union stays as it is, and a schema
 * without a type gives [].
 */
const typesOf = (s: Schema): string[] => (s.type === undefined ? [] : [s.type].flat());

/** Real records and good values, so that generated input also gets past the look-ups. */
type Known = {
  ids: string[];
  /** The ids of the kind an address names, by its start. */
  byPath: [prefix: string, ids: string[]][];
  phone: string[];
  email: string[];
  text: string[];
};
/**
 * Set once by the test, after `records`. `valid` and `inputs` read it while they build their
 * generators, so neither may be called earlier.
 */
let known: Known;

/**
 * Keyed by field name alone, whatever the operation. A function rather than a list where the
 * values exist only once `known` is filled.
 */
const HINTS: Record<string, (k: Known) => string[]> = {
  phone: (k) => k.phone,
  email: (k) => k.email,
  username: (k) => [...k.phone, ...k.email],
  id: (k) => k.ids,
  itemId: (k) => k.ids,
  orderId: (k) => k.ids,
  location: (k) => k.ids,
  locationId: (k) => k.ids,
  brandName: (k) => k.ids,
  name: (k) => k.ids,
  code: (k) => k.text,
  password: () => ['a-long-password', 'staff-password-1'],
  price: () => ['1500', '0', '10000000'],
  pincode: () => ['560001'],
  zipCode: () => ['560001'],
};

/** Values the schema takes; `name` the field's name, for the hints. */
function valid(s: Schema, name = ''): fc.Arbitrary<unknown> {
  const plain = fromSchema(s);
  const hint = HINTS[name];
  // The hints are all text, so a field that takes no string keeps its plain generator.
  if (!hint || !typesOf(s).includes('string')) return plain;
  // A hint goes by the name only, so the schema has the last word: with a maxLength of 5, the
  // phone '9000000001' is dropped.
  const good = hint(known).filter((v) => check(s, v));
  // Half the draws are generated and half are good values. With none left the plain generator
  // stands alone, as `constantFrom` needs at least one value.
  return good.length ? fc.oneof(plain, fc.constantFrom(...good)) : plain;
}

/**
 * The narrowest keyword wins: a const, then an enum, then anyOf, and only then the type. A schema
 * with none of these takes any JSON value.
 */
function fromSchema(s: Schema): fc.Arbitrary<unknown> {
  if (s.const !== undefined) return fc.constant(s.const);
  if (s.enum) return fc.constantFrom(...s.enum);
  if (s.anyOf) return fc.oneof(...s.anyOf.map((a) => fromSchema(a)));
  const types = typesOf(s);
  if (!types.length) return fc.jsonValue({ maxDepth: 2 });
  // A union draws evenly among its types, so ['string', 'null'] is null about half the time.
  return fc.oneof(...types.map((type) => ofType(s, type)));
}

function ofType(s: Schema, type: string): fc.Arbitrary<unknown> {
  switch (type) {
    case 'null':
      return fc.constant(null);
    case 'boolean':
      return fc.boolean();
    case 'integer':
      return fc.integer({ min: s.minimum ?? -1_000_000, max: s.maximum ?? 1_000_000 });
    case 'number':
      // NaN and the infinities are left out because JSON has no form for them: they would be sent
      // as null.
      return fc.double({
        min: s.minimum ?? -1e9,
        max: s.maximum ?? 1e9,
        noNaN: true,
        noDefaultInfinity: true,
      });
    case 'string': {
      if (s.pattern) return fc.stringMatching(new RegExp(s.pattern));
      const minLength = s.minLength ?? 0;
      // Caps text at 40 characters unless the schema demands more: a maxLength of 200 gives 40, a
      // minLength of 50 gives 50.
      const maxLength = Math.max(minLength, Math.min(s.maxLength ?? 40, 40));
      // Mostly plain text; now and then any code point at all.
      return fc.oneof(
        { weight: 4, arbitrary: fc.string({ minLength, maxLength }) },
        { weight: 1, arbitrary: fc.string({ minLength, maxLength, unit: 'binary' }) },
      );
    }
    case 'array':
      // Three elements at most unless minItems asks for more: minItems 5 gives exactly 5. Elements
      // are built without a field name, so a hint applies only to fields of objects inside the
      // list.
      return fc.array(s.items ? valid(s.items) : fc.jsonValue({ maxDepth: 1 }), {
        minLength: s.minItems ?? 0,
        maxLength: Math.max(s.minItems ?? 0, Math.min(s.maxItems ?? 3, 3)),
      });
    case 'object': {
      const props = s.properties ?? {};
      // Each field's name goes along to `valid`, which is how hints reach nested objects as well.
      const model = Object.fromEntries(Object.entries(props).map(([k, v]) => [k, valid(v, k)]));
      // Fields not required are sometimes left out. Required names without a property are filtered
      // away, since `fc.record` throws on a key its model lacks.
      return fc.record(model, { requiredKeys: (s.required ?? []).filter((k) => k in props) });
    }
    default:
      return fc.constant(null);
  }
}

/** One way of breaking a value the schema took. */
type Break = { what: string; apply: (value: Record<string, unknown>) => void };

/**
 * At least one value of each JSON type. Some will suit a given field, and the filter at the end of
 * `inputs` discards those.
 */
const FOREIGN: unknown[] = [null, true, 0, 1.5, 'x', [], { not: 'this' }];

/** Every way to break one field of an object schema: the schema itself says which are faults. */
function breaks(s: Schema, text: boolean): Break[] {
  // Only the schema's own top-level fields are broken, one at a time; a schema without properties
  // gives an empty list.
  const out: Break[] = [];
  for (const [field, fs] of Object.entries(s.properties ?? {})) {
    // Returns a function that changes the object it is given, so callers must pass a copy.
    const set = (value: unknown) => (v: Record<string, unknown>) => void (v[field] = value);
    if (s.required?.includes(field))
      out.push({ what: `${field} missing`, apply: (v) => void delete v[field] });
    const types = typesOf(fs);
    // A query carries only text, so null or an object cannot be sent there; these three strings
    // stand against numbers, booleans and choices instead.
    for (const value of text ? ['x', '1.5', '-1'] : FOREIGN)
      out.push({ what: `${field} of ${JSON.stringify(value)}`, apply: set(value) });
    if (fs.maxLength !== undefined)
      out.push({ what: `${field} too long`, apply: set('x'.repeat(fs.maxLength + 1)) });
    // One step outside the range: a minimum of 1 gives 0 in a body and '0' in a query.
    if (fs.minimum !== undefined) {
      const below = fs.minimum - 1;
      out.push({ what: `${field} below its range`, apply: set(text ? String(below) : below) });
    }
    if (fs.maximum !== undefined) {
      const above = fs.maximum + 1;
      out.push({ what: `${field} above its range`, apply: set(text ? String(above) : above) });
      // Still finite, so JSON carries it as a number, though it is far beyond the integers a
      // double holds exactly.
      if (!text) out.push({ what: `${field} far above`, apply: set(1e300) });
    }
    if (fs.enum || types.includes('integer'))
      out.push({ what: `${field} not one of its choices`, apply: set('zz-not-a-choice') });
  }
  return out;
}

/** Input the schemas take, or (`broken`) input one of them refuses. */
function inputs(
  address: string,
  op: Operation,
  broken: boolean,
): fc.Arbitrary<Input & { what: string }> {
  // Gathers separate parameters into one object schema, so that the generators, `breaks` and
  // `check` treat a query just like a body. Path params count as required even where the document
  // does not say so.
  const params = (where: 'path' | 'query') => {
    const list = (op.parameters ?? []).filter((p) => p.in === where);
    return {
      type: 'object',
      properties: Object.fromEntries(list.map((p) => [p.name, p.schema])),
      required: list.filter((p) => p.required || where === 'path').map((p) => p.name),
    } satisfies Schema;
  };
  const path = params('path');
  const query = params('query');
  const body = op.requestBody?.content?.['application/json']?.schema;
  // A path segment: mostly a record's id (to get past the look-up), else text of one segment.
  const own = known.byPath.find(([prefix]) => address.startsWith(prefix))?.[1] ?? known.ids;
  // Three draws in five name a record of the address's own kind, one any known record, and one is
  // made-up text that will mostly find nothing.
  const segment = fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...own) },
    { weight: 1, arbitrary: fc.constantFrom(...known.ids) },
    { weight: 1, arbitrary: fc.stringMatching(/^[A-Za-z0-9_-]{1,30}$/) },
  );
  // Path values follow their schema only when it is an enum; otherwise they come from `segment`.
  // They are never broken on purpose, so a refusal in the second pass rests on body or query.
  const pathArb = fc.record(
    Object.fromEntries(
      Object.entries(path.properties).map(([k, p]) => [k, p.enum ? fromSchema(p) : segment]),
    ),
  ) as fc.Arbitrary<Record<string, string>>;
  // Gives each value the form it has in a URL: true becomes 'true' and 20 becomes '20', which the
  // coercing validator reads back.
  const asText = (value: unknown) =>
    Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
    );
  const queryArb = (fromSchema(query) as fc.Arbitrary<Record<string, unknown>>).map(asText);
  const bodyArb = body ? valid(body) : fc.constant(undefined);
  const base = fc.record({ params: pathArb, query: queryArb, body: bodyArb });
  if (!broken) return base.map((i) => ({ ...i, what: 'valid' }));

  const parts: fc.Arbitrary<Input & { what: string }>[] = [];
  const bodyBreaks = body ? breaks(body, false) : [];
  // `constantFrom` needs at least one value, so an operation without breakable body fields adds no
  // generator here.
  if (bodyBreaks.length)
    parts.push(
      fc.tuple(base, fc.constantFrom(...bodyBreaks)).map(([input, b]) => {
        // The break changes its argument, so it works on a copy and the generated input stays
        // whole. A null or absent body starts from {}.
        const copy = structuredClone(input.body ?? {}) as Record<string, unknown>;
        b.apply(copy);
        return { ...input, body: copy, what: `body ${b.what}` };
      }),
    );
  const queryBreaks = breaks(query, true);
  if (queryBreaks.length)
    parts.push(
      fc.tuple(base, fc.constantFrom(...queryBreaks)).map(([input, b]) => {
        // A shallow copy is enough, as the query's values are strings.
        const copy = { ...input.query } as Record<string, unknown>;
        b.apply(copy);
        return { ...input, query: asText(copy), what: `query ${b.what}` };
      }),
    );
  // The marker 'none' tells the test to skip this operation in its second pass.
  if (!parts.length) return fc.constant({ params: {}, query: {}, what: 'none' });
  // Only what the schemas really refuse: a union may take a "wrong" type.
  return fc
    .oneof(...parts)
    .filter(
      (i) =>
        (body !== undefined && i.body !== undefined && !check(body, i.body)) ||
        !check(query, i.query, true),
    );
}

/** The answer schemas of a status: its own, its class's ("4XX") or the default. */
function documented(op: Operation, status: number) {
  // A 404 looks for '404', then '4XX', then 'default'; undefined means the document gives no such
  // answer.
  const r = op.responses ?? {};
  return r[String(status)] ?? r[`${Math.floor(status / 100)}XX`] ?? r.default;
}

/** A seed of its own per operation, so that adding one leaves the others' cases as they were. */
const seedOf = (key: string) => SEED ^ createHash('sha256').update(key).digest().readInt32BE(0);

/**
 * Raises the limits so that the flood of requests is not itself turned away. Limits that are
 * objects keep their other fields and change only `max`; passwordLockMs goes down to 1, since a
 * larger value there would hold callers back longer.
 */
function roomy(): Partial<Limits> {
  const limits: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(LIMIT_DEFAULTS))
    limits[name] =
      typeof value === 'object'
        ? { ...value, max: 1_000_000 }
        : name === 'passwordLockMs'
          ? 1
          : 1_000_000;
  return limits as Partial<Limits>;
}

/** A record of every kind a path names: catalogue, order, draft, ad, photo, agent, request. */
async function records(svc: TestApp, token: string, staffToken: string): Promise<Known> {
  // Everything below needs the seeded catalogue: this item, at least one location, and a root
  // category with a child.
  const item = await itemIdOf(svc.store, 'Google Pixel 7');
  const [{ id: location }] = await svc.store.catalogue.locations();
  const [root] = await svc.store.catalogue.roots();
  const [{ id: brand }] = await svc.store.catalogue.children(root.id);
  // Stops the test at once with the service's own answer when a record cannot be made, as the
  // generated paths would otherwise name things that do not exist.
  const post = async (url: string, payload: object, tk = token) => {
    const res = await call(svc.app, { method: 'POST', url, token: tk, payload });
    assert.ok(res.status < 300, `${url}: ${res.raw.body}`);
    return res.body;
  };
  const draftBody = { itemId: item, details: [], orderType: 'mobile sell' };
  // Two orders from one body: this one is confirmed by the next call, the second stays a draft, so
  // order paths meet both states.
  const order = (await post('/zv/orders/place_order', draftBody))._id as string;
  await post('/zv/orders_new', { orderId: order, location });
  const draft = (await post('/zv/orders/place_order', draftBody))._id as string;
  const ad = await post('/zv/ad_request', {
    brandName: brand,
    model: 'Pixel 7',
    yearOfPurchase: String(new Date().getFullYear()),
    physicalCondition: 'Good',
    customerType: 'Individual',
    adTitle: 'Pixel 7 for sale',
    price: '15000',
    pincode: '560001',
  });
  // The multipart body is written by hand: the boundary in the header must match the one in the
  // payload, where two more dashes precede it and the line breaks are CRLF.
  const boundary = 'fuzz-boundary';
  const photo = await call(svc.app, {
    method: 'POST',
    url: '/zv/upload/member',
    token,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\n`,
      ),
      Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
  assert.equal(photo.status, 201, photo.raw.body);
  const agent = await post(
    '/zv/staff/agents',
    { fullName: 'Fuzz Agent', phone: '9000000055' },
    staffToken,
  );
  await post('/zv/requests', { fullName: 'Fuzz', phone: '9000000066' });
  // The ids of requests are read back through the staff's list, as the answer to the post above is
  // not used.
  const inbox = await call(svc.app, {
    method: 'GET',
    url: '/zv/staff/requests',
    token: staffToken,
  });
  const adId = ad.data._id as string;
  const requestIds = (inbox.body.results as { _id: string }[]).map((r) => r._id);
  // This id is offered only under /zv/staff/members/ and is left out of `ids`, so other paths do
  // not draw it.
  const member = await staffSession(svc);
  // `inputs` takes the first prefix that fits, so a longer prefix must stand before a shorter one
  // it begins with: '/zv/items/code/' before '/zv/items/'.
  return {
    ids: [item, location, brand, order, draft, adId, photo.body.fileName, agent._id, ...requestIds],
    byPath: [
      ['/zv/staff/agents/', [agent._id]],
      ['/zv/staff/requests/', requestIds],
      ['/zv/staff/ads/', [adId]],
      ['/zv/staff/members/', [member.id]],
      ['/zv/staff/orders/', [order]],
      ['/zv/orders/', [order, draft]],
      ['/zv/ad/', [adId]],
      ['/zv/update_ad_request/', [adId]],
      ['/zv/items/code/', ['Pixel 7']],
      ['/zv/items/', [item]],
      ['/zv/item_categories/', [root.id, brand]],
      ['/zv/locations/', [location]],
      ['/uploads/member/', [photo.body.fileName]],
    ],
    phone: ['9000000001', '9000000077'],
    email: ['someone@example.in'],
    text: ['Pixel 7'],
  };
}

test('the published operations hold to their document under generated input', async (t) => {
  const started = Date.now();
  // Quotas are raised along with the limits: one account makes all the customer's ads, drafts and
  // uploads, and would otherwise run into them midway.
  const svc = await startApp(t, {
    limits: roomy(),
    quotas: { adsPerDay: 100_000, draftsPerAccount: 100_000, uploadsPerAccount: 100_000 },
  });
  const customer = await login(svc.app);
  let staff = await staffSession(svc, 'admin');
  // Must come before the first call of `inputs`, which reads `known`.
  known = await records(svc, customer.token, staff.token);
  const doc = (await call(svc.app, { method: 'GET', url: '/docs/json' })).body;
  const operations = Object.entries(doc.paths as Record<string, Record<string, Operation>>).flatMap(
    ([path, ops]) => Object.entries(ops).map(([method, op]) => ({ path, method, op })),
  );
  // Guards against passing for lack of work: an empty document would give no operations and so no
  // faults.
  assert.ok(operations.length > 50, `${operations.length} operations`);

  // Tokens that a generated sign-out or password change ended are taken again, before each
  // operation's cases.
  let customerToken = customer.token;
  // Tries the current token on a harmless read and signs in again only if that does not answer
  // 200. Anonymous callers get undefined, which sends no token.
  const tokenOf = async (caller: Caller) => {
    if (caller === 'customer') {
      const ok = await call(svc.app, {
        method: 'GET',
        url: '/zv/check_jwt_validation',
        token: customerToken,
      });
      if (ok.status !== 200) customerToken = (await login(svc.app)).token;
      return customerToken;
    }
    if (caller === 'staff') {
      const ok = await call(svc.app, { method: 'GET', url: '/zv/staff/me', token: staff.token });
      if (ok.status !== 200) staff = await staffSession(svc, 'admin');
      return staff.token;
    }
    return undefined;
  };

  // Collected rather than asserted on the spot, so that one run reports every fault and not just
  // the first.
  const faults: string[] = [];
  let sent = 0;
  let refused = 0;
  const statuses = new Map<number, number>();
  const send = async (
    where: { path: string; method: string; op: Operation },
    caller: Caller,
    token: string | undefined,
    input: Input & { what: string },
    broken: boolean,
  ) => {
    // Values are escaped, so 'Pixel 7' becomes 'Pixel%207' and stays one path segment.
    const url =
      where.path.replace(/\{(\w+)\}/g, (_, name) => encodeURIComponent(input.params[name] ?? 'x')) +
      (Object.keys(input.query).length ? `?${new URLSearchParams(input.query)}` : '');
    // An operation that takes a file and has no JSON schema is called without a payload; other
    // methods than GET send at least '{}'.
    const multipart = where.op.requestBody?.content?.['multipart/form-data'];
    const res = await call(svc.app, {
      method: where.method.toUpperCase() as 'GET',
      url,
      token,
      ...(input.body !== undefined || (where.method !== 'get' && !multipart)
        ? {
            payload: JSON.stringify(input.body ?? {}),
            headers: { 'content-type': 'application/json' },
          }
        : {}),
    });
    sent++;
    // Counts the broken requests sent, whatever the service answered.
    if (broken) refused++;
    statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    const what = `${where.method.toUpperCase()} ${url.slice(0, 120)} as ${caller}, ${input.what}: ${res.status} ${res.raw.body.slice(0, 160)}`;
    const answer = documented(where.op, res.status);
    // A 501 passes if the document gives an answer for it; any other 5xx is a fault even when
    // documented.
    if (res.status >= 500 && !(answer && res.status === 501))
      return void faults.push(`a 5xx: ${what}`);
    if (!answer) return void faults.push(`a status the document does not give: ${what}`);
    const schema = answer.content?.['application/json']?.schema;
    const json = /json/.test(String(res.headers['content-type'] ?? ''));
    // The error text comes from the cached validator, which keeps only its latest result, so it
    // must be read before that schema is checked again. Answers that are not JSON, or have no
    // schema, are judged by status alone.
    if (schema && json && !check(schema, res.body))
      faults.push(
        `an answer outside its schema (${ajv.errorsText(compiled.get(schema)?.errors)}): ${what}`,
      );
    if (broken) {
      // Any 4xx will do: an anonymous caller may be stopped with a 401 before the body is looked
      // at.
      if (res.status < 400 || res.status >= 500) faults.push(`refused input not refused: ${what}`);
      const message = res.body?.message;
      // A message such as 'body/price must be string' fails here: it is the validator's text, not
      // a sentence for a customer.
      if (typeof message !== 'string' || !message.trim() || SCHEMA_WORDING.test(message))
        faults.push(`a refusal without our sentence: ${what}`);
    }
  };

  for (const caller of ['anonymous', 'customer', 'staff'] as const) {
    for (const where of operations) {
      // The caller is part of the key, so the same operation gets different cases for each of the
      // three.
      const key = `${caller} ${where.method} ${where.path}`;
      // `sample` only draws the values: nothing is shrunk, and a fault shows the input as it was
      // sent.
      const cases = fc.sample(inputs(where.path, where.op, false), {
        seed: seedOf(key),
        numRuns: VALID_CASES,
      });
      // Taken once for the operation's eight cases. If the first of them ends the token, the rest
      // go out with it and must still get a documented answer.
      const token = await tokenOf(caller);
      for (const input of cases) await send(where, caller, token, input, false);
    }
    // Refused input: nothing stored, checked operation by operation (each one's "after" is
    // the next one's "before"; refused input ends no token, so none is taken again between).
    await tokenOf(caller);
    // The baseline comes after the valid cases, which do store things, and after the token was
    // renewed, so that a new sign-in is not mistaken for something refused input stored.
    const unchanged = await nothingStored(svc);
    for (const where of operations) {
      // The added word gives this pass a seed other than that of the valid cases.
      const key = `${caller} ${where.method} ${where.path} broken`;
      const arb = inputs(where.path, where.op, true);
      const cases = fc.sample(arb, { seed: seedOf(key), numRuns: INVALID_CASES });
      // One look is enough: `inputs` gives 'none' for all of an operation's cases or for none of
      // them.
      if (cases[0]?.what === 'none') continue;
      const token = await tokenOf(caller);
      for (const input of cases) await send(where, caller, token, input, true);
      // A change in the stored data is noted as a fault and the loop goes on; only the first line
      // of the message is kept, to leave out the long comparison.
      try {
        await unchanged(`${caller}: ${where.method.toUpperCase()} ${where.path}, refused input`);
      } catch (error) {
        faults.push((error as Error).message.split('\n')[0]);
      }
    }
  }
  t.diagnostic(
    `${operations.length} operations, ${sent} requests (${refused} of refused input) in ${Date.now() - started} ms; ` +
      [...statuses]
        .sort(([a], [b]) => a - b)
        .map(([s, n]) => `${s}: ${n}`)
        .join(', '),
  );
  // Every fault is printed here, as the assertion's message shows only the first five.
  for (const fault of faults) t.diagnostic(fault);
  assert.equal(
    faults.length,
    0,
    `${faults.length} faults, the first: ${faults.slice(0, 5).join('\n')}`,
  );
});
