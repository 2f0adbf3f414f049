// What a placed order tells its customer beyond its status: how long the price holds, what
// happened to it and when, a lower price to decide on, and how to get the device ready.
import type { OrderEvent, PayoutSummary, Requote } from '../../../contract/index.ts';
import { isYes, localDay } from '../../model/DeviceQuestionnaire';
import type { Order } from '../../model/records';

// Once confirmed (or ended) the price has done its part: its end date would only confuse.
const PAST_CONFIRMING = ['Confirmed', 'Received', 'Cancelled'];

/** The price's last day while the order waits to be confirmed, and whether it has passed. */
export function priceValidity(
  order: Order,
  now: number,
): { text: string; expired: boolean } | undefined {
  const until = order.priceValidUntil;
  if (!until || PAST_CONFIRMING.includes(order.status ?? '')) return undefined;
  const end = Date.parse(until);
  if (Number.isNaN(end)) return undefined;
  return { text: `Price valid until ${localDay(until)}`, expired: now > end };
}

/** A lower price found at pickup that the customer has not answered yet. */
export function openRequote(order: Order): Requote | undefined {
  const requote = order.requote;
  return requote && !requote.answer ? requote : undefined;
}

export const rupees = (amount: number | undefined) => `Rs. ${amount ?? ''}`;

const pad = (n: number) => String(n).padStart(2, '0');
/** A moment as the device's clock reads it: "YYYY-MM-DD HH:MM". */
export function localTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return `${localDay(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

function eventText(event: OrderEvent): string {
  switch (event.kind) {
    case 'placed':
      return 'Placed';
    case 'processed':
      return event.amount === undefined ? 'Processed' : `Processed: ${rupees(event.amount)}`;
    case 'confirmed':
      return 'Confirmed';
    case 'agent':
      return event.agentName ? `Agent assigned: ${event.agentName}` : 'Agent assigned';
    case 'requoted':
      return event.amount === undefined ? 'Re-quoted' : `Re-quoted: ${rupees(event.amount)}`;
    case 'requote accepted':
      return 'Re-quote accepted';
    case 'requote declined':
      return 'Re-quote declined';
    case 'received':
      return 'Received';
    case 'cancelled':
      return 'Cancelled';
    case 'paid':
      return event.reference ? `Paid, reference ${event.reference}` : 'Paid';
    case 'cancel approved':
      return 'Cancellation approved';
    case 'cancel refused':
      return 'Cancellation refused';
    case 'address changed':
      return 'Pickup address changed';
    case 'cancel requested':
      return 'Cancellation requested';
    case 'payout changed':
      return 'Payout details changed';
    case 'reviewed':
      return 'Review added';
    default:
      return String((event as { kind: unknown }).kind);
  }
}

/** `note`: what staff wrote to the customer with the step, or the customer's own reason. */
export type TimelineLine = { text: string; when: string; note?: string };

/** The order's events, oldest first (events of one moment keep the service's order). */
export function timeline(events: readonly OrderEvent[] | undefined): TimelineLine[] {
  const list = Array.isArray(events) ? events : [];
  const at = (e: OrderEvent) => {
    const t = Date.parse(e.at);
    return Number.isNaN(t) ? Infinity : t;
  };
  return list
    .map((event, index) => ({ event, index }))
    .sort((a, b) => at(a.event) - at(b.event) || a.index - b.index)
    .map(({ event }) => ({
      text: eventText(event),
      when: localTime(event.at),
      ...(typeof event.note === 'string' && event.note.trim() ? { note: event.note } : {}),
    }));
}

export type ChecklistLine = { id: string; text: string };

const answerOf = (order: Order, key: string): { given: boolean; value: unknown } => {
  const entry = (Array.isArray(order.details) ? order.details : []).find((d) => d.key === key);
  return { given: entry !== undefined, value: entry?.value };
};

/** What to keep ready: the accessories the order's own answers say come with the device. */
function accessories(order: Order): string[] {
  const has: string[] = [];
  // A phone's answers name the original charger and box; a laptop's name a faulty or missing
  // charger, so one that was answered and not ticked is there.
  const phoneCharger = answerOf(order, 'originalCharger');
  const laptopCharger = answerOf(order, 'charger');
  if (isYes(phoneCharger.value) || (laptopCharger.given && !isYes(laptopCharger.value))) {
    has.push('charger');
  }
  if (isYes(answerOf(order, 'box').value)) has.push('box');
  return has;
}

/** "Before the pickup", from a confirmed order on. */
export function pickupChecklist(order: Order): ChecklistLine[] {
  if (order.status !== 'Confirmed') return [];
  const lines: ChecklistLine[] = [
    { id: 'backup', text: 'Back up your data' },
    { id: 'account', text: "Sign out of your phone's cloud account and turn off device tracking" },
    { id: 'sim', text: 'Remove the SIM and memory card' },
    { id: 'charge', text: 'Charge it' },
  ];
  const kept = accessories(order);
  if (kept.length > 0)
    lines.push({ id: 'accessories', text: `Keep the ${kept.join(' and ')} ready` });
  return lines;
}

/** What the badge compares: the status, and whether a lower price awaits an answer. */
export function followedState(order: Order): string {
  return `${order.status ?? ''}${openRequote(order) ? ' +requote' : ''}`;
}

export type SeenStates = Record<string, string>;

export function statesOf(orders: readonly Order[]): SeenStates {
  const seen: SeenStates = {};
  for (const order of orders) seen[order._id] = followedState(order);
  return seen;
}

/** How many orders are new or stand elsewhere than when the list was last opened. */
export function changedCount(orders: readonly Order[], seen: SeenStates): number {
  return orders.filter((order) => seen[order._id] !== followedState(order)).length;
}

/** How the customer is to be paid, never more of the account than the service sends. */
export function payoutText(payout: PayoutSummary | null | undefined): string | undefined {
  switch (payout?.method) {
    case 'cash':
      return 'Cash at pickup';
    case 'upi':
      return payout.upiId ? `Paid by UPI to ${payout.upiId}` : 'Paid by UPI';
    case 'bank':
      return payout.accountLast4 ? `Bank account ending ${payout.accountLast4}` : 'Bank transfer';
    default:
      return undefined;
  }
}

/** The pickup address as one line, or nothing while none is stored. */
export function pickupAddress(order: Order): string | undefined {
  const street = [order.flat, order.address, order.city].filter(Boolean).join(', ');
  const text = [street, order.zipCode].filter(Boolean).join(' ');
  return text || undefined;
}
