import path from 'node:path';
import { existsSync } from 'node:fs';
import { DataFolderError } from './db/database';
import { startLocalService, type ServiceMode } from './server';

// `tsx local-service/main.ts [--port N] [--mode dev|test|prod] [--dist DIR] [--data DIR] [--reset]`
// The data folder (default `.service-data` in the working folder) keeps accounts, library, orders and
// uploads across restarts; `--reset` puts it back to the seed before starting.
const args = process.argv.slice(2);
/** The last value given for `--name`: `npm start -- --data DIR` comes after the script's own defaults. */
function option(name: string): string | undefined {
  const i = args.lastIndexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
}

const mode = (option('mode') ?? process.env.SERVICE_MODE ?? 'dev') as ServiceMode;
if (!['dev', 'test', 'prod'].includes(mode)) {
  console.error(`unknown mode ${mode}`);
  process.exit(2);
}
const port = Number(option('port') ?? process.env.PORT ?? 8787);
const distDir = path.resolve(option('dist') ?? 'dist');
const dataDir = path.resolve(option('data') ?? '.service-data');
if (!existsSync(path.join(distDir, 'index.html'))) {
  console.warn(`No built app in ${distDir}; run "npm run build" first. Serving the API only.`);
}

let service;
try {
  service = await startLocalService({
    port,
    host: option('host') ?? '127.0.0.1',
    mode,
    distDir,
    dataDir,
    log: (line) => console.log(`[service] ${line}`),
  });
} catch (err) {
  if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(
      `Port ${port} is already in use (another "npm start"?). Stop it, or pick another port: PORT=${port + 1} npm start`,
    );
    process.exit(2);
  }
  if (!(err instanceof DataFolderError)) throw err;
  console.error(`Cannot use the data folder: ${err.message}`);
  process.exit(2);
}
const { state } = service.context;
if (args.includes('--reset') && !state.created) state.reset();
const how = state.created
  ? 'new, seeded'
  : args.includes('--reset')
    ? 'reset to the seed'
    : state.upgradedFrom !== null
      ? `upgraded from data version ${state.upgradedFrom}`
      : 'kept from the last run';
console.log(`Data in ${dataDir} (${how}).`);
console.log(`Local service (${mode}) running. Open ${service.url}/ in Chromium.`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
