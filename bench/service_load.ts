// 200 concurrent cloud-list requests against the local service on loopback, its data in SQLite in a fresh
// folder; beside them the same load on the last build that kept its data in memory (the commit below,
// extracted into .tmp/ and run in a child process on this machine, in the same run).
// `npx tsx bench/service_load.ts [items] [rounds] [--no-baseline]` prints latency percentiles and errors.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { startLocalService } from '../local-service/server';
import { fillLibrary, listRound, percentile, roundLine } from './list_load';
import { median } from './bench_kit';

/** The last commit whose service kept all of its state in memory. */
const IN_MEMORY_COMMIT = 'ee18f04';
const CONCURRENCY = 200;
const positional = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const ITEMS = Number(positional[0] ?? 1000);
const ROUNDS = Number(positional[1] ?? 5);
const withBaseline = !process.argv.includes('--no-baseline');

const service = await startLocalService({ port: 0, mode: 'test' });
const { token, pages } = fillLibrary(service, ITEMS);

console.log(
  `library of ${ITEMS + 4} items, ${CONCURRENCY} concurrent GET /api/voice/index, ${ROUNDS} rounds`,
);
let totalErrors = 0;
const p50s: number[] = [];
for (let round = 1; round <= ROUNDS; round++) {
  const figures = await listRound(service, token, pages, CONCURRENCY);
  totalErrors += figures.errors;
  // The first round warms the service up (statement caches, JIT): left out of the summary.
  if (round > 1) p50s.push(percentile(figures.times, 50));
  console.log(roundLine(`round ${round}`, figures));
}
console.log(`errors in total: ${totalErrors}`);
await service.close();

if (withBaseline) {
  const dir = path.resolve('.tmp/service-in-memory');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  execFileSync('sh', [
    '-c',
    `git archive ${IN_MEMORY_COMMIT} local-service bench src package.json | tar -x -C "${dir}"`,
  ]);
  if (!existsSync(path.join(dir, 'node_modules')))
    symlinkSync(path.resolve('node_modules'), path.join(dir, 'node_modules'));
  console.log(`\nthe same load on the in-memory service of ${IN_MEMORY_COMMIT}:`);
  const out = execFileSync('npx', ['tsx', 'bench/service_load.ts', String(ITEMS), String(ROUNDS)], {
    cwd: dir,
    encoding: 'utf8',
  });
  process.stdout.write(out);
  const memory = [...out.matchAll(/^round (\d+): p50 ([\d.]+) ms/gm)]
    .filter((m) => m[1] !== '1')
    .map((m) => Number(m[2]));
  const ours = median(p50s);
  const theirs = median(memory);
  console.log(
    `\nmedian p50 of rounds 2-${ROUNDS}: SQLite ${ours.toFixed(1)} ms, in memory ${theirs.toFixed(1)} ms, ` +
      `ratio ${(ours / theirs).toFixed(2)} (goal: at most 1.5)`,
  );
}
process.exit(totalErrors === 0 ? 0 : 1);
