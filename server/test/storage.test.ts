import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { buildApp, type AppOptions } from '../src/app.ts';
import { QUOTA_DEFAULTS, readQuotas } from '../src/config.ts';
import { uploadsDirOf } from '../src/context.ts';
import type { FastifyInstance } from 'fastify';
import { openStore, type Store } from '../src/store/index.ts';
import { call, login, OTP, SECRET } from './helpers.ts';

/*
 * What the service keeps on disk: the database, its journal and the photos are the service's
 * user's alone, photos no ad uses go after a day, and a crash leaves nothing half written.
 */

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const HOUR_MS = 60 * 60 * 1000;

/** A data dir that outlives one service, so the same data can be opened again. */
function dataDir(t: TestContext): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvora-storage-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function open(
  t: TestContext,
  dir: string,
  clock: { ms: number },
  more: Partial<AppOptions> = {},
) {
  const store = await openStore({ dataDir: dir });
  const app = await buildApp({
    dataDir: dir,
    store,
    jwtSecret: SECRET,
    otpCode: OTP,
    now: () => Date.now() + clock.ms,
    ...more,
  });
  t.after(() => app.close());
  stores.set(app, store);
  return app;
}

/** The store each service opened here runs on. */
const stores = new WeakMap<FastifyInstance, Store>();
const storeOf = (app: FastifyInstance) => stores.get(app)!;

/**
 * A photo as older versions kept it: the row without its bytes, the file in the uploads
 * folder. Written while no service has the data dir open. Answers its name.
 */
function keepOnDisk(dir: string, userId: string, letter: string, createdAt: string): string {
  const name = `${letter.repeat(32)}.png`;
  writeFileSync(path.join(uploadsDirOf(dir), name), PNG, { mode: 0o600 });
  const db = new Database(path.join(dir, 'zelvora.db'));
  try {
    db.prepare(
      "INSERT INTO uploads (file_name, user_id, mime, size, created_at) VALUES (?, ?, 'image/png', ?, ?)",
    ).run(name, userId, PNG.length, createdAt);
  } finally {
    db.close();
  }
  return name;
}

async function upload(app: Awaited<ReturnType<typeof open>>, token: string) {
  const boundary = '----zelvora-test';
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

const mode = (file: string) => statSync(file).mode & 0o777;

describe('files on disk', () => {
  test('the data dir, the database with its journal and every photo are readable by the service user only', async (t) => {
    const dir = dataDir(t);
    const app = await open(t, dir, { ms: 0 });
    const { token } = await login(app);
    const name = await upload(app, token);
    const uploads = uploadsDirOf(dir);
    const files = [
      'zelvora.db',
      'zelvora.db-wal',
      'zelvora.db-shm',
      ...readdirSync(uploads).map((f) => path.join('uploads', 'member', f)),
    ];
    assert.ok(
      !files.includes(path.join('uploads', 'member', name)),
      'the photo is in the database',
    );
    for (const f of files) assert.equal(mode(path.join(dir, f)).toString(8), '600', f);
    for (const d of [dir, path.dirname(uploads), uploads])
      assert.equal(mode(d).toString(8), '700', d);
  });

  test('files and folders left readable by others are closed at start-up', async (t) => {
    const dir = dataDir(t);
    await (await open(t, dir, { ms: 0 })).close();
    const loose = [dir, uploadsDirOf(dir)];
    for (const d of loose) chmodSync(d, 0o755);
    for (const f of ['zelvora.db', 'zelvora.db-wal', 'zelvora.db-shm'])
      if (existsSync(path.join(dir, f))) chmodSync(path.join(dir, f), 0o644);
    await open(t, dir, { ms: 0 });
    for (const d of loose) assert.equal(mode(d).toString(8), '700', d);
    assert.equal(mode(path.join(dir, 'zelvora.db')).toString(8), '600');
  });

  test('start-up removes what an older version left: half-written photos and photos without a row', async (t) => {
    const dir = dataDir(t);
    const clock = { ms: 0 };
    const first = await open(t, dir, clock);
    const { token, userId } = await login(first);
    const kept = await upload(first, token);
    await first.close();
    const uploads = uploadsDirOf(dir);
    const legacy = keepOnDisk(dir, userId, 'd', new Date().toISOString());
    const before = readdirSync(uploads);
    const partial = `.partial-${'a'.repeat(32)}`;
    const orphan = `${'b'.repeat(32)}.jpg`;
    for (const f of [partial, orphan]) writeFileSync(path.join(uploads, f), PNG);
    const second = await open(t, dir, clock);
    assert.deepEqual(readdirSync(uploads).sort(), before.sort());
    for (const name of [kept, legacy]) {
      const served = await call(second, { method: 'GET', url: `/uploads/member/${name}` });
      assert.equal(served.status, 200, name);
      assert.deepEqual(served.raw.rawPayload, PNG, name);
    }
  });

  test('photos no ad uses go once a day old, on start-up and on the sweep interval; used ones stay', async (t) => {
    const dir = dataDir(t);
    const clock = { ms: 0 };
    const uploads = uploadsDirOf(dir);
    const first = await open(t, dir, clock);
    const { token, userId } = await login(first);
    const used = await upload(first, token);
    const unused = await upload(first, token);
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
    const has = async (app: typeof first, name: string) =>
      (await storeOf(app).ads.uploadNames()).includes(name) &&
      (await call(app, { method: 'GET', url: `/uploads/member/${name}` })).status === 200;

    clock.ms = 23 * HOUR_MS;
    await first.close();
    // Kept on disk by an older version at the start, so a day old at hour 25.
    const legacy = keepOnDisk(dir, userId, 'e', new Date().toISOString());
    const second = await open(t, dir, clock, { quotas: { uploadSweepMs: 20 } });
    assert.ok(await has(second, unused), 'a photo under a day old stays');
    assert.ok(await has(second, legacy), 'a photo on disk is served');
    // Uploaded at hour 23: under a day old at hour 25.
    const later = await upload(second, (await login(second)).token);

    clock.ms = 25 * HOUR_MS;
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.ok(!(await has(second, unused)), 'the sweep took the day-old unused photo');
    assert.ok(!(await has(second, legacy)), 'and the one on disk');
    assert.ok(!existsSync(path.join(uploads, legacy)), 'with its file');
    assert.ok(await has(second, used), 'a photo an ad uses stays');
    assert.ok(await has(second, later), 'a newer unused photo stays');
    const photo = await call(second, { method: 'GET', url: `/uploads/member/${unused}` });
    assert.equal(photo.status, 404);

    clock.ms = 48 * HOUR_MS;
    await second.close();
    const third = await open(t, dir, clock);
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
    for (const value of ['0', '-1', '1e3', '2.5', 'many', '99999999999']) {
      assert.throws(
        () => readQuotas({ ZELVORA_DRAFTS_PER_ACCOUNT: value }),
        /ZELVORA_DRAFTS_PER_ACCOUNT must be a whole number/,
        value,
      );
    }
  });
});
