// Load on the local service over loopback: search and catalogue lists beside a plain Fastify
// "hello" route, each with a fixed number of requests. Run by hand: `npx tsx bench/service-load.ts`.
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { MOBILE_ROOT_ID } from '../server/seed/catalogue.ts';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 4000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const WARMUP = 200;

interface Scenario {
  name: string;
  port: () => number;
  method: 'GET' | 'POST';
  path: string;
  /** Body per request number, so search texts vary. */
  body?: (i: number) => object;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });

function request(port: number, method: string, urlPath: string, body?: object): Promise<number> {
  const payload = body ? JSON.stringify(body) : undefined;
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        agent,
        headers: payload
          ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
          : {},
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(res.statusCode)
            : reject(new Error(`${urlPath}: ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function run(s: Scenario, count: number) {
  const latencies: number[] = [];
  let next = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < count) {
        const i = next++;
        const t0 = process.hrtime.bigint();
        await request(s.port(), s.method, s.path, s.body?.(i));
        latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  latencies.sort((a, b) => a - b);
  const pct = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))];
  return { rps: count / seconds, p50: pct(50), p99: pct(99), seconds };
}

const SEARCH_TEXTS = [
  'iphone',
  'galaxy s2',
  'pixel 7',
  'redmi note',
  'macbook',
  'oneplus nord',
  'samsung tab',
  'dell',
  '',
];

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvora-bench-'));
  const service = await buildApp({
    dataDir,
    jwtSecret: 'bench-secret-bench-secret-bench-secret',
    webDir: undefined,
  });
  const hello = Fastify();
  hello.get('/hello', async () => ({ hello: 'world' }));
  try {
    await service.listen({ host: '127.0.0.1', port: 0 });
    await hello.listen({ host: '127.0.0.1', port: 0 });
    const portOf = (app: { server: http.Server }) => {
      const address = app.server.address();
      return typeof address === 'object' && address ? address.port : 0;
    };
    const servicePort = portOf(service);
    const helloPort = portOf(hello);
    const samsung = service.db
      .prepare("SELECT id FROM categories WHERE parent_id = ? AND title = 'Samsung'")
      .pluck()
      .get(MOBILE_ROOT_ID) as string;
    const series = service.db
      .prepare('SELECT id FROM categories WHERE parent_id = ? LIMIT 1')
      .pluck()
      .get(samsung) as string;

    const scenarios: Scenario[] = [
      { name: 'plain Fastify hello', port: () => helloPort, method: 'GET', path: '/hello' },
      {
        name: 'GET item_categories/root',
        port: () => servicePort,
        method: 'GET',
        path: '/zv/item_categories/root',
      },
      {
        name: 'POST item_categories/list',
        port: () => servicePort,
        method: 'POST',
        path: '/zv/item_categories/list',
        body: () => ({
          filters: { parentItemCategory: MOBILE_ROOT_ID },
          deviceType: 'android',
          browse1: true,
        }),
      },
      {
        name: 'POST items/list',
        port: () => servicePort,
        method: 'POST',
        path: '/zv/items/list',
        body: () => ({ filters: { itemCategory: series } }),
      },
      {
        name: 'POST items/searchList',
        port: () => servicePort,
        method: 'POST',
        path: '/zv/items/searchList',
        body: (i) => ({ text: SEARCH_TEXTS[i % SEARCH_TEXTS.length], deviceType: 'android' }),
      },
    ];

    console.log(
      `${REQUESTS} requests per scenario, ${CONCURRENCY} concurrent, loopback, Node ${process.version}`,
    );
    console.log(
      ['scenario'.padEnd(28), 'req/s'.padStart(9), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8)].join(
        ' ',
      ),
    );
    for (const s of scenarios) {
      await run(s, WARMUP);
      const r = await run(s, REQUESTS);
      console.log(
        [
          s.name.padEnd(28),
          r.rps.toFixed(0).padStart(9),
          r.p50.toFixed(2).padStart(8),
          r.p99.toFixed(2).padStart(8),
        ].join(' '),
      );
    }
  } finally {
    agent.destroy();
    await hello.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
