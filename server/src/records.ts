// Database rows and the records the app reads, field names as the app expects them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  ORDER_EVENT_KINDS,
  type OrderEvent,
  type OrderEventKind,
  type OrderRecord,
  type Requote,
} from '../../contract/index.ts';
import { payoutSummary } from './domain/payouts.ts';
import type { PayoutShown } from './store/payouts.ts';

export interface UserRow {
  id: string;
  full_name: string;
  email: string | null;
  phone: string | null;
  password_hash: string | null;
  phone_verified: number;
  location_id: string | null;
  role: 'customer' | 'agent';
}

/**
 * A null `parent_id` is passed on as it is, in `parentItemCategory`.
 */
export interface CategoryRow {
  id: string;
  parent_id: string | null;
  title: string;
  image: string;
}

/**
 * Yes/no columns such as `auto_valued` are numbers in these rows; the record builders turn them
 * into booleans by comparing with 1, so any other number reads as false.
 */
export interface ItemRow {
  id: string;
  category_id: string;
  title: string;
  image: string;
  device_type: string;
  description: string;
  base_price: number;
  auto_valued: number;
}

export interface OrderRow {
  id: string;
  order_no: number | null;
  user_id: string;
  item_id: string;
  draft: number;
  status: string;
  order_type: string;
  /**
   * JSON text, parsed by `orderRecord`; text that is not valid JSON makes that call throw.
   */
  details: string;
  bill_date: string | null;
  other_issue: string | null;
  location_id: string | null;
  estimated_amount: number | null;
  flat: string | null;
  address: string | null;
  city: string | null;
  zip_code: string | null;
  assigned_pickup_boy: string | null;
  cancel_request: number;
  cancel_request_note: string | null;
  cust_lat: number | null;
  cust_lng: number | null;
  review: string | null;
  created_at: string;
  updated_at: string;
  price_valid_until: string | null;
  /**
   * Null means no re-quote was made, and the other requote columns are then ignored.
   */
  requote_amount: number | null;
  requote_previous: number | null;
  requote_reason: string | null;
  /**
   * Null beside a set `requote_amount` means the customer has not answered yet.
   */
  requote_answer: 'accepted' | 'declined' | null;
  cancel_reason: string | null;
  /** Moves on every write. */
  revision: number;
  cancel_answer: 'approved' | 'refused' | null;
}

/** An order event as the timeline reads it: the agent by name. */
export interface OrderEventRow {
  order_id: string;
  kind: string;
  at: string;
  amount: number | null;
  reference: string | null;
  agent_name: string | null;
  /** Staff's note the customer reads. */
  note: string | null;
}

export interface AdRow {
  id: string;
  user_id: string;
  brand_id: string;
  brand_title: string;
  model: string;
  year_of_purchase: string;
  physical_condition: string;
  customer_type: string;
  posted: number;
  ad_title: string;
  price: number;
  pincode: string;
  doc1: string;
  doc2: string;
  doc3: string;
  doc4: string;
  created_at: string;
  updated_at: string;
  email: string | null;
  phone: string | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the service's own addresses (pictures, uploads) point for this request. */
    ownOrigin(request: FastifyRequest): string;
  }
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
/** The service's port when it was given none and is not listening (tests inject requests). */
const DEFAULT_PORT = 4000;

/**
 * The configured public address; without one, the request's Host only when it names this
 * service on this machine (anything else a client sends would end up in the addresses we hand
 * out), else the service's loopback address.
 */
export function originResolver(
  app: FastifyInstance,
  publicUrl?: string,
  port?: number,
): (request: FastifyRequest) => string {
  if (publicUrl) {
    const fixed = publicUrl.replace(/\/+$/, '');
    return () => fixed;
  }
  const listening = () => {
    const address = app.server.address();
    return address && typeof address === 'object' ? address.port : port;
  };
  return (request) => {
    const own = listening();
    const name = request.hostname.toLowerCase();
    const named = request.port ?? (request.protocol === 'https' ? 443 : 80);
    if (LOOPBACK.has(name) && (own === undefined || named === own))
      return `${request.protocol}://${name}:${named}`;
    return `http://127.0.0.1:${own ?? DEFAULT_PORT}`;
  };
}

/** Full address of a catalogue picture. */
export function mediaUrl(request: FastifyRequest, name: string): string {
  return `${request.server.ownOrigin(request)}/media/${encodeURIComponent(name)}`;
}

/**
 * The id goes out twice, as `_id` and `id`, and so it does for items and an ad's brand; dropping
 * either changes the record's shape for its readers.
 */
export function categoryRecord(request: FastifyRequest, row: CategoryRow) {
  return {
    _id: row.id,
    id: row.id,
    title: row.title,
    parentItemCategory: row.parent_id,
    imageFeatured: row.image,
    imageFeaturedUrlFull: mediaUrl(request, row.image),
  };
}

/** The columns an item record is built from. */
export type ItemRecordRow = Pick<
  ItemRow,
  'id' | 'category_id' | 'title' | 'image' | 'device_type' | 'description' | 'auto_valued'
>;

/**
 * Accepts the narrower row type, so a query may leave out `base_price`, which this record does not
 * carry.
 */
export function itemRecord(request: FastifyRequest, row: ItemRecordRow) {
  return {
    _id: row.id,
    id: row.id,
    title: row.title,
    itemCategory: row.category_id,
    deviceType: row.device_type,
    description: row.description,
    imageFeatured: row.image,
    imageFeaturedUrlFull: mediaUrl(request, row.image),
    autoValuation: row.auto_valued === 1,
  };
}

/**
 * Widened to plain strings so that `includes` accepts a row's `kind`, which is an unchecked
 * string.
 */
const TIMELINE: readonly string[] = ORDER_EVENT_KINDS;

/** Oldest first; an agent is named by the first name only. Staff's own steps are not shown. */
export function eventRecords(rows: OrderEventRow[]): OrderEvent[] {
  // Nothing is sorted here: the rows must arrive oldest first, and the filter keeps their order.
  // The filter is also what makes the cast of `kind` below sound.
  return rows
    .filter((e) => TIMELINE.includes(e.kind))
    .map((e) => {
      // Trims before splitting, so leading spaces do not yield an empty first word. A null name
      // gives undefined and a blank one '', and both leave `agentName` out.
      const agentName = e.agent_name?.trim().split(/\s+/)[0];
      // Fields without a value are left out instead of being sent as null. The null checks still
      // let through an amount of 0 or an empty note.
      return {
        kind: e.kind as OrderEventKind,
        at: e.at,
        ...(e.amount !== null ? { amount: e.amount } : {}),
        ...(agentName ? { agentName } : {}),
        ...(e.reference !== null ? { reference: e.reference } : {}),
        ...(e.note !== null ? { note: e.note } : {}),
      };
    });
}

function requoteRecord(row: OrderRow): Requote | null {
  // `requote_amount` alone decides whether there is a re-quote; the fallbacks below just fill gaps
  // in one that exists.
  if (row.requote_amount === null) return null;
  return {
    amount: row.requote_amount,
    previousAmount: row.requote_previous ?? 0,
    reason: row.requote_reason ?? '',
    answer: row.requote_answer,
  };
}

/**
 * Fetches nothing: the caller supplies the item, events and payout belonging to this row, and no
 * check here ties them to the order. A missing item or payout becomes null.
 */
export function orderRecord(
  request: FastifyRequest,
  row: OrderRow,
  item: ItemRow | undefined,
  events: OrderEventRow[],
  payout?: PayoutShown,
) {
  // Missing values go out in two ways: address parts, agent and review as '' and the estimate as
  // 0, but bill date, coordinates and price validity as null. An estimate of 0 therefore also
  // stands for an order not yet valued. The payout goes out as a summary, while IMEI and serial
  // number are lifted from its row to the top level.
  return {
    _id: row.id,
    orderId: row.order_no,
    status: row.status,
    orderType: row.order_type,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    item: item ? itemRecord(request, item) : null,
    estimatedAmount: row.estimated_amount ?? 0,
    details: JSON.parse(row.details) as OrderRecord['details'],
    billDate: row.bill_date,
    otherIssue: row.other_issue,
    location: row.location_id,
    flat: row.flat ?? '',
    address: row.address ?? '',
    city: row.city ?? '',
    zipCode: row.zip_code ?? '',
    assignedPickupBoy: row.assigned_pickup_boy ?? '',
    cancelRequest: row.cancel_request === 1,
    review: row.review ?? '',
    custLat: row.cust_lat,
    custLng: row.cust_lng,
    priceValidUntil: row.price_valid_until,
    events: eventRecords(events),
    requote: requoteRecord(row),
    cancelReason: row.cancel_reason,
    payout: payout ? payoutSummary(payout) : null,
    imei: payout?.imei ?? null,
    serialNumber: payout?.serial_number ?? null,
  };
}

/**
 * Who sees the advertiser's contact: the phone goes only where the app offers to call it,
 * the e-mail only to the advertiser.
 */
export type AdContact = { phone: boolean; email: boolean };

/**
 * A contact field that is not allowed is absent from the record altogether, while an allowed one
 * with no value is ''. The reader can thus tell "not shown" from "none on file". The caller
 * decides both flags; this function does not check who is asking.
 */
export function adRecord(row: AdRow, contact: AdContact) {
  return {
    _id: row.id,
    user: row.user_id,
    brandName: { _id: row.brand_id, id: row.brand_id, title: row.brand_title },
    model: row.model,
    yearOfPurchase: row.year_of_purchase,
    physicalCondition: row.physical_condition,
    customerType: row.customer_type,
    status: row.posted === 1,
    adTitle: row.ad_title,
    price: row.price,
    pincode: row.pincode,
    doc1: row.doc1,
    doc2: row.doc2,
    doc3: row.doc3,
    doc4: row.doc4,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    ...(contact.email ? { email: row.email ?? '' } : {}),
    ...(contact.phone ? { phone: row.phone ?? '' } : {}),
  };
}
