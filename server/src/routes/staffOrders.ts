/*
 * Serves the staff console's order queue, single orders with their actions, payout account numbers
 * and the activity list. `staffOnly` runs first and sets `request.staff`, from which `actor` tells
 * the order desk who is acting. Changes and payout reveals go through `OrderDesk`, while the lists
 * read the store directly. An order's page is put together by `staffOrder` both for a plain read
 * and after an action, so the console gets the same shape from either.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  ActivityPage,
  ActivityQuery,
  answers,
  IdParams,
  PayoutAccount,
  QueuePage,
  QueueQuery,
  StaffActionBody,
  StaffActionParams,
  StaffOrder,
  type AuditEvent,
} from '../../../contract/index.ts';
import type { QueueFilter, AuditRow, QueueListed } from '../store/orders.ts';
import { AnswerCache } from '../cache.ts';
import type { Ctx } from '../context.ts';
import { HttpError } from '../domain/errors.ts';
import { securityEvent } from '../domain/securityLog.ts';
import { allowedActions, OrderDesk, type Actor } from '../domain/orders.ts';
import { openAccountNumber } from '../domain/payouts.ts';
import { orderRecord, type OrderRow } from '../records.ts';
import { ADMINS_ONLY, staffOnly } from '../staff/guard.ts';

/**
 * Page size for the queue and the activity when the query names no limit.
 */
const PAGE = 25;

/**
 * What the search box holds: an order number (a leading "#" allowed) and the digits of a phone
 * or part of one. Nothing searchable when it holds no digit.
 */
export function searchOf(text: string): QueueFilter['search'] | null {
  // "#1042" gives order number 1042 and phone digits "1042", so it can match either way. "98765
  // 43210" has a space and gives phone digits only.
  const q = text.trim().replace(/^#/, '');
  const phoneDigits = q.replace(/\D/g, '');
  if (!phoneDigits) return null;
  // Ten digits or more are never taken for an order number, which keeps the number within a 32-bit
  // integer.
  return { orderNo: /^\d{1,9}$/.test(q) ? Number(q) : undefined, phoneDigits };
}

const firstName = (fullName: string) => fullName.trim().split(/\s+/)[0] ?? '';

/**
 * An order without a number shows as 0. The city falls back to the location's title only when it
 * is null, so an empty city stays empty.
 */
const queueRow = (row: QueueListed) => ({
  _id: row.id,
  orderId: row.order_no ?? 0,
  revision: row.revision,
  device: row.item_title,
  orderType: row.order_type,
  firstName: firstName(row.full_name),
  city: row.city ?? row.location_title ?? '',
  price: row.estimated_amount,
  status: row.status,
  createdAt: row.created_at,
});

/**
 * Null means no state was kept; anything else must be valid JSON, since a parse error here fails
 * the whole answer.
 */
const state = (json: string | null) =>
  json === null ? null : (JSON.parse(json) as Record<string, unknown>);

/**
 * Shared by an order's page and the activity list. Amount and reference are left out only when
 * null, so an amount of 0 is still shown; an agent's name is left out when empty too.
 */
function auditEvent(row: AuditRow): AuditEvent {
  return {
    kind: row.kind,
    at: row.at,
    ...(row.amount !== null ? { amount: row.amount } : {}),
    ...(row.agent_name ? { agentName: row.agent_name } : {}),
    ...(row.reference !== null ? { reference: row.reference } : {}),
    who: row.who,
    staff: row.staff_email,
    note: row.note,
    before: state(row.before_state),
    after: state(row.after_state),
  };
}

/** The order desk's console: the queue, an order's page, its actions, and who did what. */
export function staffOrderRoutes(root: FastifyInstance, ctx: Ctx, priceValidMs: number) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { orders, accounts, catalogue, payouts } = ctx.store;
  const desk = new OrderDesk(ctx.store, ctx.now, priceValidMs);
  const actor = (request: FastifyRequest): Actor => ({ staffId: request.staff.id });
  // SQLite's change stamp moves on every write, so a kept page is never older than the data;
  // PostgreSQL's moves with the catalogue only, so there every page is read afresh.
  const pages =
    ctx.store.dialect === 'sqlite' ? new AnswerCache(() => ctx.store.changeStamp(), 200) : null;

  async function staffOrder(request: FastifyRequest, order: OrderRow): Promise<StaffOrder> {
    // None of these reads needs another's result, so they run together; an order without an agent
    // or location passes undefined and costs no read. One failed read fails the page.
    const [item, customer, agent, location, audit, shown] = await Promise.all([
      catalogue.item(order.item_id),
      accounts.byId(order.user_id),
      order.assigned_pickup_boy ? accounts.byId(order.assigned_pickup_boy) : undefined,
      order.location_id ? catalogue.location(order.location_id) : undefined,
      orders.auditOf(order.id),
      payouts.shownOf([order.id]),
    ]);
    const record = orderRecord(request, order, item, [], shown.get(order.id));
    // Taken from the first `paid` event in the order `auditOf` gives them. `allowedActions` below
    // is told whether a reference exists, so a paid event without one counts the same as no paid
    // event.
    const paidReference = audit.find((e) => e.kind === 'paid')?.reference ?? null;
    return {
      _id: order.id,
      orderId: order.order_no ?? 0,
      revision: order.revision,
      status: order.status,
      orderType: order.order_type,
      createdAt: order.created_at,
      updatedAt: order.updated_at,
      item: {
        _id: order.item_id,
        title: item?.title ?? '',
        deviceType: item?.device_type ?? '',
      },
      estimatedAmount: order.estimated_amount,
      priceValidUntil: order.price_valid_until,
      details: record.details,
      billDate: order.bill_date,
      otherIssue: order.other_issue,
      customer: { fullName: customer?.full_name ?? '', phone: customer?.phone ?? null },
      pickup: {
        flat: record.flat,
        address: record.address,
        city: record.city,
        zipCode: record.zipCode,
        location: location?.title ?? order.location_id,
      },
      agent: agent ? { _id: agent.id, fullName: agent.full_name } : null,
      cancelRequest: record.cancelRequest,
      cancelRequestNote: order.cancel_request_note,
      requote: record.requote,
      cancelReason: order.cancel_reason,
      payout: record.payout,
      imei: record.imei,
      serialNumber: record.serialNumber,
      paidReference,
      events: audit.map(auditEvent),
      actions: allowedActions(order, paidReference !== null),
    };
  }

  async function queuePage(query: QueueQuery): Promise<QueuePage> {
    const { queue, q, skip = 0, limit = PAGE } = query;
    // Three outcomes: undefined for an empty box, null for text without a digit, and an object for
    // a real search. A box of spaces lists the chosen queue, "abc" lists nothing, and "#1042"
    // looks across the queues.
    const search = q?.trim() ? searchOf(q) : undefined;
    // Called even when there is nothing to search for, because the answer still carries the queue
    // counts. That call has neither queue nor search to narrow it, so its total is replaced by 0
    // below.
    const slice = await orders.queue({
      // A search looks in every queue; one with nothing to search for finds nothing.
      queue: search === undefined ? queue : undefined,
      search: search ?? undefined,
      skip,
      limit: search === null ? 0 : limit,
    });
    return {
      counts: slice.counts,
      total: search === null ? 0 : slice.total,
      results: slice.rows.map(queueRow),
    };
  }

  app.get(
    '/zv/staff/orders',
    {
      onRequest: staffOnly(ctx),
      schema: { querystring: QueueQuery, response: answers(QueuePage) },
    },
    async (request, reply) => {
      // Handed over as a function so that a kept page can be sent without reading the queue. The
      // guard has already run by then, so a kept page is still for signed-in staff only.
      const build = async (): Promise<QueuePage> => queuePage(request.query);
      return pages ? pages.send(request, reply, build) : build();
    },
  );

  app.get(
    '/zv/staff/orders/:id',
    { onRequest: staffOnly(ctx), schema: { params: IdParams, response: answers(StaffOrder) } },
    async (request) => staffOrder(request, await desk.find(request.params.id)),
  );

  // Before the action route, so its name is never taken for an action.
  app.post(
    '/zv/staff/orders/:id/payout-account',
    {
      onRequest: staffOnly(ctx, 'admin'),
      schema: { params: IdParams, response: answers(PayoutAccount) },
    },
    async (request) => {
      const { id } = request.params;
      // Shown and recorded in one step; an order paid otherwise records nothing.
      const accountNumber = await desk.revealPayout(id, actor(request), (row, order) => {
        // Thrown inside the callback, so `revealPayout` fails along with it and no number is
        // answered.
        if (!row.account_number_sealed)
          throw new HttpError(404, `Order ${id} is not paid by bank transfer`);
        try {
          // Whatever goes wrong in opening the number is answered as one fixed 500; the underlying
          // error is not passed on.
          return openAccountNumber(ctx.payoutKey, order.id, row.account_number_sealed);
        } catch {
          throw new HttpError(500, 'The payout key does not open this account number');
        }
      });
      return { accountNumber };
    },
  );

  app.post(
    '/zv/staff/orders/:id/:action',
    {
      onRequest: staffOnly(ctx),
      schema: { params: StaffActionParams, body: StaffActionBody, response: answers(StaffOrder) },
    },
    async (request) => {
      const { id, action } = request.params;
      // The page is built from the row `act` answers, so its status, revision and allowed actions
      // are those after the step.
      const updated = await desk.act(id, action, request.body, actor(request));
      return staffOrder(request, updated);
    },
  );

  app.get(
    '/zv/staff/activity',
    {
      onRequest: staffOnly(ctx),
      schema: { querystring: ActivityQuery, response: answers(ActivityPage) },
    },
    async (request) => {
      const { staffId, skip = 0, limit = PAGE } = request.query;
      const me = request.staff;
      // Asking for one's own id is allowed. Member A asking for B's activity is logged and
      // refused, while an admin may name anyone.
      if (me.role !== 'admin' && staffId !== undefined && staffId !== me.id) {
        // `routeOptions.url` is the route's pattern, so the id asked for in the query stays out of
        // the log.
        securityEvent(request.log, 'staff refused', {
          staff: me.id,
          client: request.ip,
          route: `${request.method} ${request.routeOptions.url}`,
          reason: "another member's activity",
        });
        throw new HttpError(403, ADMINS_ONLY);
      }
      // A member who names nobody still gets their own rows, because their id is put in here and
      // not taken from the query. An admin's `staffId` goes through as sent, undefined included.
      const rows = await orders.activity(me.role === 'admin' ? staffId : me.id, skip, limit);
      // `_id` is the order's own id and `orderId` its number, as in the queue, but here a number
      // is passed on as stored, with no 0 in place of null.
      return {
        results: rows.map((row) => ({
          ...auditEvent(row),
          orderId: row.order_no,
          _id: row.order_id,
          ...(row.subject !== null ? { subject: row.subject } : {}),
        })),
      };
    },
  );
}
