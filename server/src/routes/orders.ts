import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Quotas } from '../config.ts';
import { nowIso, requireUser, type Ctx } from '../context.ts';
import { HttpError, notFound } from '../domain/errors.ts';
import { newId } from '../domain/ids.ts';
import {
  confirmationOutcome,
  isFinal,
  itemOf,
  nextOrderNumber,
  ORDER_TYPES,
  Status,
} from '../domain/orders.ts';
import { answersProblem, type Answer } from '../domain/pricing.ts';
import { orderRecord, type ItemRow, type OrderRow, type UserRow } from '../records.ts';
import { isPinCode, jsonNumbers } from '../input.ts';
import { sentenceFor } from '../messages.ts';
import { detailsSchema } from './catalogue.ts';
import { locationExists } from './locations.ts';

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const filled = (max: number) => ({ type: 'string', minLength: 1, maxLength: max }) as const;
type IdParams = { Params: { id: string } };
const DRAFT_LIFETIME_MS = 24 * 60 * 60 * 1000;

export function orderRoutes(app: FastifyInstance, ctx: Ctx, quotas: Quotas) {
  const { db } = ctx;
  const dropOldDrafts = db.prepare(
    `DELETE FROM orders WHERE user_id = ? AND draft = 1 AND id NOT IN (
       SELECT id FROM orders WHERE user_id = ? AND draft = 1 ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  const ownOrder = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?');
  const itemStmt = db.prepare('SELECT * FROM items WHERE id = ?');

  /** The caller's order; someone else's is reported exactly like a missing one. */
  async function callerOrder(
    request: FastifyRequest<IdParams>,
  ): Promise<{ user: UserRow; order: OrderRow }> {
    const user = await requireUser(ctx, request);
    const order = ownOrder.get(request.params.id, user.id) as OrderRow | undefined;
    if (!order || order.draft) throw notFound('Order');
    return { user, order };
  }

  const record = (request: FastifyRequest, order: OrderRow) =>
    orderRecord(request, order, itemStmt.get(order.item_id) as ItemRow | undefined);

  const reload = (id: string) =>
    db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;

  app.post<{
    Body: {
      itemId: string;
      details?: Answer[];
      billDate?: string | null;
      otherIssue?: string | null;
      appVersion?: string;
      deviceType?: string;
      orderType: (typeof ORDER_TYPES)[number];
    };
  }>(
    '/zv/orders/place_order',
    {
      schema: {
        body: {
          type: 'object',
          required: ['itemId', 'orderType'],
          properties: {
            itemId: filled(40),
            details: detailsSchema,
            billDate: { type: ['string', 'null'], maxLength: 40 },
            otherIssue: { type: ['string', 'null'], maxLength: 2000 },
            appVersion: text(20),
            deviceType: text(20),
            orderType: { type: 'string', enum: [...ORDER_TYPES] },
          },
        },
      },
    },
    async (request, reply) => {
      const user = await requireUser(ctx, request);
      const b = request.body;
      const item = itemStmt.get(b.itemId) as ItemRow | undefined;
      if (!item) throw new HttpError(400, 'Please select Item First.');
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
      db.transaction(() => {
        db.prepare('DELETE FROM orders WHERE user_id = ? AND draft = 1 AND created_at < ?').run(
          user.id,
          new Date(ctx.now() - DRAFT_LIFETIME_MS).toISOString(),
        );
        db.prepare(
          `INSERT INTO orders (id, user_id, item_id, draft, status, order_type, details, bill_date, other_issue,
           app_version, device_type, created_at, updated_at)
         VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          user.id,
          b.itemId,
          Status.Draft,
          b.orderType,
          JSON.stringify(b.details ?? []),
          b.billDate ?? null,
          b.otherIssue ?? null,
          b.appVersion ?? null,
          b.deviceType ?? null,
          now,
          now,
        );
        dropOldDrafts.run(user.id, user.id, quotas.draftsPerAccount);
      })();
      reply.code(201);
      return { _id: id, status: Status.Draft, orderType: b.orderType };
    },
  );

  app.post<{ Body: { orderId: string; location: string } }>(
    '/zv/orders_new',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderId', 'location'],
          properties: { orderId: filled(40), location: filled(40) },
        },
      },
    },
    async (request) => {
      const user = await requireUser(ctx, request);
      const order = ownOrder.get(request.body.orderId, user.id) as OrderRow | undefined;
      if (!order) throw notFound('Order');
      if (!order.draft) throw new HttpError(409, 'This order has already been placed');
      if (!locationExists(ctx, request.body.location))
        throw new HttpError(400, 'Please select location.');
      const { status, amount } = confirmationOutcome(order, itemOf(db, order), new Date(ctx.now()));
      db.transaction(() => {
        db.prepare(
          `UPDATE orders SET draft = 0, order_no = ?, status = ?, estimated_amount = ?, location_id = ?,
             created_at = ?, updated_at = ? WHERE id = ?`,
        ).run(
          nextOrderNumber(db),
          status,
          amount,
          request.body.location,
          nowIso(ctx),
          nowIso(ctx),
          order.id,
        );
      })();
      return record(request, reload(order.id));
    },
  );

  app.post<
    IdParams & {
      Body: { flat: string; address: string; city: string; location: string; zipCode: string };
    }
  >(
    '/zv/orders/update/:id',
    {
      schema: {
        body: {
          type: 'object',
          required: ['flat', 'address', 'city', 'location', 'zipCode'],
          properties: {
            flat: filled(200),
            address: filled(500),
            city: filled(100),
            location: filled(40),
            zipCode: filled(12),
          },
        },
      },
    },
    async (request) => {
      const { user, order } = await callerOrder(request);
      if (order.status !== Status.Processed && order.status !== Status.Confirmed) {
        throw new HttpError(409, `An order that is ${order.status} cannot be confirmed`);
      }
      const b = request.body;
      if (!isPinCode(b.zipCode)) throw new HttpError(400, sentenceFor('zipCode'));
      if (!locationExists(ctx, b.location))
        throw new HttpError(400, 'Please select a valid location');
      db.prepare(
        `UPDATE orders SET flat = ?, address = ?, city = ?, zip_code = ?, location_id = ?, status = ?, updated_at = ?
         WHERE id = ?`,
      ).run(
        b.flat,
        b.address,
        b.city,
        b.zipCode,
        b.location,
        Status.Confirmed,
        nowIso(ctx),
        order.id,
      );
      return {
        message: 'Order Confirmed Successfully.',
        validateEmail: !user.email,
        data: record(request, reload(order.id)),
      };
    },
  );

  app.get('/zv/orders/list/me', async (request) => {
    const user = await requireUser(ctx, request);
    const rows = db
      .prepare(
        'SELECT * FROM orders WHERE user_id = ? AND draft = 0 ORDER BY created_at DESC, rowid DESC',
      )
      .all(user.id) as OrderRow[];
    return { results: rows.map((row) => record(request, row)) };
  });

  app.get<IdParams>('/zv/orders/:id', async (request) =>
    record(request, (await callerOrder(request)).order),
  );

  app.post<IdParams & { Body: { cancelRequestNote: string } }>(
    '/zv/orders/cancel_request/:id',
    {
      schema: {
        body: {
          type: 'object',
          required: ['cancelRequestNote'],
          properties: { cancelRequestNote: filled(2000) },
        },
      },
    },
    async (request) => {
      const { order } = await callerOrder(request);
      if (isFinal(order)) throw new HttpError(409, `This order is already ${order.status}`);
      db.prepare(
        'UPDATE orders SET cancel_request = 1, cancel_request_note = ?, updated_at = ? WHERE id = ?',
      ).run(request.body.cancelRequestNote, nowIso(ctx), order.id);
      return { message: 'Order cancel Request Successfully made' };
    },
  );

  app.post<IdParams & { Body: { custLat: number; custLng: number } }>(
    '/zv/orders/update_current_location/:id',
    {
      preValidation: jsonNumbers({ custLat: 'number', custLng: 'number' }),
      schema: {
        body: {
          type: 'object',
          required: ['custLat', 'custLng'],
          properties: {
            custLat: { type: 'number', minimum: -90, maximum: 90 },
            custLng: { type: 'number', minimum: -180, maximum: 180 },
          },
        },
      },
    },
    async (request) => {
      const { order } = await callerOrder(request);
      if (isFinal(order)) throw new HttpError(409, `This order is already ${order.status}`);
      db.prepare('UPDATE orders SET cust_lat = ?, cust_lng = ?, updated_at = ? WHERE id = ?').run(
        request.body.custLat,
        request.body.custLng,
        nowIso(ctx),
        order.id,
      );
      return { message: 'Current Location updated successfully' };
    },
  );

  app.post<IdParams & { Body: { review: string } }>(
    '/zv/orders/update_order_review/:id',
    {
      schema: {
        body: { type: 'object', required: ['review'], properties: { review: filled(2000) } },
      },
    },
    async (request) => {
      const { order } = await callerOrder(request);
      if (order.status !== Status.Received)
        throw new HttpError(409, 'Only received orders can be reviewed');
      db.prepare('UPDATE orders SET review = ?, updated_at = ? WHERE id = ?').run(
        request.body.review,
        nowIso(ctx),
        order.id,
      );
      return { message: 'Order Review Added Successfully' };
    },
  );

  // An agent's number is given only to a customer with an open order assigned to that agent.
  app.post<{ Body: { userId: string } }>(
    '/zv/callPickBoyDirect',
    {
      schema: {
        body: { type: 'object', required: ['userId'], properties: { userId: filled(40) } },
      },
    },
    async (request) => {
      const user = await requireUser(ctx, request);
      const phone = db
        .prepare(
          `SELECT agent.phone FROM orders JOIN users agent ON agent.id = orders.assigned_pickup_boy
           WHERE orders.user_id = ? AND orders.assigned_pickup_boy = ? AND orders.draft = 0
             AND orders.status NOT IN (?, ?) LIMIT 1`,
        )
        .pluck()
        .get(user.id, request.body.userId, Status.Received, Status.Cancelled) as string | undefined;
      if (!phone) throw notFound('Pickup agent');
      return { phone };
    },
  );
}
