/*
 * Registers a health check, two contact forms that work with or without an account, and a group of
 * paths answered with 501. Both forms end the same way: the fields are gathered into a JSON
 * payload and stored under a kind, with the sender's account id if there is one.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  answers,
  DealerRequestBody,
  DeviceRequestBody,
  Health,
  Message,
} from '../../../contract/index.ts';
import { normalisePhone, nowIso, optionalUser, type Ctx } from '../context.ts';
import { HttpError } from '../domain/errors.ts';
import { newId } from '../domain/ids.ts';

/** A database slower than this to answer counts as not answering. */
export const HEALTH_TIMEOUT_MS = 2000;
export const UNHEALTHY = 'The database is not answering';

export function otherRoutes(root: FastifyInstance, ctx: Ctx) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { requests } = ctx.store;

  // For a load balancer: no token, no limit; 503 sends it to another instance.
  app.get('/healthz', { schema: { response: answers(Health) } }, async (_request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    // Resolves to false instead of rejecting, so a slow database takes the same 503 path as one
    // that reports itself unhealthy.
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), HEALTH_TIMEOUT_MS);
    });
    // Whichever settles first decides. The timer is cleared in either case, also when the store
    // call throws; otherwise each quick check would leave a timer pending for two seconds. Losing
    // the race does not stop the store call itself.
    const healthy = await Promise.race([ctx.store.healthy(), late]).finally(() =>
      clearTimeout(timer),
    );
    if (!healthy) return reply.code(503).send({ message: UNHEALTHY });
    return { status: 'ok' as const };
  });

  app.post(
    '/zv/requests',
    { schema: { body: DeviceRequestBody, response: answers(Message, 201) } },
    async (request, reply) => {
      const { fullName, phone, deviceModel, deviceManufacturer } = request.body;
      const user = await optionalUser(ctx, request);
      // Fields left out become empty strings, so each stored device request has the same four
      // fields.
      const payload = {
        fullName,
        phone,
        deviceModel: deviceModel ?? '',
        deviceManufacturer: deviceManufacturer ?? '',
      };
      await requests.add(newId(), 'device', JSON.stringify(payload), user?.id ?? null, nowIso(ctx));
      reply.code(201);
      return { message: 'Thank you! We will get back to you soon.' };
    },
  );

  app.post(
    '/zv/dealer_requests',
    { schema: { body: DealerRequestBody, response: answers(Message, 201) } },
    async (request, reply) => {
      const body = request.body;
      // The match is exact, including case: 'retailer' is refused with a 400.
      if (!['Retailer', 'Wholeseller'].includes(body.businessType)) {
        throw new HttpError(400, 'Please select a business type');
      }
      // Built field by field, so nothing else in the body reaches the store. An optional note or
      // source is kept as an empty string when absent.
      const payload = {
        fullName: body.fullName,
        phone: normalisePhone(body.phone),
        businessName: body.businessName,
        businessType: body.businessType,
        location: body.location,
        note: body.note ?? '',
        source: body.source ?? '',
      };
      const user = await optionalUser(ctx, request);
      await requests.add(newId(), 'dealer', JSON.stringify(payload), user?.id ?? null, nowIso(ctx));
      reply.code(201);
      return { message: 'Thank you! Our dealer team will contact you soon.' };
    },
  );

  // Operations of the client that no screen calls.
  const unused: [string, string][] = [
    ['POST', '/zv/call'],
    ['POST', '/zv/callStatus'],
    ['POST', '/zv/upload'],
    ['POST', '/zv/list'],
    ['POST', '/zv/searchList'],
    ['GET', '/zv/code/:code'],
    ['GET', '/zv/:id'],
  ];
  // Fastify's router prefers a fixed path to a parameter, so GET '/zv/:id' takes only one-segment
  // paths that have no route of their own.
  for (const [method, url] of unused) {
    app.route({
      method,
      url,
      schema: { response: answers(Message) },
      handler: async (_request, reply) => reply.code(501).send({ message: 'Not implemented' }),
    });
  }
}
