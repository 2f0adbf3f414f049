// What a service keeps, compared across requests that must keep nothing.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { sql, type RawBuilder } from 'kysely';
import type { TestApp } from './helpers.ts';

/** Photos in the uploads folder (older versions kept them there). */
const uploads = (svc: TestApp) => {
  try {
    return readdirSync(`${svc.dataDir}/uploads/member`).length;
  } catch {
    return 0;
  }
};

/** Not the service's data: the rate limits' request counts, which a refused request moves too. */
const COUNTS = 'rate_limits';

/** One statement reading a digest of every table's rows on PostgreSQL, made once per service. */
const digests = new WeakMap<TestApp, Promise<RawBuilder<Record<string, string>>>>();

function digestOf(svc: TestApp) {
  let query = digests.get(svc);
  if (!query) {
    query = svc.db().then(async (db) => {
      const tables = (await db.introspection.getTables())
        .map((t) => t.name)
        .filter((name) => name !== COUNTS);
      return sql<Record<string, string>>`SELECT ${sql.join(
        tables.map(
          (name) =>
            sql`(SELECT md5(coalesce(string_agg(r::text, '|' ORDER BY r::text), '')) FROM ${sql.table(name)} r) AS ${sql.ref(name)}`,
        ),
      )}`;
    });
    digests.set(svc, query);
  }
  return query;
}

/**
 * Everything the service keeps, by table: every row but the request counts, and the uploads
 * folder. PostgreSQL digests the rows itself; reading them all out costs 6 times as much there.
 */
async function stored(svc: TestApp): Promise<Map<string, string>> {
  const tables = new Map<string, string>();
  if (svc.databaseUrl) {
    const [row] = (await (await digestOf(svc)).execute(await svc.db())).rows;
    for (const [table, digest] of Object.entries(row)) tables.set(table, digest);
  } else {
    for (const line of (await svc.store.dump()).split('\n')) {
      const at = line.indexOf(': ');
      if (line.slice(0, at) !== COUNTS) tables.set(line.slice(0, at), line.slice(at + 2));
    }
  }
  tables.set('uploads folder', String(uploads(svc)));
  return tables;
}

/** Follows what is stored across requests that must store nothing; fails naming what changed. */
export async function nothingStored(svc: TestApp) {
  let before = await stored(svc);
  return async (what: string) => {
    const after = await stored(svc);
    const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
      (table) => before.get(table) !== after.get(table),
    );
    before = after;
    assert.deepEqual(changed, [], `${what}: something was stored in ${changed.join(', ')}`);
  };
}
