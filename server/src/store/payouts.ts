// Payouts: how each sale is to be paid, and which device it is. The account number arrives here
// already sealed; this store never sees it whole.
import type { Selectable, Transaction } from 'kysely';
import { HttpError } from '../domain/errors.ts';
import { DEVICE_TAKEN } from '../domain/payouts.ts';
import { lockKey, type Connection, type Dialect } from './connection.ts';
import type { OrderPayoutsTable, Tables } from './schema.ts';

/** A payout as stored. */
export type PayoutRow = Selectable<OrderPayoutsTable>;

/** What is shown again of a payout: everything but the sealed number. */
export type PayoutShown = Omit<PayoutRow, 'account_number_sealed' | 'updated_at'>;

const SHOWN = [
  'order_id',
  'method',
  'upi_id',
  'account_holder',
  'account_last4',
  'ifsc',
  'imei',
  'serial_number',
] as const satisfies readonly (keyof PayoutRow)[];

/** Each method is one whole step; see AccountStore. */
export interface PayoutStore {
  /**
   * Stores the payout of the user's sale, replacing an earlier one, while the order is a draft
   * or placed in one of `openStatuses`; false (nothing stored) when it is not (or no longer) so.
   * On a placed order an IMEI already on another placed, not cancelled order is refused (409).
   */
  save(payout: PayoutRow, userId: string, openStatuses: string[]): Promise<boolean>;
  /** The payouts of these orders, in one read. */
  shownOf(orderIds: string[]): Promise<Map<string, PayoutShown>>;
  /**
   * What `show` makes of the whole payout, recorded as shown to staff member `staffId` (null: the
   * staff tool) at `at` in the same step; when `show` throws, nothing is recorded. Undefined when
   * the order has no payout.
   */
  reveal<T>(
    orderId: string,
    at: string,
    show: (row: PayoutRow) => T,
    staffId?: string | null,
  ): Promise<T | undefined>;
}

/**
 * Holds the order's payout and its IMEI until the transaction ends, and refuses (409) when that
 * IMEI is on another placed order that is not cancelled. `imei` is the one about to be stored;
 * by default the order's stored one. Placing a draft runs it in its own transaction.
 */
export async function claimDevice(
  trx: Transaction<Tables>,
  dialect: Dialect,
  orderId: string,
  imei?: string | null,
): Promise<void> {
  await lockKey(trx, dialect, `payout:${orderId}`);
  if (imei === undefined) {
    const row = await trx
      .selectFrom('order_payouts')
      .select('imei')
      .where('order_id', '=', orderId)
      .executeTakeFirst();
    imei = row?.imei ?? null;
  }
  if (imei === null) return;
  // Two confirmations of one device at once: the second waits here, then sees the first.
  await lockKey(trx, dialect, `imei:${imei}`);
  const other = await trx
    .selectFrom('order_payouts')
    .innerJoin('orders', 'orders.id', 'order_payouts.order_id')
    .select('orders.id')
    .where('order_payouts.imei', '=', imei)
    .where('orders.id', '<>', orderId)
    .where('orders.draft', '=', 0)
    .where('orders.status', '<>', 'Cancelled')
    .limit(1)
    .executeTakeFirst();
  if (other) throw new HttpError(409, DEVICE_TAKEN);
}

export class DbPayouts implements PayoutStore {
  constructor(private readonly conn: Connection) {}

  async save(payout: PayoutRow, userId: string, openStatuses: string[]) {
    return this.conn.db.transaction().execute(async (trx) => {
      await lockKey(trx, this.conn.dialect, `payout:${payout.order_id}`);
      const order = await trx
        .selectFrom('orders')
        .select('draft')
        .where('id', '=', payout.order_id)
        .where('user_id', '=', userId)
        .where('order_type', '<>', 'laptop repair')
        .where((eb) => eb.or([eb('draft', '=', 1), eb('status', 'in', openStatuses)]))
        .executeTakeFirst();
      if (!order) return false;
      if (!order.draft) await claimDevice(trx, this.conn.dialect, payout.order_id, payout.imei);
      const { order_id: _, ...changes } = payout;
      await trx
        .insertInto('order_payouts')
        .values(payout)
        .onConflict((oc) => oc.column('order_id').doUpdateSet(changes))
        .execute();
      // A new payout on a placed order is a change staff must see before they pay it: it moves
      // the revision and is an event of the order (the method only: the rest stays sealed).
      if (!order.draft) {
        await trx
          .updateTable('orders')
          .set((eb) => ({ revision: eb('revision', '+', 1) }))
          .where('id', '=', payout.order_id)
          .execute();
        await trx
          .insertInto('order_events')
          .values({
            order_id: payout.order_id,
            kind: 'payout changed',
            at: payout.updated_at,
            who: 'customer',
            after_state: JSON.stringify({ payoutMethod: payout.method }),
          })
          .execute();
      }
      return true;
    });
  }

  async shownOf(orderIds: string[]) {
    const byOrder = new Map<string, PayoutShown>();
    if (!orderIds.length) return byOrder;
    const rows = await this.conn.db
      .selectFrom('order_payouts')
      .select(SHOWN)
      .where('order_id', 'in', orderIds)
      .execute();
    for (const row of rows) byOrder.set(row.order_id, row);
    return byOrder;
  }

  async reveal<T>(
    orderId: string,
    at: string,
    show: (row: PayoutRow) => T,
    staffId: string | null = null,
  ) {
    return this.conn.db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('order_payouts')
        .selectAll()
        .where('order_id', '=', orderId)
        .executeTakeFirst();
      if (!row) return undefined;
      const shown = show(row);
      await trx
        .insertInto('order_events')
        .values({ order_id: orderId, kind: 'payout shown', at, who: 'staff', staff_id: staffId })
        .execute();
      return shown;
    });
  }
}
