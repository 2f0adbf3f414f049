import { Type, type Static } from '@sinclair/typebox';
import { ItemRecord, Details } from './catalogue.ts';
import { Filled, Nullable, Text } from './schema.ts';

export const ORDER_TYPES = ['mobile sell', 'laptop sell', 'laptop repair'] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

/** One entry of an order's answer list, as it was stored. */
const StoredDetail = Type.Object({ key: Type.String(), value: Type.Optional(Type.Unknown()) });

/** What happened to an order, in the order it happened (its timeline). */
export const ORDER_EVENT_KINDS = [
  'placed',
  'processed',
  'confirmed',
  'agent',
  'requoted',
  'requote accepted',
  'requote declined',
  'received',
  'cancelled',
  'paid',
  'cancel approved',
  'cancel refused',
  'address changed',
  'cancel requested',
  'payout changed',
  'reviewed',
] as const;
export type OrderEventKind = (typeof ORDER_EVENT_KINDS)[number];
export const OrderEvent = Type.Object({
  kind: Type.Unsafe<OrderEventKind>({ type: 'string', enum: [...ORDER_EVENT_KINDS] }),
  /** ISO instant. */
  at: Type.String(),
  /** The price given: "processed" and "requoted". */
  amount: Type.Optional(Type.Number()),
  /** The agent's first name: "agent". */
  agentName: Type.Optional(Type.String()),
  /** The payment's reference: "paid". */
  reference: Type.Optional(Type.String()),
  /**
   * What staff wrote to the customer (an answer to a cancellation request, a cancellation), or
   * the customer's own reason: "cancel requested".
   */
  note: Type.Optional(Type.String()),
});
export type OrderEvent = Static<typeof OrderEvent>;

/** A lower price the agent found at pickup, and the customer's answer once given. */
export const Requote = Type.Object({
  amount: Type.Number(),
  previousAmount: Type.Number(),
  reason: Type.String(),
  /** None while it waits for the customer. */
  answer: Type.Unsafe<'accepted' | 'declined' | null>({
    type: ['string', 'null'],
    enum: ['accepted', 'declined', null],
  }),
});
export type Requote = Static<typeof Requote>;

export const PAYOUT_METHODS = ['cash', 'upi', 'bank'] as const;
export type PayoutMethod = (typeof PAYOUT_METHODS)[number];
/** How the customer is paid, as far as it is ever shown again: never a whole account number. */
export const PayoutSummary = Type.Object({
  method: Type.Unsafe<PayoutMethod>({ type: 'string', enum: [...PAYOUT_METHODS] }),
  /** "ra…@okbank". */
  upiId: Type.Optional(Type.String()),
  accountHolder: Type.Optional(Type.String()),
  accountLast4: Type.Optional(Type.String()),
});
export type PayoutSummary = Static<typeof PayoutSummary>;

/** An order as its customer sees it (the orders list, order details). */
export const OrderRecord = Type.Object({
  _id: Type.String(),
  /** The number shown to the customer; none while a draft. */
  orderId: Nullable(Type.Integer()),
  /** "Processed", "Confirmed", "Received", "Cancelled" or another stage, shown as it comes. */
  status: Type.String(),
  orderType: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  item: Nullable(ItemRecord),
  estimatedAmount: Type.Number(),
  details: Type.Array(StoredDetail),
  billDate: Nullable(Type.String()),
  otherIssue: Nullable(Type.String()),
  location: Nullable(Type.String()),
  flat: Type.String(),
  address: Type.String(),
  city: Type.String(),
  zipCode: Type.String(),
  /** The pickup agent's user id once one is assigned, else empty. */
  assignedPickupBoy: Type.String(),
  cancelRequest: Type.Boolean(),
  review: Type.String(),
  custLat: Nullable(Type.Number()),
  custLng: Nullable(Type.Number()),
  // The follow-up of a placed order.
  /** ISO instant until which the price holds for confirming; none before a price. */
  priceValidUntil: Nullable(Type.String()),
  events: Type.Array(OrderEvent),
  requote: Nullable(Requote),
  /** Why a cancelled order ended: "declined re-quote", or none. */
  cancelReason: Nullable(Type.String()),
  // Optional while services without payouts are about.
  payout: Type.Optional(Nullable(PayoutSummary)),
  imei: Type.Optional(Nullable(Type.String())),
  serialNumber: Type.Optional(Nullable(Type.String())),
});
export type OrderRecord = Static<typeof OrderRecord>;
export const OrderList = Type.Object({ results: Type.Array(OrderRecord) });
export type OrderList = Static<typeof OrderList>;

export const PlaceOrderBody = Type.Object({
  itemId: Filled(40),
  details: Type.Optional(Details),
  billDate: Type.Optional(Nullable(Text(40))),
  otherIssue: Type.Optional(Nullable(Text(2000))),
  appVersion: Type.Optional(Text(20)),
  deviceType: Type.Optional(Text(20)),
  orderType: Type.Unsafe<OrderType>({ type: 'string', enum: [...ORDER_TYPES] }),
});
export type PlaceOrderBody = Static<typeof PlaceOrderBody>;
/** The draft the quote screen confirms. */
export const Draft = Type.Object({
  _id: Type.String(),
  status: Type.String(),
  orderType: Type.String(),
});
export type Draft = Static<typeof Draft>;

export const ConfirmOrderBody = Type.Object({ orderId: Filled(40), location: Filled(40) });
export type ConfirmOrderBody = Static<typeof ConfirmOrderBody>;

export const AddressBody = Type.Object({
  flat: Filled(200),
  address: Filled(500),
  city: Filled(100),
  location: Filled(40),
  zipCode: Filled(12),
});
export type AddressBody = Static<typeof AddressBody>;
export const AddressSaved = Type.Object({
  message: Type.String(),
  /** Whether the account still has to give an e-mail address. */
  validateEmail: Type.Boolean(),
  data: OrderRecord,
});
export type AddressSaved = Static<typeof AddressSaved>;

export const CancelBody = Type.Object({ cancelRequestNote: Filled(2000) });
export type CancelBody = Static<typeof CancelBody>;
export const PositionBody = Type.Object({
  custLat: Type.Number({ minimum: -90, maximum: 90 }),
  custLng: Type.Number({ minimum: -180, maximum: 180 }),
});
export type PositionBody = Static<typeof PositionBody>;
export const ReviewBody = Type.Object({ review: Filled(2000) });
export type ReviewBody = Static<typeof ReviewBody>;

export const CallAgentBody = Type.Object({ userId: Filled(40) });
export type CallAgentBody = Static<typeof CallAgentBody>;
export const AgentPhone = Type.Object({ phone: Type.String() });
export type AgentPhone = Static<typeof AgentPhone>;

/**
 * How a sale is to be paid, sent before its confirmation; a phone sale names its IMEI (a tablet
 * its IMEI or serial number). Only the fields of the chosen method are read.
 */
export const PayoutBody = Type.Object({
  method: Type.Unsafe<PayoutMethod>({ type: 'string', enum: [...PAYOUT_METHODS] }),
  upiId: Type.Optional(Text(100)),
  accountHolder: Type.Optional(Text(100)),
  accountNumber: Type.Optional(Text(18)),
  ifsc: Type.Optional(Text(11)),
  imei: Type.Optional(Text(15)),
  serialNumber: Type.Optional(Text(30)),
  /** Replacing the details of a placed order: the owner's password, when the account has one. */
  currentPassword: Type.Optional(Text(200)),
  /** Or, for a code-only account, the code sent to its phone for this change. */
  confirmation: Type.Optional(Type.Object({ id: Text(200), otp: Text(12) })),
});
export type PayoutBody = Static<typeof PayoutBody>;
/**
 * The payout as it is kept, in the words it is shown again; with `phoneVerification` nothing is
 * kept yet: the details wait to be sent again with the code sent to the account's phone.
 */
export const PayoutSaved = Type.Object({
  message: Type.String(),
  payout: PayoutSummary,
  phoneVerification: Type.Optional(Type.Object({ _id: Type.String(), phone: Type.String() })),
});
export type PayoutSaved = Static<typeof PayoutSaved>;

export const RequoteAnswerBody = Type.Object({
  answer: Type.Unsafe<'accept' | 'decline'>({ type: 'string', enum: ['accept', 'decline'] }),
});
export type RequoteAnswerBody = Static<typeof RequoteAnswerBody>;
