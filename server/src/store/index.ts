// All the service's data, one store per area. Routes, the staff tool and the tests reach data
// only through a Store; this file opens the SQLite one, the embedded default.
import type { Db } from '../db.ts';
import { openDatabase } from '../db.ts';
import { seedDatabase, type SeedCounts } from './seed.ts';
import { SqliteAccounts, type AccountStore } from './accounts.ts';
import { SqliteAds, type AdStore } from './ads.ts';
import { SqliteCatalogue, type CatalogueStore } from './catalogue.ts';
import { SqliteOrders, type OrderStore } from './orders.ts';

export interface ContactRequestRow {
  kind: 'device' | 'dealer';
  payload: string;
  created_at: string;
}

/** Device and dealer requests sent from the app's forms. */
export interface RequestStore {
  add(
    id: string,
    kind: ContactRequestRow['kind'],
    payload: string,
    userId: string | null,
    createdAt: string,
  ): Promise<void>;
  /** Newest first. */
  all(): Promise<ContactRequestRow[]>;
}

export interface Store {
  accounts: AccountStore;
  orders: OrderStore;
  ads: AdStore;
  catalogue: CatalogueStore;
  requests: RequestStore;
  /**
   * Moves whenever any data changes, here or through another connection; cheap enough to read on
   * every request (answers kept in memory are dropped when it moves).
   */
  changeStamp(): string;
  isSeeded(): Promise<boolean>;
  /** Empties every table and loads the seed data; the seed ads' photos go to `uploadsDir`. */
  seed(uploadsDir: string): Promise<SeedCounts>;
  /** Every row of every table as text, to show that nothing was written. */
  dump(): Promise<string>;
  close(): Promise<void>;
}

class SqliteRequests implements RequestStore {
  private readonly insert;
  private readonly list;

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT INTO contact_requests (id, kind, payload, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.list = db.prepare(
      'SELECT kind, payload, created_at FROM contact_requests ORDER BY created_at DESC, rowid DESC',
    );
  }

  async add(
    id: string,
    kind: ContactRequestRow['kind'],
    payload: string,
    userId: string | null,
    createdAt: string,
  ) {
    this.insert.run(id, kind, payload, userId, createdAt);
  }

  async all() {
    return this.list.all() as ContactRequestRow[];
  }
}

export class SqliteStore implements Store {
  readonly accounts: AccountStore;
  readonly orders: OrderStore;
  readonly ads: AdStore;
  readonly catalogue: CatalogueStore;
  readonly requests: RequestStore;
  // Two plain statements: the pragma as a table function costs twice as much per request.
  private readonly dataVersion;
  private readonly totalChanges;

  constructor(private readonly db: Db) {
    this.accounts = new SqliteAccounts(db);
    this.orders = new SqliteOrders(db);
    this.ads = new SqliteAds(db);
    this.catalogue = new SqliteCatalogue(db);
    this.requests = new SqliteRequests(db);
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.totalChanges = db.prepare('SELECT total_changes()').pluck();
  }

  /** `data_version` moves when another connection commits, `total_changes()` when this one writes. */
  changeStamp(): string {
    return `${this.dataVersion.get() as number}:${this.totalChanges.get() as number}`;
  }

  async isSeeded() {
    return (this.db.prepare('SELECT COUNT(*) FROM categories').pluck().get() as number) > 0;
  }

  async seed(uploadsDir: string) {
    return seedDatabase(this.db, uploadsDir);
  }

  async dump() {
    const tables = this.db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'items_fts%' ORDER BY name",
      )
      .pluck()
      .all() as string[];
    return tables
      .map((t) => `${t}: ${JSON.stringify(this.db.prepare(`SELECT * FROM "${t}"`).all())}`)
      .join('\n');
  }

  async close() {
    if (this.db.open) this.db.close();
  }
}

/** The SQLite store in `dataDir`, migrated; seeded when empty. */
export async function openStore(dataDir: string, uploadsDir: string): Promise<Store> {
  const store = new SqliteStore(openDatabase(dataDir));
  if (!(await store.isSeeded())) await store.seed(uploadsDir);
  return store;
}
