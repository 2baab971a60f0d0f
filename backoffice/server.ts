import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { projectRoot, readBackofficeSettings } from './settings';

const HOST = '127.0.0.1';

const settings = readBackofficeSettings(process.env);
const app = await buildApp({
  dbFile: settings.dbFile,
  demo: { customer: settings.demoCustomer, vendor: settings.demoVendor },
  logger: true,
  booking: { couponHoldMinutes: settings.couponHoldMinutes, timeZone: settings.timeZone },
});

let closing = false;
async function shutDown(signal: NodeJS.Signals): Promise<void> {
  // A second signal while closing means "now".
  if (closing) process.exit(1);
  closing = true;
  app.log.info({ signal }, 'closing');
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'close failed');
    process.exit(1);
  }
}
process.on('SIGINT', (signal) => void shutDown(signal));
process.on('SIGTERM', (signal) => void shutDown(signal));

await app.listen({ host: HOST, port: settings.port });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;

const { demoCustomer, demoVendor } = settings;
process.stdout.write(
  [
    `Vantory is running at http://${HOST}:${port}/`,
    `Demo customer: ${demoCustomer.email} / ${demoCustomer.password}`,
    `Demo vendor:   ${demoVendor.email} / ${demoVendor.password}`,
    ...(existsSync(path.join(projectRoot, 'dist', 'index.html'))
      ? []
      : ['The app is not built yet: run "npm run build" (or "npm start") to serve it here.']),
    '',
  ].join('\n'),
);
