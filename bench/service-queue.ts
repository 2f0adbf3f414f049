// Placed orders for the staff queue's bench: `count` of them across every queue, written
// straight into the database (placing each through the routes would take minutes).
import type { FastifyInstance } from 'fastify';
import { addStaffMember } from '../server/src/staff/members.ts';
import type { Db } from '../server/src/store/connection.ts';
import type { Store } from '../server/src/store/index.ts';

/** One order of each stage in turn, so every queue has its share. */
const STAGES = [
  { status: 'Pending Valuation' },
  { status: 'Processed', amount: true },
  { status: 'Confirmed', amount: true },
  { status: 'Confirmed', amount: true, agent: true },
  { status: 'Confirmed', amount: true, cancelRequest: true },
  { status: 'Confirmed', amount: true, agent: true, requote: true },
  { status: 'Received', amount: true, agent: true },
  { status: 'Cancelled' },
];

/** Adds `count` placed orders of one customer per phone, numbered after any there are. */
export async function seedPlacedOrders(db: Db, count: number): Promise<void> {
  const items = await db.selectFrom('items').select('id').limit(50).execute();
  const agent = await db
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'agent')
    .executeTakeFirstOrThrow();
  const start = Date.parse('2026-01-01T00:00:00Z');
  const customers = 200;
  await db
    .insertInto('users')
    .values(
      Array.from({ length: customers }, (_, k) => ({
        id: `bench-customer-${k}`,
        full_name: `Customer ${k}`,
        phone: String(9100000000 + k),
        phone_verified: 1,
        created_at: new Date(start).toISOString(),
      })),
    )
    .execute();
  const BATCH = 500;
  for (let from = 0; from < count; from += BATCH) {
    const rows = Array.from({ length: Math.min(BATCH, count - from) }, (_, j) => {
      const n = from + j;
      const stage = STAGES[n % STAGES.length];
      const at = new Date(start + n * 60_000).toISOString();
      return {
        id: `bench-order-${n}`,
        order_no: 200_000 + n,
        user_id: `bench-customer-${n % customers}`,
        item_id: items[n % items.length].id,
        draft: 0,
        status: stage.status,
        order_type: 'mobile sell',
        details: '[]',
        city: stage.status === 'Confirmed' ? 'Bengaluru' : null,
        estimated_amount: stage.amount ? 10_000 + (n % 5000) : null,
        assigned_pickup_boy: stage.agent ? agent.id : null,
        cancel_request: stage.cancelRequest ? 1 : 0,
        requote_amount: stage.requote ? 9_000 : null,
        requote_previous: stage.requote ? 10_000 : null,
        requote_reason: stage.requote ? 'Scratched screen' : null,
        created_at: at,
        updated_at: at,
      };
    });
    await db.insertInto('orders').values(rows).execute();
  }
}

/**
 * `members` staff members, each signed in `sessions` times (a tab or a device each): every
 * session a token of its own, so a burst of console requests reads as many tokens as that
 * crowd would. Each login comes from an address of its own, within the login's limits.
 */
export async function staffSessions(
  service: FastifyInstance,
  store: Store,
  members: number,
  sessions: number,
): Promise<string[]> {
  const password = 'bench-staff-password';
  const tokens: string[] = [];
  for (let m = 0; m < members; m++) {
    const { email, code } = await addStaffMember(
      store,
      `bench${m}@example.com`,
      'staff',
      Date.now(),
    );
    const setup = await service.inject({
      method: 'POST',
      url: '/zv/staff/setup',
      remoteAddress: `127.2.0.${m + 2}`,
      payload: { email, code, password },
    });
    if (setup.statusCode !== 200) throw new Error(`staff setup answered ${setup.statusCode}`);
    for (let s = 0; s < sessions; s++) {
      const k = m * sessions + s;
      const signedIn = await service.inject({
        method: 'POST',
        url: '/zv/staff/login',
        remoteAddress: `127.1.${k >> 8}.${(k & 255) + 2}`,
        payload: { email, password },
      });
      if (signedIn.statusCode !== 200)
        throw new Error(`staff login answered ${signedIn.statusCode}`);
      tokens.push(`Bearer ${signedIn.json().token}`);
    }
  }
  return tokens;
}
