import type { Db } from '../db.ts';
import type { ItemRow, OrderRow } from '../records.ts';
import { HttpError } from './errors.ts';
import { valuate, type Answer } from './pricing.ts';

/** Status texts the app compares with, plus ours for the stages it shows as they come. */
export const Status = {
  Draft: 'Draft',
  Pending: 'Pending Valuation',
  Processed: 'Processed',
  Confirmed: 'Confirmed',
  Received: 'Received',
  Cancelled: 'Cancelled',
} as const;

export const ORDER_TYPES = ['mobile sell', 'laptop sell', 'laptop repair'] as const;

const FINAL: string[] = [Status.Received, Status.Cancelled];

/** The most staff may value a device at: ₹10 lakh. */
export const MAX_VALUE = 1_000_000;

export const isFinal = (order: OrderRow) => FINAL.includes(order.status);

export function itemOf(db: Db, order: OrderRow): ItemRow {
  return db.prepare('SELECT * FROM items WHERE id = ?').get(order.item_id) as ItemRow;
}

/**
 * The status and amount a draft gets when the customer confirms it: valued at once when the item is
 * auto-valued and the order is a sale, otherwise it waits for staff.
 */
export function confirmationOutcome(
  order: OrderRow,
  item: ItemRow,
  now: Date,
): { status: string; amount: number | null } {
  if (order.order_type === 'laptop repair' || item.auto_valued !== 1)
    return { status: Status.Pending, amount: null };
  const cost = valuate(
    { deviceType: item.device_type, basePrice: item.base_price, autoValued: true },
    JSON.parse(order.details) as Answer[],
    order.bill_date ?? undefined,
    now,
  );
  return cost > 0
    ? { status: Status.Processed, amount: cost }
    : { status: Status.Pending, amount: null };
}

export function nextOrderNumber(db: Db): number {
  return db
    .prepare('SELECT COALESCE(MAX(order_no), 100000) + 1 FROM orders')
    .pluck()
    .get() as number;
}

/** Staff moves, shared by the ops tool and its tests. Each returns the updated row. */
export class OrderDesk {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  find(ref: string): OrderRow {
    const row = (
      /^\d+$/.test(ref)
        ? this.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(Number(ref))
        : this.db.prepare('SELECT * FROM orders WHERE id = ?').get(ref)
    ) as OrderRow | undefined;
    if (!row || row.draft) throw new HttpError(404, `No order ${ref}`);
    return row;
  }

  private update(
    order: OrderRow,
    changes: Partial<Pick<OrderRow, 'status' | 'estimated_amount' | 'assigned_pickup_boy'>>,
  ) {
    const fields = { ...changes, updated_at: new Date(this.now()).toISOString() };
    const statements = {
      status: 'status = @status',
      estimated_amount: 'estimated_amount = @estimated_amount',
      assigned_pickup_boy: 'assigned_pickup_boy = @assigned_pickup_boy',
      updated_at: 'updated_at = @updated_at',
    };
    const set = (Object.keys(fields) as (keyof typeof statements)[])
      .map((k) => statements[k])
      .join(', ');
    this.db.prepare(`UPDATE orders SET ${set} WHERE id = @id`).run({ ...fields, id: order.id });
    return this.db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow;
  }

  value(ref: string, amount: number): OrderRow {
    const order = this.find(ref);
    if (!Number.isInteger(amount) || amount < 1 || amount > MAX_VALUE)
      throw new HttpError(
        400,
        `The amount must be a whole number of rupees from 1 to ${MAX_VALUE}`,
      );
    if (order.status !== Status.Pending && order.status !== Status.Processed) {
      throw new HttpError(
        409,
        `Order ${ref} is ${order.status}; only orders waiting for a value can be valued`,
      );
    }
    return this.update(order, { status: Status.Processed, estimated_amount: amount });
  }

  assign(ref: string, agentId?: string): OrderRow {
    const order = this.find(ref);
    if (isFinal(order)) throw new HttpError(409, `Order ${ref} is ${order.status}`);
    const agent = (
      agentId
        ? this.db
            .prepare("SELECT id FROM users WHERE id = ? AND role = 'agent'")
            .pluck()
            .get(agentId)
        : this.db
            .prepare("SELECT id FROM users WHERE role = 'agent' ORDER BY rowid LIMIT 1")
            .pluck()
            .get()
    ) as string | undefined;
    if (!agent)
      throw new HttpError(404, agentId ? `No pickup agent ${agentId}` : 'No pickup agent on file');
    return this.update(order, { assigned_pickup_boy: agent });
  }

  receive(ref: string): OrderRow {
    const order = this.find(ref);
    if (order.status !== Status.Confirmed) {
      throw new HttpError(
        409,
        `Order ${ref} is ${order.status}; only confirmed orders can be received`,
      );
    }
    return this.update(order, { status: Status.Received });
  }

  cancel(ref: string): OrderRow {
    const order = this.find(ref);
    if (isFinal(order)) throw new HttpError(409, `Order ${ref} is already ${order.status}`);
    return this.update(order, { status: Status.Cancelled });
  }
}
