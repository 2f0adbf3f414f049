// What every answer tells the browser, and the addresses the service hands out for itself.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { parsePublicUrl, readSettings } from '../src/config.ts';
import { HOME_PAGE, ITEM_MARK, ITEM_PAGES } from '../src/webPages.ts';
import { call, login, staffSession, startApp } from './helpers.ts';

describe('headers', () => {
  test('every answer sets the browser policies; HSTS only behind TLS', async (t) => {
    for (const behindTls of [false, true]) {
      const svc = await startApp(t, { behindTls });
      // A picture name taken from the seeded catalogue, so that the media address below points at
      // a file the catalogue really uses.
      const [{ image }] = await svc.store.catalogue.popular(1);
      // Different kinds of answer on purpose: catalogue data, a picture, an address no route
      // serves and the health check. The policies have to be set for the service as a whole, not
      // route by route.
      for (const url of [
        '/zv/item_categories/root',
        `/media/${image}`,
        '/zv/nothing',
        '/healthz',
      ]) {
        const res = await call(svc.app, { method: 'GET', url });
        const what = `${url} (behind TLS: ${behindTls})`;
        assert.match(String(res.headers['permissions-policy']), /camera=\(\)/, what);
        assert.match(String(res.headers['permissions-policy']), /geolocation=\(self\)/, what);
        assert.equal(res.headers['cross-origin-opener-policy'], 'same-origin', what);
        assert.equal(res.headers['cross-origin-resource-policy'], 'same-site', what);
        // Strict equality with undefined means the header must be absent without TLS, not merely
        // empty. The value is in seconds: 365 × 24 × 3600 = 31536000, one year.
        assert.equal(
          res.headers['strict-transport-security'],
          behindTls ? 'max-age=31536000' : undefined,
          what,
        );
      }
    }
  });

  test('answers about an account are never stored by a browser or proxy; the catalogue may be', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const staff = await staffSession(svc);
    // Columns are method, address, token, payload and whether `no-store` is expected. The route
    // decides and not the token: the category list stays storable even when a signed-in customer
    // asks, and the orders list is `no-store` even without a token.
    const rows: [string, string, string | undefined, object | undefined, boolean][] = [
      ['GET', '/zv/orders/list/me', token, undefined, true],
      // A refusal on such a route too: it tells whether the token holds.
      ['GET', '/zv/orders/list/me', undefined, undefined, true],
      ['GET', '/zv/check_jwt_validation', token, undefined, true],
      ['POST', '/auth/login_otp', undefined, { phone: '9000000002' }, true],
      ['POST', '/zv/list/ad_marketplace', undefined, {}, true],
      ['GET', '/zv/staff/me', staff.token, undefined, true],
      ['GET', '/zv/staff/orders', undefined, undefined, true],
      ['GET', '/zv/item_categories/root', token, undefined, false],
      ['POST', '/zv/items/list', undefined, {}, false],
    ];
    for (const [method, url, tk, payload, kept] of rows) {
      const res = await call(svc.app, { method: method as 'GET', url, token: tk, payload });
      const what = `${method} ${url} ${tk ? 'with' : 'without'} a token: ${res.status}`;
      // The second branch rules out only `no-store`; a catalogue answer may carry another caching
      // rule or none.
      if (kept) assert.equal(res.headers['cache-control'], 'no-store', what);
      else assert.notEqual(res.headers['cache-control'], 'no-store', what);
    }
  });
});

describe('the addresses the service hands out', () => {
  // Asks for the root categories and the banners with the same Host and answers the origin of the
  // first category's picture. Both lists must agree on that origin, so each row of the test below
  // covers two routes.
  const picture = async (svc: Awaited<ReturnType<typeof startApp>>, host?: string) => {
    const res = await call(svc.app, {
      method: 'GET',
      url: '/zv/item_categories/root',
      headers: host === undefined ? {} : { host },
    });
    const banners = await call(svc.app, {
      method: 'POST',
      url: '/zv/banners',
      headers: host === undefined ? {} : { host },
    });
    const address = res.body[0].imageFeaturedUrlFull as string;
    // Only origins are compared, because the two pictures have different paths.
    assert.equal(new URL(banners.body[0].imageUri).origin, new URL(address).origin);
    return new URL(address).origin;
  };

  test("the request's Host only when it names the service itself at its port", async (t) => {
    // The port is given as an option because the calls are injected and no socket listens. The
    // service compares the Host header with this number.
    const svc = await startApp(t, { port: 4555 });
    const rows: [string, string][] = [
      ['localhost:4555', 'http://localhost:4555'],
      ['127.0.0.1:4555', 'http://127.0.0.1:4555'],
      ['[::1]:4555', 'http://[::1]:4555'],
      ['LOCALHOST:4555', 'http://localhost:4555'],
      ['evil.example', 'http://127.0.0.1:4555'],
      ['evil.example:4555', 'http://127.0.0.1:4555'],
      ['localhost:4556', 'http://127.0.0.1:4555'],
      ['localhost', 'http://127.0.0.1:4555'],
      ['localhost.evil.example:4555', 'http://127.0.0.1:4555'],
      ['127.0.0.1.nip.io:4555', 'http://127.0.0.1:4555'],
    ];
    for (const [host, origin] of rows) assert.equal(await picture(svc, host), origin, host);
  });

  test("an item's page carries its record with the service's own picture address", async (t) => {
    const web = mkdtempSync(path.join(tmpdir(), 'zelvora-web-'));
    t.after(() => rmSync(web, { recursive: true, force: true }));
    const frame = `<!DOCTYPE html><html><head></head><body><h1>${ITEM_MARK.title}</h1></body></html>`;
    // The same bare frame stands in for the home page and both item pages, so the test holds
    // whichever kind of item comes out as the popular one. The files are written before the
    // service starts.
    for (const name of [HOME_PAGE, ITEM_PAGES.other, ITEM_PAGES.laptop])
      writeFileSync(path.join(web, name), frame);
    const svc = await startApp(t, { webDir: web, port: 4555 });
    const [item] = await svc.store.catalogue.popular(1);
    for (const [host, origin] of [
      ['evil.example', 'http://127.0.0.1:4555'],
      ['localhost:4555', 'http://localhost:4555'],
    ]) {
      const res = await call(svc.app, {
        method: 'GET',
        url: `/item/${item.id}`,
        headers: { host, accept: 'text/html' },
      });
      // The capture stops at the first `<`, so the record has to be written without a raw one: an
      // unescaped `<` in a title or description would make the match fail. That same rule keeps
      // item text from closing the script element early.
      const record = /<script type="application\/json" id="zv-item">([^<]*)<\/script>/.exec(
        res.raw.body,
      );
      assert.ok(record, `${host}: the page carries the record`);
      assert.equal(new URL(JSON.parse(record[1]).imageFeaturedUrlFull).origin, origin, host);
      // Looks at the whole page, since a foreign Host could also be echoed outside the record, in
      // a link or a meta tag.
      assert.ok(!res.raw.body.includes('evil.example'), host);
    }
  });

  test('the public address, when set, names every picture and joins the pictures policy', async (t) => {
    const svc = await startApp(t, { publicUrl: 'https://cdn.zelvora.example/app' });
    // Neither host may change the result: once a public address is set, it is used instead of the
    // request's Host, even for a local name.
    for (const host of ['evil.example', 'localhost:80']) {
      const res = await call(svc.app, {
        method: 'GET',
        url: '/zv/item_categories/root',
        headers: { host },
      });
      assert.match(
        res.body[0].imageFeaturedUrlFull,
        /^https:\/\/cdn\.zelvora\.example\/app\/media\//,
      );
      // Splits the policy into directives and each directive into words, so `img-src` can be
      // compared source by source. The public address appears there as its origin only, without
      // the `/app` path that the picture addresses keep.
      const images = String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find(([name]) => name === 'img-src');
      assert.deepEqual(images, [
        'img-src',
        "'self'",
        'data:',
        'blob:',
        'https://cdn.zelvora.example',
      ]);
    }
  });

  test('settings: the public address and TLS', () => {
    // Unset and blank both mean that no public address is configured.
    assert.equal(parsePublicUrl(undefined), undefined);
    assert.equal(parsePublicUrl(' '), undefined);
    // The trailing slash is dropped, so a path beginning with a slash can be appended without
    // doubling it.
    assert.equal(parsePublicUrl('https://zelvora.in/'), 'https://zelvora.in');
    assert.equal(parsePublicUrl('http://10.0.0.5:4000'), 'http://10.0.0.5:4000');
    // Refused in turn: no scheme, a scheme other than http or https, a query, a user name, and a
    // script address. The error has to name the variable.
    for (const bad of [
      'zelvora.in',
      'ftp://zelvora.in',
      'https://zelvora.in/?a=1',
      'https://u@zelvora.in',
      'javascript:alert(1)',
    ])
      assert.throws(() => parsePublicUrl(bad), /ZELVORA_PUBLIC_URL/, bad);
    assert.equal(readSettings({}).behindTls, false);
    assert.equal(readSettings({ ZELVORA_BEHIND_TLS: '1' }).behindTls, true);
    assert.equal(
      readSettings({ ZELVORA_PUBLIC_URL: 'https://zelvora.in' }).publicUrl,
      'https://zelvora.in',
    );
  });
});
