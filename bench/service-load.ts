// Load on the local service over loopback beside a plain Fastify route with the same method,
// the same request body and the same answer text, so that only the service's own work differs.
// The catalogue routes run on PostgreSQL too: one instance, and two behind a round-robin
// balancer on one database (DATABASE_URL's server, else a throw-away cluster of our own).
// `npx tsx bench/service-load.ts` prints the table; `npm run bench` uses `serviceRatios()`.
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import pg from 'pg';
import { MOBILE_ROOT_ID } from '../server/seed/catalogue.ts';
import { buildApp } from '../server/src/app.ts';
import { readSettings, repoRoot } from '../server/src/config.ts';
import { openConnection } from '../server/src/store/connection.ts';
import { openStore } from '../server/src/store/index.ts';
import { seedPlacedOrders, staffSessions } from './service-queue.ts';
import { roundRobin, type Balancer } from './service-balancer.ts';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 16000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 100);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const LOADERS = Number(process.env.BENCH_LOADERS ?? 4);
/**
 * Loaders for the balancer's one and two instances: four topped out below two instances' answers
 * (about the plain route's rate), which would hide how far a second instance takes them.
 */
const SCALE_LOADERS = Number(process.env.BENCH_SCALE_LOADERS ?? 8);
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
  /** Sent with a staff member's token instead. */
  staff?: boolean;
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
  // The console's first page over QUEUE_ORDERS placed orders, counts of every queue included.
  { name: 'staff queue', method: 'GET', path: '/zv/staff/orders', signedIn: true, staff: true },
];

/** Placed orders behind the staff queue. */
const QUEUE_ORDERS = Number(process.env.BENCH_QUEUE_ORDERS ?? 10_000);
/** Staff behind the queue's load: 20 members with 5 sessions each, a token per connection. */
const STAFF_MEMBERS = Number(process.env.BENCH_STAFF ?? 20);
const STAFF_SESSIONS = 5;

/** `BENCH_SCENARIOS=token,search` runs those whose names contain one of the words. */
const CHOSEN = (process.env.BENCH_SCENARIOS ?? '')
  .split(',')
  .map((w) => w.trim())
  .filter(Boolean);
const scenarios = () =>
  CHOSEN.length ? SCENARIOS.filter((s) => CHOSEN.some((w) => s.name.includes(w))) : SCENARIOS;

const BENCH_CODE = '246810';
/**
 * Signed-in customers, one a connection: one token on every connection would be read once a
 * burst, which no crowd of customers is.
 */
const CUSTOMERS = CONCURRENCY;
let authorizations: string[] = [];
let staffAuthorizations: string[] = [];
const tokensOf = (s: Scenario) =>
  !s.signedIn ? [] : s.staff ? staffAuthorizations : authorizations;

function request(
  agent: http.Agent,
  port: number,
  method: string,
  urlPath: string,
  body?: object,
  authorization?: string,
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
          ...(authorization ? { authorization } : {}),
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
  /** The number of this share's first connection, so each connection has a customer of its own. */
  firstConnection: number;
  authorizations: string[];
}

/** One loader's share of a round: the latency of each request in milliseconds. */
async function loadShare(share: Share): Promise<number[]> {
  const s = SCENARIOS[share.scenario];
  const tokens = share.authorizations;
  let agent = agents.get(share.port);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, maxSockets: share.connections });
    agents.set(share.port, agent);
  }
  const latencies: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: share.connections }, async (_, c) => {
      const authorization = s.signedIn
        ? tokens[(share.firstConnection + c) % tokens.length]
        : undefined;
      while (next < share.count) {
        const i = share.first + next++;
        const t0 = process.hrtime.bigint();
        await request(agent, share.port, s.method, s.path, s.body?.(i), authorization);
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

/** `count` requests from `parts` loaders, CONCURRENCY connections between them. */
async function load(port: number, s: Scenario, count: number, parts = LOADERS): Promise<Result> {
  while (loaders.length < parts) loaders.push(fork(SELF, [LOAD_ARG], { stdio: 'inherit' }));
  const started = process.hrtime.bigint();
  const each = Math.floor(count / parts);
  const connections = (k: number) =>
    Math.floor(CONCURRENCY / parts) + (k < CONCURRENCY % parts ? 1 : 0);
  let firstConnection = 0;
  const shares = await Promise.all(
    loaders.slice(0, parts).map((loader, k) => {
      const share: Share = {
        port,
        scenario: SCENARIOS.indexOf(s),
        count: each,
        connections: connections(k),
        first: k * each,
        firstConnection,
        authorizations: tokensOf(s),
      };
      firstConnection += share.connections;
      return loadApart(loader, share);
    }),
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
  /** The catalogue routes on PostgreSQL, when it could be had. */
  postgres?: PgRatio;
}

export interface PgRatio {
  /** One instance reached directly, with the SQLite column's load. */
  one: Result;
  /** The same with the balancer's load (SCALE_LOADERS processes). */
  oneWide: Result;
  oneBalanced: Result;
  twoBalanced: Result;
  /** One PostgreSQL instance's p99 over the SQLite service's, the median of the rounds. */
  p99Ratio: number;
  /**
   * Two instances' req/s over one's, both behind the balancer and loaded from SCALE_LOADERS
   * processes, the median of the rounds.
   */
  scale: number;
  /** Two instances behind the balancer over one reached directly, with the same load. */
  scaleDirect: number;
}

interface Serving {
  servicePort: number;
  plainPort: number;
  authorizations: string[];
  staffAuthorizations: string[];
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
  const store = await openStore({ dataDir });
  const service = await buildApp({
    dataDir,
    store,
    jwtSecret: BENCH_SECRET,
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
    const seeding = await openConnection({ dataDir });
    await seedPlacedOrders(seeding.db, QUEUE_ORDERS);
    await seeding.close();
    staffAuthorizations = await staffSessions(service, store, STAFF_MEMBERS, STAFF_SESSIONS);
    authorizations = [];
    for (let k = 0; k < CUSTOMERS; k++) {
      // Each from an address of its own, as customers are, within the per-client limits.
      const remoteAddress = `127.0.${k >> 8}.${(k & 255) + 2}`;
      const sent = await service.inject({
        method: 'POST',
        url: '/auth/login_otp',
        remoteAddress,
        payload: { phone: String(9000012345 + k) },
      });
      const verified = await service.inject({
        method: 'POST',
        url: '/auth/password/verify_otp',
        remoteAddress,
        payload: { id: sent.json().id, otp: BENCH_CODE },
      });
      authorizations.push(`Bearer ${verified.json().data}`);
    }
    // The plain routes answer the very text the service answered for the same body.
    for (const s of SCENARIOS) {
      const answers = new Map<string, string>();
      for (let i = 0; i < SEARCH_TEXTS.length; i++) {
        const body = s.body?.(i);
        answers.set(
          JSON.stringify(body ?? null),
          await request(http.globalAgent, servicePort, s.method, s.path, body, tokensOf(s)[0]),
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
    return {
      servicePort,
      plainPort: portOf(plain),
      authorizations,
      staffAuthorizations,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** This file run as `arg` in a child process, which says its ports over IPC when ready. */
function forkServing<T>(...args: string[]): Promise<T & { close: () => Promise<void> }> {
  const child = fork(SELF, args, { stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the bench's service stopped (${code})`)));
    child.once('message', (serving: T) =>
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

const BENCH_SECRET = 'bench-secret-bench-secret-bench-secret';

/** One instance of the service on the PostgreSQL database `databaseUrl`, as `npm run service`. */
async function serveOnPostgres(databaseUrl: string) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvora-bench-pg-'));
  const settings = readSettings({
    DATABASE_URL: databaseUrl,
    ZELVORA_JWT_SECRET: BENCH_SECRET,
    ZELVORA_PAYOUT_KEY: 'be'.repeat(32),
  });
  const service = await buildApp({
    dataDir,
    databaseUrl,
    poolSize: settings.poolSize,
    jwtSecret: BENCH_SECRET,
    payoutKey: settings.payoutKey,
    logger: { level: settings.logLevel, stream: new Writable({ write: (_c, _e, done) => done() }) },
    requestLogging: settings.requestLogging,
  });
  await service.listen({ host: '127.0.0.1', port: 0 });
  return {
    port: portOf(service),
    close: async () => {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A PostgreSQL server to make the bench's database on, and how to let go of it. */
interface PgServer {
  adminUrl: string;
  what: string;
  stop(): void;
}

function postgresServer(): PgServer | string {
  const configured = process.env.DATABASE_URL?.trim();
  if (configured) return { adminUrl: configured, what: 'the server DATABASE_URL names', stop() {} };
  const lib = '/usr/lib/postgresql';
  if (!existsSync(lib) || !readdirSync(lib).some((v) => existsSync(path.join(lib, v, 'bin'))))
    return 'PostgreSQL is not installed (apt-get install postgresql) and DATABASE_URL is not set';
  const script = path.join(repoRoot, 'scripts', 'pg-cluster.sh');
  const exports = execFileSync(script, ['start'], { encoding: 'utf8' });
  const value = (name: string) => new RegExp(`^export ${name}=(.*)$`, 'm').exec(exports)?.[1];
  const dir = value('ZELVORA_PG_DIR');
  const adminUrl = value('DATABASE_URL');
  if (!dir || !adminUrl) throw new Error(`scripts/pg-cluster.sh start said: ${exports}`);
  return {
    adminUrl,
    what: 'a cluster of its own (scripts/pg-cluster.sh)',
    stop: () => execFileSync(script, ['stop', dir], { stdio: 'inherit' }),
  };
}

/** Where the PostgreSQL column is measured: one instance, and one and two behind the balancer. */
interface PgTargets {
  one: number;
  oneBalanced: number;
  twoBalanced: number;
  describe: string;
  close(): Promise<void>;
}

async function postgresTargets(): Promise<PgTargets | string> {
  const server = postgresServer();
  if (typeof server === 'string') return server;
  const prefix = (process.env.BENCH_PG_PREFIX || 'zelvora_bench').toLowerCase();
  if (!/^[a-z_][a-z0-9_]{0,40}$/.test(prefix))
    throw new Error('BENCH_PG_PREFIX: a lower-case name');
  const name = `${prefix}_${process.pid}`;
  const url = new URL(server.adminUrl);
  url.pathname = `/${name}`;
  const admin = new pg.Client({ connectionString: server.adminUrl });
  const undo: (() => Promise<void> | void)[] = [() => server.stop()];
  const close = async () => {
    for (const step of undo.splice(0).reverse()) await step();
  };
  try {
    await admin.connect();
    undo.push(() => admin.end());
    await admin.query(`CREATE DATABASE "${name}"`);
    undo.push(() => admin.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`).then(() => {}));
    // The first migrates and seeds; the second then finds it done.
    const a = await forkServing<{ port: number }>(SERVE_PG_ARG, url.toString());
    undo.push(a.close);
    const b = await forkServing<{ port: number }>(SERVE_PG_ARG, url.toString());
    undo.push(b.close);
    const balancers: Balancer[] = [await roundRobin([a.port]), await roundRobin([a.port, b.port])];
    undo.push(() => Promise.all(balancers.map((x) => x.close())).then(() => {}));
    return {
      one: a.port,
      oneBalanced: balancers[0].port,
      twoBalanced: balancers[1].port,
      describe: `PostgreSQL on ${server.what}, ${readSettings({}).poolSize} connections per instance`,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Each scenario in alternating rounds, plain route then service, at CONCURRENCY connections. */
export async function serviceRatios(log: (line: string) => void = () => {}) {
  const serving = await forkServing<Serving>(SERVE_ARG);
  let postgres: PgTargets | undefined;
  try {
    const { servicePort, plainPort } = serving;
    authorizations = serving.authorizations;
    staffAuthorizations = serving.staffAuthorizations;
    const pgOrWhy = scenarios().some((s) => s.rateGoal)
      ? await postgresTargets()
      : 'none of the chosen routes is measured on it';
    if (typeof pgOrWhy === 'string') log(`No PostgreSQL column: ${pgOrWhy}`);
    else postgres = pgOrWhy;

    log(
      `${REQUESTS} requests a round, ${CONCURRENCY} connections, ${ROUNDS} rounds, loopback, ` +
        `load from ${LOADERS} other processes, Node ${process.version}`,
    );
    if (postgres)
      log(
        `${postgres.describe}; behind the balancer (and at "x${SCALE_LOADERS}") the load comes from ${SCALE_LOADERS} processes`,
      );
    const out: ScenarioRatio[] = [];
    for (const s of scenarios()) {
      // The PostgreSQL column: the catalogue routes only.
      const pg = s.rateGoal ? postgres : undefined;
      const pgPorts = pg && {
        one: pg.one,
        oneWide: pg.one,
        oneBalanced: pg.oneBalanced,
        twoBalanced: pg.twoBalanced,
      };
      const partsOf = (k: string) =>
        k === 'one' || k === 'plain' || k === 'service' ? LOADERS : SCALE_LOADERS;
      for (const [k, port] of Object.entries({
        plain: plainPort,
        service: servicePort,
        ...pgPorts,
      }))
        await load(port, s, WARMUP, partsOf(k));
      const rounds: Record<'plain' | 'service' | keyof PgPorts, Result>[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        const round = {
          plain: await load(plainPort, s, REQUESTS),
          service: await load(servicePort, s, REQUESTS),
        } as (typeof rounds)[number];
        if (pgPorts)
          for (const [k, port] of Object.entries(pgPorts) as [keyof PgPorts, number][])
            round[k] = await load(port, s, REQUESTS, partsOf(k));
        rounds.push(round);
      }
      const pick = (k: keyof (typeof rounds)[number]): Result => ({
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
        postgres: pgPorts && {
          one: pick('one'),
          oneWide: pick('oneWide'),
          oneBalanced: pick('oneBalanced'),
          twoBalanced: pick('twoBalanced'),
          p99Ratio: median(rounds.map((x) => x.one.p99 / x.service.p99)),
          scale: median(rounds.map((x) => x.twoBalanced.rps / x.oneBalanced.rps)),
          scaleDirect: median(rounds.map((x) => x.twoBalanced.rps / x.oneWide.rps)),
        },
      };
      out.push(result);
      const rows: [string, Result][] = [
        ['plain', result.plain],
        ['sqlite', result.service],
      ];
      if (result.postgres)
        rows.push(
          ['pg 1', result.postgres.one],
          [`pg 1 x${SCALE_LOADERS}`, result.postgres.oneWide],
          ['pg 1 lb', result.postgres.oneBalanced],
          ['pg 2 lb', result.postgres.twoBalanced],
        );
      for (const [k, r] of rows) {
        log(
          `  ${`${s.method} ${s.path}`.padEnd(32)} ${k.padEnd(8)} ${r.rps.toFixed(0).padStart(7)} req/s  p50 ${r.p50.toFixed(2).padStart(6)} ms  p99 ${r.p99.toFixed(2).padStart(6)} ms`,
        );
      }
    }
    return out;
  } finally {
    for (const loader of loaders.splice(0)) loader.kill();
    await postgres?.close();
    await serving.close();
  }
}

type PgPorts = Record<'one' | 'oneWide' | 'oneBalanced' | 'twoBalanced', number>;

const SERVE_ARG = '--serve';
const SERVE_PG_ARG = '--serve-pg';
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
} else if (process.argv[2] === SERVE_PG_ARG) {
  serveOnPostgres(process.argv[3])
    .then(({ close, port }) => {
      process.send!({ port });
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
