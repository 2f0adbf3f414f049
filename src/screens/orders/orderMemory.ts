// What this device remembers about the customer's orders, in the key-value store (so that a
// sign-out, which clears the store, takes it along): where each order stood when the list was
// last opened, which feeds the Orders tab's badge, and the ticks of each pickup checklist.
import { AppState } from 'react-native';

import { resultsList } from '../../components/useFetchOnShow';
import type { Order } from '../../model/records';
import { describeError, log } from '../../platform/log';
import { storage } from '../../platform/storage';
import { Api } from '../../service/ApiClient';
import { session } from '../../service/session';
import { changedCount, statesOf, type SeenStates } from './orderFollowUp';
import { ordersBadge } from './ordersBadge';

export const SEEN_KEY = 'ordersSeen';
export const ticksKey = (orderId: string) => `pickupTicks:${orderId}`;

async function readJson(key: string): Promise<unknown> {
  const text = await storage.getItem(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Not ours (or cut short): as if nothing were stored.
    return null;
  }
}

async function readSeen(): Promise<SeenStates | null> {
  const value = await readJson(SEEN_KEY);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as SeenStates) : null;
}

// Bumped whenever the list shows the orders, so a count asked for before that is not shown.
let opened = 0;

/** The customer has the list in front of them: what it shows is seen. */
export async function markOrdersSeen(orders: readonly Order[]): Promise<void> {
  opened += 1;
  ordersBadge.set(0);
  // Nobody signed in (a sign-out just cleared the store): nothing to remember.
  if (!session.current().signedIn) return;
  try {
    await storage.setItem(SEEN_KEY, JSON.stringify(statesOf(orders)));
  } catch (error) {
    log.debug('seen orders not stored', describeError(error));
  }
}

/** Asks for the orders and counts those that moved since the list was last opened. */
export async function refreshOrdersBadge(): Promise<void> {
  const state = await session.load();
  if (!state.signedIn) {
    ordersBadge.set(0);
    return;
  }
  const mark = opened;
  try {
    const orders = resultsList<Order>((await Api.Order.listMe()).data);
    const seen = await readSeen();
    // Signed out or in as someone else meanwhile, or the list was opened: this count is stale.
    if (session.current().token !== state.token || opened !== mark) return;
    if (seen) {
      ordersBadge.set(changedCount(orders, seen));
    } else {
      // Never opened on this device since signing in: what there is now is where it starts.
      await storage.setItem(SEEN_KEY, JSON.stringify(statesOf(orders)));
      ordersBadge.set(0);
    }
  } catch (error) {
    log.debug('orders badge not counted', describeError(error));
  }
}

let started = false;

/** Keeps the badge counted: at start, at each sign-in, and when the app comes back to the front. */
export function startOrdersBadge(): void {
  if (started) return;
  started = true;
  // Undefined until the stored token has been read.
  let known: string | null | undefined = session.current().ready
    ? session.current().token
    : undefined;
  session.subscribe(() => {
    const { ready, signedIn, token } = session.current();
    if (!ready) {
      known = undefined;
      return;
    }
    const before = known;
    known = token;
    if (token === before) return;
    if (!signedIn) ordersBadge.set(0);
    // A renewed token is the same customer: nothing moved.
    else if (!before) void refreshOrdersBadge();
  });
  AppState.addEventListener('change', (next) => {
    if (next === 'active') void refreshOrdersBadge();
  });
  if (known !== undefined) void refreshOrdersBadge();
  else void session.load();
}

/** The ticked lines of one order's pickup checklist. */
export async function readTicks(orderId: string): Promise<string[]> {
  const value = await readJson(ticksKey(orderId));
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

export async function storeTicks(orderId: string, ticks: readonly string[]): Promise<void> {
  try {
    await storage.setItem(ticksKey(orderId), JSON.stringify(ticks));
  } catch (error) {
    log.debug('pickup ticks not stored', describeError(error));
  }
}
