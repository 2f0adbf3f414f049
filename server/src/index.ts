import { buildApp } from './app.ts';
import { readQuotas, readSettings, readStaffSettings } from './config.ts';
import { openStore } from './store/index.ts';

const settings = readSettings();
const staff = readStaffSettings();
const { dataDir, databaseUrl, poolSize, demo } = settings;
const app = await buildApp({
  dataDir: settings.dataDir,
  databaseUrl: settings.databaseUrl,
  poolSize: settings.poolSize,
  // Opened here for the demo setting; the service closes it with itself.
  store: await openStore({ dataDir, databaseUrl, poolSize, demo }),
  jwtSecret: settings.jwtSecret,
  payoutKey: settings.payoutKey,
  otpCode: settings.otpCode,
  corsOrigins: settings.corsOrigins,
  webDir: settings.webDir,
  logger: { level: settings.logLevel },
  requestLogging: settings.requestLogging,
  trustProxy: settings.trustProxy,
  limits: settings.limits,
  quotas: readQuotas(),
  docsPage: settings.docsPage,
  publicUrl: settings.publicUrl,
  behindTls: settings.behindTls,
  port: settings.port,
  staffTokenHours: staff.tokenHours,
  staffSetupHours: staff.setupHours,
});

// A browser holds spare connections open without sending on them; they would keep the service
// answering 503 until the header timeout (a minute). Requests under way get this long to finish.
const CLOSE_GRACE_MS = 2000;

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal} received, closing`);
    setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS).unref();
    void app.close().then(() => process.exit(0));
  });
}

try {
  const address = await app.listen({ port: settings.port, host: settings.host });
  app.log.info(
    `Zelvora service on ${address} (data ${settings.databaseUrl ? 'in PostgreSQL' : `in ${settings.dataDir}`})`,
  );
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
