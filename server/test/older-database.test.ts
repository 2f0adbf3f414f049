import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { MIGRATIONS } from '../src/store/migrations.ts';
import { openStore } from '../src/store/index.ts';
import { onPostgres } from './pg.ts';

// A data dir an older version made: the schema its .sql files built, their names recorded.
const OLD_SCHEMA = path.join(import.meta.dirname, 'fixtures', 'schema-before-kysely');

function olderDataDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvora-older-'));
  const db = new Database(path.join(dir, 'zelvora.db'));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  for (const name of readdirSync(OLD_SCHEMA).sort()) {
    db.exec(readFileSync(path.join(OLD_SCHEMA, name), 'utf8'));
    db.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(name, '2026-06-01T00:00:00Z');
  }
  const at = '2026-06-01T10:00:00.000Z';
  db.exec(`
    INSERT INTO users (id, full_name, email, phone, phone_verified, created_at)
      VALUES ('u1', 'Asha', 'Asha@Example.in', '9000000001', 1, '${at}');
    INSERT INTO categories (id, title, image) VALUES ('c1', 'Mobile', 'm.png');
    INSERT INTO items (id, category_id, title, image, device_type, base_price)
      VALUES ('i1', 'c1', 'Old Phone', 'p.png', 'mobile', 9000);
    INSERT INTO orders (id, order_no, user_id, item_id, draft, status, order_type, created_at, updated_at)
      VALUES ('o1', 100007, 'u1', 'i1', 0, 'Confirmed', 'mobile sell', '${at}', '${at}');
    INSERT INTO uploads (file_name, user_id, mime, size, created_at)
      VALUES ('${'a'.repeat(32)}.png', 'u1', 'image/png', 10, '${at}');
  `);
  db.close();
  return dir;
}

test(
  'a data dir an older version made opens with its data: only the later steps are applied',
  { skip: onPostgres && 'a SQLite file of an older version' },
  async (t) => {
    const dir = olderDataDir();
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const store = await openStore({ dataDir: dir });
    t.after(() => store.close());

    // Nothing reseeded or rebuilt: the old rows are there and read as before.
    assert.equal((await store.orders.byNumber(100007))?.id, 'o1');
    assert.equal((await store.catalogue.item('i1'))?.title, 'Old Phone');
    // The e-mail still matches whatever its case, now through the lower() index.
    assert.equal((await store.accounts.byUsername('asha@example.IN'))?.id, 'u1');
    // A photo kept on disk has no bytes in its row; it is not lost by the new column.
    assert.deepEqual(await store.ads.uploadNames(), [`${'a'.repeat(32)}.png`]);
    assert.equal((await store.ads.photo(`${'a'.repeat(32)}.png`))?.bytes, null);

    const db = new Database(path.join(dir, 'zelvora.db'), { readonly: true });
    t.after(() => db.close());
    const names = db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all();
    assert.deepEqual(names, [
      '001_initial.sql',
      '002_accounts.sql',
      '003_uploads.sql',
      ...MIGRATIONS.slice(3).map((m) => m.name),
    ]);
  },
);
