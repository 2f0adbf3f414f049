// The staff console's wire: its own sign-in, the order queue, an order's page and its actions,
// and the other inboxes. Everything lives under /zv/staff/ (never cached, never a page).
import { Type, type Static } from '@sinclair/typebox';
import { Filled, Nullable, Text } from './schema.ts';
import { OrderEvent, PayoutSummary, Requote } from './orders.ts';

export const STAFF_ROLES = ['staff', 'admin'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];
const Role = Type.Unsafe<StaffRole>({ type: 'string', enum: [...STAFF_ROLES] });

const Email = Filled(200);
const Password = Filled(200);

export const StaffMember = Type.Object({
  _id: Type.String(),
  email: Type.String(),
  role: Role,
});
export type StaffMember = Static<typeof StaffMember>;

export const StaffLoginBody = Type.Object({ email: Email, password: Password });
export type StaffLoginBody = Static<typeof StaffLoginBody>;
/** A staff token: its own kind, with a life of hours. */
export const StaffSignedIn = Type.Object({
  token: Type.String(),
  /** ISO instant the token ends. */
  expiresAt: Type.String(),
  staff: StaffMember,
});
export type StaffSignedIn = Static<typeof StaffSignedIn>;

/**
 * The first password, or a new one after a reset: with the one-time set-up code staff were given.
 * Answered with a message; the member then signs in.
 */
export const StaffSetupBody = Type.Object({ email: Email, code: Filled(20), password: Password });
export type StaffSetupBody = Static<typeof StaffSetupBody>;

/** Answered with a fresh StaffSignedIn: every older token of the member ends. */
export const StaffPasswordBody = Type.Object({
  currentPassword: Password,
  newPassword: Password,
});
export type StaffPasswordBody = Static<typeof StaffPasswordBody>;

/** Admins only: a new member (or a reset of one), answered with the one-time set-up code. */
export const NewStaffBody = Type.Object({ email: Email, role: Role });
export type NewStaffBody = Static<typeof NewStaffBody>;
export const SetupCode = Type.Object({ message: Type.String(), code: Type.String() });
export type SetupCode = Static<typeof SetupCode>;
export const StaffList = Type.Object({
  results: Type.Array(Type.Object({ ...StaffMember.properties, disabled: Type.Boolean() })),
});
export type StaffList = Static<typeof StaffList>;

/** The queue's tabs, in the order the console shows them. */
export const QUEUES = [
  { name: 'pending', label: 'Pending Valuation' },
  { name: 'processed', label: 'Processed' },
  { name: 'confirmed-no-agent', label: 'Confirmed without agent' },
  { name: 'confirmed-agent', label: 'Confirmed with agent' },
  { name: 'cancel-requested', label: 'Cancellation requested' },
  { name: 'requote-open', label: 'Re-quote open' },
  { name: 'received', label: 'Received' },
  { name: 'cancelled', label: 'Cancelled' },
] as const;
export type QueueName = (typeof QUEUES)[number]['name'];
const Queue = Type.Unsafe<QueueName>({ type: 'string', enum: QUEUES.map((q) => q.name) });

export const QueueQuery = Type.Object({
  queue: Type.Optional(Queue),
  /** An order number or (part of) a customer's phone; searches every queue. */
  q: Type.Optional(Text(40)),
  skip: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type QueueQuery = Static<typeof QueueQuery>;

export const QueueRow = Type.Object({
  _id: Type.String(),
  orderId: Type.Integer(),
  revision: Type.Integer(),
  /** The item's title. */
  device: Type.String(),
  orderType: Type.String(),
  firstName: Type.String(),
  city: Type.String(),
  price: Nullable(Type.Number()),
  status: Type.String(),
  /** ISO instant the order was placed; the console shows its age ("3 h ago"). */
  createdAt: Type.String(),
});
export type QueueRow = Static<typeof QueueRow>;
export const QueuePage = Type.Object({
  /** Orders per queue, whatever the search. */
  counts: Type.Record(Type.String(), Type.Integer()),
  /** Rows matching the query, beyond this page too. */
  total: Type.Integer(),
  results: Type.Array(QueueRow),
});
export type QueuePage = Static<typeof QueuePage>;

/** What staff may do to an order; the service answers the ones its status allows. */
export const STAFF_ACTIONS = [
  'value',
  'assign',
  'requote',
  'receive',
  'paid',
  'approve-cancel',
  'refuse-cancel',
  'cancel',
] as const;
export type StaffAction = (typeof STAFF_ACTIONS)[number];
export const StaffActionParams = Type.Object({
  id: Type.String(),
  action: Type.Unsafe<StaffAction>({ type: 'string', enum: [...STAFF_ACTIONS] }),
});
export type StaffActionParams = Static<typeof StaffActionParams>;
/**
 * The revision the page showed (a write to an order that moved meanwhile is refused with "This
 * order changed; reload") and what the action needs: `amount` to value and re-quote, `agentId` to
 * assign, `reason` to re-quote, `reference` for paid, `note` for a cancellation answer or cancel.
 */
export const StaffActionBody = Type.Object({
  revision: Type.Integer({ minimum: 0 }),
  amount: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  agentId: Type.Optional(Filled(40)),
  reason: Type.Optional(Filled(500)),
  reference: Type.Optional(Filled(100)),
  note: Type.Optional(Filled(500)),
});
export type StaffActionBody = Static<typeof StaffActionBody>;

/** One step in an order's audit: the customer's timeline plus who of the staff took it. */
export const AuditEvent = Type.Object({
  ...OrderEvent.properties,
  /** Audit-only kinds too ("payout shown"), so any text here. */
  kind: Type.String(),
  who: Type.Unsafe<'customer' | 'staff'>({ type: 'string', enum: ['customer', 'staff'] }),
  /** The staff member's e-mail. */
  staff: Nullable(Type.String()),
  note: Nullable(Type.String()),
  /** The fields the step changed, as they were and as they became. */
  before: Nullable(Type.Record(Type.String(), Type.Unknown())),
  after: Nullable(Type.Record(Type.String(), Type.Unknown())),
});
export type AuditEvent = Static<typeof AuditEvent>;

const StoredDetail = Type.Object({ key: Type.String(), value: Type.Optional(Type.Unknown()) });

/** An order as staff see it: the customer's answers, contact and pickup, payout, audit. */
export const StaffOrder = Type.Object({
  _id: Type.String(),
  orderId: Type.Integer(),
  revision: Type.Integer(),
  status: Type.String(),
  orderType: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  item: Type.Object({ _id: Type.String(), title: Type.String(), deviceType: Type.String() }),
  estimatedAmount: Nullable(Type.Number()),
  priceValidUntil: Nullable(Type.String()),
  // What the customer answered, as the app's summary reads it.
  details: Type.Array(StoredDetail),
  billDate: Nullable(Type.String()),
  otherIssue: Nullable(Type.String()),
  customer: Type.Object({ fullName: Type.String(), phone: Nullable(Type.String()) }),
  pickup: Type.Object({
    flat: Type.String(),
    address: Type.String(),
    city: Type.String(),
    zipCode: Type.String(),
    location: Nullable(Type.String()),
  }),
  agent: Nullable(Type.Object({ _id: Type.String(), fullName: Type.String() })),
  cancelRequest: Type.Boolean(),
  cancelRequestNote: Nullable(Type.String()),
  requote: Nullable(Requote),
  cancelReason: Nullable(Type.String()),
  /** Masked as in the app. */
  payout: Nullable(PayoutSummary),
  imei: Nullable(Type.String()),
  serialNumber: Nullable(Type.String()),
  paidReference: Nullable(Type.String()),
  events: Type.Array(AuditEvent),
  /** What this order's status allows now. */
  actions: Type.Array(Type.Unsafe<StaffAction>({ type: 'string', enum: [...STAFF_ACTIONS] })),
});
export type StaffOrder = Static<typeof StaffOrder>;

/** Admins only, recorded as shown: the bank account number in full. */
export const PayoutAccount = Type.Object({ accountNumber: Type.String() });
export type PayoutAccount = Static<typeof PayoutAccount>;

/**
 * Every staff step, newest first: admins see everyone's, staff their own. A step on an order has
 * its number; one on a member, an agent, an ad or a request has none and names it in `subject`.
 */
export const ActivityPage = Type.Object({
  results: Type.Array(
    // `_id` is the order's, or the id of what `subject` names.
    Type.Object({
      ...AuditEvent.properties,
      orderId: Nullable(Type.Integer()),
      _id: Type.String(),
      subject: Type.Optional(Type.String()),
    }),
  ),
});
export type ActivityPage = Static<typeof ActivityPage>;

export const PageQuery = Type.Object({
  skip: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type PageQuery = Static<typeof PageQuery>;
/** Admins may ask for one member's steps; staff see only their own. */
export const ActivityQuery = Type.Object({
  ...PageQuery.properties,
  staffId: Type.Optional(Filled(40)),
});
export type ActivityQuery = Static<typeof ActivityQuery>;

export const ContactRequest = Type.Object({
  _id: Type.String(),
  kind: Type.Unsafe<'device' | 'dealer'>({ type: 'string', enum: ['device', 'dealer'] }),
  createdAt: Type.String(),
  /** What the form sent, by its field names. */
  fields: Type.Record(Type.String(), Type.String()),
  handledAt: Nullable(Type.String()),
  handledBy: Nullable(Type.String()),
  note: Nullable(Type.String()),
});
export type ContactRequest = Static<typeof ContactRequest>;
export const ContactRequestList = Type.Object({ results: Type.Array(ContactRequest) });
export type ContactRequestList = Static<typeof ContactRequestList>;
export const HandledBody = Type.Object({ note: Filled(500) });
export type HandledBody = Static<typeof HandledBody>;

export const StaffAd = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  brand: Type.String(),
  model: Type.String(),
  price: Type.Number(),
  pincode: Type.String(),
  posted: Type.Boolean(),
  hidden: Type.Boolean(),
  hiddenReason: Nullable(Type.String()),
  advertiser: Type.String(),
  createdAt: Type.String(),
});
export type StaffAd = Static<typeof StaffAd>;
export const StaffAdList = Type.Object({ results: Type.Array(StaffAd) });
export type StaffAdList = Static<typeof StaffAdList>;
/** Hiding needs a reason the advertiser reads in My Ads; showing again clears it. */
export const AdVisibilityBody = Type.Object({
  hidden: Type.Boolean(),
  reason: Type.Optional(Filled(500)),
});
export type AdVisibilityBody = Static<typeof AdVisibilityBody>;

export const StaffAgent = Type.Object({
  _id: Type.String(),
  fullName: Type.String(),
  phone: Type.String(),
  active: Type.Boolean(),
});
export type StaffAgent = Static<typeof StaffAgent>;
export const StaffAgentList = Type.Object({ results: Type.Array(StaffAgent) });
export type StaffAgentList = Static<typeof StaffAgentList>;
export const NewAgentBody = Type.Object({ fullName: Filled(200), phone: Filled(20) });
export type NewAgentBody = Static<typeof NewAgentBody>;
export const AgentActiveBody = Type.Object({ active: Type.Boolean() });
export type AgentActiveBody = Static<typeof AgentActiveBody>;
