// The service's answer and body schemas, published as an OpenAPI document for other clients.
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './config.ts';

export const DOCS_JSON = '/docs/json';

/** Who may call a route: a customer's token, a staff token, either or no token at all. */
export type Access = 'customer' | 'optional' | 'staff' | 'none';

const CUSTOMER = new Set([
  '/auth/password/update',
  '/auth/me/update',
  '/auth/me/email_update',
  '/zv/check_jwt_validation',
  '/zv/locations/set_default',
  '/zv/orders_new',
  '/zv/callPickBoyDirect',
  '/zv/ad_request',
  '/zv/update_ad_request/:id',
  '/zv/list/ad_me',
  '/zv/email_validate/',
  '/zv/upload/member',
]);
/** Answered to anyone; a customer's token changes what is told (their own ad) or stored. */
const OPTIONAL = new Set([
  '/auth/logout',
  '/zv/list/ad_marketplace',
  '/zv/ad/:id',
  '/zv/requests',
  '/zv/dealer_requests',
]);
/** The console's routes that come before its token. */
const STAFF_OPEN = new Set(['/zv/staff/login', '/zv/staff/setup']);

export function accessOf(url: string): Access {
  if (url.startsWith('/zv/staff/')) return STAFF_OPEN.has(url) ? 'none' : 'staff';
  if (url.startsWith('/zv/orders') || CUSTOMER.has(url)) return 'customer';
  return OPTIONAL.has(url) ? 'optional' : 'none';
}

const SECURITY: Record<Access, Record<string, string[]>[]> = {
  customer: [{ customer: [] }],
  optional: [{}, { customer: [] }],
  staff: [{ staff: [] }],
  none: [],
};

/**
 * Collects every route added after it (so it comes before the routes); the document is at
 * /docs/json, and with `page` a readable page at /docs too.
 */
export async function registerDocs(app: FastifyInstance, page: boolean) {
  const { version } = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as {
    version: string;
  };
  await app.register(swagger, {
    // 3.1: the schemas' nullable fields are type lists, which 3.0 does not have.
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Zelvora service',
        description: 'The catalogue, orders, marketplace and accounts the Zelvora app uses.',
        version,
      },
      components: {
        securitySchemes: {
          customer: {
            type: 'http',
            scheme: 'bearer',
            bearerFormat: 'JWT',
            description: "A customer's token, from a code or password sign-in",
          },
          staff: {
            type: 'http',
            scheme: 'bearer',
            bearerFormat: 'JWT',
            description: "A staff member's token, from POST /zv/staff/login",
          },
        },
      },
    },
    // Every operation says whose token it takes; an empty list: none.
    transform: ({ schema, url }) => ({
      schema: { ...schema, security: SECURITY[accessOf(url)] } as typeof schema,
      url,
    }),
  });
  if (page) {
    const { default: swaggerUi } = await import('@fastify/swagger-ui');
    await app.register(swaggerUi, { routePrefix: '/docs' });
  } else {
    app.get(DOCS_JSON, { schema: { hide: true } }, async () => app.swagger());
  }
}
