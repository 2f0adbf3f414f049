// Orders: drafts made by the quote screen, placed orders, and the staff's moves on them.
import { sql } from 'kysely';
import { lockKey, type Connection } from './connection.ts';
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

/** The columns a row carries back: never PostgreSQL's `rowid`. */
const COLUMNS = [
  'id',
  'order_no',
  'user_id',
  'item_id',
  'draft',
  'status',
  'order_type',
  'details',
  'bill_date',
  'other_issue',
  'location_id',
  'estimated_amount',
  'flat',
  'address',
  'city',
  'zip_code',
  'assigned_pickup_boy',
  'cancel_request',
  'cancel_request_note',
  'cust_lat',
  'cust_lng',
  'review',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof OrderRow)[];

const QUALIFIED = COLUMNS.map((c) => `orders.${c}` as const);

export class DbOrders implements OrderStore {
  constructor(private readonly conn: Connection) {}

  private get rows() {
    return this.conn.db.selectFrom('orders').select(COLUMNS);
  }

  /**
   * The next order number, taken as the draft is placed. PostgreSQL's sequence serves every
   * instance at once; SQLite has one writer at a time, so the highest number so far will do.
   */
  private nextNumber() {
    return this.conn.dialect === 'postgres'
      ? sql<number>`nextval('order_numbers')`
      : sql<number>`(SELECT COALESCE(MAX(order_no), 100000) + 1 FROM orders)`;
  }

  async byId(id: string) {
    return this.rows.where('id', '=', id).executeTakeFirst();
  }

  async byNumber(orderNo: number) {
    return this.rows.where('order_no', '=', orderNo).where('draft', '=', 0).executeTakeFirst();
  }

  async own(id: string, userId: string) {
    return this.rows.where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  }

  async placedOf(userId: string) {
    return this.rows
      .where('user_id', '=', userId)
      .where('draft', '=', 0)
      .orderBy('created_at', 'desc')
      .orderBy('rowid', 'desc')
      .execute();
  }

  async allOf(userId: string) {
    return this.rows.where('user_id', '=', userId).orderBy('rowid').execute();
  }

  async placed() {
    return this.conn.db
      .selectFrom('orders')
      .innerJoin('items', 'items.id', 'orders.item_id')
      .select([...QUALIFIED, 'items.title as item_title'])
      .where('orders.draft', '=', 0)
      .orderBy('orders.created_at', 'desc')
      .orderBy('orders.rowid', 'desc')
      .execute();
  }

  async addDraft(draft: NewDraft, staleBefore: string, keep: number) {
    const user = draft.user_id;
    await this.conn.db.transaction().execute(async (trx) => {
      // Two quotes of one account at once would each keep `keep` of what they see.
      await lockKey(trx, this.conn.dialect, `drafts:${user}`);
      await trx
        .deleteFrom('orders')
        .where('user_id', '=', user)
        .where('draft', '=', 1)
        .where('created_at', '<', staleBefore)
        .execute();
      await trx
        .insertInto('orders')
        .values({
          id: draft.id,
          user_id: user,
          item_id: draft.item_id,
          draft: 1,
          status: draft.status,
          order_type: draft.order_type,
          details: draft.details,
          bill_date: draft.bill_date,
          other_issue: draft.other_issue,
          app_version: draft.app_version,
          device_type: draft.device_type,
          created_at: draft.created_at,
          updated_at: draft.created_at,
        })
        .execute();
      await trx
        .deleteFrom('orders')
        .where('user_id', '=', user)
        .where('draft', '=', 1)
        .where(
          'id',
          'not in',
          trx
            .selectFrom('orders')
            .select('id')
            .where('user_id', '=', user)
            .where('draft', '=', 1)
            .orderBy('created_at', 'desc')
            .orderBy('rowid', 'desc')
            .limit(keep),
        )
        .execute();
    });
  }

  // One conditional statement: of two confirmations at once only one finds the draft.
  async place(
    id: string,
    placed: Pick<OrderRow, 'status' | 'estimated_amount' | 'location_id' | 'created_at'>,
  ) {
    return this.conn.db
      .updateTable('orders')
      .set({
        draft: 0,
        order_no: this.nextNumber(),
        status: placed.status,
        estimated_amount: placed.estimated_amount,
        location_id: placed.location_id,
        created_at: placed.created_at,
        updated_at: placed.created_at,
      })
      .where('id', '=', id)
      .where('draft', '=', 1)
      .returning(COLUMNS)
      .executeTakeFirst();
  }

  async update(id: string, changes: OrderChanges, expectedStatus: string) {
    const values: Partial<OrderChanges> = {};
    for (const c of CHANGEABLE)
      if (changes[c] !== undefined) Object.assign(values, { [c]: changes[c] });
    return this.conn.db
      .updateTable('orders')
      .set(values)
      .where('id', '=', id)
      .where('draft', '=', 0)
      .where('status', '=', expectedStatus)
      .returning(COLUMNS)
      .executeTakeFirst();
  }

  async agentPhone(userId: string, agentId: string, closed: string[]) {
    let query = this.conn.db
      .selectFrom('orders')
      .innerJoin('users as agent', 'agent.id', 'orders.assigned_pickup_boy')
      .select('agent.phone')
      .where('orders.user_id', '=', userId)
      .where('orders.assigned_pickup_boy', '=', agentId)
      .where('orders.draft', '=', 0);
    // `not in ()` is no SQL: an empty list closes nothing.
    if (closed.length) query = query.where('orders.status', 'not in', closed);
    const row = await query.limit(1).executeTakeFirst();
    return row?.phone ?? undefined;
  }
}
