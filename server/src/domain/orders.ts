import type { ItemRow, OrderRow } from '../records.ts';
import type { Store } from '../store/index.ts';
import { QUOTA_DEFAULTS } from '../config.ts';
import type { ChangeGuard, NewEvent, OrderChanges } from '../store/orders.ts';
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

/** A staff move's write: the changes, what to record with them, what else must hold. */
interface Step {
  changes: Omit<OrderChanges, 'updated_at'>;
  events?: NewEvent[];
  guard?: ChangeGuard;
}

/** The most a re-quote's reason may say. */
export const MAX_REASON = 500;

/** Staff moves, shared by the ops tool and its tests. Each answers the updated row. */
export class OrderDesk {
  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
    private readonly priceValidMs: number = QUOTA_DEFAULTS.priceValidMs,
  ) {}

  private get nowIso() {
    return new Date(this.now()).toISOString();
  }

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
    step: (order: OrderRow) => Step | Promise<Step>,
  ): Promise<OrderRow> {
    for (;;) {
      const order = await this.find(ref);
      await allowed(order);
      const { changes, events, guard } = await step(order);
      const updated = await this.store.orders.update(
        order.id,
        { ...changes, updated_at: this.nowIso },
        order.status,
        events,
        guard,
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
      () => ({
        changes: {
          status: Status.Processed,
          estimated_amount: amount,
          price_valid_until: new Date(this.now() + this.priceValidMs).toISOString(),
        },
        events: [{ kind: 'processed', who: 'staff', amount }],
      }),
    );
  }

  assign(ref: string, agentId?: string): Promise<OrderRow> {
    return this.move(
      ref,
      (order) => {
        if (isFinal(order)) throw new HttpError(409, `Order ${ref} is ${order.status}`);
      },
      async (order) => {
        const agent = await this.store.accounts.agentId(agentId);
        if (!agent)
          throw new HttpError(
            404,
            agentId ? `No pickup agent ${agentId}` : 'No pickup agent on file',
          );
        return {
          changes: { assigned_pickup_boy: agent },
          events:
            order.assigned_pickup_boy === agent
              ? []
              : [{ kind: 'agent', who: 'staff', agent_id: agent }],
        };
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
        if (requoteOpen(order)) throw new HttpError(409, awaitingAnswer(ref));
      },
      () => ({
        changes: { status: Status.Received },
        events: [{ kind: 'received', who: 'staff' }],
        // A new price the customer has not answered yet is no price to buy at.
        guard: { requoteSettled: true },
      }),
    );
  }

  /** A lower price found at pickup, for the customer to accept or decline. */
  async requote(ref: string, amount: number, reason: string): Promise<OrderRow> {
    const text = reason.trim();
    if (!text || text.length > MAX_REASON)
      throw new HttpError(400, `The reason must be 1 to ${MAX_REASON} characters`);
    if (!Number.isInteger(amount) || amount < 1)
      throw new HttpError(400, 'The amount must be a whole number of rupees');
    const order = await this.find(ref);
    const refusal = requoteRefusal(ref, order, amount);
    if (refusal) throw refusal;
    const updated = await this.store.orders.requote(order.id, amount, text, this.nowIso);
    if (updated) return updated;
    // It moved on meanwhile: say how it is now.
    throw (
      requoteRefusal(ref, await this.find(ref), amount) ??
      new HttpError(409, `Order ${ref} changed meanwhile; try again`)
    );
  }

  /** Records that a received device was paid for, with the payment's reference. */
  async paid(ref: string, reference: string): Promise<OrderRow> {
    const text = reference.trim();
    if (!text || text.length > 100)
      throw new HttpError(400, 'The payment reference must be 1 to 100 characters');
    const order = await this.find(ref);
    if (order.status !== Status.Received)
      throw new HttpError(
        409,
        `Order ${ref} is ${order.status}; only received orders can be paid for`,
      );
    const updated = await this.store.orders.paid(order.id, text, this.nowIso);
    if (!updated) {
      const now = await this.find(ref);
      throw new HttpError(
        409,
        now.status === Status.Received
          ? `Order ${ref} is already paid for`
          : `Order ${ref} is ${now.status}; only received orders can be paid for`,
      );
    }
    return updated;
  }

  cancel(ref: string): Promise<OrderRow> {
    return this.move(
      ref,
      (order) => {
        if (isFinal(order)) throw new HttpError(409, `Order ${ref} is already ${order.status}`);
      },
      () => ({
        changes: { status: Status.Cancelled },
        events: [{ kind: 'cancelled', who: 'staff' }],
      }),
    );
  }
}

/** A re-quote waiting for the customer's answer. */
export const requoteOpen = (order: OrderRow) =>
  order.requote_amount !== null && order.requote_answer === null;

const awaitingAnswer = (ref: string) =>
  `Order ${ref} has a new price waiting for the customer's answer`;

function requoteRefusal(ref: string, order: OrderRow, amount: number): HttpError | undefined {
  if (order.status !== Status.Confirmed)
    return new HttpError(
      409,
      `Order ${ref} is ${order.status}; only confirmed orders can be re-quoted`,
    );
  if (!order.assigned_pickup_boy)
    return new HttpError(409, `Order ${ref} has no pickup agent; assign one first`);
  if (requoteOpen(order)) return new HttpError(409, awaitingAnswer(ref));
  const current = order.estimated_amount ?? 0;
  if (amount >= current)
    return new HttpError(400, `A re-quote must be below the current price of Rs. ${current}`);
  return undefined;
}
