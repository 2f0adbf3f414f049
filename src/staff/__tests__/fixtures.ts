// Small records as the service answers them.
import type { QueuePage, QueueRow, StaffMember, StaffOrder } from '../../../contract';

/**
 * The id comes from the role, so member('staff') is 'm-staff', an id that tests use in addresses
 * and as a select value. Two members of one role share it, even with different e-mails.
 */
export const member = (role: 'staff' | 'admin', email = `${role}@example.com`): StaffMember => ({
  _id: `m-${role}`,
  email,
  role,
});

/**
 * Row 101 gets _id 'o101'. The overrides are spread last and win, but an orderId given there does
 * not change the _id.
 */
export const row = (orderId: number, over: Partial<QueueRow> = {}): QueueRow => ({
  _id: `o${orderId}`,
  orderId,
  revision: 1,
  device: 'Dell Latitude 7490',
  orderType: 'laptop repair',
  firstName: 'Ravi',
  city: 'Pune',
  price: 12500,
  status: 'Pending Valuation',
  createdAt: '2026-03-10T09:00:00Z',
  ...over,
});

/**
 * Fixed figures that do not follow the rows of a page. Each page holds this same object, so a test
 * must not change it.
 */
export const COUNTS = {
  pending: 3,
  processed: 1,
  'confirmed-no-agent': 2,
  'confirmed-agent': 0,
  'cancel-requested': 1,
  'requote-open': 0,
  received: 4,
  cancelled: 5,
};

/**
 * Pass a total above results.length to stand for a queue with further pages.
 */
export const page = (results: QueueRow[], total = results.length): QueuePage => ({
  counts: COUNTS,
  total,
  results,
});

/**
 * Has the same _id as row(101), so opening that row finds this order. Overrides are shallow: a
 * given customer or pickup replaces the whole nested object.
 */
export const order = (over: Partial<StaffOrder> = {}): StaffOrder => ({
  _id: 'o101',
  orderId: 101,
  revision: 3,
  status: 'Pending Valuation',
  orderType: 'laptop repair',
  createdAt: '2026-03-10T09:00:00Z',
  updatedAt: '2026-03-10T09:00:00Z',
  item: { _id: 'i1', title: 'Dell Latitude 7490', deviceType: 'laptop' },
  estimatedAmount: null,
  priceValidUntil: null,
  details: [],
  billDate: null,
  otherIssue: null,
  customer: { fullName: 'Ravi Kumar', phone: '9876543210' },
  pickup: { flat: '4B', address: 'MG Road', city: 'Pune', zipCode: '411001', location: null },
  agent: null,
  cancelRequest: false,
  cancelRequestNote: null,
  requote: null,
  cancelReason: null,
  payout: { method: 'bank', accountHolder: 'Ravi Kumar', accountLast4: '4321' },
  imei: null,
  serialNumber: null,
  paidReference: null,
  events: [
    {
      kind: 'placed',
      at: '2026-03-10T09:00:00Z',
      who: 'customer',
      staff: null,
      note: null,
      before: null,
      after: null,
    },
  ],
  actions: ['value', 'cancel'],
  ...over,
});
