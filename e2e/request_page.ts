import path from 'node:path';
import { build, type Plugin } from 'esbuild';
import type { LocalService } from '../local-service/server';

const root = path.resolve(import.meta.dirname, '..');

// Styles and Vite asset imports (`?url`, wasm) mean nothing to these module pages: stub them out.
const stubAssets: Plugin = {
  name: 'stub-assets',
  setup(b) {
    b.onResolve({ filter: /\.css$|\.wasm$|\?(url|raw|worker)/ }, (args) => ({
      path: args.path,
      namespace: 'stub',
    }));
    b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: 'export default "";', loader: 'js' }));
  },
};

// Workers the app starts by a URL relative to its module (`new URL('./x.ts', import.meta.url)`): in a
// module page that URL is under the page's prefix, so each is bundled and served there.
const MODULE_WORKERS = ['src/platform/file_system/durable_writer_worker.ts'];

async function bundleWorker(file: string): Promise<string> {
  const out = await build({
    entryPoints: [path.join(root, file)],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    write: false,
    logLevel: 'warning',
  });
  return out.outputFiles[0]!.text;
}

/**
 * Bundles a page script that imports the app's own modules (paths from the project root) and serves it
 * with a blank page from the in-process service at `${prefix}/page`. For tests and benchmarks of
 * modules that no page exposes yet.
 */
export async function serveModulePage(service: LocalService, prefix: string, entry: string): Promise<string> {
  const bundle = await build({
    stdin: { contents: entry, resolveDir: root, loader: 'ts', sourcefile: 'module-page.ts' },
    bundle: true,
    format: 'esm',
    platform: 'browser',
    write: false,
    define: { 'import.meta.env': '{}' },
    logLevel: 'warning',
    plugins: [stubAssets],
  });
  const script = bundle.outputFiles[0]!.text;
  const html = `<!doctype html><meta charset="utf-8"><title>module page</title><script type="module" src="${prefix}/page.js"></script>`;
  service.api.get(`${prefix}/page`, (ctx) => {
    ctx.res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    ctx.res.end(html);
  });
  service.api.get(`${prefix}/page.js`, (ctx) => {
    ctx.res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
    ctx.res.end(script);
  });
  for (const file of MODULE_WORKERS) {
    const worker = await bundleWorker(file);
    service.api.get(`${prefix}/${path.basename(file)}`, (ctx) => {
      ctx.res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      ctx.res.end(worker);
    });
  }
  return `${service.url}${prefix}/page`;
}
