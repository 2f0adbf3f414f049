// All the service's data, one store per area. Routes, the staff tool and the tests reach data
// only through a Store, on SQLite (the embedded default) or PostgreSQL alike.
import { sql } from 'kysely';
import { openConnection, type Connection, type Dialect, type Where } from './connection.ts';
import { seedDatabase, seedIfEmpty, type SeedCounts } from './seed.ts';
import { DbAccounts, type AccountStore } from './accounts.ts';
import { DbAds, type AdStore } from './ads.ts';
import { DbCatalogue, type CatalogueStore } from './catalogue.ts';
import { DbOrders, type OrderStore } from './orders.ts';
import { DbPayouts, type PayoutStore } from './payouts.ts';
import { DbRateLimits, type RateLimitStore } from './rateLimits.ts';
import { DbStaff, type StaffStore } from './staff.ts';

export { DATABASE_UNREACHABLE, isDatabaseUnreachable } from './connection.ts';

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
  /** The console's inbox: those not handled yet first, each part newest first. */
  inbox(limit: number, offset: number): Promise<InboxRequestRow[]>;
  /** Marks a request handled with staff's note. False when there is no such request. */
  markHandled(id: string, staffId: string, note: string, at: string): Promise<boolean>;
}

export interface InboxRequestRow extends ContactRequestRow {
  id: string;
  handled_at: string | null;
  handled_note: string | null;
  /** The e-mail of the staff member who handled it. */
  handled_by: string | null;
}

export interface Store {
  accounts: AccountStore;
  orders: OrderStore;
  payouts: PayoutStore;
  ads: AdStore;
  catalogue: CatalogueStore;
  requests: RequestStore;
  /** The console's members. */
  staff: StaffStore;
  /** Request counts of the limited routes, shared by every instance on the database. */
  rateLimits: RateLimitStore;
  readonly dialect: Dialect;
  /**
   * Moves whenever the catalogue changes, here or through another connection or instance; cheap
   * enough to read on every request (answers kept in memory are dropped when it moves).
   */
  changeStamp(): string | Promise<string>;
  /** Whether the database answers (the health route). */
  healthy(): Promise<boolean>;
  isSeeded(): Promise<boolean>;
  /** Empties every table and loads the seed data. */
  seed(): Promise<SeedCounts>;
  /** Every row of every table as text, to show that nothing was written. */
  dump(): Promise<string>;
  close(): Promise<void>;
}

class DbRequests implements RequestStore {
  constructor(private readonly conn: Connection) {}

  async add(
    id: string,
    kind: ContactRequestRow['kind'],
    payload: string,
    userId: string | null,
    createdAt: string,
  ) {
    await this.conn.db
      .insertInto('contact_requests')
      .values({ id, kind, payload, user_id: userId, created_at: createdAt })
      .execute();
  }

  async all() {
    return this.conn.db
      .selectFrom('contact_requests')
      .select(['kind', 'payload', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('rowid', 'desc')
      .execute();
  }

  async inbox(limit: number, offset: number) {
    return this.conn.db
      .selectFrom('contact_requests')
      .leftJoin('staff', 'staff.id', 'contact_requests.handled_by')
      .select([
        'contact_requests.id',
        'contact_requests.kind',
        'contact_requests.payload',
        'contact_requests.created_at',
        'contact_requests.handled_at',
        'contact_requests.handled_note',
        'staff.email as handled_by',
      ])
      .orderBy(sql`CASE WHEN contact_requests.handled_at IS NULL THEN 0 ELSE 1 END`)
      .orderBy('contact_requests.created_at', 'desc')
      .orderBy('contact_requests.rowid', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  async markHandled(id: string, staffId: string, note: string, at: string) {
    const result = await this.conn.db
      .updateTable('contact_requests')
      .set({ handled_at: at, handled_by: staffId, handled_note: note })
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }
}

export class DbStore implements Store {
  readonly accounts: AccountStore;
  readonly orders: OrderStore;
  readonly payouts: PayoutStore;
  readonly ads: AdStore;
  readonly catalogue: CatalogueStore;
  readonly requests: RequestStore;
  readonly staff: StaffStore;
  readonly rateLimits: RateLimitStore;
  readonly dialect: Dialect;
  // Two plain statements: the pragma as a table function costs twice as much per request.
  private readonly dataVersion;
  private readonly totalChanges;

  constructor(
    private readonly conn: Connection,
    /** Whether a reset (`ops seed`) brings the demo people back. */
    private readonly demo = true,
  ) {
    this.dialect = conn.dialect;
    this.accounts = new DbAccounts(conn);
    this.orders = new DbOrders(conn);
    this.payouts = new DbPayouts(conn);
    this.ads = new DbAds(conn);
    this.catalogue = new DbCatalogue(conn);
    this.requests = new DbRequests(conn);
    this.staff = new DbStaff(conn);
    this.rateLimits = new DbRateLimits(conn);
    this.dataVersion = conn.sqlite?.prepare('PRAGMA data_version').pluck();
    this.totalChanges = conn.sqlite?.prepare('SELECT total_changes()').pluck();
  }

  /**
   * SQLite: `data_version` moves when another connection commits, `total_changes()` when this one
   * writes, both read without a round of promises. PostgreSQL: a counter the catalogue tables'
   * triggers move, in every instance's sight.
   */
  changeStamp(): string | Promise<string> {
    if (this.dataVersion && this.totalChanges)
      return `${this.dataVersion.get() as number}:${this.totalChanges.get() as number}`;
    return this.conn.db
      .selectFrom('data_changes')
      .select('version')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow()
      .then((row) => String(row.version));
  }

  async healthy() {
    try {
      await sql`SELECT 1`.execute(this.conn.db);
      return true;
    } catch {
      return false;
    }
  }

  async isSeeded() {
    const row = await this.conn.db
      .selectFrom('categories')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n) > 0;
  }

  async seed() {
    return seedDatabase(this.conn, this.demo);
  }

  async dump() {
    const tables = (await this.conn.db.introspection.getTables())
      .map((t) => t.name)
      .filter((name) => !name.startsWith('items_fts') && name !== 'data_changes')
      .sort();
    const lines: string[] = [];
    for (const table of tables) {
      const rows = await sql`SELECT * FROM ${sql.table(table)}`.execute(this.conn.db);
      lines.push(`${table}: ${JSON.stringify(rows.rows)}`);
    }
    return lines.join('\n');
  }

  async close() {
    await this.conn.close();
  }
}

/** The store `where` names, migrated; seeded when empty. */
export async function openStore(where: Where): Promise<Store> {
  const conn = await openConnection(where);
  const demo = where.demo ?? true;
  const store = new DbStore(conn, demo);
  // Instances starting together on an empty database: the first seeds it, the others find it.
  if (!(await store.isSeeded())) await seedIfEmpty(conn, demo);
  return store;
}
