/*
 * The wire between the app and the service: one schema per body and per answer, with the
 * TypeScript types derived from them. The service validates and writes with the schemas (and
 * publishes them at /docs/json); the app imports the types only (`import type`), so none of this
 * reaches its scripts.
 */
export * from './schema.ts';
export * from './catalogue.ts';
export * from './locations.ts';
export * from './requests.ts';
export * from './marketplace.ts';
export * from './orders.ts';
export * from './accounts.ts';
export * from './health.ts';
export * from './staff.ts';
