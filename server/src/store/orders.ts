// Orders: drafts made by the quote screen, placed orders, and the staff's moves on them.
import type { Db } from '../db.ts';
import type { Connection } from './connection.ts';
import type { OrderRow } from '../records.ts';

/** What a customer or staff may change on a placed order. */
export type OrderChanges = Partial<
  Pick<
    OrderRow,
    | 'status'
    | 'estimated_amount'
    | 'assigned_pickup_boy'
    | 'flat'
    | 'address'
    | 'city'
    | 'zip_code'
    | 'location_id'
    | 'cancel_request'
    | 'cancel_request_note'
    | 'cust_lat'
    | 'cust_lng'
    | 'review'
  >
> & { updated_at: string };

export type NewDraft = Pick<
  OrderRow,
  | 'id'
  | 'user_id'
  | 'item_id'
  | 'status'
  | 'order_type'
  | 'details'
  | 'bill_date'
  | 'other_issue'
  | 'created_at'
> & { app_version: string | null; device_type: string | null };

export type ListedOrder = OrderRow & { item_title: string };

/** Each method is one whole step; see AccountStore. */
export interface OrderStore {
  byId(id: string): Promise<OrderRow | undefined>;
  /** Placed orders only, by the number the app shows. */
  byNumber(orderNo: number): Promise<OrderRow | undefined>;
  /** The user's order, draft or placed. */
  own(id: string, userId: string): Promise<OrderRow | undefined>;
  /** The user's placed orders, newest first. */
  placedOf(userId: string): Promise<OrderRow[]>;
  /** Every order of the user, drafts too, in the order they were made. */
  allOf(userId: string): Promise<OrderRow[]>;
  /** Every placed order with its item's title, newest first. */
  placed(): Promise<ListedOrder[]>;
  /**
   * Stores a draft; the user's drafts made before `staleBefore` go, and of the rest the newest
   * `keep` stay.
   */
  addDraft(draft: NewDraft, staleBefore: string, keep: number): Promise<void>;
  /**
   * Places a draft under the next order number; undefined when it is no longer a draft (a
   * parallel confirmation placed it).
   */
  place(
    id: string,
    placed: Pick<OrderRow, 'status' | 'estimated_amount' | 'location_id' | 'created_at'>,
  ): Promise<OrderRow | undefined>;
  /**
   * Changes a placed order while its status is still `expectedStatus`; undefined (and nothing
   * changed) when it has moved on meanwhile.
   */
  update(id: string, changes: OrderChanges, expectedStatus: string): Promise<OrderRow | undefined>;
  /** The phone of the agent assigned to one of the user's open orders. */
  agentPhone(userId: string, agentId: string, closed: string[]): Promise<string | undefined>;
}

const CHANGEABLE: (keyof OrderChanges)[] = [
  'status',
  'estimated_amount',
  'assigned_pickup_boy',
  'flat',
  'address',
  'city',
  'zip_code',
  'location_id',
  'cancel_request',
  'cancel_request_note',
  'cust_lat',
  'cust_lng',
  'review',
  'updated_at',
];

export class SqliteOrders implements OrderStore {
  private readonly s;

  private readonly db: Db;

  constructor(conn: Connection) {
    const db = conn.sqlite!;
    this.db = db;
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      byId: p('SELECT * FROM orders WHERE id = ?'),
      byNumber: p('SELECT * FROM orders WHERE order_no = ? AND draft = 0'),
      own: p('SELECT * FROM orders WHERE id = ? AND user_id = ?'),
      placedOf: p(
        'SELECT * FROM orders WHERE user_id = ? AND draft = 0 ORDER BY created_at DESC, rowid DESC',
      ),
      allOf: p('SELECT * FROM orders WHERE user_id = ? ORDER BY rowid'),
      placed: p(
        `SELECT orders.*, items.title AS item_title FROM orders JOIN items ON items.id = orders.item_id
         WHERE orders.draft = 0 ORDER BY orders.created_at DESC, orders.rowid DESC`,
      ),
      dropStale: p('DELETE FROM orders WHERE user_id = ? AND draft = 1 AND created_at < ?'),
      insertDraft: p(
        `INSERT INTO orders (id, user_id, item_id, draft, status, order_type, details, bill_date, other_issue,
           app_version, device_type, created_at, updated_at)
         VALUES (@id, @user_id, @item_id, 1, @status, @order_type, @details, @bill_date, @other_issue,
           @app_version, @device_type, @created_at, @created_at)`,
      ),
      dropOld: p(
        `DELETE FROM orders WHERE user_id = ? AND draft = 1 AND id NOT IN (
           SELECT id FROM orders WHERE user_id = ? AND draft = 1 ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      ),
      place: p(
        `UPDATE orders SET draft = 0, order_no = (SELECT COALESCE(MAX(order_no), 100000) + 1 FROM orders),
           status = @status, estimated_amount = @estimated_amount, location_id = @location_id,
           created_at = @created_at, updated_at = @created_at
         WHERE id = @id AND draft = 1`,
      ),
      agentPhone: p(
        `SELECT agent.phone FROM orders JOIN users agent ON agent.id = orders.assigned_pickup_boy
         WHERE orders.user_id = ? AND orders.assigned_pickup_boy = ? AND orders.draft = 0
           AND orders.status NOT IN (SELECT value FROM json_each(?)) LIMIT 1`,
      ).pluck(),
    };
  }

  async byId(id: string) {
    return this.s.byId.get(id) as OrderRow | undefined;
  }

  async byNumber(orderNo: number) {
    return this.s.byNumber.get(orderNo) as OrderRow | undefined;
  }

  async own(id: string, userId: string) {
    return this.s.own.get(id, userId) as OrderRow | undefined;
  }

  async placedOf(userId: string) {
    return this.s.placedOf.all(userId) as OrderRow[];
  }

  async allOf(userId: string) {
    return this.s.allOf.all(userId) as OrderRow[];
  }

  async placed() {
    return this.s.placed.all() as ListedOrder[];
  }

  async addDraft(draft: NewDraft, staleBefore: string, keep: number) {
    this.db.transaction(() => {
      this.s.dropStale.run(draft.user_id, staleBefore);
      this.s.insertDraft.run(draft);
      this.s.dropOld.run(draft.user_id, draft.user_id, keep);
    })();
  }

  async place(
    id: string,
    placed: Pick<OrderRow, 'status' | 'estimated_amount' | 'location_id' | 'created_at'>,
  ) {
    const { changes } = this.s.place.run({ ...placed, id });
    return changes ? (this.s.byId.get(id) as OrderRow) : undefined;
  }

  async update(id: string, changes: OrderChanges, expectedStatus: string) {
    const columns = CHANGEABLE.filter((c) => changes[c] !== undefined);
    const { changes: n } = this.db
      .prepare(
        `UPDATE orders SET ${columns.map((c) => `${c} = @${c}`).join(', ')}
         WHERE id = @id AND draft = 0 AND status = @expected`,
      )
      .run({ ...changes, id, expected: expectedStatus });
    return n ? (this.s.byId.get(id) as OrderRow) : undefined;
  }

  async agentPhone(userId: string, agentId: string, closed: string[]) {
    return this.s.agentPhone.get(userId, agentId, JSON.stringify(closed)) as string | undefined;
  }
}
