import type { ItemRow, OrderRow } from '../records.ts';
import type { Store } from '../store/index.ts';
import type { OrderChanges } from '../store/orders.ts';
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

const FINAL: string[] = [Status.Received, Status.Cancelled];

/** The most staff may value a device at: ₹10 lakh. */
export const MAX_VALUE = 1_000_000;

export const isFinal = (order: OrderRow) => FINAL.includes(order.status);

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

/** Staff moves, shared by the ops tool and its tests. Each answers the updated row. */
export class OrderDesk {
  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  async find(ref: string): Promise<OrderRow> {
    const { orders } = this.store;
    const row = await (/^\d+$/.test(ref) ? orders.byNumber(Number(ref)) : orders.byId(ref));
    if (!row || row.draft) throw new HttpError(404, `No order ${ref}`);
    return row;
  }

  /**
   * Applies `changes` once `allowed` passes on the order as it is; when the order moved on
   * between the check and the write, the check runs again on what it is now.
   */
  private async move(
    ref: string,
    allowed: (order: OrderRow) => void | Promise<void>,
    changes: (
      order: OrderRow,
    ) => Omit<OrderChanges, 'updated_at'> | Promise<Omit<OrderChanges, 'updated_at'>>,
  ): Promise<OrderRow> {
    for (;;) {
      const order = await this.find(ref);
      await allowed(order);
      const updated = await this.store.orders.update(
        order.id,
        { ...(await changes(order)), updated_at: new Date(this.now()).toISOString() },
        order.status,
      );
      if (updated) return updated;
    }
  }

  value(ref: string, amount: number): Promise<OrderRow> {
    return this.move(
      ref,
      (order) => {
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
      },
      () => ({ status: Status.Processed, estimated_amount: amount }),
    );
  }

  assign(ref: string, agentId?: string): Promise<OrderRow> {
    return this.move(
      ref,
      (order) => {
        if (isFinal(order)) throw new HttpError(409, `Order ${ref} is ${order.status}`);
      },
      async () => {
        const agent = await this.store.accounts.agentId(agentId);
        if (!agent)
          throw new HttpError(
            404,
            agentId ? `No pickup agent ${agentId}` : 'No pickup agent on file',
          );
        return { assigned_pickup_boy: agent };
      },
    );
  }

  receive(ref: string): Promise<OrderRow> {
    return this.move(
      ref,
      (order) => {
        if (order.status !== Status.Confirmed) {
          throw new HttpError(
            409,
            `Order ${ref} is ${order.status}; only confirmed orders can be received`,
          );
        }
      },
      () => ({ status: Status.Received }),
    );
  }

  cancel(ref: string): Promise<OrderRow> {
    return this.move(
      ref,
      (order) => {
        if (isFinal(order)) throw new HttpError(409, `Order ${ref} is already ${order.status}`);
      },
      () => ({ status: Status.Cancelled }),
    );
  }
}
