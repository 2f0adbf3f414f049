// Load on the local service over loopback beside a plain Fastify route with the same method,
// the same request body and the same answer text, so that only the service's own work differs.
// `npx tsx bench/service-load.ts` prints the table; `npm run bench` uses `serviceRatios()`.
import { fork, type ChildProcess } from 'node:child_process';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { MOBILE_ROOT_ID } from '../server/seed/catalogue.ts';
import { buildApp } from '../server/src/app.ts';
import { readSettings, repoRoot } from '../server/src/config.ts';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 16000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 100);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const LOADERS = Number(process.env.BENCH_LOADERS ?? 4);
const WARMUP = 500;
/** This file, run again as the service's process and as each loader. */
const SELF = path.join(repoRoot, 'bench', 'service-load.ts');

interface Scenario {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /** Body per request number, so search texts vary. */
  body?: (i: number) => object;
  /** Sent with a signed-in customer's token (the plain route ignores it). */
  signedIn?: boolean;
  /** Held to the request-rate goal (the catalogue and search routes). */
  rateGoal?: boolean;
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
  { name: 'roots', method: 'GET', path: '/zv/item_categories/root', rateGoal: true },
  {
    name: 'category list',
    method: 'POST',
    path: '/zv/item_categories/list',
    rateGoal: true,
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
    rateGoal: true,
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

interface Share {
  port: number;
  scenario: number;
  count: number;
  connections: number;
  /** The request number of the first of this share, so bodies vary across the loaders. */
  first: number;
  authorization?: string;
}

/** One loader's share of a round: the latency of each request in milliseconds. */
async function loadShare(share: Share): Promise<number[]> {
  const s = SCENARIOS[share.scenario];
  authorization = share.authorization;
  let agent = agents.get(share.port);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, maxSockets: share.connections });
    agents.set(share.port, agent);
  }
  const latencies: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: share.connections }, async () => {
      while (next < share.count) {
        const i = share.first + next++;
        const t0 = process.hrtime.bigint();
        await request(agent, share.port, s.method, s.path, s.body?.(i), s.signedIn);
        latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
      }
    }),
  );
  return latencies;
}

// A single Node client tops out below what Fastify answers, so the load comes from several
// processes, CONCURRENCY connections between them.
const loaders: ChildProcess[] = [];

function loadApart(loader: ChildProcess, share: Share): Promise<number[]> {
  return new Promise((resolve) => {
    loader.once('message', resolve);
    loader.send(share);
  });
}

async function load(port: number, s: Scenario, count: number): Promise<Result> {
  while (loaders.length < LOADERS) loaders.push(fork(SELF, [LOAD_ARG], { stdio: 'inherit' }));
  const started = process.hrtime.bigint();
  const shares = await Promise.all(
    loaders.map((loader, k) =>
      loadApart(loader, {
        port,
        scenario: SCENARIOS.indexOf(s),
        count: Math.floor(count / LOADERS),
        connections: CONCURRENCY / LOADERS,
        first: k * Math.floor(count / LOADERS),
        authorization,
      }),
    ),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const latencies = shares.flat().sort((a, b) => a - b);
  const pct = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))];
  return { rps: latencies.length / seconds, p50: pct(50), p99: pct(99) };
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
  /** The plain route's requests per second over the service's, the median of the rounds. */
  rpsRatio: number;
  /** Whether this is one of the catalogue and search routes held to the request-rate goal. */
  rateGoal: boolean;
}

interface Serving {
  servicePort: number;
  plainPort: number;
  authorization: string;
}

/**
 * The service and the plain routes, in the process that is not the load's: with both in one
 * event loop the client's own work would be most of each request and hide the service's.
 */
async function serve(): Promise<Serving & { close: () => Promise<void> }> {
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
  const close = async () => {
    await plain.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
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
    return { servicePort, plainPort: portOf(plain), authorization, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** `serve()` in a child process, told its ports over IPC. */
function serveApart(): Promise<Serving & { close: () => Promise<void> }> {
  const child = fork(SELF, [SERVE_ARG], { stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the bench's service stopped (${code})`)));
    child.once('message', (serving: Serving) =>
      resolve({
        ...serving,
        close: () =>
          new Promise<void>((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.send('close');
          }),
      }),
    );
  });
}

/** Each scenario in alternating rounds, plain route then service, at CONCURRENCY connections. */
export async function serviceRatios(log: (line: string) => void = () => {}) {
  const serving = await serveApart();
  try {
    const { servicePort, plainPort } = serving;
    authorization = serving.authorization;

    log(
      `${REQUESTS} requests a round, ${CONCURRENCY} connections, ${ROUNDS} rounds, loopback, ` +
        `load from ${LOADERS} other processes, Node ${process.version}`,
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
        rpsRatio: median(rounds.map((x) => x.plain.rps / x.service.rps)),
        rateGoal: s.rateGoal ?? false,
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
    for (const loader of loaders.splice(0)) loader.kill();
    await serving.close();
  }
}

const SERVE_ARG = '--serve';
const LOAD_ARG = '--load';

if (process.argv[2] === LOAD_ARG) {
  process.on('message', (share: Share) => void loadShare(share).then((l) => process.send!(l)));
} else if (process.argv[2] === SERVE_ARG) {
  serve()
    .then((serving) => {
      const { close, ...ports } = serving;
      process.send!(ports);
      process.once('message', () => void close().then(() => process.exit(0)));
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
} else if (process.argv[1]?.endsWith(path.join('bench', 'service-load.ts'))) {
  serviceRatios(console.log)
    .then((ratios) => {
      for (const r of ratios)
        console.log(
          `${r.name}: p99 ${r.ratio.toFixed(2)}x, req/s 1/${r.rpsRatio.toFixed(2)}x the plain route`,
        );
    })
    .catch((error) => {
      console.error(error);
      process.exitCode = 1;
    });
}
