/*
 * Runs the service on data that can be closed and opened again, and checks what start-up and the
 * timed sweep do to files and photos. Tests take their data from place, open services on it with a
 * clock they can move, and add photos through the API or, with keepOnDisk, as a row and a file.
 * Results are read from file modes, folder listings, the store's upload names and the served
 * responses. Any step that writes behind the service's back comes after it is closed and before
 * the next open. The quota settings at the end are tested without a service.
 */
import assert from 'node:assert/strict';
import { chmodSync, existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { buildApp, type AppOptions } from '../src/app.ts';
import { QUOTA_DEFAULTS, readQuotas } from '../src/config.ts';
import { uploadsDirOf } from '../src/context.ts';
import type { FastifyInstance } from 'fastify';
import { openConnection } from '../src/store/connection.ts';
import { openStore, type Store } from '../src/store/index.ts';
import { call, login, OTP, SECRET, testData } from './helpers.ts';
import { onPostgres } from './pg.ts';

/*
 * What the service keeps on disk: the database, its journal and the photos are the service's
 * user's alone, photos no ad uses go after a day, and a crash leaves nothing half written.
 * On PostgreSQL the database is elsewhere; the data dir and the photos are still checked.
 */

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const HOUR_MS = 60 * 60 * 1000;

/** The SQLite database and its journal, in the data dir. */
const DATABASE_FILES = ['zelvora.db', 'zelvora.db-wal', 'zelvora.db-shm'];

type Place = Awaited<ReturnType<typeof place>>;

/**
 * Data (a data dir; on PostgreSQL a database too) that outlives one service, so the same data
 * can be opened again; the services on it are closed before it is removed.
 */
async function place(t: TestContext) {
  const data = await testData();
  const apps: FastifyInstance[] = [];
  // Closing comes before removal, so no service still uses the data when it goes. The list also
  // holds services a test has closed itself, so close is called a second time on those.
  t.after(async () => {
    for (const app of apps) await app.close();
    await data.remove();
  });
  return {
    dir: data.dataDir,
    databaseUrl: data.databaseUrl,
    // The clock is an object rather than a number so that a test can change ms while the service
    // runs. Options in more are spread last and so replace the ones set here.
    async open(clock: { ms: number }, more: Partial<AppOptions> = {}) {
      const where = { dataDir: data.dataDir, databaseUrl: data.databaseUrl };
      const store = await openStore(where);
      const app = await buildApp({
        ...where,
        store,
        jwtSecret: SECRET,
        otpCode: OTP,
        // Real time plus the offset, read afresh at each call: with ms at 25 * HOUR_MS the service
        // sees a moment 25 hours ahead.
        now: () => Date.now() + clock.ms,
        ...more,
      });
      apps.push(app);
      // The map is declared further down, which works because open is called only from tests,
      // after that line has run.
      stores.set(app, store);
      return app;
    },
  };
}

/** The store each service opened here runs on. */
const stores = new WeakMap<FastifyInstance, Store>();
/**
 * Holds only for services opened through place; for another app the lookup gives undefined despite
 * the assertion.
 */
const storeOf = (app: FastifyInstance) => stores.get(app)!;

/**
 * A photo as older versions kept it: the row without its bytes, the file in the uploads
 * folder. Written while no service has the data open. Answers its name.
 */
async function keepOnDisk(
  at: Place,
  userId: string,
  letter: string,
  createdAt: string,
): Promise<string> {
  // The letter is the only thing that tells names apart, so two photos in one data dir need
  // different letters; 'd' gives 32 times d and .png.
  const name = `${letter.repeat(32)}.png`;
  writeFileSync(path.join(uploadsDirOf(at.dir), name), PNG, { mode: 0o600 });
  const conn = await openConnection({ dataDir: at.dir, databaseUrl: at.databaseUrl });
  try {
    await conn.db
      .insertInto('uploads')
      .values({
        file_name: name,
        user_id: userId,
        mime: 'image/png',
        size: PNG.length,
        created_at: createdAt,
      })
      .execute();
  } finally {
    // Runs when the insert fails too, so the next open or the removal of the data does not meet a
    // connection left behind.
    await conn.close();
  }
  return name;
}

/**
 * Sends one photo as a hand-built multipart body and answers the name the service gave it.
 * Anything but 201 fails the calling test with the response body as the message.
 */
async function upload(app: FastifyInstance, token: string) {
  const boundary = '----zelvora-test';
  // The part is declared as image/jpeg while PNG bytes follow, so the 201 below also shows that
  // this mismatch does not stop an upload. The blank line at the end separates the part's headers
  // from its bytes.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const res = await call(app, {
    method: 'POST',
    url: '/zv/upload/member',
    token,
    payload: Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body.fileName as string;
}

/**
 * The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

describe('files on disk', () => {
  test('the data dir, the database with its journal and every photo are readable by the service user only', async (t) => {
    const at = await place(t);
    const { dir } = at;
    const app = await at.open({ ms: 0 });
    const { token } = await login(app);
    const name = await upload(app, token);
    const uploads = uploadsDirOf(dir);
    // Read while the service is open, since SQLite normally removes the journal files on the last
    // close and statSync throws on a missing file.
    const files = [
      ...(onPostgres ? [] : DATABASE_FILES),
      ...readdirSync(uploads).map((f) => path.join('uploads', 'member', f)),
    ];
    assert.ok(
      !files.includes(path.join('uploads', 'member', name)),
      'the photo is in the database',
    );
    for (const f of files) assert.equal(mode(path.join(dir, f)).toString(8), '600', f);
    // The three levels are the data dir, its uploads folder and the member folder within.
    for (const d of [dir, path.dirname(uploads), uploads])
      assert.equal(mode(d).toString(8), '700', d);
  });

  test('files and folders left readable by others are closed at start-up', async (t) => {
    const at = await place(t);
    const { dir } = at;
    // One full open and close creates the files and folders that are then loosened.
    await (await at.open({ ms: 0 })).close();
    // On PostgreSQL the data dir holds only the photos' folder, closed on its own.
    const loose = onPostgres ? [uploadsDirOf(dir)] : [dir, uploadsDirOf(dir)];
    for (const d of loose) chmodSync(d, 0o755);
    // The journal files may be gone after the close, and on PostgreSQL none of the three is here,
    // hence the check before chmod.
    for (const f of DATABASE_FILES)
      if (existsSync(path.join(dir, f))) chmodSync(path.join(dir, f), 0o644);
    await at.open({ ms: 0 });
    for (const d of loose) assert.equal(mode(d).toString(8), '700', d);
    if (!onPostgres) assert.equal(mode(path.join(dir, 'zelvora.db')).toString(8), '600');
  });

  test('start-up removes what an older version left: half-written photos and photos without a row', async (t) => {
    const at = await place(t);
    const clock = { ms: 0 };
    const first = await at.open(clock);
    const { token, userId } = await login(first);
    const kept = await upload(first, token);
    await first.close();
    const uploads = uploadsDirOf(at.dir);
    const legacy = await keepOnDisk(at, userId, 'd', new Date().toISOString());
    // Taken after the legacy photo is written and before the two strays, so it is exactly the
    // listing that start-up must leave.
    const before = readdirSync(uploads);
    const partial = `.partial-${'a'.repeat(32)}`;
    const orphan = `${'b'.repeat(32)}.jpg`;
    for (const f of [partial, orphan]) writeFileSync(path.join(uploads, f), PNG);
    const second = await at.open(clock);
    assert.deepEqual(readdirSync(uploads).sort(), before.sort());
    // One photo has its bytes in the database and the other on disk; both must be served with the
    // same bytes after the clean-up.
    for (const name of [kept, legacy]) {
      const served = await call(second, { method: 'GET', url: `/uploads/member/${name}` });
      assert.equal(served.status, 200, name);
      assert.deepEqual(served.raw.rawPayload, PNG, name);
    }
  });

  test('photos no ad uses go once a day old, on start-up and on the sweep interval; used ones stay', async (t) => {
    const at = await place(t);
    const clock = { ms: 0 };
    const uploads = uploadsDirOf(at.dir);
    const first = await at.open(clock);
    const { token, userId } = await login(first);
    const used = await upload(first, token);
    const unused = await upload(first, token);
    // An ad needs a real brand id, so one is taken from the first root of the catalogue.
    const [root] = await storeOf(first).catalogue.roots();
    const [{ id: brand }] = await storeOf(first).catalogue.children(root.id);
    const ad = await call(first, {
      method: 'POST',
      url: '/zv/ad_request',
      token,
      payload: {
        brandName: brand,
        model: 'Pixel 7',
        yearOfPurchase: String(new Date().getFullYear()),
        physicalCondition: 'Good',
        customerType: 'Individual',
        adTitle: 'Pixel 7 for sale',
        price: '15000',
        pincode: '560001',
        doc1: used,
      },
    });
    assert.equal(ad.status, 201);
    // True only if the store lists the name and the service also serves it. False means that at
    // least one of the two fails, so the 404 is checked separately below.
    const has = async (app: typeof first, name: string) =>
      (await storeOf(app).ads.uploadNames()).includes(name) &&
      (await call(app, { method: 'GET', url: `/uploads/member/${name}` })).status === 200;

    // Moved before the reopening, so the second start-up already runs at hour 23 and must leave
    // photos under a day old.
    clock.ms = 23 * HOUR_MS;
    await first.close();
    // Kept on disk by an older version at the start, so a day old at hour 25.
    const legacy = await keepOnDisk(at, userId, 'e', new Date().toISOString());
    // A sweep every 20 ms lets the test see the timed sweep without a restart.
    const second = await at.open(clock, { quotas: { uploadSweepMs: 20 } });
    assert.ok(await has(second, unused), 'a photo under a day old stays');
    assert.ok(await has(second, legacy), 'a photo on disk is served');
    // Uploaded at hour 23: under a day old at hour 25.
    const later = await upload(second, (await login(second)).token);

    // The running service shares this object, so its next sweep sees hour 25: the first photos are
    // past a day, the one uploaded at hour 23 is 2 hours old.
    clock.ms = 25 * HOUR_MS;
    // Real time, about five sweep intervals long.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.ok(!(await has(second, unused)), 'the sweep took the day-old unused photo');
    assert.ok(!(await has(second, legacy)), 'and the one on disk');
    assert.ok(!existsSync(path.join(uploads, legacy)), 'with its file');
    assert.ok(await has(second, used), 'a photo an ad uses stays');
    assert.ok(await has(second, later), 'a newer unused photo stays');
    const photo = await call(second, { method: 'GET', url: `/uploads/member/${unused}` });
    assert.equal(photo.status, 404);

    // The photo from hour 23 is now 25 hours old. The third service gets no short sweep interval,
    // so its removal is left to start-up.
    clock.ms = 48 * HOUR_MS;
    await second.close();
    const third = await at.open(clock);
    assert.ok(!(await has(third, later)), 'start-up sweeps too');
    assert.ok(await has(third, used));
    const seedPhotos = (await storeOf(third).ads.uploadNames()).filter((n) =>
      n.endsWith('.png'),
    ).length;
    assert.ok(seedPhotos > 0, 'the seed ads keep their photos');
  });
});

describe('quota settings', () => {
  test('defaults, environment values and refused values', () => {
    assert.deepEqual(readQuotas({}), QUOTA_DEFAULTS);
    // The megabyte setting is turned into bytes, 3 giving 3145728, and the settings not named keep
    // their defaults.
    assert.deepEqual(
      readQuotas({
        ZELVORA_DRAFTS_PER_ACCOUNT: '5',
        ZELVORA_UPLOADS_PER_ACCOUNT: '12',
        ZELVORA_UPLOAD_MB_PER_ACCOUNT: '3',
      }),
      {
        ...QUOTA_DEFAULTS,
        draftsPerAccount: 5,
        uploadsPerAccount: 12,
        uploadBytesPerAccount: 3 * 1024 * 1024,
      },
    );
    // '1e3' is a number to JavaScript but is refused for its form, while the last value is all
    // digits and is refused for its size.
    for (const value of ['0', '-1', '1e3', '2.5', 'many', '99999999999']) {
      assert.throws(
        () => readQuotas({ ZELVORA_DRAFTS_PER_ACCOUNT: value }),
        /ZELVORA_DRAFTS_PER_ACCOUNT must be a whole number/,
        value,
      );
    }
  });
});
