// Orders: drafts made by the quote screen, placed orders, and the staff's moves on them.
import { sql, type Transaction } from 'kysely';
import { lockKey, type Connection } from './connection.ts';
import { claimDevice } from './payouts.ts';
import type { OrderEventKind, QueueName } from '../../../contract/index.ts';
import type { OrderEventRow, OrderRow } from '../records.ts';
import type { Tables } from './schema.ts';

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
    | 'price_valid_until'
    | 'cancel_answer'
  >
> & { updated_at: string };

/** Steps only the audit shows, never the customer's timeline. */
export type AuditOnlyKind = 'payout shown' | 'position updated';

/** Who of the staff took a step and what it changed: the audit's part of an event. */
export interface Audit {
  /** None for the customer, and for the staff tool run on the server. */
  staff_id?: string | null;
  /** The fields the step changed, as they were and as they became. */
  before?: Record<string, unknown> | null;
  after?: Record<string, unknown> | null;
  /** What staff wrote, which the customer reads in the timeline. */
  note?: string | null;
}

/** What to record with a change, at the change's time. */
export interface NewEvent extends Audit {
  kind: OrderEventKind | AuditOnlyKind;
  who: 'customer' | 'staff';
  amount?: number | null;
  agent_id?: string | null;
  reference?: string | null;
}

/** What else must hold for a change to go through, besides the status. */
export interface ChangeGuard {
  /** No re-quote is waiting for the customer's answer. */
  requoteSettled?: boolean;
  /** The price still holds at this instant (an order priced before validity was kept holds). */
  priceValidAt?: string;
  /** The row is still at this revision: nothing wrote to it since it was read. */
  revision?: number;
}

/** Why an answer to a re-quote went nowhere. */
export type RequoteRefusal = 'missing' | 'answered' | 'none';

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

/** An event as the audit reads it: who of the staff by e-mail, the agent by name. */
export type AuditRow = OrderEventRow & {
  id: number;
  who: 'customer' | 'staff';
  staff_id: string | null;
  staff_email: string | null;
  before_state: string | null;
  after_state: string | null;
};

/** Which orders the console's queue lists: one queue, or a search across them all. */
export interface QueueFilter {
  queue?: QueueName;
  /** An order number, or digits found in the customer's phone. */
  search?: { orderNo?: number; phoneDigits?: string };
  skip: number;
  limit: number;
}

/** A queue row: the order with its item's title, the customer's name and the location's. */
export type QueueListed = Pick<
  OrderRow,
  | 'id'
  | 'order_no'
  | 'revision'
  | 'order_type'
  | 'city'
  | 'estimated_amount'
  | 'status'
  | 'created_at'
> & { item_title: string; full_name: string; location_title: string | null };

export interface QueueSlice {
  /** Every queue's count, whatever the filter. */
  counts: Record<QueueName, number>;
  /** Orders the filter matches, beyond this slice too. */
  total: number;
  rows: QueueListed[];
}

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
   * parallel confirmation placed it). Refused (409) when the payout's IMEI is on another
   * placed order that is not cancelled.
   */
  place(
    id: string,
    placed: Pick<OrderRow, 'status' | 'estimated_amount' | 'location_id' | 'created_at'> &
      Partial<Pick<OrderRow, 'price_valid_until'>>,
    events?: NewEvent[],
  ): Promise<OrderRow | undefined>;
  /**
   * Changes a placed order while its status is still `expectedStatus`; undefined (and nothing
   * changed) when it has moved on meanwhile.
   */
  update(
    id: string,
    changes: OrderChanges,
    expectedStatus: string,
    events?: NewEvent[],
    guard?: ChangeGuard,
  ): Promise<OrderRow | undefined>;
  /** The events of these orders, oldest first per order, in one read. */
  eventsOf(orderIds: string[]): Promise<Map<string, OrderEventRow[]>>;
  /**
   * A lower price on a "Confirmed" order with an agent, below its current price and with no
   * re-quote waiting (and at `revision`, when given); undefined when the order is not (or no
   * longer) so.
   */
  requote(
    id: string,
    amount: number,
    reason: string,
    at: string,
    audit?: Audit,
    revision?: number,
  ): Promise<OrderRow | undefined>;
  /** The customer's answer to the open re-quote of their order: one answer wins. */
  answerRequote(
    id: string,
    userId: string,
    answer: 'accept' | 'decline',
    at: string,
  ): Promise<OrderRow | RequoteRefusal>;
  /**
   * Records the payment of a "Received" order once; undefined when the order is not received
   * or was paid already (or is no longer at `revision`, when given).
   */
  paid(
    id: string,
    reference: string,
    at: string,
    audit?: Audit,
    revision?: number,
  ): Promise<OrderRow | undefined>;
  /** The phone of the agent assigned to one of the user's open orders. */
  agentPhone(userId: string, agentId: string, closed: string[]): Promise<string | undefined>;
  /** The console's queue: counts, and a slice of the orders the filter matches, newest first. */
  queue(filter: QueueFilter): Promise<QueueSlice>;
  /** Every event of the order, audit-only ones too, oldest first. */
  auditOf(orderId: string): Promise<AuditRow[]>;
  /**
   * Staff's steps, on orders and off them (members, agents, ads, requests), newest first: one
   * member's (null: the staff tool's), or everyone's when `staffId` is undefined.
   */
  activity(staffId: string | null | undefined, skip: number, limit: number): Promise<ActivityRow[]>;
}

/** A staff step: an order's event (`order_no` set), or a step on what `subject` names. */
export type ActivityRow = AuditRow & {
  order_no: number | null;
  /** What a step off orders was on; `order_id` is then that thing's id. */
  subject: string | null;
};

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
  'price_valid_until',
  'cancel_answer',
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
  'price_valid_until',
  'requote_amount',
  'requote_previous',
  'requote_reason',
  'requote_answer',
  'cancel_reason',
  'revision',
  'cancel_answer',
] as const satisfies readonly (keyof OrderRow)[];

const DECLINED_REQUOTE = 'declined re-quote';

async function record(
  trx: Transaction<Tables>,
  orderId: string,
  at: string,
  events: NewEvent[],
): Promise<void> {
  if (!events.length) return;
  await trx
    .insertInto('order_events')
    .values(
      events.map((e) => ({
        order_id: orderId,
        kind: e.kind,
        at,
        amount: e.amount ?? null,
        agent_id: e.agent_id ?? null,
        reference: e.reference ?? null,
        who: e.who,
        staff_id: e.staff_id ?? null,
        before_state: e.before ? JSON.stringify(e.before) : null,
        after_state: e.after ? JSON.stringify(e.after) : null,
        note: e.note ?? null,
      })),
    )
    .execute();
}

const QUALIFIED = COLUMNS.map((c) => `orders.${c}` as const);

/** Every write moves the row's revision, so a page showing an older one cannot overwrite it. */
const NEXT_REVISION = sql<number>`revision + 1`;

/**
 * The one queue each placed order is in. What waits for staff comes first: an open cancellation
 * request whatever the status, then a re-quote waiting for the customer; the rest by status.
 */
const QUEUE_OF = sql<QueueName | 'other'>`CASE
  WHEN orders.status = 'Received' THEN 'received'
  WHEN orders.status = 'Cancelled' THEN 'cancelled'
  WHEN orders.cancel_request = 1 AND orders.cancel_answer IS NULL THEN 'cancel-requested'
  WHEN orders.requote_amount IS NOT NULL AND orders.requote_answer IS NULL THEN 'requote-open'
  WHEN orders.status = 'Pending Valuation' THEN 'pending'
  WHEN orders.status = 'Processed' THEN 'processed'
  WHEN orders.status = 'Confirmed' AND orders.assigned_pickup_boy IS NULL THEN 'confirmed-no-agent'
  WHEN orders.status = 'Confirmed' THEN 'confirmed-agent'
  ELSE 'other' END`;

/** The statuses a queue's orders can have, so the index narrows the rows before QUEUE_OF. */
const QUEUE_STATUSES: Record<QueueName, string[]> = {
  pending: ['Pending Valuation'],
  processed: ['Processed'],
  'confirmed-no-agent': ['Confirmed'],
  'confirmed-agent': ['Confirmed'],
  'cancel-requested': ['Pending Valuation', 'Processed', 'Confirmed'],
  'requote-open': ['Confirmed'],
  received: ['Received'],
  cancelled: ['Cancelled'],
};

const AUDIT_COLUMNS = [
  'order_events.id',
  'order_events.order_id',
  'order_events.kind',
  'order_events.at',
  'order_events.amount',
  'order_events.reference',
  'order_events.note',
  'order_events.who',
  'order_events.staff_id',
  'order_events.before_state',
  'order_events.after_state',
  'staff.email as staff_email',
  'agent.full_name as agent_name',
] as const;

export class DbOrders implements OrderStore {
  /** SQLite: moves on any commit, this connection's or another's (see DbStore.changeStamp). */
  private readonly stamp?: () => string;
  private counted?: { stamp: string; counts: Map<string, number> };

  constructor(private readonly conn: Connection) {
    const version = conn.sqlite?.prepare('PRAGMA data_version').pluck();
    const changes = conn.sqlite?.prepare('SELECT total_changes()').pluck();
    if (version && changes)
      this.stamp = () => `${version.get() as number}:${changes.get() as number}`;
  }

  /**
   * Placed orders per queue ('other' for a status no queue shows). Counting scans every placed
   * order, so on SQLite the counts are kept until any write; PostgreSQL counts each time.
   */
  private async queueCounts(): Promise<Map<string, number>> {
    const stamp = this.stamp?.();
    if (stamp !== undefined && this.counted?.stamp === stamp) return this.counted.counts;
    const rows = await this.conn.db
      .selectFrom('orders')
      .select([QUEUE_OF.as('queue'), (eb) => eb.fn.countAll<string | number>().as('n')])
      .where('draft', '=', 0)
      .groupBy(sql`1`)
      .execute();
    const counts = new Map(rows.map((row) => [row.queue as string, Number(row.n)]));
    if (stamp !== undefined) this.counted = { stamp, counts };
    return counts;
  }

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
    placed: Pick<OrderRow, 'status' | 'estimated_amount' | 'location_id' | 'created_at'> &
      Partial<Pick<OrderRow, 'price_valid_until'>>,
    events: NewEvent[] = [],
  ) {
    return this.conn.db.transaction().execute(async (trx) => {
      // One device, one order: its IMEI stays held until this one is placed.
      await claimDevice(trx, this.conn.dialect, id);
      const row = await trx
        .updateTable('orders')
        .set({
          draft: 0,
          order_no: this.nextNumber(),
          status: placed.status,
          estimated_amount: placed.estimated_amount,
          price_valid_until: placed.price_valid_until ?? null,
          location_id: placed.location_id,
          created_at: placed.created_at,
          updated_at: placed.created_at,
          revision: NEXT_REVISION,
        })
        .where('id', '=', id)
        .where('draft', '=', 1)
        .returning(COLUMNS)
        .executeTakeFirst();
      if (row) await record(trx, id, placed.created_at, events);
      return row;
    });
  }

  async update(
    id: string,
    changes: OrderChanges,
    expectedStatus: string,
    events: NewEvent[] = [],
    guard: ChangeGuard = {},
  ) {
    const values: Partial<OrderChanges> = {};
    for (const c of CHANGEABLE)
      if (changes[c] !== undefined) Object.assign(values, { [c]: changes[c] });
    return this.conn.db.transaction().execute(async (trx) => {
      let query = trx
        .updateTable('orders')
        .set({ ...values, revision: NEXT_REVISION })
        .where('id', '=', id)
        .where('draft', '=', 0)
        .where('status', '=', expectedStatus);
      if (guard.revision !== undefined) query = query.where('revision', '=', guard.revision);
      if (guard.requoteSettled)
        query = query.where((eb) =>
          eb.or([eb('requote_amount', 'is', null), eb('requote_answer', 'is not', null)]),
        );
      const validAt = guard.priceValidAt;
      if (validAt !== undefined)
        query = query.where((eb) =>
          eb.or([eb('price_valid_until', 'is', null), eb('price_valid_until', '>', validAt)]),
        );
      const row = await query.returning(COLUMNS).executeTakeFirst();
      if (row) await record(trx, id, changes.updated_at, events);
      return row;
    });
  }

  async eventsOf(orderIds: string[]) {
    const byOrder = new Map<string, OrderEventRow[]>(orderIds.map((id) => [id, []]));
    if (!orderIds.length) return byOrder;
    const rows = await this.conn.db
      .selectFrom('order_events')
      .leftJoin('users', 'users.id', 'order_events.agent_id')
      .select([
        'order_events.order_id',
        'order_events.kind',
        'order_events.at',
        'order_events.amount',
        'order_events.reference',
        'users.full_name as agent_name',
        'order_events.note',
      ])
      .where('order_events.order_id', 'in', orderIds)
      .orderBy('order_events.id')
      .execute();
    for (const row of rows) byOrder.get(row.order_id)?.push(row);
    return byOrder;
  }

  // One conditional statement decides, so a re-quote never lands on an order that moved on.
  async requote(
    id: string,
    amount: number,
    reason: string,
    at: string,
    audit: Audit = { staff_id: null },
    revision?: number,
  ) {
    return this.conn.db.transaction().execute(async (trx) => {
      let query = trx
        .updateTable('orders')
        .set((eb) => ({
          requote_previous: eb.ref('estimated_amount'),
          requote_amount: amount,
          requote_reason: reason,
          requote_answer: null,
          updated_at: at,
          revision: NEXT_REVISION,
        }))
        .where('id', '=', id);
      if (revision !== undefined) query = query.where('revision', '=', revision);
      const row = await query
        .where('draft', '=', 0)
        .where('status', '=', 'Confirmed')
        .where('assigned_pickup_boy', 'is not', null)
        .where('estimated_amount', '>', amount)
        .where((eb) =>
          eb.or([eb('requote_amount', 'is', null), eb('requote_answer', 'is not', null)]),
        )
        .returning(COLUMNS)
        .executeTakeFirst();
      if (row) await record(trx, id, at, [{ ...audit, kind: 'requoted', who: 'staff', amount }]);
      return row;
    });
  }

  async answerRequote(id: string, userId: string, answer: 'accept' | 'decline', at: string) {
    const decided = await this.conn.db.transaction().execute(async (trx) => {
      const accept = answer === 'accept';
      const row = await trx
        .updateTable('orders')
        .set((eb) =>
          accept
            ? {
                requote_answer: 'accepted',
                estimated_amount: eb.ref('requote_amount'),
                updated_at: at,
                revision: NEXT_REVISION,
              }
            : {
                requote_answer: 'declined',
                status: 'Cancelled',
                cancel_reason: DECLINED_REQUOTE,
                updated_at: at,
                revision: NEXT_REVISION,
              },
        )
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where('draft', '=', 0)
        .where('status', '=', 'Confirmed')
        .where('requote_amount', 'is not', null)
        .where('requote_answer', 'is', null)
        .returning(COLUMNS)
        .executeTakeFirst();
      if (row)
        await record(
          trx,
          id,
          at,
          accept
            ? [{ kind: 'requote accepted', who: 'customer', amount: row.requote_amount }]
            : [
                { kind: 'requote declined', who: 'customer' },
                { kind: 'cancelled', who: 'customer' },
              ],
        );
      return row;
    });
    if (decided) return decided;
    const order = await this.own(id, userId);
    if (!order || order.draft) return 'missing';
    return order.requote_amount !== null && order.requote_answer !== null ? 'answered' : 'none';
  }

  async paid(
    id: string,
    reference: string,
    at: string,
    audit: Audit = { staff_id: null },
    revision?: number,
  ) {
    return this.conn.db.transaction().execute(async (trx) => {
      // Two payments recorded at once would each see none before them.
      await lockKey(trx, this.conn.dialect, `paid:${id}`);
      const done = await trx
        .selectFrom('order_events')
        .select('id')
        .where('order_id', '=', id)
        .where('kind', '=', 'paid')
        .executeTakeFirst();
      if (done) return undefined;
      let query = trx
        .updateTable('orders')
        .set({ updated_at: at, revision: NEXT_REVISION })
        .where('id', '=', id)
        .where('draft', '=', 0)
        .where('status', '=', 'Received');
      if (revision !== undefined) query = query.where('revision', '=', revision);
      const row = await query.returning(COLUMNS).executeTakeFirst();
      if (row) await record(trx, id, at, [{ ...audit, kind: 'paid', who: 'staff', reference }]);
      return row;
    });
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

  async queue({ queue, search, skip, limit }: QueueFilter) {
    const db = this.conn.db;
    const counted = await this.queueCounts();
    const counts = Object.fromEntries(
      Object.keys(QUEUE_STATUSES).map((name) => [name, counted.get(name) ?? 0]),
    ) as Record<QueueName, number>;

    let matching = db
      .selectFrom('orders')
      .innerJoin('users', 'users.id', 'orders.user_id')
      .where('orders.draft', '=', 0);
    if (search) {
      const { orderNo, phoneDigits } = search;
      // Digits only, so the pattern holds no wildcard of its own.
      matching = matching.where((eb) =>
        eb.or([
          ...(orderNo !== undefined ? [eb('orders.order_no', '=', orderNo)] : []),
          ...(phoneDigits ? [eb('users.phone', 'like', `%${phoneDigits}%`)] : []),
        ]),
      );
    } else if (queue) {
      matching = matching
        .where('orders.status', 'in', QUEUE_STATUSES[queue])
        .where(QUEUE_OF, '=', queue);
    }
    // Without a search the counts already say how many match.
    const total = search
      ? matching
          .select((eb) => eb.fn.countAll<string | number>().as('n'))
          .executeTakeFirstOrThrow()
          .then((row) => Number(row.n))
      : queue
        ? counts[queue]
        : [...counted.values()].reduce((sum, n) => sum + n, 0);
    const [matched, rows] = await Promise.all([
      total,
      matching
        .innerJoin('items', 'items.id', 'orders.item_id')
        .leftJoin('locations', 'locations.id', 'orders.location_id')
        .select([
          'orders.id',
          'orders.order_no',
          'orders.revision',
          'orders.order_type',
          'orders.city',
          'orders.estimated_amount',
          'orders.status',
          'orders.created_at',
          'items.title as item_title',
          'users.full_name',
          'locations.title as location_title',
        ])
        .orderBy('orders.created_at', 'desc')
        .orderBy('orders.rowid', 'desc')
        .offset(skip)
        .limit(limit)
        .execute(),
    ]);
    return { counts, total: matched, rows };
  }

  private audit() {
    return this.conn.db
      .selectFrom('order_events')
      .leftJoin('staff', 'staff.id', 'order_events.staff_id')
      .leftJoin('users as agent', 'agent.id', 'order_events.agent_id');
  }

  async auditOf(orderId: string) {
    return this.audit()
      .select(AUDIT_COLUMNS)
      .where('order_events.order_id', '=', orderId)
      .orderBy('order_events.id')
      .execute();
  }

  async activity(staffId: string | null | undefined, skip: number, limit: number) {
    const db = this.conn.db;
    const byMember = <Q extends { where: (...args: never[]) => unknown }>(
      query: Q,
      column: 'order_events.staff_id' | 'staff_activity.staff_id',
    ): Q => {
      const q = query as unknown as {
        where(c: string, op: string, v: string | null): Q;
      };
      if (staffId === null) return q.where(column, 'is', null);
      if (staffId !== undefined) return q.where(column, '=', staffId);
      return query;
    };
    // The page's keys across both tables first, then each side's rows for that page.
    const onOrders = byMember(
      db
        .selectFrom('order_events')
        .select([sql<string>`'order'`.as('source'), 'order_events.id', 'order_events.at'])
        .where('order_events.who', '=', 'staff'),
      'order_events.staff_id',
    );
    const offOrders = byMember(
      db
        .selectFrom('staff_activity')
        .select([sql<string>`'step'`.as('source'), 'staff_activity.id', 'staff_activity.at']),
      'staff_activity.staff_id',
    );
    const keys = await db
      .selectFrom(onOrders.unionAll(offOrders).as('steps'))
      .select(['steps.source', 'steps.id'])
      .orderBy('steps.at', 'desc')
      .orderBy('steps.source')
      .orderBy('steps.id', 'desc')
      .offset(skip)
      .limit(limit)
      .execute();
    const ids = (source: string) =>
      keys.filter((k) => k.source === source).map((k) => Number(k.id));
    const [events, steps] = await Promise.all([
      ids('order').length
        ? this.audit()
            .innerJoin('orders', 'orders.id', 'order_events.order_id')
            .select([...AUDIT_COLUMNS, 'orders.order_no'])
            .where('order_events.id', 'in', ids('order'))
            .execute()
        : [],
      ids('step').length
        ? db
            .selectFrom('staff_activity')
            .leftJoin('staff', 'staff.id', 'staff_activity.staff_id')
            .select([
              'staff_activity.id',
              'staff_activity.at',
              'staff_activity.kind',
              'staff_activity.staff_id',
              'staff_activity.subject_id',
              'staff_activity.subject',
              'staff_activity.note',
              'staff.email as staff_email',
            ])
            .where('staff_activity.id', 'in', ids('step'))
            .execute()
        : [],
    ]);
    const found = new Map<string, ActivityRow>();
    for (const e of events)
      found.set(`order:${Number(e.id)}`, { ...e, id: Number(e.id), subject: null });
    for (const s of steps)
      found.set(`step:${Number(s.id)}`, {
        id: Number(s.id),
        order_id: s.subject_id,
        order_no: null,
        subject: s.subject,
        kind: s.kind,
        at: s.at,
        amount: null,
        reference: null,
        agent_name: null,
        note: s.note,
        who: 'staff',
        staff_id: s.staff_id,
        staff_email: s.staff_email,
        before_state: null,
        after_state: null,
      });
    return keys.flatMap((k) => found.get(`${k.source}:${Number(k.id)}`) ?? []);
  }
}
