import { createHash, randomBytes } from 'node:crypto';

/** A new record identifier: 24 hex characters, the shape the app's `_id` fields carry. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** A stable identifier for seed records, so every fresh database names them alike. */
export function seedId(kind: string, slug: string): string {
  return createHash('sha1').update(`${kind}:${slug}`).digest('hex').slice(0, 24);
}
