/*
 * Holds what the running service shows its clients: pages and headers, refusals and their wording,
 * the token secret, the settings and the requests it stores. Most tests start a service of their
 * own, send it requests and then look at the answer, the store or the log, so no test depends on
 * another having run. The ops tests give the command tool the same store the service uses: what
 * was sent over HTTP is what the commands list, change and reset.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { DEFAULT_LOCATION_ID } from '../seed/catalogue.ts';
import { buildApp } from '../src/app.ts';
import { readSettings } from '../src/config.ts';
import { uploadsDirOf } from '../src/context.ts';
import { runOps } from '../src/ops.ts';
import { NUL_REFUSED } from '../src/input.ts';
import { call, claimsOf, itemIdOf, login, staffSession, startApp } from './helpers.ts';

describe('serving', () => {
  test('GET / answers 200 without a web build', async (t) => {
    // The folder does not exist, so there is no page to serve. The app's connection check asks for
    // `/`, which therefore has to answer with or without a web build.
    const { app } = await startApp(t, { webDir: path.join(tmpdir(), 'no-such-web-dir') });
    assert.equal((await call(app, { method: 'GET', url: '/' })).status, 200);
    assert.equal((await call(app, { method: 'HEAD', url: '/' })).status, 200);
  });

  test('with a web build: index at /, files, SPA fallback for pages, JSON 404 for API paths', async (t) => {
    const web = mkdtempSync(path.join(tmpdir(), 'zelvora-web-'));
    t.after(() => rmSync(web, { recursive: true, force: true }));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Zelvora</title>');
    writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    const { app } = await startApp(t, { webDir: web });
    // What a browser sends when it loads a page. The service tells a page load from a request for
    // a file by it.
    const html = { accept: 'text/html,application/xhtml+xml' };
    const root = await call(app, { method: 'GET', url: '/', headers: html });
    assert.equal(root.status, 200);
    assert.match(root.raw.body, /<title>Zelvora/);
    assert.equal((await call(app, { method: 'GET', url: '/app.js' })).raw.body, 'console.log(1)');
    // No such file exists in the build. As a page load it gets the index, so that an address
    // inside the app can be opened directly.
    const page = await call(app, { method: 'GET', url: '/orders/123', headers: html });
    assert.equal(page.status, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    // This asks for HTML too, yet an address under /zv/ must get the JSON 404: a client of the API
    // could do nothing with the index and a 200.
    const api = await call(app, { method: 'GET', url: '/zv/nothing/here', headers: html });
    assert.equal(api.status, 404);
    assert.deepEqual(api.body, { message: 'Not found' });
    const asset = await call(app, { method: 'GET', url: '/missing.js' });
    assert.equal(asset.status, 404, 'non-page requests are not answered with the index');
    const apiWins = await call(app, {
      method: 'GET',
      url: '/zv/item_categories/root',
      headers: html,
    });
    assert.ok(Array.isArray(apiWins.body), 'API routes take precedence');
  });

  test('the web build, its files, media and API answers carry the security headers', async (t) => {
    const web = mkdtempSync(path.join(tmpdir(), 'zelvora-web-'));
    t.after(() => rmSync(web, { recursive: true, force: true }));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Zelvora</title>');
    writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    const { app, store } = await startApp(t, { webDir: web });
    const html = { accept: 'text/html' };
    // The media address is made from a stored item's picture, so the request reaches a real file.
    const [{ image: media }] = await store.catalogue.popular(1);
    // One address for each way an answer is made: the index, the fallback page, a file, a picture,
    // an API answer and an API 404. The headers must be on all of them, whichever part of the
    // service answers.
    for (const [url, headers] of [
      ['/', html],
      ['/orders/123', html],
      ['/app.js', {}],
      [`/media/${media}`, {}],
      ['/zv/item_categories/root', {}],
      ['/zv/nothing/here', {}],
    ] as const) {
      const res = await call(app, { method: 'GET', url, headers });
      assert.ok(res.status === 200 || url === '/zv/nothing/here', `${url}: ${res.status}`);
      assert.equal(res.headers['x-frame-options'], 'DENY', url);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', url);
      // Splits the policy into directive and sources: "script-src 'self'; object-src 'none'"
      // becomes two entries, each with a list of one source.
      const csp = new Map(
        String(res.headers['content-security-policy'])
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...sources]) => [name, sources]),
      );
      assert.deepEqual(csp.get('default-src'), ["'self'"], url);
      assert.deepEqual(csp.get('script-src'), ["'self'"], `${url}: scripts from this origin only`);
      assert.deepEqual(csp.get('connect-src'), ["'self'"], url);
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"], url);
      assert.deepEqual(csp.get('object-src'), ["'none'"], url);
      // Goes over every directive, also those not named above, so a source added to any of them
      // fails here. Inline styles are let through under style-src alone.
      for (const [name, sources] of csp) {
        for (const source of sources) {
          assert.ok(
            ["'self'", "'none'", 'data:', 'blob:'].includes(source) ||
              (name === 'style-src' && source === "'unsafe-inline'"),
            `${url}: ${name} allows ${source}`,
          );
        }
      }
    }
  });

  test('CORS: the configured origins only', async (t) => {
    const { app } = await startApp(t, { corsOrigins: ['http://localhost:8081'] });
    // The question a browser asks by itself before it sends a request with an `authorization`
    // header to another origin.
    const preflight = (origin: string) =>
      call(app, {
        method: 'OPTIONS',
        url: '/zv/orders/list/me',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const ok = await preflight('http://localhost:8081');
    assert.equal(ok.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(ok.headers['access-control-allow-headers']), /Authorization/i);
    // The absent header is the refusal: without it the browser keeps the answer from the page that
    // asked.
    assert.equal(
      (await preflight('https://evil.example')).headers['access-control-allow-origin'],
      undefined,
    );
  });
});

describe('errors', () => {
  test('bad bodies are 400 { message }; failures inside are 500 without details', async (t) => {
    const { app, logLines } = await startApp(t);
    // Added before the first request, as Fastify takes no new routes once it has started. The
    // error's text is easy to find again, so the test can tell where it went.
    app.get('/zv/test-boom', async () => {
      throw new Error('database password is hunter2');
    });
    // The body breaks off in the middle, so it fails at parsing. The next request parses but has
    // no phone, and fails at the field's own check.
    const badJson = await call(app, {
      method: 'POST',
      url: '/auth/login_otp',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    });
    assert.equal(badJson.status, 400);
    assert.deepEqual(Object.keys(badJson.body), ['message']);
    const missing = await call(app, { method: 'POST', url: '/auth/login_otp', payload: {} });
    assert.equal(missing.status, 400);
    assert.equal(missing.body.message, 'Phone must be valid');
    const boom = await call(app, { method: 'GET', url: '/zv/test-boom' });
    assert.equal(boom.status, 500);
    assert.deepEqual(Object.keys(boom.body), ['message']);
    // "at " is how the lines of a stack trace begin, so its absence shows that no trace was sent.
    assert.ok(
      !boom.raw.body.includes('hunter2') && !boom.raw.body.includes('at '),
      'no detail or stack',
    );
    assert.ok(
      logLines.some((l) => l.includes('hunter2')),
      'the detail goes to the log',
    );
  });

  test('operations no screen calls answer 501, a look-up 404 and a GET on a POST address 405', async (t) => {
    const { app } = await startApp(t);
    // Each row gives the method, the address, the expected status and, for a 405, the method the
    // `Allow` header must name.
    const rows: [string, string, number, string?][] = [
      ['POST', '/zv/call', 501],
      ['POST', '/zv/callStatus', 501],
      ['POST', '/zv/upload', 501],
      ['POST', '/zv/list', 501],
      ['POST', '/zv/searchList', 501],
      ['GET', '/zv/code/Pixel%207', 501],
      // The service keeps no sell request to look up.
      ['GET', '/zv/abc', 404],
      ['GET', '/zv/5b4c35c261dc414333c3574a', 404],
      ['GET', '/zv/requests', 405, 'POST'],
      ['GET', '/zv/ad_request', 405, 'POST'],
      ['HEAD', '/zv/dealer_requests', 405, 'POST'],
      ['GET', '/zv/list/ad_me', 405, 'POST'],
      ['GET', '/zv/update_ad_request/abc', 405, 'PUT'],
      ['GET', '/auth/login', 405, 'POST'],
      ['GET', '/auth/me/update?x=1', 405, 'PUT'],
      ['GET', '/zv/staff/login', 405, 'POST'],
      // A GET route answers for itself; an address nobody has stays 404.
      ['GET', '/zv/nothing/here', 404],
      ['POST', '/zv/abc', 404],
    ];
    for (const [method, url, status, allow] of rows) {
      const res = await call(app, { method: method as 'GET', url });
      assert.equal(res.status, status, `${method} ${url}`);
      // Rows without a fourth entry leave `allow` undefined, so those answers must carry no
      // `Allow` header at all.
      assert.equal(res.headers.allow, allow, `${method} ${url}`);
      // A HEAD answer has no body to look for a message in.
      if (method !== 'HEAD') assert.equal(typeof res.body.message, 'string', url);
    }
  });

  test("the framework's own refusals are told in our words", async (t) => {
    const { app } = await startApp(t);
    // Refusals made before any handler runs. In the last row a name of 2,000,000 letters takes the
    // body over the limit, so the answer is about the size and not about the fields.
    const rows: [string, object, number, string][] = [
      [
        'an address that cannot be decoded',
        { url: '/zv/items/%ZZ' },
        400,
        'The address is not valid',
      ],
      [
        'JSON that does not parse',
        {
          url: '/zv/requests',
          method: 'POST',
          payload: '{"a":',
          headers: { 'content-type': 'application/json' },
        },
        400,
        'The request body is not valid JSON',
      ],
      [
        'an empty JSON body',
        {
          url: '/zv/requests',
          method: 'POST',
          payload: '',
          headers: { 'content-type': 'application/json' },
        },
        400,
        'The request body is not valid JSON',
      ],
      [
        'a body of a type no route reads',
        {
          url: '/zv/requests',
          method: 'POST',
          payload: 'a',
          headers: { 'content-type': 'text/csv' },
        },
        415,
        'Please send the request as JSON',
      ],
      [
        'a body over the limit',
        {
          url: '/zv/requests',
          method: 'POST',
          payload: JSON.stringify({ fullName: 'x'.repeat(2_000_000) }),
          headers: { 'content-type': 'application/json' },
        },
        413,
        'The request is too large',
      ],
    ];
    for (const [what, request, status, message] of rows) {
      // The row is spread last, so its method replaces GET; only the first row keeps the GET.
      const res = await call(app, { method: 'GET', ...request } as Parameters<typeof call>[1]);
      assert.equal(res.status, status, what);
      // The whole body is compared, so the framework's own fields, such as its error code, may not
      // come along.
      assert.deepEqual(res.body, { message }, what);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', `${what}: our headers`);
    }
  });
});

describe('text no field takes', () => {
  test('a NUL anywhere in what was sent is refused before any route reads it', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const staff = await staffSession(svc, 'admin');
    // The NUL sits in a different place each time: the query, the path, a value, a field's name
    // and a value nested in a list. Two rows escape it in the address, where it shows only after
    // decoding. The tokens are valid, so no row stops at the login check.
    const rows: [string, string, string | undefined, unknown][] = [
      ['GET', '/zv/staff/activity?staffId=a%00b', staff.token, undefined],
      ['GET', '/zv/items/abc%00', undefined, undefined],
      ['POST', '/zv/requests', undefined, { fullName: 'Meera\u0000', phone: '9000000002' }],
      ['POST', '/zv/requests', token, { fullName: 'Meera', phone: '9000000002', 'a\u0000': 1 }],
      ['POST', '/zv/orders/place_order', token, { details: [{ key: 'k', value: '\u0000' }] }],
    ];
    for (const [method, url, tk, payload] of rows) {
      const res = await call(svc.app, {
        method: method as 'GET',
        url,
        token: tk,
        payload: payload as object,
      });
      assert.equal(res.status, 400, `${method} ${url} ${JSON.stringify(payload)}`);
      // The message tells this refusal from any other 400 the route itself might give.
      assert.equal(res.body.message, NUL_REFUSED, url);
    }
    // Two of the rows were sell requests; nothing stored shows they were stopped before the route
    // wrote.
    assert.deepEqual(await svc.store.requests.all(), []);
  });
});

describe('bound parameters', () => {
  test('ids with SQL in them match nothing', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    // Something to match if the id ever became part of the statement.
    const [{ id: itemId }] = await svc.store.catalogue.popular(1);
    const draft = await call(svc.app, {
      method: 'POST',
      url: '/zv/orders/place_order',
      token,
      payload: { itemId, details: [], orderType: 'mobile sell' },
    });
    // Turns the draft into an order, so the user has one that a widened statement would find.
    await call(svc.app, {
      method: 'POST',
      url: '/zv/orders_new',
      token,
      payload: { orderId: draft.body._id, location: DEFAULT_LOCATION_ID },
    });
    // Three ways to break out of a quoted value: by single quotes, by a comment that cuts off the
    // rest, and by double quotes. If one worked, the condition would hold for every row and a
    // look-up would find something.
    for (const id of ["' OR '1'='1", "x' OR 1=1 --", '" OR ""="']) {
      // Encoded, so that the quotes and blanks arrive as one part of the path.
      const segment = encodeURIComponent(id);
      for (const url of [
        `/zv/items/${segment}`,
        `/zv/items/code/${segment}`,
        `/zv/locations/${segment}`,
        `/zv/ad/${segment}`,
        `/zv/orders/${segment}`,
      ]) {
        const res = await call(svc.app, { method: 'GET', url, token });
        // The look-up by code answers a list, so finding nothing is an empty list there and a 404
        // elsewhere.
        if (url.startsWith('/zv/items/code/')) assert.deepEqual(res.body, [], url);
        else assert.equal(res.status, 404, `${url} ${JSON.stringify(res.body)}`);
      }
    }
  });
});

describe('secrets and settings', () => {
  test('without a configured secret one is generated once, mode 0600, and tokens survive a restart', async (t) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvora-secret-'));
    t.after(() => rmSync(dataDir, { recursive: true, force: true }));
    // No secret is given, so the service has to make one and keep it in the data folder.
    const first = await buildApp({ dataDir, otpCode: '123456' });
    const { token } = await login(first);
    // Closed before the second service opens the same folder, as in a restart.
    await first.close();
    const file = path.join(dataDir, 'jwt-secret');
    // The mode also holds the file's type; the mask leaves the permission bits, so 0o100600
    // becomes 0o600: the owner may read and write, others nothing.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    const secret = readFileSync(file, 'utf8').trim();
    assert.ok(secret.length >= 32);
    // Started on the same folder, again without a secret. The old token passes only if this
    // service signs with the secret the first one left there.
    const second = await buildApp({ dataDir });
    t.after(() => second.close());
    const check = await call(second, { method: 'GET', url: '/zv/check_jwt_validation', token });
    assert.equal(check.status, 200);
    // Looks in the token as sent and in its decoded claims, since encoding would hide the secret
    // from a plain search.
    assert.ok(!token.includes(secret) && !JSON.stringify(claimsOf(token)).includes(secret));
  });

  test('settings: defaults and refusals', () => {
    // The variables are passed in, so an empty object gives the defaults whatever is set on the
    // machine that runs the test.
    const d = readSettings({});
    assert.equal(d.port, 4000);
    assert.equal(d.host, '127.0.0.1');
    assert.ok(d.corsOrigins.includes('http://localhost:8081'));
    assert.equal(d.otpCode, undefined);
    // The port becomes a number, and the origins are split at the comma with the blank after it
    // dropped.
    const set = readSettings({
      PORT: '5001',
      ZELVORA_CORS_ORIGINS: 'http://a.test, http://b.test',
      ZELVORA_OTP_CODE: '654321',
    });
    assert.deepEqual(
      [set.port, set.corsOrigins, set.otpCode],
      [5001, ['http://a.test', 'http://b.test'], '654321'],
    );
    // A value that cannot be used throws and does not fall back to the default, so a mistyped
    // setting is noticed at the start.
    assert.throws(() => readSettings({ PORT: 'abc' }));
    assert.throws(() => readSettings({ ZELVORA_JWT_SECRET: 'short' }));
    assert.throws(() => readSettings({ ZELVORA_OTP_CODE: '12ab' }));
  });
});

describe('requests and default location', () => {
  test('device and dealer requests answer a message; the dealer phone and type are checked', async (t) => {
    const { app, store } = await startApp(t);
    // The blanks around the phone are there on purpose: the number must be accepted, and stored
    // without them.
    const device = await call(app, {
      method: 'POST',
      url: '/zv/requests',
      payload: {
        fullName: 'Meera',
        phone: ' 9000000002 ',
        deviceModel: 'Pixel 7',
        deviceManufacturer: 'Google',
      },
    });
    assert.equal(device.status, 201);
    assert.equal(typeof device.body.message, 'string');
    // The phone the team calls back by: ten ASCII digits, as the app's form checks it.
    for (const phone of [
      'any text',
      '12345',
      '90000000021',
      '९०००००००००',
      '９０００００００００',
      '+919000000002',
    ]) {
      // The phones cover wrong lengths, a country code and digits of other scripts. Those last are
      // ten digits long, so a check that took any Unicode digit would let them in.
      const res = await call(app, {
        method: 'POST',
        url: '/zv/requests',
        payload: { fullName: 'Meera', phone },
      });
      assert.equal(res.status, 400, phone);
      assert.equal(res.body.message, 'Phone must be valid', phone);
    }
    // A complete dealer request; `note` and `source` are empty and it is still accepted.
    const dealer = {
      fullName: 'Meera',
      phone: '9000000001',
      businessName: 'M Mobiles',
      businessType: 'Retailer',
      location: 'Pune',
      note: '',
      source: '',
    };
    assert.equal(
      (await call(app, { method: 'POST', url: '/zv/dealer_requests', payload: dealer })).status,
      201,
    );
    // Each change spoils one field of a request that was just accepted, so the 400 can only be
    // about that field.
    for (const change of [
      { phone: '12345' },
      { businessType: '' },
      { businessType: 'Broker' },
      { location: '' },
    ]) {
      const res = await call(app, {
        method: 'POST',
        url: '/zv/dealer_requests',
        payload: { ...dealer, ...change },
      });
      assert.equal(res.status, 400, JSON.stringify(change));
    }
    const stored = await store.requests.all();
    // One device and one dealer request. The six refused phones and the four refused changes left
    // nothing behind.
    assert.equal(stored.length, 2);
    assert.ok(
      stored.some((r) => JSON.parse(r.payload).phone === '9000000002'),
      'the device request keeps the number without its blanks',
    );
  });

  test('set_default stores the location; the next token carries it', async (t) => {
    const { app } = await startApp(t);
    const { token } = await login(app);
    // Called without `tk`, the request goes out with no login, which is how the 401 below comes
    // about.
    const set = (locationId: string, tk?: string) =>
      call(app, {
        method: 'POST',
        url: '/zv/locations/set_default',
        token: tk,
        payload: { locationId },
      });
    assert.equal((await set(DEFAULT_LOCATION_ID)).status, 401);
    assert.equal((await set('000000000000000000000000', token)).status, 400);
    const ok = await set(DEFAULT_LOCATION_ID, token);
    assert.equal(ok.status, 200);
    assert.equal(typeof ok.body.message, 'string');
    // A token does not change once it is handed out, so the stored location shows only in the next
    // one. Changing the e-mail answers with a new token.
    const renewed = await call(app, {
      method: 'PUT',
      url: '/auth/me/email_update',
      token,
      payload: { email: 'l@example.in' },
    });
    assert.equal(claimsOf(renewed.body.data.token).location, DEFAULT_LOCATION_ID);
  });
});

describe('ops tool', () => {
  test('refuses moves the status does not allow and unknown commands, and seed resets', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const itemId = await itemIdOf(svc.store, 'Google Pixel 7');
    const draft = await call(svc.app, {
      method: 'POST',
      url: '/zv/orders/place_order',
      token,
      payload: { itemId, details: [], orderType: 'mobile sell' },
    });
    // The draft is in the store already, but the tool must not find it until it has been placed as
    // an order.
    await assert.rejects(
      () => runOps(svc.store, ['value', draft.body._id, '500']),
      /No order/,
      'drafts are not orders yet',
    );
    await call(svc.app, {
      method: 'POST',
      url: '/zv/orders_new',
      token,
      payload: { orderId: draft.body._id, location: DEFAULT_LOCATION_ID },
    });
    const listed = await runOps(svc.store, ['list']);
    assert.equal(listed.length, 1);
    assert.match(listed[0], /Processed\s+mobile sell\s+Google Pixel 7/);

    // None of these may change the order: the cancel that follows still has to find it
    // "Processed". They cover a move out of turn, a price that is no number, an unknown agent, a
    // command without its arguments and an unknown command.
    const refusals: [string[], RegExp][] = [
      [['receive', draft.body._id], /only confirmed orders/],
      [['value', draft.body._id, 'abc'], /whole number of rupees/],
      [['assign', draft.body._id, 'nobody'], /No pickup agent/],
      [['value'], /Usage/],
      [['fly'], /Usage/],
    ];
    for (const [args, message] of refusals)
      await assert.rejects(() => runOps(svc.store, args), message, args.join(' '));

    assert.match(
      (await runOps(svc.store, ['cancel', draft.body._id])).join('\n'),
      /Processed -> Cancelled/,
    );
    // A cancelled order stays as it is; cancelling again is refused and not passed over in
    // silence.
    await assert.rejects(() => runOps(svc.store, ['cancel', draft.body._id]), /already Cancelled/);
    assert.equal((await runOps(svc.store, ['agents'])).length, 2);

    // Seeding is given the service's own uploads folder along with the clock. It fills the
    // catalogue anew and clears orders and users, which the next two checks hold.
    assert.match(
      (await runOps(svc.store, ['seed'], Date.now, uploadsDirOf(svc.dataDir)))[0],
      /\d+ categories, \d+ items, \d+ ads/,
    );
    assert.deepEqual(await runOps(svc.store, ['list']), ['No orders yet.']);
    // The token itself has not changed, but the user it names is no longer in the store, so it
    // opens nothing.
    assert.equal(
      (await call(svc.app, { method: 'GET', url: '/zv/check_jwt_validation', token })).status,
      401,
      'users are gone',
    );
  });
});

describe('ops requests', () => {
  test('lists the device and dealer requests as sent, newest first', async (t) => {
    const { app, store } = await startApp(t);
    assert.deepEqual(await runOps(store, ['requests']), ['No requests yet.']);
    const device = {
      fullName: 'Meera',
      phone: '9000000002',
      deviceModel: 'Pixel 7',
      deviceManufacturer: 'Google',
    };
    const dealer = {
      fullName: 'Ravi',
      phone: '9000000001',
      businessName: 'R Mobiles',
      businessType: 'Wholeseller',
      location: 'Pune',
      note: '',
      source: 'A friend',
    };
    for (const [url, payload] of [
      ['/zv/requests', device],
      ['/zv/dealer_requests', dealer],
    ] as const) {
      assert.equal((await call(app, { method: 'POST', url, payload })).status, 201, url);
    }
    const lines = await runOps(store, ['requests']);
    assert.equal(lines.length, 2);
    assert.match(lines[0], /\sdealer\s/);
    // A line ends with the request as JSON. Cutting from the first brace drops the columns before
    // it, and the rest must equal what was sent, the empty `note` included.
    assert.deepEqual(JSON.parse(lines[0].slice(lines[0].indexOf('{'))), dealer);
    assert.match(lines[1], /\sdevice\s/);
    assert.deepEqual(JSON.parse(lines[1].slice(lines[1].indexOf('{'))), device);
  });
});
