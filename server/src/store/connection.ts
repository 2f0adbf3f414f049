// Opens the service's database: PostgreSQL when a `postgres://` address is given, otherwise the
// SQLite file in the data dir. Both come migrated, behind one Kysely instance.
import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type SqliteDatabase,
  type Transaction,
} from 'kysely';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { privateDir } from '../files.ts';
import { MIGRATIONS, type Dialect } from './migrations.ts';
import type { Tables } from './schema.ts';

export type { Dialect } from './migrations.ts';
export type Db = Kysely<Tables>;
/** A query runner: the database itself, or an open transaction on it. */
export type Runner = Kysely<Tables> | Transaction<Tables>;

export interface Connection {
  db: Db;
  dialect: Dialect;
  /** SQLite only: the file's own handle, for what must run without a round of promises. */
  sqlite: Database.Database | null;
  close(): Promise<void>;
}

export interface Where {
  /** `postgres://...`; SQLite in `dataDir` when absent. */
  databaseUrl?: string;
  dataDir: string;
  /** PostgreSQL connections per instance. */
  poolSize?: number;
  /**
   * Whether an empty database is seeded with the demo people (the pickup agents, the dealer and
   * his ads) beside the catalogue. Unsaid: they come, as the tests and local runs want; the
   * service's settings say it always (ZELVORA_DEMO, off with DATABASE_URL).
   */
  demo?: boolean;
}

/** Counts, sums and millisecond times arrive as numbers, as they do from SQLite. */
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

export const isPostgresUrl = (url: string | undefined): url is string =>
  !!url && /^postgres(?:ql)?:\/\//.test(url);

/** The connection, migrated; `migrated` names the steps this opening applied (often none). */
export async function openConnection(where: Where): Promise<Connection & { migrated: string[] }> {
  const connection = isPostgresUrl(where.databaseUrl)
    ? openPostgres(where.databaseUrl, where.poolSize ?? 10)
    : openSqlite(where.dataDir);
  try {
    return { ...connection, migrated: await migrate(connection) };
  } catch (error) {
    await connection.close();
    throw error;
  }
}

/**
 * How long a request waits for one of the pool's connections, a new one or a busy one freed:
 * past it the database counts as unreachable and the request is answered, within 2 s in all.
 */
export const CONNECT_TIMEOUT_MS = 1500;

function openPostgres(url: string, max: number): Connection {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    types: pgTypes,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // An idle connection the server drops is replaced; it must not take the process down.
  pool.on('error', () => {});
  // Nor one dropped while taken between two statements of a transaction: pg emits that as an
  // 'error' event, the transaction's next statement fails on it and the pool discards it.
  pool.on('connect', (client) => client.on('error', () => {}));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', sqlite: null, close: () => db.destroy() };
}

/**
 * The database, its journal and everything beside it are the service's user's alone. SQLite
 * gives the -wal and -shm files the database file's mode, so the file is made 0600 first.
 */
function openSqlite(dataDir: string): Connection {
  privateDir(dataDir);
  const file = path.join(dataDir, 'zelvora.db');
  closeSync(openSync(file, 'a', 0o600));
  const tighten = () => {
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  };
  tighten();
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  tighten();
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) });
  return {
    db,
    dialect: 'sqlite',
    sqlite,
    close: async () => {
      if (sqlite.open) await db.destroy();
    },
  };
}

/** Statements kept per text: preparing one costs about twice what running it does. */
const PREPARED_KEPT = 500;

/**
 * The handle as Kysely sees it, preparing each query text once (Kysely would prepare it on
 * every run). Texts that vary, with lists of values, are dropped least recently used first.
 */
function preparedOnce(sqlite: Database.Database): SqliteDatabase {
  const kept = new Map<string, Database.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = kept.get(text);
      if (statement) kept.delete(text);
      else {
        statement = sqlite.prepare(text);
        if (kept.size >= PREPARED_KEPT) kept.delete(kept.keys().next().value!);
      }
      kept.set(text, statement);
      return statement;
    },
  };
}

/** One key for the whole cluster: migrations run once even when instances start together. */
const MIGRATION_LOCK = 7_352_001;

/**
 * Applies the steps the database lacks, in name order, all in one transaction. On PostgreSQL an
 * advisory lock makes a second instance starting at the same time wait, then find them done.
 * Answers the names applied.
 */
export async function migrate(connection: Connection): Promise<string[]> {
  const { db, dialect } = connection;
  return db.transaction().execute(async (trx) => {
    if (dialect === 'postgres')
      await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)`.execute(
      trx,
    );
    const rows = await trx.selectFrom('schema_migrations').select('name').execute();
    // Older SQLite files name their steps after the .sql files they came from.
    const done = new Set(rows.map((r) => r.name.replace(/\.sql$/, '')));
    const applied: string[] = [];
    for (const migration of MIGRATIONS) {
      if (done.has(migration.name)) continue;
      for (const statement of migration.statements(dialect)) await sql.raw(statement).execute(trx);
      await trx
        .insertInto('schema_migrations')
        .values({ name: migration.name, applied_at: new Date().toISOString() })
        .execute();
      applied.push(migration.name);
    }
    return applied;
  });
}

/**
 * Holds `key` until the transaction ends, so read-then-write steps on the same key (a phone's
 * codes, say) take turns across instances. SQLite needs none: its one connection runs one
 * transaction at a time.
 */
export async function lockKey(trx: Transaction<Tables>, dialect: Dialect, key: string) {
  if (dialect === 'postgres')
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/** Whether `error` is a unique-constraint violation, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string } | null;
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** SQLSTATE classes and codes that say the server went away or is not taking connections. */
const UNREACHABLE_STATES = /^(?:08...|57P01|57P02|57P03)$/;
/** Socket failures on the way to the server. */
const UNREACHABLE_SOCKET = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
/** pg's and its pool's own texts for a connection lost or never had (they carry no code). */
const UNREACHABLE_TEXTS = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'is not queryable',
  'terminating connection due to administrator command',
];

/** What a request is answered while the database cannot be reached. */
export const DATABASE_UNREACHABLE =
  'The service is not available right now. Please try again shortly.';

/**
 * Whether `error` says the database cannot be reached (stopped, restarting, the network gone,
 * no connection free in time), as opposed to a fault of the statement. Such a request is
 * answered 503: the next one may find the database back.
 */
export function isDatabaseUnreachable(error: unknown, depth = 0): boolean {
  if (!error || typeof error !== 'object' || depth > 3) return false;
  const e = error as { code?: unknown; message?: unknown; errors?: unknown; cause?: unknown };
  if (typeof e.code === 'string') {
    if (UNREACHABLE_STATES.test(e.code) || UNREACHABLE_SOCKET.has(e.code)) return true;
  }
  const message = typeof e.message === 'string' ? e.message : '';
  if (UNREACHABLE_TEXTS.some((text) => message.includes(text))) return true;
  // Node's connect to a name with several addresses fails with all of them.
  if (Array.isArray(e.errors) && e.errors.some((inner) => isDatabaseUnreachable(inner, depth + 1)))
    return true;
  return isDatabaseUnreachable(e.cause, depth + 1);
}
