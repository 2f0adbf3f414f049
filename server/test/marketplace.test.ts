/*
 * Checks the marketplace routes from the outside: posting and editing ads, the lists, the daily
 * quota, the seeded ads and photo upload. A test starts a service of its own with startApp, logs
 * accounts in by phone number and sends their tokens through call, so no test sees another's rows.
 * That service already holds the seed ads and their photos, which is why some tests take a count
 * or a list first and compare with it afterwards. The store, the database and the upload directory
 * are reached directly where a route cannot show or make the state in question. Tables of cases
 * produce one test per row in some groups and a loop inside one test in others.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { seedAds, seedAdvertiser } from '../seed/catalogue.ts';
import { uploadsDirOf } from '../src/context.ts';
import { runOps } from '../src/ops.ts';
import { ADS_FULL, sniffImage } from '../src/routes/marketplace.ts';
import { adBody, brandId, call, createAd, login, startApp, type TestApp } from './helpers.ts';

/**
 * Just the opening bytes, not a whole picture. That is enough because uploads are judged by how
 * they begin, and it keeps the size at 16 bytes, a number the quota cases below build on.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * The four zero bytes fill the place of the RIFF length, so WEBP lands at offset 8 where the
 * format has it. The upload is accepted although that length is not a true one.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);

/** A multipart body with one file part. */
function multipart(field: string, filename: string, type: string, bytes: Buffer) {
  // On the wire each delimiter gets two more dashes in front, so a part begins with six dashes in
  // all. The hand-written body in the garbled-form test has to match that.
  const boundary = '----zelvora-test';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Sends one photo as the given account; an undefined token makes it a request without a login. The
 * defaults describe a proper upload, so a test passes only what it wants to be wrong or unusual.
 */
async function upload(
  t: TestApp,
  token: string | undefined,
  bytes: Buffer,
  filename = 'photo.jpg',
  field = 'image',
) {
  // The declared type is image/jpeg whatever the bytes are. A PNG or plain text sent through here
  // therefore shows whether the service goes by the content or by the claim.
  const body = multipart(field, filename, 'image/jpeg', bytes);
  return call(t.app, { method: 'POST', url: '/zv/upload/member', token, ...body });
}

describe('ads', () => {
  test('create, read with brand and own contact, update by the owner', async (t) => {
    const svc = await startApp(t);
    const { token, userId } = await login(svc.app);
    // The account gets its e-mail before the ad is read, because the details below are expected to
    // carry both the e-mail and the phone of the advertiser.
    await call(svc.app, {
      method: 'PUT',
      url: '/auth/me/email_update',
      token,
      payload: { email: 'seller@example.in' },
    });
    const id = await createAd(svc, token);
    const shown = await call(svc.app, { method: 'GET', url: `/zv/ad/${id}`, token });
    assert.equal(shown.status, 200);
    const ad = shown.body.data;
    assert.deepEqual(
      { _id: ad.brandName._id, title: ad.brandName.title },
      { _id: await brandId(svc), title: 'Samsung' },
    );
    assert.equal(ad.email, 'seller@example.in');
    assert.equal(ad.phone, '9000000001');
    assert.equal(ad.user, userId);
    assert.equal(ad.price, 21000);
    assert.equal(ad.status, true);

    // Both 0 and the empty string are falsy in JavaScript, yet they must end differently: the
    // price stays 0 and the status becomes false. A shortcut such as falling back to the old value
    // on any falsy input would break one of them.
    const updated = await call(svc.app, {
      method: 'PUT',
      url: `/zv/update_ad_request/${id}`,
      token,
      payload: { ...adBody(await brandId(svc, 'OnePlus')), price: 0, status: '' },
    });
    assert.equal(updated.status, 200);
    assert.equal(updated.body.data._id, id);
    assert.equal(updated.body.data.brandName.title, 'OnePlus');
    assert.equal(updated.body.data.price, 0, 'a price of 0 is a price');
    assert.equal(updated.body.data.status, false, 'the empty prompt entry reads as not posted');
  });

  const refused: [string, object][] = [
    ['a price that is not a number', { price: '12a' }],
    ['an unknown brand', { brandName: '000000000000000000000000' }],
    ['an unknown condition', { physicalCondition: 'Mint' }],
    ['an empty model', { model: '' }],
    ['a photo that is not an upload of the caller', { doc1: '../../etc/passwd' }],
  ];
  // Each row changes a single field of an otherwise complete ad, so the 400 can be put down to
  // that field. A new row is a new test with its own service.
  for (const [what, change] of refused) {
    test(`ad_request refuses ${what}`, async (t) => {
      const svc = await startApp(t);
      const { token } = await login(svc.app);
      const res = await call(svc.app, {
        method: 'POST',
        url: '/zv/ad_request',
        token,
        payload: adBody(await brandId(svc), change),
      });
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.message, 'string');
    });
  }

  test('prices as the form sends them are stored as numbers, up to 1 crore', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    // Pairs of what is sent and what must come back. Spaces around the digits and a dot with
    // nothing after it are tolerated, so ' 1500 ' and '1500.' both give 1500, and a number is
    // taken as well as a string. The largest entry is the upper bound itself, which is still
    // allowed.
    const taken: [string | number, number][] = [
      ['0', 0],
      [' 1500 ', 1500],
      ['1500.', 1500],
      ['1500.50', 1500.5],
      ['10000000', 10_000_000],
      [2500, 2500],
    ];
    for (const [price, stored] of taken) {
      const id = await createAd(svc, token, { price });
      const shown = await call(svc.app, { method: 'GET', url: `/zv/ad/${id}`, token });
      assert.equal(shown.body.data.price, stored, JSON.stringify(price));
    }
  });

  test('an ad whose year has left the offered list keeps it when edited, and takes no other', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const id = await createAd(svc, token);
    // A year that is no longer offered: in 2026 this gives 'before 2014', while the offered entry
    // used at the end of the test is 'before 2021'.
    const old = `before ${new Date().getFullYear() - 12}`;
    // Written through the store, since the route would refuse this year on an ad that does not
    // already have it. The other columns are copied from the stored row because update is handed a
    // whole row.
    await svc.store.ads.update({ ...(await svc.store.ads.byId(id))!, year_of_purchase: old });
    const brand = await brandId(svc);
    const edit = (yearOfPurchase: string) =>
      call(svc.app, {
        method: 'PUT',
        url: `/zv/update_ad_request/${id}`,
        token,
        payload: { ...adBody(brand), yearOfPurchase, adTitle: 'Edited' },
      });
    // The title changes while the year is sent back as it was, which is what a form does when
    // someone edits another field. Refusing it would leave such an ad impossible to edit.
    const kept = await edit(old);
    assert.equal(kept.status, 200);
    assert.equal(kept.body.data.yearOfPurchase, old);
    // One year further back is just as outdated but is not the value stored on this ad, so the
    // exception does not cover it.
    const other = await edit(`before ${new Date().getFullYear() - 13}`);
    assert.deepEqual([other.status, other.body.message], [400, 'Please select a purchase year']);
    const offered = await edit(`before ${new Date().getFullYear() - 5}`);
    assert.equal(offered.body.data.yearOfPurchase, `before ${new Date().getFullYear() - 5}`);
  });

  test("another user's ad cannot be updated, and an unposted ad is hidden from others", async (t) => {
    const svc = await startApp(t);
    const owner = await login(svc.app, '9000000001');
    const other = await login(svc.app, '9000000002');
    const id = await createAd(svc, owner.token, { status: false });
    // The answer is 404 and not 403, so a stranger gets the same reply as for an ad that does not
    // exist.
    const hijack = await call(svc.app, {
      method: 'PUT',
      url: `/zv/update_ad_request/${id}`,
      token: other.token,
      payload: { adTitle: 'stolen' },
    });
    assert.equal(hijack.status, 404);
    assert.equal(
      (await call(svc.app, { method: 'GET', url: `/zv/ad/${id}`, token: other.token })).status,
      404,
    );
    assert.equal((await call(svc.app, { method: 'GET', url: `/zv/ad/${id}` })).status, 404);
    // The owner still sees the unposted ad, and the title it was created with shows that the
    // refused update wrote nothing.
    const mine = await call(svc.app, { method: 'GET', url: `/zv/ad/${id}`, token: owner.token });
    assert.equal(mine.body.data.adTitle, 'Galaxy S21, barely used');
    for (const [method, url] of [
      ['POST', '/zv/ad_request'],
      ['PUT', `/zv/update_ad_request/${id}`],
      ['POST', '/zv/list/ad_me'],
    ]) {
      // The cast only satisfies the type checker, as the table's entries are plain strings; the
      // PUT row is still sent as PUT. The body is a complete ad, leaving the absent token as the
      // reason for the 401.
      const res = await call(svc.app, {
        method: method as 'POST',
        url,
        payload: adBody(await brandId(svc)),
      });
      assert.equal(res.status, 401, url);
    }
  });

  test('list/ad_me pages by page number, newest first, and ignores filter.user', async (t) => {
    const svc = await startApp(t);
    const owner = await login(svc.app, '9000000001');
    const other = await login(svc.app, '9000000002');
    const ids: string[] = [];
    // Created one after another, not with Promise.all, because the assertions below take the order
    // of ids as the order of age.
    for (let i = 0; i < 7; i++) ids.push(await createAd(svc, owner.token, { adTitle: `Ad ${i}` }));
    await createAd(svc, other.token, { adTitle: 'Not mine' });
    // Here skip is a page number and not a row offset. With 7 ads and a limit of 5, skip 0 gives
    // ads 6 down to 2, skip 1 gives ads 1 and 0, and skip 2 gives an empty list, not an error.
    const page = async (skip: number, token = owner.token, filter = {}) =>
      (
        await call(svc.app, {
          method: 'POST',
          url: '/zv/list/ad_me',
          token,
          payload: { skip, limit: 5, filter },
        })
      ).body.results as { _id: string }[];
    assert.deepEqual(
      (await page(0)).map((a) => a._id),
      ids.slice(2).reverse(),
    );
    assert.deepEqual(
      (await page(1)).map((a) => a._id),
      ids.slice(0, 2).reverse(),
    );
    assert.deepEqual(await page(2), []);
    // The second account asks with the first one's id in the filter and still gets its own single
    // ad: the token decides whose ads are listed.
    const spoofed = await page(0, other.token, { user: owner.userId });
    assert.deepEqual(
      spoofed.map((a) => (a as unknown as { adTitle: string }).adTitle),
      ['Not mine'],
    );
  });

  test('the marketplace lists posted ads of everyone, without a login', async (t) => {
    const svc = await startApp(t);
    const a = await login(svc.app, '9000000001');
    const b = await login(svc.app, '9000000002');
    // No token is passed, so these are the answers a visitor gets without an account.
    const list = () =>
      call(svc.app, {
        method: 'POST',
        url: '/zv/list/ad_marketplace',
        payload: { skip: 0, limit: 10, filter: {} },
      });
    const titles = (body: { results: { adTitle: string }[] }) =>
      body.results.map((ad) => ad.adTitle);
    // A fresh service already lists the seed dealer's ads; new ones come first.
    const seeded = titles((await list()).body);
    await createAd(svc, a.token, { adTitle: 'posted A' });
    await createAd(svc, b.token, { adTitle: 'hidden B', status: false });
    await createAd(svc, b.token, { adTitle: 'posted B' });
    const res = await list();
    assert.equal(res.status, 200);
    assert.deepEqual(titles(res.body), ['posted B', 'posted A', ...seeded]);
    assert.equal(res.body.results[0].brandName.title, 'Samsung');
    assert.equal(res.body.results[0].phone, '9000000002', 'the call mark dials the advertiser');
  });

  test("an advertiser's e-mail goes to nobody else; the phone only where a call mark is shown", async (t) => {
    const svc = await startApp(t);
    const owner = await login(svc.app, '9000000001');
    const other = await login(svc.app, '9000000002');
    await call(svc.app, {
      method: 'PUT',
      url: '/auth/me/email_update',
      token: owner.token,
      payload: { email: 'seller@example.in' },
    });
    const id = await createAd(svc, owner.token);
    // The strict deepEqual tells a key that is undefined from one that is absent. Reading both
    // fields here, and starting each expected object with both set to undefined, makes a withheld
    // field compare equal either way.
    const contact = (ad: Record<string, unknown>) => ({ email: ad.email, phone: ad.phone });
    const viewers: [string, string | undefined, object, object][] = [
      ['nobody signed in', undefined, { phone: '9000000001' }, { phone: '9000000001' }],
      ['another customer', other.token, { phone: '9000000001' }, { phone: '9000000001' }],
      // Own rows carry the edit mark; the details show the advertiser their own contact.
      ['the advertiser', owner.token, {}, { email: 'seller@example.in', phone: '9000000001' }],
    ];
    // The ad under test is results[0] because it is newer than the seed ads. The same viewer then
    // opens its details, so list and details are checked against separate expectations.
    for (const [who, token, inList, inDetails] of viewers) {
      const list = await call(svc.app, {
        method: 'POST',
        url: '/zv/list/ad_marketplace',
        token,
        payload: { skip: 0, limit: 10, filter: {} },
      });
      assert.deepEqual(
        contact(list.body.results[0]),
        { email: undefined, phone: undefined, ...inList },
        who,
      );
      const details = await call(svc.app, { method: 'GET', url: `/zv/ad/${id}`, token });
      assert.deepEqual(
        contact(details.body.data),
        { email: undefined, phone: undefined, ...inDetails },
        who,
      );
    }
    const mine = await call(svc.app, {
      method: 'POST',
      url: '/zv/list/ad_me',
      token: owner.token,
      payload: { skip: 0, limit: 5, filter: {} },
    });
    assert.deepEqual(contact(mine.body.results[0]), { email: undefined, phone: undefined });
  });

  test('email_validate answers true until the account has an e-mail', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const check = () => call(svc.app, { method: 'GET', url: '/zv/email_validate/', token });
    assert.deepEqual((await check()).body, { validateEmail: true });
    await call(svc.app, {
      method: 'PUT',
      url: '/auth/me/email_update',
      token,
      payload: { email: 'x@example.in' },
    });
    assert.deepEqual((await check()).body, { validateEmail: false });
    assert.equal((await call(svc.app, { method: 'GET', url: '/zv/email_validate/' })).status, 401);
  });
});

describe('the daily ad quota', () => {
  test("an account posts up to its day's ads, the rest refused until a day has passed", async (t) => {
    const svc = await startApp(t, { quotas: { adsPerDay: 3 } });
    const { token } = await login(svc.app);
    const other = await login(svc.app, '9000000002');
    const brand = await brandId(svc);
    const post = (tk: string) =>
      call(svc.app, { method: 'POST', url: '/zv/ad_request', token: tk, payload: adBody(brand) });
    // Takes one of the three places, leaving two for the three simultaneous posts that follow. If
    // counting and storing were separate steps, all three could see room and be accepted.
    assert.equal((await post(token)).status, 201);
    // The last places taken at once: only as many as are left.
    const together = await Promise.all([post(token), post(token), post(token)]);
    assert.deepEqual(together.map((r) => r.status).sort(), [201, 201, 429]);
    const refused = together.find((r) => r.status === 429)!;
    assert.equal(refused.body.message, ADS_FULL);
    const listed = async (tk: string) =>
      (await call(svc.app, { method: 'POST', url: '/zv/list/ad_me', token: tk, payload: {} })).body
        .results.length;
    assert.equal(await listed(token), 3);
    assert.equal((await post(token)).status, 429);
    assert.equal(await listed(token), 3, 'a refused ad is not stored');
    // Another account's day is its own.
    assert.equal((await post(other.token)).status, 201);
    // Moves the service's clock one second past a full day instead of waiting. The three earlier
    // ads stop counting against the quota but stay listed, hence 4 afterwards.
    svc.advance(24 * 60 * 60 * 1000 + 1000);
    assert.equal((await post(token)).status, 201);
    assert.equal(await listed(token), 4);
  });
});

describe('seed ads', () => {
  const marketplace = (t: TestApp, token?: string) =>
    call(t.app, {
      method: 'POST',
      url: '/zv/list/ad_marketplace',
      token,
      payload: { skip: 0, limit: 50, filter: {} },
    });
  type Listed = { _id: string; phone?: string; createdAt: string; yearOfPurchase: string } & Record<
    'doc1' | 'doc2' | 'doc3' | 'doc4',
    string
  >;
  // An ad has four photo slots, and unused ones are dropped here so that no request is made for an
  // empty name.
  const photosOf = (ad: Listed) => [ad.doc1, ad.doc2, ad.doc3, ad.doc4].filter(Boolean);

  test("a fresh service lists the dealer's posted ads, newest first, with photos that load", async (t) => {
    const svc = await startApp(t);
    const ads = (await marketplace(svc)).body.results as Listed[];
    assert.equal(ads.length, seedAds.length);
    const dates = ads.map((ad) => ad.createdAt);
    assert.deepEqual(dates, [...dates].sort().reverse());
    // The age check in the loop allows a difference of 5, so in 2026 the oldest year that passes
    // is 2021. A seed year written as 'before 2021' would fail, since Number turns it into NaN and
    // no comparison with NaN is true.
    const thisYear = new Date().getFullYear();
    for (const ad of ads) {
      assert.equal(ad.phone, seedAdvertiser.phone, 'the call mark dials the dealer');
      // The ad form offers the purchase year among its last six years.
      assert.ok(thisYear - Number(ad.yearOfPurchase) <= 5, ad.yearOfPurchase);
      assert.ok(photosOf(ad).length > 0, `${ad._id} has a photo`);
      for (const name of photosOf(ad)) {
        const photo = await call(svc.app, { method: 'GET', url: `/uploads/member/${name}` });
        assert.equal(photo.status, 200, name);
        assert.equal(photo.headers['content-type'], 'image/png');
        // The same check that uploads go through is run on the served bytes, so the content type
        // is not merely a label on something else.
        assert.equal(sniffImage(photo.raw.rawPayload), 'png');
      }
      const details = await call(svc.app, { method: 'GET', url: `/zv/ad/${ad._id}` });
      assert.equal(details.status, 200);
    }
  });

  test('a customer cannot put a seed photo on an ad of their own', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app, '9000000001');
    const [seeded] = (await marketplace(svc)).body.results as Listed[];
    const res = await call(svc.app, {
      method: 'POST',
      url: '/zv/ad_request',
      token,
      payload: adBody(await brandId(svc), { doc1: seeded.doc1 }),
    });
    assert.equal(res.status, 400);
    assert.match(res.body.message, /not one of your uploads/);
  });

  test('ops seed puts a seed photo back after the database lost it', async (t) => {
    const svc = await startApp(t);
    const [seeded] = (await marketplace(svc)).body.results as Listed[];
    const uploads = uploadsDirOf(svc.dataDir);
    // Removes only the row that holds the photo. The ad still names it, which is the state the
    // seed command must repair.
    await (await svc.db()).deleteFrom('uploads').where('file_name', '=', seeded.doc1).execute();
    const served = () =>
      call(svc.app, { method: 'GET', url: `/uploads/member/${seeded.doc1}` }).then((r) => r.status);
    assert.equal(await served(), 404);
    assert.match((await runOps(svc.store, ['seed'], Date.now, uploads)).join(''), /4 ads/);
    assert.equal(await served(), 200);
    // The photo must return under the same name, otherwise the ad that already refers to it would
    // stay without a picture.
    assert.equal(((await marketplace(svc)).body.results as Listed[])[0].doc1, seeded.doc1);
  });
});

describe('photo upload', () => {
  const kinds: [string, Buffer, string][] = [
    ['a PNG declared as JPEG', PNG, 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a WebP', WEBP, 'image/webp'],
  ];
  for (const [what, bytes, type] of kinds) {
    test(`${what} is stored under our own name and served with its real type`, async (t) => {
      const svc = await startApp(t);
      const { token } = await login(svc.app);
      // The file name sent is a path with a foreign extension. Neither may survive: the stored
      // name is 32 hex digits plus an extension chosen from the three accepted kinds.
      const res = await upload(svc, token, bytes, '../../evil.html');
      assert.equal(res.status, 201);
      assert.match(res.body.fileName, /^[a-f0-9]{32}\.(png|jpg|webp)$/);
      assert.ok(!res.body.fileName.includes('evil'));
      const served = await call(svc.app, {
        method: 'GET',
        url: `/uploads/member/${res.body.fileName}`,
      });
      assert.equal(served.status, 200);
      assert.equal(served.headers['content-type'], type);
      assert.equal(served.headers['content-disposition'], 'inline');
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(served.raw.rawPayload, bytes);
      // Served from the database, so every instance has it.
      assert.ok(!existsSync(path.join(uploadsDirOf(svc.dataDir), res.body.fileName)));
    });
  }

  test('anything that is not JPEG, PNG or WebP by its first bytes is refused and not stored', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    // The seed ads' photos are there from the start: nothing may join them.
    const dir = path.join(svc.dataDir, 'uploads', 'member');
    // Looks at both places a photo could end up, the directory and the table. The directory may
    // not exist yet, which counts as no files.
    const stored = async () => ({
      files: existsSync(dir) ? readdirSync(dir).sort() : [],
      rows: (await svc.store.ads.uploadNames()).length,
    });
    const before = await stored();
    for (const bytes of [
      Buffer.from('<script>alert(1)</script>'),
      Buffer.from('GIF89a'),
      Buffer.alloc(0),
    ]) {
      const res = await upload(svc, token, bytes);
      assert.equal(res.status, 415);
      assert.equal(typeof res.body.message, 'string');
    }
    assert.deepEqual(await stored(), before);
  });

  test('more than 10 MB is refused with 413; exactly 10 MB is taken', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    // JPEG is 10 bytes long, so 10,485,751 zeros after it make 10,485,761, one byte over the
    // limit. The zeros do no harm, as only the start has to look like a photo.
    const big = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024 + 1 - JPEG.length)]);
    const res = await upload(svc, token, big);
    assert.equal(res.status, 413);
    assert.equal(typeof res.body.message, 'string');
    // Exactly 10,485,760 bytes of photo. The multipart wrapping comes on top, so the limit has to
    // apply to the file and not to the whole request body.
    const limit = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024 - JPEG.length)]);
    assert.equal((await upload(svc, token, limit)).status, 201);
  });

  test('a form cut short or garbled is a 400 with our sentence, and nothing is stored', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    const whole = multipart('image', 'a.png', 'image/png', PNG);
    const type = whole.headers['content-type'];
    // The closing delimiter takes 24 bytes, so dropping 12 cuts it in the middle after the photo
    // is complete. The first 30 bytes end inside the words Content-Disposition. The next two rows
    // leave the body whole and spoil only the header that says how to split it.
    const rows: [string, Buffer, string][] = [
      ['cut before its end', whole.payload.subarray(0, whole.payload.length - 12), type],
      ['cut inside its part head', whole.payload.subarray(0, 30), type],
      ['without its boundary', whole.payload, 'multipart/form-data'],
      ['with another boundary', whole.payload, 'multipart/form-data; boundary=other'],
      ['a part head without its blank line', Buffer.from('------zelvora-test\r\nX: y'), type],
    ];
    const before = (await svc.store.ads.uploadNames()).length;
    for (const [what, payload, contentType] of rows) {
      const res = await call(svc.app, {
        method: 'POST',
        url: '/zv/upload/member',
        token,
        payload,
        headers: { 'content-type': contentType },
      });
      assert.equal(res.status, 400, `${what}: ${res.raw.body}`);
      assert.equal(typeof res.body.message, 'string', what);
      // The parser's own wording and Fastify's error codes must not reach the user; the message
      // has to be one written for them.
      assert.doesNotMatch(res.body.message, /multipart|Unexpected|boundary|FST_/i, what);
    }
    assert.equal((await svc.store.ads.uploadNames()).length, before);
  });

  test('needs a token and the part "image"; served names are checked', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app);
    assert.equal((await upload(svc, undefined, PNG)).status, 401);
    assert.equal((await upload(svc, token, PNG, 'a.png', 'photo')).status, 400);
    // The first two are not names an upload can get. The last has the right shape but belongs to
    // no photo, and all three get the same 404.
    for (const name of [
      '..%2F..%2Fzelvora.db',
      'jwt-secret',
      'ffffffffffffffffffffffffffffffff.png',
    ]) {
      assert.equal(
        (await call(svc.app, { method: 'GET', url: `/uploads/member/${name}` })).status,
        404,
        name,
      );
    }
  });

  // Each row lets one limit bite. In the second, two photos of 16 bytes use 32 of the 33 allowed;
  // one byte is left, so a third photo would make 48 and is refused.
  const quotaCases: [string, object][] = [
    ['two photos', { uploadsPerAccount: 2 }],
    [`${2 * PNG.length} bytes`, { uploadBytesPerAccount: 2 * PNG.length + 1 }],
  ];
  for (const [what, quotas] of quotaCases) {
    test(`an account that holds ${what} can upload no more, and the refused photo leaves nothing behind`, async (t) => {
      const svc = await startApp(t, { quotas });
      const owner = await login(svc.app, '9000000001');
      const dir = uploadsDirOf(svc.dataDir);
      for (let i = 0; i < 2; i++) assert.equal((await upload(svc, owner.token, PNG)).status, 201);
      const before = readdirSync(dir).sort();
      const refused = await upload(svc, owner.token, PNG);
      assert.equal(refused.status, 409);
      assert.match(refused.body.message, /as many photos as an account may keep/);
      assert.deepEqual(readdirSync(dir).sort(), before, 'no file, not even a partial one');
      const other = await login(svc.app, '9000000002');
      assert.equal((await upload(svc, other.token, PNG)).status, 201, 'a quota per account');
    });
  }

  test('uploads sent at once cannot both take the last place', async (t) => {
    const svc = await startApp(t, { quotas: { uploadsPerAccount: 2 } });
    const { token, userId } = await login(svc.app);
    const seeded = (await svc.store.ads.uploadNames()).length;
    // Four requests compete for two places. Which two win is not fixed, so the statuses are sorted
    // before they are compared.
    const answers = await Promise.all([1, 2, 3, 4].map(() => upload(svc, token, PNG)));
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 201, 409, 409]);
    assert.equal((await svc.store.ads.uploadNames()).length, seeded + 2);
    const row = {
      file_name: `${'c'.repeat(32)}.png`,
      user_id: userId,
      mime: 'image/png',
      size: PNG.length,
      created_at: '',
      bytes: PNG,
    };
    // Asks the store directly, without the route in front. The account already holds its 2 files
    // and the byte limit is far out of reach, so the file count alone decides. A full quota is
    // reported as false, not thrown.
    assert.equal(await svc.store.ads.addUpload(row, { files: 2, bytes: 1e9 }), false);
    assert.equal(
      await svc.store.ads.photo(row.file_name),
      undefined,
      'a full quota stores nothing',
    );
  });

  test('an uploaded photo can be attached to the uploader’s ad only', async (t) => {
    const svc = await startApp(t);
    const owner = await login(svc.app, '9000000001');
    const other = await login(svc.app, '9000000002');
    const id = await createAd(svc, owner.token);
    const theirs = (await upload(svc, other.token, PNG)).body.fileName;
    const mine = (await upload(svc, owner.token, PNG)).body.fileName;
    // Sends photo fields only, so the rest of the ad need not be repeated. An empty string and
    // null both mean no photo and read back as '', and so does doc4, which is left out.
    const put = (doc2: string) =>
      call(svc.app, {
        method: 'PUT',
        url: `/zv/update_ad_request/${id}`,
        token: owner.token,
        payload: { doc1: '', doc2, doc3: null },
      });
    // Tried before the caller's own photo, on the same ad and with the same body shape, so the
    // uploader is the only thing that differs between the 400 and the 200.
    assert.equal((await put(theirs)).status, 400);
    const saved = await put(mine);
    assert.equal(saved.status, 200);
    assert.deepEqual(
      [saved.body.data.doc1, saved.body.data.doc2, saved.body.data.doc3, saved.body.data.doc4],
      ['', mine, '', ''],
    );
  });
});
