import path from 'node:path';
import { existsSync } from 'node:fs';
import { startLocalService, type ServiceMode } from './server';

// `tsx local-service/main.ts [--port N] [--mode dev|test|prod] [--dist DIR]`
const args = process.argv.slice(2);
function option(name: string): string | undefined {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
}

const mode = (option('mode') ?? process.env.SERVICE_MODE ?? 'dev') as ServiceMode;
if (!['dev', 'test', 'prod'].includes(mode)) {
  console.error(`unknown mode ${mode}`);
  process.exit(2);
}
const port = Number(option('port') ?? process.env.PORT ?? 8787);
const distDir = path.resolve(option('dist') ?? 'dist');
if (!existsSync(path.join(distDir, 'index.html'))) {
  console.warn(`No built app in ${distDir}; run "npm run build" first. Serving the API only.`);
}

const service = await startLocalService({
  port,
  host: option('host') ?? '127.0.0.1',
  mode,
  distDir,
  log: (line) => console.log(`[service] ${line}`),
});
console.log(`Local service (${mode}) running. Open ${service.url}/ in Chromium.`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
