/*
 * Runs the back office as a process: it reads the settings from the environment, builds the app
 * from them, listens, and prints where it answers with the demo sign-ins. A settings error ends
 * the start before anything is built. The signal handlers are in place before listening begins,
 * and the address is printed only after it has succeeded, because the real port may not be known
 * earlier.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { readableLog } from './log-lines';
import { BackofficeSettingsError, projectRoot, readBackofficeSettings } from './settings';

/** Ends the start with one line that says what to do, instead of a stack trace. */
function giveUp(line: string): never {
  process.stderr.write(`${line}\n`);
  process.exit(1);
}

let settings: ReturnType<typeof readBackofficeSettings>;
try {
  settings = readBackofficeSettings(process.env);
} catch (error) {
  // giveUp never returns and other errors are rethrown with their stack, so settings is assigned
  // in all code below.
  if (error instanceof BackofficeSettingsError) giveUp(error.message);
  throw error;
}
const app = await buildApp({
  dbFile: settings.dbFile,
  demoMode: settings.demoMode,
  demo: {
    customer: settings.demoCustomer,
    vendor: settings.demoVendor,
    secondVendor: settings.secondVendor,
  },
  facebook: settings.facebook,
  logger: settings.logFormat === 'json' ? true : { stream: readableLog(process.stdout) },
  allowedOrigins: settings.allowedOrigins,
  booking: { couponHoldMinutes: settings.couponHoldMinutes, timeZone: settings.timeZone },
  push: settings.push,
});

let closing = false;
async function shutDown(signal: NodeJS.Signals): Promise<void> {
  // A second signal while closing means "now".
  if (closing) process.exit(1);
  // Set before the first await, so that a signal arriving while the close is pending finds it
  // true.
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

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  await app.close();
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    giveUp(
      `Port ${settings.port} on ${settings.host} is already in use: choose another, e.g. PORT=8081 npm start`,
    );
  }
  throw error;
}
const address = app.server.address();
/**
 * With PORT=0 the system picks a free port, so the real one is read from the socket; the setting
 * is the fallback when address() gives a pipe's name or null.
 */
const port = typeof address === 'object' && address !== null ? address.port : settings.port;

const { demoCustomer, demoVendor, secondVendor, host } = settings;
const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
process.stdout.write(
  [
    `Vantory is running at ${origin}/`,
    settings.demoMode
      ? 'Demo mode (BACKOFFICE_DEMO=on): the Facebook stand-in, the stand-in users of the ' +
        "sign-in bridge, the payment page's buttons and the outbox answer, on this machine only."
      : 'Demo mode is off (BACKOFFICE_DEMO=off): no stand-in answers.',
    `Demo customer: ${demoCustomer.email} / ${demoCustomer.password}`,
    `Demo vendor:   ${demoVendor.email} / ${demoVendor.password}`,
    `Second vendor: ${secondVendor.email} / ${secondVendor.password}`,
    ...(settings.demoMode
      ? [`Outbox (mails and pushes, this machine only): ${origin}/dev/outbox`]
      : []),
    ...(existsSync(path.join(projectRoot, 'dist', 'index.html'))
      ? []
      : ['The app is not built yet: run "npm run build" (or "npm start") to serve it here.']),
    '',
  ].join('\n'),
);
