import { buildApp } from './app.ts';
import { readSettings } from './config.ts';

const settings = readSettings();
const app = await buildApp({
  dataDir: settings.dataDir,
  jwtSecret: settings.jwtSecret,
  otpCode: settings.otpCode,
  corsOrigins: settings.corsOrigins,
  webDir: settings.webDir,
  logger: { level: settings.logLevel },
  requestLogging: settings.requestLogging,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal} received, closing`);
    void app.close().then(() => process.exit(0));
  });
}

try {
  const address = await app.listen({ port: settings.port, host: settings.host });
  app.log.info(`Zelvora service on ${address} (data in ${settings.dataDir})`);
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
