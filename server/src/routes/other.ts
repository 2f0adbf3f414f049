import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  answers,
  DealerRequestBody,
  DeviceRequestBody,
  Health,
  IdParams,
  Message,
} from '../../../contract/index.ts';
import { normalisePhone, nowIso, optionalUser, type Ctx } from '../context.ts';
import { HttpError, notFound } from '../domain/errors.ts';
import { newId } from '../domain/ids.ts';

/** A database slower than this to answer counts as not answering. */
export const HEALTH_TIMEOUT_MS = 2000;
export const UNHEALTHY = 'The database is not answering';

export function otherRoutes(root: FastifyInstance, ctx: Ctx, wrongMethod: WrongMethod) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { requests } = ctx.store;

  // For a load balancer: no token, no limit; 503 sends it to another instance.
  app.get('/healthz', { schema: { response: answers(Health) } }, async (_request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), HEALTH_TIMEOUT_MS);
    });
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
      const { fullName, deviceModel, deviceManufacturer } = request.body;
      // The number the team calls back: the app's own phone rule.
      const phone = normalisePhone(request.body.phone);
      const user = await optionalUser(ctx, request);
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
      if (!['Retailer', 'Wholeseller'].includes(body.businessType)) {
        throw new HttpError(400, 'Please select a business type');
      }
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
  ];
  for (const [method, url] of unused) {
    app.route({
      method,
      url,
      // Refused before the handler when the body cannot be read at all.
      schema: { response: { 501: Message, '4xx': Message } },
      handler: async (_request, reply) => reply.code(501).send({ message: 'Not implemented' }),
    });
  }

  // The client's look-up of a sell request by id: the service keeps none, so none is found.
  // Its address also takes a GET on any one-word address the service has for POST only.
  app.get(
    LOOK_UP,
    { schema: { params: IdParams, response: { 404: Message, 405: Message, '4xx': Message } } },
    async (request, reply) => {
      if (wrongMethod(request, reply)) return reply;
      throw notFound('Request');
    },
  );
}

/** Answers a GET on an address the service has for other methods only; says whether it did. */
export type WrongMethod = (request: FastifyRequest, reply: FastifyReply) => boolean;

/** The catch-all look-up's own address, which every one-word address matches. */
const LOOK_UP = '/zv/:id';

/**
 * Learns every route added after it, and answers a GET on an address the service has only for
 * other methods with 405 and the methods it takes.
 */
export function methodTable(app: FastifyInstance): WrongMethod {
  const known = new Map<string, { pattern: RegExp; methods: Set<string> }>();
  app.addHook('onRoute', (route) => {
    if (route.url.includes('*') || route.url === LOOK_UP) return;
    let entry = known.get(route.url);
    if (!entry) {
      const source = route.url.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '[^/]+');
      entry = { pattern: new RegExp(`^${source}/?$`), methods: new Set() };
      known.set(route.url, entry);
    }
    for (const method of [route.method].flat()) entry.methods.add(method);
  });
  return (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const path = request.url.split('?')[0];
    const methods = new Set<string>();
    for (const { pattern, methods: taken } of known.values())
      if (pattern.test(path)) for (const m of taken) methods.add(m);
    methods.delete('OPTIONS');
    methods.delete('HEAD');
    if (!methods.size || methods.has('GET')) return false;
    void reply
      .code(405)
      .header('Allow', [...methods].sort().join(', '))
      .send({ message: 'This address does not take a GET request' });
    return true;
  };
}
