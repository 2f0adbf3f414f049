// Load on the local service over loopback beside a plain Fastify route with the same method,
// the same request body and the same answer text, so that only the service's own work differs.
// `npx tsx bench/service-load.ts` prints the table; `npm run bench` uses `serviceRatios()`.
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { MOBILE_ROOT_ID } from '../server/seed/catalogue.ts';
import { buildApp } from '../server/src/app.ts';
import { readSettings } from '../server/src/config.ts';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 4000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 100);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WARMUP = 500;

interface Scenario {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /** Body per request number, so search texts vary. */
  body?: (i: number) => object;
  /** Sent with a signed-in customer's token (the plain route ignores it). */
  signedIn?: boolean;
}

export interface Result {
  rps: number;
  p50: number;
  p99: number;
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

const SCENARIOS: Scenario[] = [
  { name: 'roots', method: 'GET', path: '/zv/item_categories/root' },
  {
    name: 'category list',
    method: 'POST',
    path: '/zv/item_categories/list',
    body: () => ({
      filters: { parentItemCategory: MOBILE_ROOT_ID },
      deviceType: 'android',
      browse1: true,
    }),
  },
  {
    name: 'search',
    method: 'POST',
    path: '/zv/items/searchList',
    body: (i) => ({ text: SEARCH_TEXTS[i % SEARCH_TEXTS.length], deviceType: 'android' }),
  },
  // The token check every signed-in request pays: the signature, then one read of the user
  // row joined with the revocation list.
  { name: 'token check', method: 'GET', path: '/zv/check_jwt_validation', signedIn: true },
];

const BENCH_CODE = '246810';
let authorization: string | undefined;

function request(
  agent: http.Agent,
  port: number,
  method: string,
  urlPath: string,
  body?: object,
  signedIn = false,
): Promise<string> {
  const payload = body ? JSON.stringify(body) : undefined;
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        agent,
        headers: {
          host: 'localhost',
          ...(signedIn && authorization ? { authorization } : {}),
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
            : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(Buffer.concat(chunks).toString())
            : reject(new Error(`${urlPath}: ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

// One pool of kept-alive connections per port for the whole run: the rounds measure answers,
// not connection set-up.
const agents = new Map<number, http.Agent>();

async function load(port: number, s: Scenario, count: number): Promise<Result> {
  let agent = agents.get(port);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
    agents.set(port, agent);
  }
  const latencies: number[] = [];
  let next = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < count) {
        const i = next++;
        const t0 = process.hrtime.bigint();
        await request(agent, port, s.method, s.path, s.body?.(i), s.signedIn);
        latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  latencies.sort((a, b) => a - b);
  const pct = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))];
  return { rps: count / seconds, p50: pct(50), p99: pct(99) };
}

const portOf = (app: FastifyInstance) => {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export interface ScenarioRatio {
  name: string;
  service: Result;
  plain: Result;
  /** Service p99 over the plain route's p99, the median of the rounds. */
  ratio: number;
}

/** Each scenario in alternating rounds, plain route then service, at CONCURRENCY connections. */
export async function serviceRatios(log: (line: string) => void = () => {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvora-bench-'));
  const settings = readSettings({});
  // Logging as `npm run service` has it by default, into nothing.
  const sink = new Writable({ write: (_chunk, _enc, done) => done() });
  const service = await buildApp({
    dataDir,
    jwtSecret: 'bench-secret-bench-secret-bench-secret',
    logger: { level: settings.logLevel, stream: sink },
    requestLogging: settings.requestLogging,
    otpCode: BENCH_CODE,
  });
  const plain = Fastify();
  try {
    await service.listen({ host: '127.0.0.1', port: 0 });
    const servicePort = portOf(service);
    const sent = await service.inject({
      method: 'POST',
      url: '/auth/login_otp',
      payload: { phone: '9000012345' },
    });
    const verified = await service.inject({
      method: 'POST',
      url: '/auth/password/verify_otp',
      payload: { id: sent.json().id, otp: BENCH_CODE },
    });
    authorization = `Bearer ${verified.json().data}`;
    // The plain routes answer the very text the service answered for the same body.
    for (const s of SCENARIOS) {
      const answers = new Map<string, string>();
      for (let i = 0; i < SEARCH_TEXTS.length; i++) {
        const body = s.body?.(i);
        answers.set(
          JSON.stringify(body ?? null),
          await request(http.globalAgent, servicePort, s.method, s.path, body, s.signedIn),
        );
      }
      plain.route({
        method: s.method,
        url: s.path,
        handler: async (req, reply) =>
          reply
            .type('application/json; charset=utf-8')
            .send(answers.get(JSON.stringify(req.body ?? null))),
      });
    }
    await plain.listen({ host: '127.0.0.1', port: 0 });
    const plainPort = portOf(plain);

    log(
      `${REQUESTS} requests a round, ${CONCURRENCY} connections, ${ROUNDS} rounds, loopback, Node ${process.version}`,
    );
    const out: ScenarioRatio[] = [];
    for (const s of SCENARIOS) {
      await load(plainPort, s, WARMUP);
      await load(servicePort, s, WARMUP);
      const rounds: { plain: Result; service: Result }[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        rounds.push({
          plain: await load(plainPort, s, REQUESTS),
          service: await load(servicePort, s, REQUESTS),
        });
      }
      const pick = (k: 'plain' | 'service'): Result => ({
        rps: median(rounds.map((x) => x[k].rps)),
        p50: median(rounds.map((x) => x[k].p50)),
        p99: median(rounds.map((x) => x[k].p99)),
      });
      const result = {
        name: s.name,
        plain: pick('plain'),
        service: pick('service'),
        ratio: median(rounds.map((x) => x.service.p99 / x.plain.p99)),
      };
      out.push(result);
      for (const k of ['plain', 'service'] as const) {
        const r = result[k];
        log(
          `  ${`${s.method} ${s.path}`.padEnd(32)} ${k.padEnd(8)} ${r.rps.toFixed(0).padStart(7)} req/s  p50 ${r.p50.toFixed(2).padStart(6)} ms  p99 ${r.p99.toFixed(2).padStart(6)} ms`,
        );
      }
    }
    return out;
  } finally {
    for (const agent of agents.values()) agent.destroy();
    agents.clear();
    await plain.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1]?.endsWith(path.join('bench', 'service-load.ts'))) {
  serviceRatios(console.log)
    .then((ratios) => {
      for (const r of ratios) console.log(`${r.name}: p99 ${r.ratio.toFixed(2)}x the plain route`);
    })
    .catch((error) => {
      console.error(error);
      process.exitCode = 1;
    });
}
