import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { answers, IdParams, PayoutBody, PayoutSaved } from '../../../contract/index.ts';
import { nowIso, requireUser, type AccountRow, type Ctx } from '../context.ts';
import { HttpError, notFound } from '../domain/errors.ts';
import { ORDER_BUSY, Status, WRITE_TRIES } from '../domain/orders.ts';
import { checkPayout, payoutSummary, sealAccountNumber } from '../domain/payouts.ts';
import { lastFour } from '../../../contract/rules.ts';
import type { OrderRow } from '../records.ts';
import { CONFIRM_SENT, ownerTools } from './ownerProof.ts';

/** A placed sale's payout may still change until the customer confirms it. */
const OPEN: string[] = [Status.Pending, Status.Processed];

/** Why this order takes no payout (now); none when it does. */
function refusal(order: OrderRow): HttpError | undefined {
  if (order.order_type === 'laptop repair') return new HttpError(409, 'A repair has no payout');
  if (!order.draft && !OPEN.includes(order.status))
    return new HttpError(
      409,
      `The payout of an order that is ${order.status} can no longer change`,
    );
  return undefined;
}

export function payoutRoutes(root: FastifyInstance, ctx: Ctx) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { orders, catalogue, payouts } = ctx.store;
  const owner = ownerTools(app.log, ctx);

  /**
   * Details already stored on a placed order are replaced only by their owner: with the
   * password, or a code-only account with the code sent to its phone (asked for here first,
   * when none comes with the body). The first payout of a draft needs none.
   */
  async function replacementProved(
    request: { body: PayoutBody; params: { id: string } } & FastifyRequest,
    user: AccountRow,
    summary: () => Promise<PayoutSaved['payout']>,
  ): Promise<PayoutSaved | undefined> {
    const order = await orders.own(request.params.id, user.id);
    if (!order || order.draft || refusal(order)) return undefined;
    if (!(await payouts.shownOf([order.id])).has(order.id)) return undefined;
    const payout = await summary();
    const { currentPassword, confirmation } = request.body;
    if (await owner.passwordProves(request, user, currentPassword)) return undefined;
    const forThis = (change: { payout?: string }) => change.payout === order.id;
    if (confirmation) return void (await owner.confirmedByCode(user, confirmation, forThis));
    const phoneVerification = await owner.sendConfirmCode(request, user, { payout: order.id });
    return { message: CONFIRM_SENT, payout, phoneVerification };
  }

  // Sent by the quote screen just before the draft's confirmation; sent again, it replaces the
  // one before.
  app.post(
    '/zv/orders/payout/:id',
    { schema: { params: IdParams, body: PayoutBody, response: answers(PayoutSaved) } },
    async (request) => {
      const user = await requireUser(ctx, request);
      // The details are checked before any code is sent for them.
      const asked = await replacementProved(request, user, async () => {
        const order = await orders.own(request.params.id, user.id);
        const item = order && (await catalogue.item(order.item_id));
        const checked = checkPayout(request.body, item?.device_type ?? '');
        return payoutSummary({
          method: checked.method,
          upi_id: checked.upiId,
          account_holder: checked.accountHolder,
          account_last4: checked.accountNumber ? lastFour(checked.accountNumber) : null,
        });
      });
      if (asked) return asked;
      for (let attempt = 1; attempt <= WRITE_TRIES; attempt++) {
        // Someone else's order is reported exactly like a missing one.
        const order = await orders.own(request.params.id, user.id);
        if (!order) throw notFound('Order');
        const refused = refusal(order);
        if (refused) throw refused;
        const item = await catalogue.item(order.item_id);
        const checked = checkPayout(request.body, item?.device_type ?? '');
        const number = checked.accountNumber;
        const row = {
          order_id: order.id,
          method: checked.method,
          upi_id: checked.upiId,
          account_holder: checked.accountHolder,
          account_number_sealed: number ? sealAccountNumber(ctx.payoutKey, order.id, number) : null,
          account_last4: number ? lastFour(number) : null,
          ifsc: checked.ifsc,
          imei: checked.imei,
          serial_number: checked.serialNumber,
          updated_at: nowIso(ctx),
        };
        // Stored only while the order is still open for it; else its refusal is found again.
        if (await payouts.save(row, user.id, OPEN))
          return { message: 'Payout details saved', payout: payoutSummary(row) };
      }
      throw new HttpError(409, ORDER_BUSY);
    },
  );
}
