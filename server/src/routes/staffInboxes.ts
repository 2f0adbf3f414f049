/*
 * Registers the staff console's routes for contact requests, ads and pickup agents on the given
 * Fastify instance. `staffOnly` runs in `onRequest`, ahead of body validation, and sets the
 * `request.staff` that the handlers and `step` read. The lists map store rows to the contract's
 * shape. The writes share one order: check the input, change the store, answer 404 when nothing
 * matched, then record the step, so a refused request leaves no trace in the activity.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  AdVisibilityBody,
  AgentActiveBody,
  answers,
  ContactRequestList,
  HandledBody,
  IdParams,
  Message,
  NewAgentBody,
  PageQuery,
  StaffAdList,
  StaffAgent,
  StaffAgentList,
} from '../../../contract/index.ts';
import { normalisePhone, nowIso, type Ctx } from '../context.ts';
import { HttpError, notFound } from '../domain/errors.ts';
import { newId } from '../domain/ids.ts';
import { isBlank } from '../input.ts';
import { staffOnly } from '../staff/guard.ts';
import type { AgentRow } from '../store/accounts.ts';
import type { StaffStepKind } from '../store/staff.ts';

/**
 * `??` fills in only a missing value, so a skip of 0 is kept: `?skip=40` gives `{ limit: 20,
 * offset: 40 }`.
 */
const page = (query: PageQuery) => ({ limit: query.limit ?? 20, offset: query.skip ?? 0 });

/** What a form sent, as text by field name; a payload that is no record shows as one field. */
function fieldsOf(payload: string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(payload);
    // Arrays, null and bare values parse but have no field names, so they fall through to the
    // single `text` field, as broken JSON does. `{"qty":2,"city":"Pune"}` becomes `{ qty: '2',
    // city: 'Pune' }`, while `[1,2]` becomes `{ text: '[1,2]' }`.
    if (value && typeof value === 'object' && !Array.isArray(value))
      return Object.fromEntries(
        Object.entries(value).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
      );
  } catch {
    // Shown as sent.
  }
  return { text: payload };
}

/**
 * The store keeps `active` as a number; the contract wants a boolean.
 */
const agent = (row: AgentRow) => ({
  _id: row.id,
  fullName: row.full_name,
  phone: row.phone,
  active: !!row.active,
});

export const REASON_NEEDED = 'Say why the ad is hidden; its advertiser reads it';

export function staffInboxRoutes(root: FastifyInstance, ctx: Ctx) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = ctx;
  /** Records the signed-in member's step, once it is taken. */
  const step = (
    request: FastifyRequest,
    kind: StaffStepKind,
    subjectId: string,
    subject: string,
    note: string | null = null,
  ) =>
    store.staff.recordStep({
      at: nowIso(ctx),
      staffId: request.staff.id,
      kind,
      subjectId,
      subject,
      note,
    });

  app.get(
    '/zv/staff/requests',
    {
      schema: { querystring: PageQuery, response: answers(ContactRequestList) },
      onRequest: staffOnly(ctx),
    },
    async (request) => {
      const { limit, offset } = page(request.query);
      const rows = await store.requests.inbox(limit, offset);
      return {
        results: rows.map((row) => ({
          _id: row.id,
          kind: row.kind,
          createdAt: row.created_at,
          fields: fieldsOf(row.payload),
          handledAt: row.handled_at,
          handledBy: row.handled_by,
          note: row.handled_note,
        })),
      };
    },
  );

  app.post(
    '/zv/staff/requests/:id/handled',
    {
      schema: { params: IdParams, body: HandledBody, response: answers(Message) },
      onRequest: staffOnly(ctx),
    },
    async (request) => {
      const { note } = request.body;
      // Checked ahead of the write, so a blank note neither marks the request nor reaches the
      // activity.
      if (isBlank(note)) throw new HttpError(400, 'Write a note on how it was handled');
      const done = await store.requests.markHandled(
        request.params.id,
        request.staff.id,
        note.trim(),
        nowIso(ctx),
      );
      if (!done) throw notFound('Request');
      // The same trimmed note is kept twice: on the request, for the inbox, and in the activity
      // under the member who wrote it.
      await step(request, 'request handled', request.params.id, 'request', note.trim());
      return { message: 'Marked handled' };
    },
  );

  app.get(
    '/zv/staff/ads',
    {
      schema: { querystring: PageQuery, response: answers(StaffAdList) },
      onRequest: staffOnly(ctx),
    },
    async (request) => {
      const { limit, offset } = page(request.query);
      const rows = await store.ads.all(limit, offset);
      // The flags are compared with 1 to become booleans. The advertiser's e-mail stands in only
      // when the phone is null, and `filter(Boolean)` drops empty parts, so an account without a
      // name shows its phone alone, with no leading comma.
      return {
        results: rows.map((row) => ({
          _id: row.id,
          title: row.ad_title,
          brand: row.brand_title,
          model: row.model,
          price: row.price,
          pincode: row.pincode,
          posted: row.posted === 1,
          hidden: row.hidden === 1,
          hiddenReason: row.hidden_reason,
          advertiser: [row.full_name, row.phone ?? row.email].filter(Boolean).join(', '),
          createdAt: row.created_at,
        })),
      };
    },
  );

  app.post(
    '/zv/staff/ads/:id/visibility',
    {
      schema: { params: IdParams, body: AdVisibilityBody, response: answers(Message) },
      onRequest: staffOnly(ctx),
    },
    async (request) => {
      const { hidden, reason } = request.body;
      // Showing an ad again needs no reason. This check is also what lets the `reason!` uses below
      // hold: past it, a hide has a reason that is not blank.
      if (hidden && (reason === undefined || isBlank(reason)))
        throw new HttpError(400, REASON_NEEDED);
      const { id } = request.params;
      // Read ahead of the change because the activity entry needs the ad's title; with no ad,
      // `setHidden` is not called at all.
      const ad = await store.ads.byId(id);
      const done = ad
        ? await store.ads.setHidden(
            id,
            hidden ? { reason: reason!.trim(), by: request.staff.id } : null,
          )
        : false;
      if (!ad || !done) throw notFound('Ad');
      // The ad keeps only its latest hider; the activity keeps every hide and show.
      await step(
        request,
        hidden ? 'ad hidden' : 'ad shown',
        id,
        ad.ad_title,
        hidden ? reason!.trim() : null,
      );
      return { message: hidden ? 'Ad hidden' : 'Ad shown' };
    },
  );

  // Open to any signed-in member, and inactive agents are listed too; adding or switching an agent
  // takes an admin.
  app.get(
    '/zv/staff/agents',
    { schema: { response: answers(StaffAgentList) }, onRequest: staffOnly(ctx) },
    async () => ({ results: (await store.accounts.agents()).map(agent) }),
  );

  app.post(
    '/zv/staff/agents',
    {
      schema: { body: NewAgentBody, response: answers(StaffAgent, 201) },
      onRequest: staffOnly(ctx, 'admin'),
    },
    async (request, reply) => {
      const fullName = request.body.fullName.trim();
      if (isBlank(fullName)) throw new HttpError(400, 'Name is required');
      const phone = normalisePhone(request.body.phone);
      const id = newId();
      // Throws 409 when an account already has the phone, which ends the request before the step
      // is recorded.
      await store.accounts.addAgent({ id, fullName, phone, createdAt: nowIso(ctx) });
      await step(request, 'agent added', id, fullName);
      reply.code(201);
      return { _id: id, fullName, phone, active: true };
    },
  );

  app.post(
    '/zv/staff/agents/:id/active',
    {
      schema: { params: IdParams, body: AgentActiveBody, response: answers(Message) },
      onRequest: staffOnly(ctx, 'admin'),
    },
    async (request) => {
      const { active } = request.body;
      const { id } = request.params;
      // The update matches on the id and the agent role together, so a customer's id answers 404
      // like an unknown one. Setting the state an agent already has still matches its row, and so
      // is recorded again.
      if (!(await store.accounts.setAgentActive(id, active))) throw notFound('Agent');
      // Read only for the name shown in the activity; the id takes its place if the row cannot be
      // found.
      const row = await store.accounts.byId(id);
      await step(
        request,
        active ? 'agent activated' : 'agent deactivated',
        id,
        row?.full_name ?? id,
      );
      return { message: active ? 'Agent active' : 'Agent deactivated' };
    },
  );
}
