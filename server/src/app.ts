import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  type preValidationHookHandler,
  type RouteOptions,
} from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import path from 'node:path';
import {
  QUOTA_DEFAULTS,
  repoRoot,
  resolveJwtSecret,
  resolvePayoutKey,
  type Quotas,
  type TrustProxy,
} from './config.ts';
import { uploadsDirOf, type Ctx } from './context.ts';
import { registerDocs } from './docs.ts';
import { HttpError } from './domain/errors.ts';
import { hasBlankName } from './input.ts';
import { REQUIRED, validationMessage } from './messages.ts';
import { StaffTokens } from './domain/staffTokens.ts';
import { TokenService } from './domain/tokens.ts';
import { authRoutes } from './routes/auth.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { locationRoutes } from './routes/locations.ts';
import { MAX_UPLOAD_BYTES, marketplaceRoutes } from './routes/marketplace.ts';
import { orderRoutes } from './routes/orders.ts';
import { otherRoutes } from './routes/other.ts';
import { payoutRoutes } from './routes/payouts.ts';
import { staffAuthRoutes } from './routes/staffAuth.ts';
import { staffOrderRoutes } from './routes/staffOrders.ts';
import { staffInboxRoutes } from './routes/staffInboxes.ts';
import { LIMIT_DEFAULTS, registerLimits, type Limits } from './limits.ts';
import { openStore, type Store } from './store/index.ts';
import { prepareUploadsDir, sweepUploads } from './uploads.ts';
import { BARE_PAGE, HOME_PAGE, ORDERS_PAGE } from './webPages.ts';
import {
  encoded,
  isOrdersAddress,
  itemAddressId,
  itemPage,
  loadFramedPages,
  type FramedPages,
} from './framedPages.ts';

export interface AppOptions {
  dataDir: string;
  jwtSecret?: string;
  /** Seals account numbers; generated into `dataDir` when absent. */
  payoutKey?: Buffer;
  otpCode?: string;
  corsOrigins?: string[];
  /** The web build served at "/" when it exists. */
  webDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** Fastify's line per request and per answer (default on, as Fastify has it). */
  requestLogging?: boolean;
  /** Clock in milliseconds; tests move it to expire codes. */
  now?: () => number;
  /** Told of every route as it is added (tests walk them all). */
  onRoute?: (route: RouteOptions) => void;
  /** Whose forwarded-for headers name the client (default: none, the peer is the client). */
  trustProxy?: TrustProxy;
  /** Per-client limits; the defaults for any left out. */
  limits?: Partial<Limits>;
  /** What one account may keep; the defaults for any left out. */
  quotas?: Partial<Quotas>;
  /** PostgreSQL's address; the SQLite file in `dataDir` when absent. */
  databaseUrl?: string;
  /** PostgreSQL connections of this instance. */
  poolSize?: number;
  /** The data, when not the one `databaseUrl` or `dataDir` names; the service closes it with itself. */
  store?: Store;
  /** How long a staff token lives (ZELVORA_STAFF_TOKEN_HOURS, default 8). */
  staffTokenHours?: number;
  /** How long a staff set-up code works (ZELVORA_STAFF_SETUP_HOURS, default 24). */
  staffSetupHours?: number;
  /** A readable page of the API at /docs (the OpenAPI document at /docs/json is always there). */
  docsPage?: boolean;
}

/*
 * The web build talks to this service and shows its media, both on the page's own origin.
 * react-native-web writes styles at run time, so inline styles are allowed (never inline
 * scripts); picked photos are previewed from blob: and data: addresses.
 */
const policy = (scripts: string[] = []) =>
  [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
const CONTENT_SECURITY_POLICY = policy();
/** A page's own policy, where it has inline scripts allowed by their hashes. */
const pagePolicies = new WeakMap<FastifyReply, string>();

const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

export const mediaDir = path.join(repoRoot, 'server', 'seed', 'media');
const API_PREFIXES = ['/zv/', '/auth/', '/media/', '/uploads/'];
/** Names the web export gives by content: `index-<md5>.js`, `logo.<md5>.png`. */
const HASHED = /[.-][0-9a-f]{32}\.[A-Za-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const ENCODED_SUFFIX = { br: '.br', gzip: '.gz' } as const;

/** Whether an Accept-Encoding header takes `encoding` (named, and not with q=0). */
function accepts(header: string | undefined, encoding: string): boolean {
  return (header ?? '').split(',').some((part) => {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    return name === encoding && !params.some((p) => /^q=0(?:\.0*)?$/.test(p));
  });
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const store =
    options.store ??
    (await openStore({
      dataDir: options.dataDir,
      databaseUrl: options.databaseUrl,
      poolSize: options.poolSize,
    }));

  const trustProxy = options.trustProxy ?? false;
  const app = Fastify({
    logger: options.logger ?? false,
    ...(options.requestLogging === false
      ? { logController: new LogController({ disableRequestLogging: true }) }
      : {}),
    // A hop count trusts that many proxies nearest the service.
    trustProxy:
      typeof trustProxy === 'number' ? (_: string, hop: number) => hop < trustProxy : trustProxy,
    ajv: { customOptions: { allowUnionTypes: true } },
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);

  const jwtSecret = resolveJwtSecret(options.dataDir, options.jwtSecret);
  const now = options.now ?? Date.now;
  const ctx: Ctx = {
    store,
    tokens: new TokenService(jwtSecret),
    staffTokens: new StaffTokens(jwtSecret, options.staffTokenHours ?? 8, now),
    payoutKey: resolvePayoutKey(options.dataDir, options.payoutKey),
    now,
    otpCode: options.otpCode,
    uploadsDir: uploadsDirOf(options.dataDir),
    mediaDir,
    limits: { ...LIMIT_DEFAULTS, ...options.limits },
  };
  const quotas: Quotas = { ...QUOTA_DEFAULTS, ...options.quotas };

  // Photos no ad uses go once a day old; start-up also clears what older versions left on disk.
  let closing = false;
  const sweep = async (leftovers: boolean) => {
    if (closing) return;
    try {
      const removed = await sweepUploads(store.ads, ctx.uploadsDir, ctx.now(), leftovers);
      if (removed.length) app.log.info(`Removed ${removed.length} photos no ad uses`);
    } catch (error) {
      app.log.error(error);
    }
  };
  prepareUploadsDir(ctx.uploadsDir);
  await sweep(true);
  const sweeper = setInterval(() => void sweep(false), quotas.uploadSweepMs).unref();
  app.addHook('onClose', (_instance, done) => {
    closing = true;
    clearInterval(sweeper);
    done();
  });
  app.addHook('onClose', async () => store.close());

  await app.register(cors, {
    origin: options.corsOrigins ?? [],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-Requested-With'],
  });
  await registerLimits(app, ctx.limits, store.rateLimits, ctx.now);
  await registerDocs(app, options.docsPage ?? false);

  // Callback hooks, not async ones: each async hook costs every request a promise round.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(SECURITY_HEADERS);
    const own = pagePolicies.get(reply);
    if (own) reply.header('Content-Security-Policy', own);
    done(null, payload);
  });

  // Routes whose body the app may leave out entirely read it as an empty record; a JSON body is
  // always a record, so `null`, a list or a bare value never reaches a handler.
  const bodyAsRecord: preValidationHookHandler = (request, _reply, done) => {
    if (request.method !== 'POST' && request.method !== 'PUT') return done();
    if (request.body === undefined) request.body = {};
    else if (
      request.body === null ||
      typeof request.body !== 'object' ||
      Array.isArray(request.body)
    )
      return done(new HttpError(400, 'The request body must be a JSON object'));
    // A name nobody can read is no name, on every route that takes one.
    if (hasBlankName(request.body)) return done(new HttpError(400, REQUIRED));
    done();
  };
  // On the routes that take a body only (before their own), so a GET runs no hook for it.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.some((m) => m === 'POST' || m === 'PUT')) return;
    route.preValidation = [bodyAsRecord, ...[route.preValidation ?? []].flat()];
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError)
      return reply.code(error.statusCode).send({ message: error.message });
    // One sentence per field, never the schema's wording.
    if ('validation' in error && error.validation) {
      return reply
        .code(400)
        .send({ message: validationMessage(error.validation, request.routeOptions.url) });
    }
    const status = 'statusCode' in error && error.statusCode ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ message: 'Something went wrong. Please try again.' });
    }
    return reply.code(status).send({ message: error.message });
  });

  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    // The catalogue's pictures: a changed picture comes under a new name, so a long life is
    // safe and spares the phones asking again on every visit.
    maxAge: '365d',
  });

  const webDir =
    options.webDir && existsSync(path.join(options.webDir, HOME_PAGE)) ? options.webDir : null;
  // Any other address of the app gets the page without Home drawn in it (an older build has none).
  const otherPage = webDir && existsSync(path.join(webDir, BARE_PAGE)) ? BARE_PAGE : HOME_PAGE;
  // A page is checked again on every load, in the encoding the browser takes.
  const pageHeaders = (reply: FastifyReply, encoding: string | undefined) => {
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Vary', 'Accept-Encoding');
    if (encoding) reply.header('Content-Encoding', encoding);
  };
  const sendPage = (request: FastifyRequest, reply: FastifyReply, name: string) => {
    const index = path.join(webDir!, name);
    const encoding = (['br', 'gzip'] as const).find(
      (e) =>
        accepts(request.headers['accept-encoding'], e) && existsSync(index + ENCODED_SUFFIX[e]),
    );
    pageHeaders(reply, encoding);
    return reply.send(createReadStream(encoding ? index + ENCODED_SUFFIX[encoding] : index));
  };
  // The Orders tab's and an item's pages, with their first screen drawn in them.
  const framed: FramedPages = webDir ? loadFramedPages(webDir) : { orders: null, item: null };
  const ordersPolicy = framed.orders ? policy(framed.orders.scripts) : null;
  const sendFramedPage = async (request: FastifyRequest, reply: FastifyReply) => {
    if (ordersPolicy && isOrdersAddress(request.url)) {
      pagePolicies.set(reply, ordersPolicy);
      return sendPage(request, reply, ORDERS_PAGE);
    }
    const id = framed.item && itemAddressId(request.url);
    const row = id ? await store.catalogue.item(id) : undefined;
    const page = row && itemPage(framed.item!, request, row);
    if (!page) return sendPage(request, reply, otherPage);
    const { body, encoding } = encoded(page, accepts(request.headers['accept-encoding'], 'gzip'));
    pageHeaders(reply, encoding);
    return reply.send(body);
  };

  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: false,
      index: false,
      preCompressed: true,
      cacheControl: false,
      // Files named by their content never change: a year, and no revalidation. Anything
      // else (the page, the icon) is checked again on every load.
      setHeaders: (reply, file) =>
        reply.header(
          'Cache-Control',
          HASHED.test(file.replace(/\.(?:br|gz)$/, '')) ? IMMUTABLE : 'no-cache',
        ),
    });
  }

  // The app's connectivity probe; with the web build present it is the app itself.
  app.get('/', { schema: { hide: true } }, async (request, reply) =>
    webDir ? sendPage(request, reply, HOME_PAGE) : { message: 'Zelvora service is running' },
  );

  app.setNotFoundHandler({ preValidation: bodyAsRecord }, (request, reply) => {
    const isApi = API_PREFIXES.some((p) => request.url.startsWith(p));
    if (
      webDir &&
      !isApi &&
      request.method === 'GET' &&
      request.headers.accept?.includes('text/html')
    ) {
      return sendFramedPage(request, reply);
    }
    return reply.code(404).send({ message: 'Not found' });
  });

  authRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  locationRoutes(app, ctx);
  orderRoutes(app, ctx, quotas);
  payoutRoutes(app, ctx);
  // Only the photo upload reads multipart bodies, so the plugin's hooks (an async one on every
  // request and one on every answer) stay in this scope instead of running on every route.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 },
    });
    marketplaceRoutes(scope, ctx, quotas);
  });
  otherRoutes(app, ctx);
  staffAuthRoutes(app, ctx, { setupHours: options.staffSetupHours });
  staffOrderRoutes(app, ctx, quotas.priceValidMs);
  staffInboxRoutes(app, ctx);

  return app;
}
