/*
 * Registers the HTTP routes through which a signed-in customer takes an order from quote to pickup
 * and follows it afterwards. A quote request is stored as a draft, `/zv/orders_new` turns that
 * draft into a placed order, and `/zv/orders/update/:id` confirms it with a pickup address. Every
 * handler resolves the user first and passes that user's id to the store, so an order is looked up
 * together with its owner. Address, cancel, position and review edits share `change`, which reads,
 * checks and writes against the status it read, while drafting, placing and requote answers have
 * store calls of their own. Answers carrying a whole order are built by `records`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  AddressBody,
  AddressSaved,
  AgentPhone,
  answers,
  CallAgentBody,
  CancelBody,
  ConfirmOrderBody,
  Draft,
  IdParams,
  Message,
  OrderList,
  OrderRecord,
  PlaceOrderBody,
  PositionBody,
  RequoteAnswerBody,
  ReviewBody,
} from '../../../contract/index.ts';
import type { Quotas } from '../config.ts';
import { nowIso, requireUser, type Ctx } from '../context.ts';
import { HttpError, notFound } from '../domain/errors.ts';
import { newId } from '../domain/ids.ts';
import { confirmationOutcome, isFinal, ORDER_BUSY, Status, WRITE_TRIES } from '../domain/orders.ts';
import { answersProblem } from '../domain/pricing.ts';
import { orderRecord, type ItemRow, type OrderRow, type UserRow } from '../records.ts';
import { isPinCode, jsonNumbers } from '../input.ts';
import { sentenceFor } from '../messages.ts';
import type { ChangeGuard, NewEvent, OrderChanges } from '../store/orders.ts';

/** The pickup fields as the audit names them. */
const pickupOf = (order: OrderRow) => ({
  flat: order.flat,
  address: order.address,
  city: order.city,
  zipCode: order.zip_code,
  location: order.location_id,
});

/** A request for one of the caller's orders. */
type OrderRequest = FastifyRequest & { params: { id: string } };
/**
 * A rolling window of 86,400,000 ms, not a calendar day: a quote opened at 15:00 sets the cutoff
 * at 15:00 the day before.
 */
const DRAFT_LIFETIME_MS = 24 * 60 * 60 * 1000;
const PRICE_EXPIRED =
  'The price of this order is no longer valid. Please get a new quote for your device.';

export function orderRoutes(root: FastifyInstance, ctx: Ctx, quotas: Quotas) {
  // The type provider derives the types of `request.body` and `request.params` from each route's
  // schema, so a schema change shows up as a type error in its handler.
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { orders, catalogue } = ctx.store;
  const locationExists = async (id: string) => (await catalogue.location(id)) !== undefined;

  /** The caller's order; someone else's is reported exactly like a missing one. */
  async function callerOrder(request: OrderRequest): Promise<{ user: UserRow; order: OrderRow }> {
    const user = await requireUser(ctx, request);
    const order = await orders.own(request.params.id, user.id);
    // A draft counts as missing here, so the routes built on `callerOrder` answer 404 for a quote
    // until it has been placed.
    if (!order || order.draft) throw notFound('Order');
    return { user, order };
  }

  /**
   * Changes the caller's order once `allowed` passes on it; when the order moved on between the
   * check and the write (staff at work), the check runs again on what it is now, a few times.
   */
  async function change(
    request: OrderRequest,
    allowed: (order: OrderRow) => void,
    changes: Omit<OrderChanges, 'updated_at'>,
    step: (order: OrderRow) => { events?: NewEvent[]; guard?: ChangeGuard } = () => ({}),
  ): Promise<{ user: UserRow; order: OrderRow }> {
    // Each attempt reads the order again. `changes` stays the same throughout, but `step` is
    // called on the fresh row, so the "before" values in an event describe the row this attempt
    // means to overwrite.
    for (let attempt = 1; attempt <= WRITE_TRIES; attempt++) {
      const { user, order } = await callerOrder(request);
      // A refusal is thrown, which leaves the loop at once; only a write that did not take place
      // leads to another attempt.
      allowed(order);
      const { events, guard } = step(order);
      // The status just read goes along as the expected one, and `guard` can add a further
      // condition. A falsy result means nothing was written and the order has to be judged afresh.
      const updated = await orders.update(
        order.id,
        { ...changes, updated_at: nowIso(ctx) },
        order.status,
        events,
        guard,
      );
      if (updated) return { user, order: updated };
    }
    throw new HttpError(409, ORDER_BUSY);
  }

  /** The orders' records with their timelines: one read of events for all of them. */
  async function records(request: FastifyRequest, rows: OrderRow[]): Promise<OrderRecord[]> {
    const ids = rows.map((row) => row.id);
    // Neither read needs the other's result, so they run side by side, each for the full list of
    // ids.
    const [events, payouts] = await Promise.all([
      orders.eventsOf(ids),
      ctx.store.payouts.shownOf(ids),
    ]);
    // `Promise.all` keeps the order of `rows` however the item lookups finish. An order without
    // events gets an empty timeline, and one without a payout gets undefined.
    return Promise.all(
      rows.map(async (row) =>
        orderRecord(
          request,
          row,
          (await catalogue.item(row.item_id)) as ItemRow | undefined,
          events.get(row.id) ?? [],
          payouts.get(row.id),
        ),
      ),
    );
  }

  const record = async (request: FastifyRequest, order: OrderRow): Promise<OrderRecord> =>
    (await records(request, [order]))[0];

  app.post(
    '/zv/orders/place_order',
    { schema: { body: PlaceOrderBody, response: answers(Draft, 201) } },
    async (request, reply) => {
      const user = await requireUser(ctx, request);
      const b = request.body;
      const item = await catalogue.item(b.itemId);
      if (!item) throw new HttpError(400, 'Please select Item First.');
      // Checked against the item's own device type before anything is stored. Missing details
      // count as an empty list, both here and in the JSON saved with the draft.
      const problem = answersProblem(
        item.device_type,
        b.details ?? [],
        b.billDate,
        new Date(ctx.now()),
      );
      if (problem) throw new HttpError(400, problem);
      const id = newId();
      const now = nowIso(ctx);
      // Every opening of the quote screen makes a draft; the unconfirmed ones of past days go,
      // and of the rest an account keeps the newest few.
      await orders.addDraft(
        {
          id,
          user_id: user.id,
          item_id: b.itemId,
          status: Status.Draft,
          order_type: b.orderType,
          details: JSON.stringify(b.details ?? []),
          bill_date: b.billDate ?? null,
          other_issue: b.otherIssue ?? null,
          app_version: b.appVersion ?? null,
          device_type: b.deviceType ?? null,
          created_at: now,
        },
        new Date(ctx.now() - DRAFT_LIFETIME_MS).toISOString(),
        quotas.draftsPerAccount,
      );
      reply.code(201);
      // The client sends this `_id` back as `orderId` when it places the order.
      return { _id: id, status: Status.Draft, orderType: b.orderType };
    },
  );

  app.post(
    '/zv/orders_new',
    { schema: { body: ConfirmOrderBody, response: answers(OrderRecord) } },
    async (request) => {
      const user = await requireUser(ctx, request);
      // Read directly instead of through `callerOrder`, which would report the draft needed here
      // as missing.
      const order = await orders.own(request.body.orderId, user.id);
      if (!order) throw notFound('Order');
      const placed = 'This order has already been placed';
      if (!order.draft) throw new HttpError(409, placed);
      if (!(await locationExists(request.body.location)))
        throw new HttpError(400, 'Please select location.');
      // The `!` rests on the item still being in the catalogue: the draft was accepted only
      // because the lookup found it then.
      const item = (await catalogue.item(order.item_id))!;
      // A null `amount` means no price was set: the order then gets no deadline and only the
      // "placed" event. With an amount of 5000 it gets both "placed" and "processed", and if
      // `priceValidMs` is 3,600,000, an order placed at 10:00 keeps its price until 11:00.
      const { status, amount } = confirmationOutcome(order, item, new Date(ctx.now()));
      const valued = amount !== null;
      // Placed only while it is still a draft: of two confirmations at once, one places it.
      const row = await orders.place(
        order.id,
        {
          status,
          estimated_amount: amount,
          price_valid_until: valued
            ? new Date(ctx.now() + quotas.priceValidMs).toISOString()
            : null,
          location_id: request.body.location,
          created_at: nowIso(ctx),
        },
        [
          { kind: 'placed', who: 'customer' },
          ...(valued ? [{ kind: 'processed' as const, who: 'customer' as const, amount }] : []),
        ],
      );
      // Reached when another confirmation got in after the draft check above, hence the same
      // message.
      if (!row) throw new HttpError(409, placed);
      return record(request, row);
    },
  );

  app.post(
    '/zv/orders/update/:id',
    { schema: { params: IdParams, body: AddressBody, response: answers(AddressSaved) } },
    async (request) => {
      const confirmable = (order: OrderRow) => {
        // Confirmed is let through as well, so that the customer can still correct the pickup
        // address.
        if (order.status !== Status.Processed && order.status !== Status.Confirmed) {
          throw new HttpError(409, `An order that is ${order.status} cannot be confirmed`);
        }
        // The deadline binds only until the order is confirmed, and a null one never expires. Both
        // sides are compared as text, which follows time as long as they share one ISO format; a
        // deadline equal to the present moment has already passed.
        if (
          order.status === Status.Processed &&
          order.price_valid_until !== null &&
          order.price_valid_until <= nowIso(ctx)
        )
          throw new HttpError(409, PRICE_EXPIRED);
      };
      // Run ahead of the body checks so that a missing or unconfirmable order is reported before a
      // bad pin code. `change` runs it again, since the order may move on or the price expire
      // during the location lookup.
      confirmable((await callerOrder(request)).order);
      const b = request.body;
      if (!isPinCode(b.zipCode)) throw new HttpError(400, sentenceFor('zipCode'));
      if (!(await locationExists(b.location)))
        throw new HttpError(400, 'Please select a valid location');
      const { user, order } = await change(
        request,
        confirmable,
        {
          flat: b.flat,
          address: b.address,
          city: b.city,
          zip_code: b.zipCode,
          location_id: b.location,
          status: Status.Confirmed,
        },
        // Confirming is the step; a new address on a confirmed order is one of its own.
        (before) =>
          before.status === Status.Processed
            ? {
                events: [{ kind: 'confirmed', who: 'customer' }],
                guard: { priceValidAt: nowIso(ctx) },
              }
            : {
                events: [
                  {
                    kind: 'address changed',
                    who: 'customer',
                    before: pickupOf(before),
                    after: {
                      flat: b.flat,
                      address: b.address,
                      city: b.city,
                      zipCode: b.zipCode,
                      location: b.location,
                    },
                  },
                ],
              },
      );
      return {
        message: 'Order Confirmed Successfully.',
        validateEmail: !user.email,
        data: await record(request, order),
      };
    },
  );

  app.get('/zv/orders/list/me', { schema: { response: answers(OrderList) } }, async (request) => {
    const user = await requireUser(ctx, request);
    return { results: await records(request, await orders.placedOf(user.id)) };
  });

  app.get(
    '/zv/orders/:id',
    { schema: { params: IdParams, response: answers(OrderRecord) } },
    async (request) => record(request, (await callerOrder(request)).order),
  );

  // Made to be passed to `change` as `allowed`: it throws on a finished order and otherwise
  // returns nothing.
  const open = (order: OrderRow) => {
    if (isFinal(order)) throw new HttpError(409, `This order is already ${order.status}`);
  };

  app.post(
    '/zv/orders/cancel_request/:id',
    { schema: { params: IdParams, body: CancelBody, response: answers(Message) } },
    async (request) => {
      // A new request waits for staff's answer again.
      const note = request.body.cancelRequestNote;
      // Only the request, its note and the answer are written; the status stays as it is. A
      // repeated request therefore passes `open` again, replaces the note and adds another event.
      await change(
        request,
        open,
        { cancel_request: 1, cancel_request_note: note, cancel_answer: null },
        () => ({ events: [{ kind: 'cancel requested', who: 'customer', note }] }),
      );
      return { message: 'Order cancel Request Successfully made' };
    },
  );

  // Fastify runs `preValidation` before it checks the schema, so `jsonNumbers` gets the
  // coordinates before `PositionBody` judges them.
  app.post(
    '/zv/orders/update_current_location/:id',
    {
      preValidation: jsonNumbers({ custLat: 'number', custLng: 'number' }),
      schema: { params: IdParams, body: PositionBody, response: answers(Message) },
    },
    async (request) => {
      const { custLat, custLng } = request.body;
      await change(request, open, { cust_lat: custLat, cust_lng: custLng }, (before) => ({
        events: [
          {
            kind: 'position updated',
            who: 'customer',
            before: { custLat: before.cust_lat, custLng: before.cust_lng },
            after: { custLat, custLng },
          },
        ],
      }));
      return { message: 'Current Location updated successfully' };
    },
  );

  app.post(
    '/zv/orders/update_order_review/:id',
    { schema: { params: IdParams, body: ReviewBody, response: answers(Message) } },
    async (request) => {
      // Reviewing again replaces the earlier text, and the event records that a review was given
      // without its wording.
      await change(
        request,
        (order) => {
          if (order.status !== Status.Received)
            throw new HttpError(409, 'Only received orders can be reviewed');
        },
        { review: request.body.review },
        () => ({ events: [{ kind: 'reviewed', who: 'customer' }] }),
      );
      return { message: 'Order Review Added Successfully' };
    },
  );

  app.post(
    '/zv/orders/requote_answer/:id',
    { schema: { params: IdParams, body: RequoteAnswerBody, response: answers(Message) } },
    async (request) => {
      const user = await requireUser(ctx, request);
      const { answer } = request.body;
      // The store judges and records the answer in one call, so `change` and its retries are not
      // used. Three outcomes are refusals; whatever else comes back is reported as success, worded
      // by the answer given.
      const outcome = await orders.answerRequote(request.params.id, user.id, answer, nowIso(ctx));
      if (outcome === 'missing') throw notFound('Order');
      if (outcome === 'answered')
        throw new HttpError(409, 'This new price has already been answered');
      if (outcome === 'none') throw new HttpError(409, 'This order has no new price to answer');
      return {
        message:
          answer === 'accept'
            ? 'New price accepted. Your pickup goes ahead.'
            : 'New price declined. Your order is cancelled.',
      };
    },
  );

  // An agent's number is given only to a customer with an open order assigned to that agent.
  app.post(
    '/zv/callPickBoyDirect',
    { schema: { body: CallAgentBody, response: answers(AgentPhone) } },
    async (request) => {
      const user = await requireUser(ctx, request);
      const phone = await orders.agentPhone(user.id, request.body.userId, [
        Status.Received,
        Status.Cancelled,
      ]);
      // One 404 covers every reason for having no number, so the caller cannot tell an unknown
      // agent from one not assigned to them.
      if (!phone) throw notFound('Pickup agent');
      return { phone };
    },
  );
}
