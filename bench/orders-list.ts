// First render of the orders list with 5 and with 10 000 orders, side by side. Only the revealed
// page is drawn, so the two should stay within one frame (16.7 ms) of each other.
// Run by hand: npx jest -c bench/jest.config.js
import { NavigationContainer } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import { Profiler, createElement, type ProfilerOnRenderCallback } from 'react';

import { AppStack } from '../src/app/navigation';
import { config } from '../src/config/config';
import { http as client } from '../src/platform/http';
import type { Order } from '../src/model/records';
import { fakeHttp } from '../test/fakeHttp';
import { signIn } from '../test/session';
import { withAppProviders } from '../test/renderScreen';

const FRAME_MS = 1000 / 60;
const now = () => Number(process.hrtime.bigint()) / 1e6;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

const orders = (n: number): Order[] =>
  Array.from({ length: n }, (_, i) => ({
    _id: `o${i}`,
    orderId: 100001 + i,
    status: ['Processed', 'Confirmed', 'Received', 'Pending Valuation'][i % 4],
    orderType: i % 3 === 0 ? 'laptop sell' : 'mobile sell',
    createdAt: new Date(2024, 0, 1 + (i % 28)).toISOString(),
    item: { _id: `i${i}`, title: `Device ${i}`, deviceType: 'mobile' },
    estimatedAmount: i % 5 === 0 ? 0 : 1000 + i,
    assignedPickupBoy: i % 2 ? 'agent-1' : '',
    cancelRequest: i % 7 === 0,
  }));

/** The app's stack, opened on the orders list. */
function OrdersStack() {
  return AppStack({ initialRouteName: 'Orders' });
}

type Run = { react: number; wall: number; transport: number };

/** The fake service's own share: it copies the answer through JSON, as a real one parses it. */
async function transport(list: Order[]): Promise<number> {
  const http = fakeHttp().on('GET', '/zv/orders/list/me', [200, { results: list }]);
  const started = now();
  await client.get(`${config.host}/zv/orders/list/me`);
  const ms = now() - started;
  http.restore();
  return ms;
}

/** Milliseconds React spent drawing the list once its answer came (commits summed). */
async function firstRender(list: Order[]): Promise<Run> {
  // Signed out the list is a login prompt.
  await signIn();
  const http = fakeHttp();
  let answer!: (reply: [number, unknown]) => void;
  http.on('GET', '/zv/orders/list/me', () => new Promise((resolve) => (answer = resolve)));
  let react = 0;
  let counting = false;
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    if (counting) react += actualDuration;
  };
  const screen = render(
    withAppProviders(
      createElement(
        Profiler,
        { id: 'orders', onRender },
        createElement(NavigationContainer, null, createElement(OrdersStack)),
      ),
    ),
  );
  // The list is asked for once the screen's code is in (the first time: the whole rest of the
  // app, put through the test transform) and the screen has drawn.
  await waitFor(
    () => {
      if (!answer) throw new Error('the list was not asked for yet');
    },
    { timeout: 20_000 },
  );
  counting = true;
  const started = now();
  await act(async () => answer([200, { results: list }]));
  const wall = now() - started;
  counting = false;
  if (!screen.queryByTestId('orders-list')) throw new Error('the list was not drawn');
  const cards = screen.getAllByRole('button', { name: /Order Id/ }).length;
  if (cards > 5) throw new Error(`${cards} cards drawn for the first page`);
  screen.unmount();
  http.restore();
  return { react, wall, transport: await transport(list) };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

test('orders list: first render with 5 and with 10 000 orders', async () => {
  const small = orders(5);
  const large = orders(10_000);
  await firstRender(small); // warm-up: modules, fonts, first layout
  await firstRender(large);
  const runs = { small: [] as Run[], large: [] as Run[] };
  for (let round = 0; round < ROUNDS; round++) {
    runs.small.push(await firstRender(small));
    runs.large.push(await firstRender(large));
  }
  const row = (label: string, pick: (r: Run) => number) => {
    const a = median(runs.small.map(pick));
    const b = median(runs.large.map(pick));
    return `${label.padEnd(30)} ${a.toFixed(2).padStart(9)} ms ${b.toFixed(2).padStart(12)} ms ${(b / a).toFixed(2).padStart(8)}x ${(b - a).toFixed(2).padStart(9)} ms ${Math.abs(b - a) <= FRAME_MS ? 'yes' : 'NO'}`;
  };
  process.stdout.write(
    [
      '',
      `Orders list, first page after the answer (median of ${ROUNDS} rounds, jest-expo, development React)`,
      `${''.padEnd(30)} ${'5 orders'.padStart(12)} ${'10 000 orders'.padStart(15)} ${'ratio'.padStart(9)} ${'diff'.padStart(12)} within a frame`,
      row('React render (Profiler)', (r) => r.react),
      row('answer to drawn (wall)', (r) => r.wall),
      row('  of which the fake HTTP copy', (r) => r.transport),
      row('  drawn, without the copy', (r) => r.wall - r.transport),
      '',
    ].join('\n'),
  );
}, 300_000);
