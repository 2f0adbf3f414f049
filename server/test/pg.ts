// PostgreSQL for the service tests: with DATABASE_URL set (a server where we may create
// databases), each service gets a database of its own, copied from a template that is migrated
// and seeded once per schema. Test files run in parallel processes, so the template is built
// under an advisory lock on the admin connection and named after what its content comes from.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { repoRoot } from '../src/config.ts';
import { isPostgresUrl } from '../src/store/connection.ts';
import { openStore } from '../src/store/index.ts';

const configured = process.env.DATABASE_URL?.trim();
/** The admin address the tests make their databases on; undefined: the tests run on SQLite. */
export const TEST_DATABASE_URL = isPostgresUrl(configured) ? configured : undefined;
export const onPostgres = TEST_DATABASE_URL !== undefined;
/** For `skip`: why a test that needs PostgreSQL does not run. */
export const NEEDS_POSTGRES = onPostgres
  ? false
  : 'needs PostgreSQL: set DATABASE_URL to a server where databases may be created';

/** Every database the tests make starts with this (a shared server keeps each user's apart). */
const PREFIX = (process.env.ZELVORA_TEST_DB_PREFIX || 'zelvora_test').toLowerCase();
if (!/^[a-z_][a-z0-9_]{0,30}$/.test(PREFIX))
  throw new Error('ZELVORA_TEST_DB_PREFIX must be a lower-case name of up to 31 letters');

/** Shared while databases are copied from the template, exclusive while it is built. */
const TEMPLATE_LOCK = 7_352_101;

/** What a template's content comes from: the schema, the seed and how they are applied. */
const TEMPLATE_SOURCES = [
  'server/src/store/migrations.ts',
  'server/src/store/connection.ts',
  'server/src/store/seed.ts',
  'server/src/store/index.ts',
  'server/seed',
];

function filesUnder(entry: string): string[] {
  if (!statSync(entry).isDirectory()) return [entry];
  return readdirSync(entry)
    .sort()
    .flatMap((name) => filesUnder(path.join(entry, name)));
}

/**
 * Named once per process, from the sources as they were loaded: a file changed while the tests
 * run makes the next run's template, not one built by this process's older code. The day is in
 * the name too: the seed dates its ads back from the day it runs.
 */
const TEMPLATE = onPostgres ? templateName() : undefined;

function templateName(): string {
  const hash = createHash('sha256').update(new Date().toISOString().slice(0, 10));
  for (const file of TEMPLATE_SOURCES.flatMap((s) => filesUnder(path.join(repoRoot, s)))) {
    hash.update(path.relative(repoRoot, file)).update('\0').update(readFileSync(file));
  }
  return `${PREFIX}_tpl_${hash.digest('hex').slice(0, 16)}`;
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The admin address with another database in it. */
export function databaseUrlOf(name: string): string {
  const url = new URL(TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  return url.toString();
}

async function exists(client: pg.Client, name: string): Promise<boolean> {
  const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
  return found.rowCount! > 0;
}

/** Migrates and seeds the template under the exclusive lock, unless another process did. */
async function buildTemplate(client: pg.Client, template: string) {
  await client.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK]);
  try {
    if (await exists(client, template)) return;
    // Built under another name and renamed when whole: a run killed half way leaves no template.
    const partial = `${template}_part`;
    await client.query(`DROP DATABASE IF EXISTS ${quote(partial)} WITH (FORCE)`);
    await client.query(`CREATE DATABASE ${quote(partial)}`);
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvora-template-'));
    try {
      const store = await openStore({ dataDir, databaseUrl: databaseUrlOf(partial), poolSize: 2 });
      await store.close();
    } catch (error) {
      await client.query(`DROP DATABASE IF EXISTS ${quote(partial)} WITH (FORCE)`);
      throw error;
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
    await client.query(`ALTER DATABASE ${quote(partial)} RENAME TO ${quote(template)}`);
    // Templates of an older schema: nobody copies from them while this lock is held.
    const stale = await client.query<{ datname: string }>(
      "SELECT datname FROM pg_database WHERE datname LIKE $1 || '\\_tpl\\_%' AND datname <> $2",
      [PREFIX, template],
    );
    for (const { datname } of stale.rows)
      await client.query(`DROP DATABASE IF EXISTS ${quote(datname)}`).catch(() => {});
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
  }
}

let counter = 0;
/** Databases not yet dropped; whatever a test left goes when its process ends. */
const made = new Set<string>();
let sweeping = false;
process.on('beforeExit', () => {
  if (sweeping || made.size === 0) return;
  sweeping = true;
  void Promise.all([...made].map(dropDatabase)).catch(() => {});
});

export interface TestDatabase {
  url: string;
  /** Drops it, ending whatever connection is still on it (a killed process's, say). */
  drop(): Promise<void>;
}

/**
 * A fresh database copied from the template, migrated and seeded. Drop it once what runs on it
 * is closed; any left is dropped when the test process ends.
 */
export async function freshDatabase(): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) throw new Error('freshDatabase needs DATABASE_URL');
  const template = TEMPLATE!;
  const name = `${PREFIX}_${process.pid}_${++counter}_${Date.now().toString(36)}`;
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    for (;;) {
      await client.query('SELECT pg_advisory_lock_shared($1)', [TEMPLATE_LOCK]);
      let copied = false;
      try {
        if (await exists(client, template)) {
          await client.query(`CREATE DATABASE ${quote(name)} TEMPLATE ${quote(template)}`);
          made.add(name);
          copied = true;
        }
      } finally {
        await client.query('SELECT pg_advisory_unlock_shared($1)', [TEMPLATE_LOCK]);
      }
      if (copied) break;
      await buildTemplate(client, template);
    }
  } finally {
    await client.end();
  }
  return { url: databaseUrlOf(name), drop: () => dropDatabase(name) };
}

async function dropDatabase(name: string) {
  if (!made.delete(name)) return;
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(`DROP DATABASE IF EXISTS ${quote(name)} WITH (FORCE)`);
  } finally {
    await client.end();
  }
}
