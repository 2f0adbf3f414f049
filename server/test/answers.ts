// Every answer a test receives is held to its route's answer schema.
import { Ajv, type ValidateFunction } from 'ajv';
import assert from 'node:assert/strict';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const ajv = new Ajv({ allowUnionTypes: true, strict: false });
const checks = new WeakMap<object, ValidateFunction>();

/**
 * The schema with every record closed: a field the handler sends that the schema does not list
 * would be dropped by the serializer, so here it is a fault.
 */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (!schema || typeof schema !== 'object') return schema;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) {
    copy[key] =
      key === 'properties'
        ? Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, closed(v)]))
        : closed(value);
  }
  if (copy.properties && copy.additionalProperties === undefined) copy.additionalProperties = false;
  return copy;
}

function checkOf(schema: object): ValidateFunction {
  let check = checks.get(schema);
  if (!check) {
    check = ajv.compile(closed(schema) as object);
    checks.set(schema, check);
  }
  return check;
}

type Schemas = Record<string, object>;

/** The schema for `status`: its own, its class's ("4xx") or the default. */
export function answerSchema(schemas: Schemas, status: number): object | undefined {
  return schemas[status] ?? schemas[`${Math.floor(status / 100)}xx`] ?? schemas.default;
}

/** Faults found: what was answered where, against which schema. */
export function holdAnswers(app: FastifyInstance): string[] {
  const faults: string[] = [];
  const handed = new WeakMap<FastifyRequest, unknown>();
  // Routes a test adds for itself are not the API's.
  const added = new Set<string>();
  app.addHook('onRoute', (route) => void added.add(route.url));
  app.addHook('preSerialization', (request, _reply, payload, done) => {
    handed.set(request, payload);
    done(null, payload);
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    const schemas = request.routeOptions.schema?.response as Schemas | undefined;
    const json = /json/.test(String(reply.getHeader('content-type') ?? ''));
    const where = `${request.method} ${request.routeOptions.url} ${reply.statusCode}`;
    // Every answer of the API's own routes has a schema.
    const url = request.routeOptions.url ?? '';
    if (!schemas && json && /^\/(zv|auth)\//.test(url) && !added.has(url))
      faults.push(`${where}: no answer schemas`);
    if (!schemas || !json) return done(null, payload);
    const schema = answerSchema(schemas, reply.statusCode);
    if (!schema) {
      faults.push(`${where}: no answer schema`);
      return done(null, payload);
    }
    // What the handler gave, before the serializer fitted it to the schema (a cached text as is).
    const value = handed.has(request)
      ? JSON.parse(JSON.stringify(handed.get(request)))
      : JSON.parse(String(payload));
    const check = checkOf(schema);
    if (!check(value)) {
      const [error] = check.errors ?? [];
      faults.push(
        `${where}: ${error?.instancePath} ${error?.message} ${JSON.stringify(error?.params)}`,
      );
    }
    done(null, payload);
  });
  return faults;
}

/** Fails the test when any answer broke its schema. */
export function assertAnswersHeld(faults: string[]) {
  assert.deepEqual(faults, [], 'answers that break their schema');
}
