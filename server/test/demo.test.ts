// The demo people (pickup agents, the dealer and his ads) come into an empty database only with
// the demo setting; the catalogue, the locations and the option lists always do.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import pg from 'pg';
import { pickupAgents, seedAds } from '../seed/catalogue.ts';
import { readDataSettings } from '../src/config.ts';
import { openConnection, type Where } from '../src/store/connection.ts';
import { openStore } from '../src/store/index.ts';
import { databaseUrlOf, onPostgres, TEST_DATABASE_URL } from './pg.ts';

describe('the demo setting', () => {
  const url = 'postgres://db.example/zelvora';
  // Each row is a test name, the environment handed to `readDataSettings` and the `demo` value
  // expected back. Without `ZELVORA_DEMO` the answer follows the database: on for the embedded
  // one, off once `DATABASE_URL` is set. An explicit value wins over that in both directions, so
  // `1` turns it on with PostgreSQL and `0` turns it off without.
  const cases: [string, Record<string, string>, boolean][] = [
    ['unset, embedded database', {}, true],
    ['unset, PostgreSQL', { DATABASE_URL: url }, false],
    ['1 with PostgreSQL', { DATABASE_URL: url, ZELVORA_DEMO: '1' }, true],
    ['true', { ZELVORA_DEMO: 'true' }, true],
    ['0, embedded database', { ZELVORA_DEMO: '0' }, false],
    ['false with PostgreSQL', { DATABASE_URL: url, ZELVORA_DEMO: 'false' }, false],
  ];
  for (const [name, env, demo] of cases) {
    test(`${name}: demo ${demo ? 'on' : 'off'}`, () => {
      assert.equal(readDataSettings(env).demo, demo);
    });
  }

  test('anything else is refused at start', () => {
    // The pattern makes sure the error names the variable, so whoever starts the service can tell
    // which setting was refused.
    assert.throws(() => readDataSettings({ ZELVORA_DEMO: 'yes please' }), /ZELVORA_DEMO/);
  });
});

/** An empty database of the kind the tests run on, dropped when the test ends. */
async function emptyDatabase(t: TestContext): Promise<Where> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvora-demo-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  if (!onPostgres) return { dataDir };
  // The process id keeps test files running in parallel processes apart, and the time keeps a
  // later run apart from an earlier one. Lower-case letters, digits and underscores need no
  // quoting in the SQL below.
  const name = `zelvora_demo_${process.pid}_${Date.now().toString(36)}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  // The admin connection stays open for the whole test because a database can't be dropped from a
  // connection to itself. FORCE ends sessions still open on it, which would otherwise make the
  // drop fail.
  t.after(async () => {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  });
  return { dataDir, databaseUrl: databaseUrlOf(name) };
}

const COUNTED = ['categories', 'items', 'locations', 'config_options', 'users', 'ads', 'uploads'];

describe('seeding an empty database', () => {
  for (const demo of [true, false]) {
    test(`demo ${demo ? 'on' : 'off'}: ${demo ? 'with' : 'without'} the demo people, on start and on a reset`, async (t) => {
      const where = await emptyDatabase(t);
      const store = await openStore({ ...where, demo });
      // A second connection onto the same data, so the counts come from the tables themselves and
      // not from what the store reports.
      const conn = await openConnection(where);
      t.after(async () => {
        await conn.close();
        await store.close();
      });
      const counts = async () => {
        const found: Record<string, number> = {};
        for (const table of COUNTED) {
          const row = await conn.db
            .selectFrom(table as 'users')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow();
          // The PostgreSQL driver hands a count back as a string, whatever the type argument above
          // says. The strict comparisons below would fail on '5' against 5.
          found[table] = Number(row.n);
        }
        return found;
      };
      const check = async (when: string) => {
        const found = await counts();
        for (const table of ['categories', 'items', 'locations', 'config_options'])
          assert.ok(found[table] > 0, `${when}: ${table} seeded`);
        // One user more than the agents: the dealer has an account too. Uploads are only compared
        // as some or none, while users and ads must match the seed exactly.
        assert.deepEqual(
          { users: found.users, ads: found.ads, uploads: found.uploads > 0 },
          demo
            ? { users: pickupAgents.length + 1, ads: seedAds.length, uploads: true }
            : { users: 0, ads: 0, uploads: false },
          when,
        );
        assert.equal((await store.accounts.agents()).length, demo ? pickupAgents.length : 0);
      };
      await check('opened empty');
      // `ops seed` empties the tables and loads the seed again, by the same setting.
      const reset = await store.seed();
      assert.equal(reset.ads, demo ? seedAds.length : 0);
      // Exact counts matter most here: a reset that loaded the seed on top of the old rows would
      // show twice the users and ads.
      await check('after a reset');
    });
  }
});
