import ajvCompiler from '@fastify/ajv-compiler';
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
import { accessOf, registerDocs } from './docs.ts';
import { HttpError } from './domain/errors.ts';
import { hasBlankName, holdsNul, NUL_REFUSED } from './input.ts';
import { REQUIRED, validationMessage } from './messages.ts';
import { StaffTokens } from './domain/staffTokens.ts';
import { TokenService } from './domain/tokens.ts';
import { authRoutes } from './routes/auth.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { locationRoutes } from './routes/locations.ts';
import { MAX_UPLOAD_BYTES, marketplaceRoutes } from './routes/marketplace.ts';
import { orderRoutes } from './routes/orders.ts';
import { methodTable, otherRoutes } from './routes/other.ts';
import { payoutRoutes } from './routes/payouts.ts';
import { staffAuthRoutes } from './routes/staffAuth.ts';
import { staffOrderRoutes } from './routes/staffOrders.ts';
import { staffInboxRoutes } from './routes/staffInboxes.ts';
import { originResolver } from './records.ts';
import { LIMIT_DEFAULTS, registerLimits, type Limits } from './limits.ts';
import {
  DATABASE_UNREACHABLE,
  isDatabaseUnreachable,
  openStore,
  type Store,
} from './store/index.ts';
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
  /** The address clients reach the service at (ZELVORA_PUBLIC_URL); pictures' addresses use it. */
  publicUrl?: string;
  /** The port the service listens on, for its own addresses before it listens. */
  port?: number;
  /** TLS ends in front of the service (ZELVORA_BEHIND_TLS): browsers are told to keep to https. */
  behindTls?: boolean;
}

/*
 * The web build talks to this service and shows its media, both on the page's own origin.
 * react-native-web writes styles at run time, so inline styles are allowed (never inline
 * scripts); picked photos are previewed from blob: and data: addresses.
 */
const policy = (scripts: string[] = [], images: string[] = []) =>
  [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...images].join(' '),
    "font-src 'self'",
    "connect-src 'self'",
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
/** A page's own policy, where it has inline scripts allowed by their hashes. */
const pagePolicies = new WeakMap<FastifyReply, string>();

/*
 * The pages use the camera only through a file picker and the location for a pickup address.
 * Pictures may be shown by a page of another port of the same site (the dev server's): same-site.
 */
const securityHeaders = (csp: string, behindTls: boolean) => ({
  'Content-Security-Policy': csp,
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=(self), payment=(), usb=()',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-site',
  ...(behindTls ? { 'Strict-Transport-Security': 'max-age=31536000' } : {}),
});
/** Answers about an account (or with a token in them) are never kept by a browser or a proxy. */
const PRIVATE_PREFIXES = ['/auth/', '/zv/staff/'];
const isPrivate = (url: string | undefined) =>
  url !== undefined &&
  (PRIVATE_PREFIXES.some((p) => url.startsWith(p)) || accessOf(url) !== 'none');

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

/** The framework's refusals (codes `FST_…`) in our words; its own would name its internals. */
const FRAMEWORK_SENTENCES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Please send the request as JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large',
  FST_ERR_BAD_URL: 'The address is not valid',
  FST_REQ_FILE_TOO_LARGE: 'The photo must be at most 10 MB',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send the photo as multipart form data',
};
const FRAMEWORK_DEFAULT = 'The request could not be read';

export function frameworkRefusal(error: unknown): { status: number; message: string } | null {
  const { code, statusCode } = error as { code?: unknown; statusCode?: unknown };
  if (typeof code !== 'string' || !code.startsWith('FST_')) return null;
  const status = typeof statusCode === 'number' ? statusCode : 500;
  if (status < 400 || status >= 500) return null;
  return { status, message: FRAMEWORK_SENTENCES[code] ?? FRAMEWORK_DEFAULT };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const store =
    options.store ??
    (await openStore({
      dataDir: options.dataDir,
      databaseUrl: options.databaseUrl,
      poolSize: options.poolSize,
    }));

  const publicUrl = options.publicUrl;
  // Pictures come from the public address too when it is another origin than the page's.
  const pictures = publicUrl ? [new URL(publicUrl).origin] : [];
  const SECURITY_HEADERS = securityHeaders(policy([], pictures), options.behindTls ?? false);
  const trustProxy = options.trustProxy ?? false;
  const app = Fastify({
    logger: options.logger ?? false,
    ...(options.requestLogging === false
      ? { logController: new LogController({ disableRequestLogging: true }) }
      : {}),
    // A hop count trusts that many proxies nearest the service.
    trustProxy:
      typeof trustProxy === 'number' ? (_: string, hop: number) => hop < trustProxy : trustProxy,
    // An address that cannot be decoded (`/zv/items/%ZZ`) is refused before any route.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const refusal = frameworkRefusal(error) ?? { status: 400, message: FRAMEWORK_DEFAULT };
      // Answered before any hook runs: the headers the hooks give every answer.
      void reply.headers(SECURITY_HEADERS).code(refusal.status).send({ message: refusal.message });
    },
  });
  // A JSON body says its own types: `null`, `false` or "false" for a flag is a fault, not a
  // value to coerce. Query strings and path params are text, read as the schema's types.
  const validators = ajvCompiler();
  const fromText = validators({}, { customOptions: { allowUnionTypes: true } });
  const asSent = validators({}, { customOptions: { allowUnionTypes: true, coerceTypes: false } });
  app.setValidatorCompiler((route) => (route.httpPart === 'body' ? asSent : fromText)(route));
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  const wrongMethod = methodTable(app);
  app.decorate('ownOrigin', originResolver(app, publicUrl, options.port));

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
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(SECURITY_HEADERS);
    const own = pagePolicies.get(reply);
    if (own) reply.header('Content-Security-Policy', own);
    if (isPrivate(request.routeOptions.url)) reply.header('Cache-Control', 'no-store');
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
  app.addHook('preValidation', (request, _reply, done) => {
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body))
      return done(new HttpError(400, NUL_REFUSED));
    done();
  });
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
    const framework = frameworkRefusal(error);
    if (framework) return reply.code(framework.status).send({ message: framework.message });
    // The database is away (stopped, restarting, unreachable): the next request may find it back.
    if (isDatabaseUnreachable(error)) {
      request.log.warn(`database unreachable: ${error.message}`);
      return reply.code(503).send({ message: DATABASE_UNREACHABLE });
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
  const ordersPolicy = framed.orders ? policy(framed.orders.scripts, pictures) : null;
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
    if (isApi && wrongMethod(request, reply)) return reply;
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
  otherRoutes(app, ctx, wrongMethod);
  staffAuthRoutes(app, ctx, { setupHours: options.staffSetupHours });
  staffOrderRoutes(app, ctx, quotas.priceValidMs);
  staffInboxRoutes(app, ctx);

  return app;
}
