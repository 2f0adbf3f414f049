import { STAFF_ACTIONS, type StaffAction } from '../../../contract/index.ts';
import type { ItemRow, OrderRow } from '../records.ts';
import type { Store } from '../store/index.ts';
import { QUOTA_DEFAULTS } from '../config.ts';
import type { Audit, ChangeGuard, NewEvent, OrderChanges } from '../store/orders.ts';
import type { PayoutRow } from '../store/payouts.ts';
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

/**
 * Who takes a staff step: a signed-in member, or (`staffId` null) the staff tool run on the
 * server, which has no sign-in to say who typed the command.
 */
export interface Actor {
  staffId: string | null;
}
export const STAFF_TOOL: Actor = { staffId: null };

/** What a staff action needs besides the order; `revision` is the one the page showed. */
export interface ActionInput {
  revision?: number;
  amount?: number;
  agentId?: string;
  reason?: string;
  reference?: string;
  note?: string;
}

export const STALE = 'This order changed; reload';
/** Answered (409) when a write kept losing to others: the route stops retrying. */
export const ORDER_BUSY = 'This order is changing right now. Please try again.';
/** How often a write that lost to another one is retried on the order as it is now. */
export const WRITE_TRIES = 3;

/** The most a re-quote's reason, or a note to the customer, may say. */
export const MAX_REASON = 500;
const MAX_REFERENCE = 100;

/** A move's write: the changes, what to record with them, what else must hold. */
interface Step {
  changes: Omit<OrderChanges, 'updated_at'>;
  events?: NewEvent[];
  guard?: ChangeGuard;
}

/** The order's fields by the names staff read in the audit. */
const FIELD_NAMES: Partial<Record<keyof OrderChanges, string>> = {
  status: 'status',
  estimated_amount: 'estimatedAmount',
  assigned_pickup_boy: 'assignedPickupBoy',
  price_valid_until: 'priceValidUntil',
  cancel_answer: 'cancelAnswer',
};

/** The fields `changes` sets, as the order had them and as they become. */
function beforeAfter(order: OrderRow, changes: Step['changes']): Pick<Audit, 'before' | 'after'> {
  const before: Record<string, unknown> = {};
  const after: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(changes) as [keyof OrderRow, unknown][]) {
    const name = FIELD_NAMES[column as keyof OrderChanges] ?? column;
    before[name] = order[column];
    after[name] = value;
  }
  return { before, after };
}

const trimmed = (text: string | undefined) => text?.trim() ?? '';

function checkAmount(amount: number | undefined): number {
  if (amount === undefined || !Number.isInteger(amount) || amount < 1 || amount > MAX_VALUE)
    throw new HttpError(400, `The amount must be a whole number of rupees from 1 to ${MAX_VALUE}`);
  return amount;
}

function checkNote(note: string | undefined, needed: boolean): string | null {
  const text = trimmed(note);
  if (!text && needed) throw new HttpError(400, 'Please write a note for the customer');
  if (text.length > MAX_REASON)
    throw new HttpError(400, `The note must be at most ${MAX_REASON} characters`);
  return text || null;
}

/** A cancellation request staff have not answered yet. */
export const cancelRequestOpen = (order: OrderRow) =>
  order.cancel_request === 1 && order.cancel_answer === null;

/**
 * Why `action` cannot be taken on the order as it is, or undefined when its status allows it:
 * the one rule both the moves and the console's list of actions follow.
 */
export function refusal(
  action: StaffAction,
  order: OrderRow,
  paid: boolean,
  ref: string = String(order.order_no),
): HttpError | undefined {
  const is = order.status;
  switch (action) {
    case 'value':
      return is === Status.Pending || is === Status.Processed
        ? undefined
        : new HttpError(
            409,
            `Order ${ref} is ${is}; only orders waiting for a value can be valued`,
          );
    case 'assign':
    case 'cancel':
      return isFinal(order) ? new HttpError(409, `Order ${ref} is already ${is}`) : undefined;
    case 'requote':
      return requoteRefusal(ref, order);
    case 'receive':
      if (is !== Status.Confirmed)
        return new HttpError(409, `Order ${ref} is ${is}; only confirmed orders can be received`);
      return requoteOpen(order) ? new HttpError(409, awaitingAnswer(ref)) : undefined;
    case 'paid':
      if (is !== Status.Received)
        return new HttpError(409, `Order ${ref} is ${is}; only received orders can be paid for`);
      return paid ? new HttpError(409, `Order ${ref} is already paid for`) : undefined;
    case 'approve-cancel':
    case 'refuse-cancel':
      if (isFinal(order)) return new HttpError(409, `Order ${ref} is already ${is}`);
      return cancelRequestOpen(order)
        ? undefined
        : new HttpError(409, `Order ${ref} has no cancellation request waiting for an answer`);
  }
}

/** What staff may do to the order now. */
export const allowedActions = (order: OrderRow, paid: boolean): StaffAction[] =>
  STAFF_ACTIONS.filter((action) => !refusal(action, order, paid));

/** Staff moves, for the console and the staff tool alike. Each answers the updated row. */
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

  /** The payment's reference once the order is paid for. */
  async paidReference(orderId: string): Promise<string | null> {
    const events = await this.store.orders.auditOf(orderId);
    return events.find((e) => e.kind === 'paid')?.reference ?? null;
  }

  /**
   * Takes `action` on the order once its status allows it. With the revision a page showed, an
   * order written to since is refused with STALE; without one (the staff tool), a write that
   * lost to another one checks again on the order as it is now.
   */
  async act(ref: string, action: StaffAction, input: ActionInput, by: Actor): Promise<OrderRow> {
    const checked = this.checkInput(action, input);
    for (let attempt = 1; ; attempt++) {
      const order = await this.find(ref);
      if (input.revision !== undefined && order.revision !== input.revision)
        throw new HttpError(409, STALE);
      const paid = action === 'paid' && (await this.paidReference(order.id)) !== null;
      const refused = refusal(action, order, paid, ref);
      if (refused) throw refused;
      if (action === 'requote' && checked.amount! >= (order.estimated_amount ?? 0))
        throw new HttpError(
          400,
          `A re-quote must be below the current price of Rs. ${order.estimated_amount ?? 0}`,
        );
      const updated = await this.write(action, order, checked, by);
      if (updated) return updated;
      if (input.revision !== undefined) throw new HttpError(409, STALE);
      if (attempt >= WRITE_TRIES) throw new HttpError(409, ORDER_BUSY);
    }
  }

  /** The input an action needs, checked and trimmed; throws 400 for what is missing or wrong. */
  private checkInput(action: StaffAction, input: ActionInput): ActionInput {
    switch (action) {
      case 'value':
        return { amount: checkAmount(input.amount) };
      case 'assign':
        return { agentId: trimmed(input.agentId) || undefined };
      case 'requote': {
        const reason = trimmed(input.reason);
        if (!reason || reason.length > MAX_REASON)
          throw new HttpError(400, `The reason must be 1 to ${MAX_REASON} characters`);
        return { amount: checkAmount(input.amount), reason };
      }
      case 'paid': {
        const reference = trimmed(input.reference);
        if (!reference || reference.length > MAX_REFERENCE)
          throw new HttpError(
            400,
            `The payment reference must be 1 to ${MAX_REFERENCE} characters`,
          );
        return { reference };
      }
      case 'approve-cancel':
      case 'refuse-cancel':
        return { note: checkNote(input.note, true) ?? undefined };
      case 'cancel':
        return { note: checkNote(input.note, false) ?? undefined };
      case 'receive':
        return {};
    }
  }

  /** One attempt at the write, guarded by the revision read; undefined when it lost. */
  private async write(
    action: StaffAction,
    order: OrderRow,
    input: ActionInput,
    by: Actor,
  ): Promise<OrderRow | undefined> {
    const { orders } = this.store;
    const at = this.nowIso;
    const audit = { staff_id: by.staffId, note: input.note ?? null };
    if (action === 'requote') {
      const amount = input.amount!;
      return orders.requote(
        order.id,
        amount,
        input.reason!,
        at,
        {
          ...audit,
          before: { estimatedAmount: order.estimated_amount, requote: requoteOf(order) },
          after: {
            requote: {
              amount,
              previousAmount: order.estimated_amount,
              reason: input.reason,
              answer: null,
            },
          },
        },
        order.revision,
      );
    }
    if (action === 'paid')
      return orders.paid(
        order.id,
        input.reference!,
        at,
        { ...audit, before: { paidReference: null }, after: { paidReference: input.reference } },
        order.revision,
      );
    const { changes, events = [], guard = {} } = await this.step(action, order, input);
    const changed = beforeAfter(order, changes);
    return orders.update(
      order.id,
      { ...changes, updated_at: at },
      order.status,
      events.map((e) => ({ ...audit, ...changed, ...e })),
      { ...guard, revision: order.revision },
    );
  }

  private async step(action: StaffAction, order: OrderRow, input: ActionInput): Promise<Step> {
    switch (action) {
      case 'value':
        return {
          changes: {
            status: Status.Processed,
            estimated_amount: input.amount!,
            price_valid_until: new Date(this.now() + this.priceValidMs).toISOString(),
          },
          events: [{ kind: 'processed', who: 'staff', amount: input.amount }],
        };
      case 'assign': {
        const agent = await this.store.accounts.agentId(input.agentId);
        if (!agent)
          throw new HttpError(
            404,
            input.agentId ? `No pickup agent ${input.agentId}` : 'No pickup agent on file',
          );
        return {
          changes: { assigned_pickup_boy: agent },
          events:
            order.assigned_pickup_boy === agent
              ? []
              : [{ kind: 'agent', who: 'staff', agent_id: agent }],
        };
      }
      case 'receive':
        return {
          changes: { status: Status.Received },
          events: [{ kind: 'received', who: 'staff' }],
          // A new price the customer has not answered yet is no price to buy at.
          guard: { requoteSettled: true },
        };
      case 'cancel':
        return {
          changes: { status: Status.Cancelled },
          events: [{ kind: 'cancelled', who: 'staff' }],
        };
      case 'approve-cancel':
        return {
          changes: { status: Status.Cancelled, cancel_answer: 'approved' },
          events: [{ kind: 'cancel approved', who: 'staff' }],
        };
      case 'refuse-cancel':
        // The request stays on the order, so the app keeps "Cancel Order" hidden.
        return {
          changes: { cancel_answer: 'refused' },
          events: [{ kind: 'cancel refused', who: 'staff' }],
        };
      default:
        throw new Error(`${action} has a write of its own`);
    }
  }

  /**
   * What `show` makes of the order's whole payout, recorded in the order's audit as shown to
   * `by`; 404 when the order has no payout.
   */
  async revealPayout<T>(ref: string, by: Actor, show: (row: PayoutRow, order: OrderRow) => T) {
    const order = await this.find(ref);
    const shown = await this.store.payouts.reveal(
      order.id,
      this.nowIso,
      (row) => show(row, order),
      by.staffId,
    );
    if (shown === undefined) throw new HttpError(404, `Order ${ref} has no payout`);
    return shown;
  }
}

/** The order's re-quote as the audit shows it. */
const requoteOf = (order: OrderRow) =>
  order.requote_amount === null
    ? null
    : {
        amount: order.requote_amount,
        previousAmount: order.requote_previous,
        reason: order.requote_reason,
        answer: order.requote_answer,
      };

/** A re-quote waiting for the customer's answer. */
export const requoteOpen = (order: OrderRow) =>
  order.requote_amount !== null && order.requote_answer === null;

const awaitingAnswer = (ref: string) =>
  `Order ${ref} has a new price waiting for the customer's answer`;

function requoteRefusal(ref: string, order: OrderRow): HttpError | undefined {
  if (order.status !== Status.Confirmed)
    return new HttpError(
      409,
      `Order ${ref} is ${order.status}; only confirmed orders can be re-quoted`,
    );
  if (!order.assigned_pickup_boy)
    return new HttpError(409, `Order ${ref} has no pickup agent; assign one first`);
  return requoteOpen(order) ? new HttpError(409, awaitingAnswer(ref)) : undefined;
}
