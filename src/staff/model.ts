// What the console shows, as pure functions: the queue's tabs, an order's age and price, the
// inputs each action asks for.
import type { QueueName, StaffAction, StaffActionBody } from '../../contract';

/** The queue's tabs in the service's order (the contract's list is a value the app never loads). */
export const QUEUE_TABS: readonly { name: QueueName; label: string }[] = [
  { name: 'pending', label: 'Pending Valuation' },
  { name: 'processed', label: 'Processed' },
  { name: 'confirmed-no-agent', label: 'Confirmed without agent' },
  { name: 'confirmed-agent', label: 'Confirmed with agent' },
  { name: 'cancel-requested', label: 'Cancellation requested' },
  { name: 'requote-open', label: 'Re-quote open' },
  { name: 'received', label: 'Received' },
  { name: 'cancelled', label: 'Cancelled' },
];

export const PAGE_SIZE = 20;

/** Who took a step recorded with no member: `npm run ops` on the server. */
export const STAFF_TOOL = 'staff tool';

/** "just now", "12 min ago", "3 h ago", "4 d ago". */
export function ageText(createdAt: string, now: number): string {
  const minutes = Math.floor((now - Date.parse(createdAt)) / 60_000);
  if (!Number.isFinite(minutes) || minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return `${hours} h ago`;
  return `${Math.floor(hours / 24)} d ago`;
}

export function priceText(price: number | null | undefined): string {
  return typeof price === 'number' ? `₹${price.toLocaleString('en-IN')}` : '—';
}

export function whenText(at: string): string {
  const date = new Date(at);
  return Number.isNaN(date.getTime())
    ? at
    : date.toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });
}

/** "1–20 of 45". */
export function rangeText(skip: number, shown: number, total: number): string {
  return shown === 0 ? `0 of ${total}` : `${skip + 1}–${skip + shown} of ${total}`;
}

export type ActionInput = 'amount' | 'agentId' | 'reason' | 'reference' | 'note';

type ActionForm = {
  /** The button's and the confirmation's title. */
  label: string;
  inputs: readonly ActionInput[];
  /** Inputs that may stay empty. */
  optional?: readonly ActionInput[];
  /** Undoes work or tells the customer no: drawn as a warning. */
  danger?: boolean;
};

export const ACTION_FORMS: Record<StaffAction, ActionForm> = {
  value: { label: 'Value', inputs: ['amount'] },
  assign: { label: 'Assign agent', inputs: ['agentId'] },
  requote: { label: 'Re-quote', inputs: ['amount', 'reason'] },
  receive: { label: 'Mark received', inputs: [] },
  paid: { label: 'Mark paid', inputs: ['reference'] },
  'approve-cancel': { label: 'Approve cancellation', inputs: ['note'], danger: true },
  'refuse-cancel': { label: 'Refuse cancellation', inputs: ['note'] },
  cancel: { label: 'Cancel order', inputs: ['note'], optional: ['note'], danger: true },
};

export const INPUT_LABELS: Record<ActionInput, string> = {
  amount: 'Amount (₹)',
  agentId: 'Agent',
  reason: 'Reason',
  reference: 'Payment reference',
  note: 'Note to the customer',
};

/** The action's body from the confirmation's fields, or the first problem to show. */
export function actionBody(
  action: StaffAction,
  revision: number,
  fields: Partial<Record<ActionInput, string>>,
): { body: StaffActionBody } | { problem: string } {
  const form = ACTION_FORMS[action];
  const body: StaffActionBody = { revision };
  for (const input of form.inputs) {
    const text = (fields[input] ?? '').trim();
    if (!text) {
      if (form.optional?.includes(input)) continue;
      return { problem: `${INPUT_LABELS[input]} is required.` };
    }
    if (input === 'amount') {
      const amount = Number(text);
      if (!/^\d+$/.test(text) || amount < 1 || amount > 1_000_000) {
        return { problem: 'Amount must be a whole number from 1 to 1000000.' };
      }
      body.amount = amount;
    } else {
      body[input] = text;
    }
  }
  return { body };
}
