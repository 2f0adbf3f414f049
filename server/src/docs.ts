// The service's answer and body schemas, published as an OpenAPI document for other clients.
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './config.ts';

export const DOCS_JSON = '/docs/json';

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
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
    },
  });
  if (page) {
    const { default: swaggerUi } = await import('@fastify/swagger-ui');
    await app.register(swaggerUi, { routePrefix: '/docs' });
  } else {
    app.get(DOCS_JSON, { schema: { hide: true } }, async () => app.swagger());
  }
}
