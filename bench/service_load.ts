// 200 concurrent cloud-list requests against the local service on loopback.
// `npx tsx bench/service_load.ts [items] [rounds]` prints latency percentiles and errors.
import { performance } from 'node:perf_hooks';
import { startLocalService } from '../local-service/server';
import { libraryOf } from '../local-service/routes/library_store';

const CONCURRENCY = 200;
const ITEMS = Number(process.argv[2] ?? 1000);
const ROUNDS = Number(process.argv[3] ?? 5);

const service = await startLocalService({ port: 0, mode: 'test' });
const { state } = service.context;
const store = libraryOf(state);
// A larger library than the seed: copies of the first seeded item, so every page is full.
const template = [...store.voices.values()].find((v) => v.userId === 1 && v.status === 2)!;
for (let i = 0; i < ITEMS; i++) {
  const id = state.nextId('voice');
  store.voices.set(id, { ...template, id, title: `录音 ${i}.mp3`, deleteTime: null, folderId: null });
}
const token = state.issueToken(1);
const pages = Math.ceil(ITEMS / 10);

async function one(i: number): Promise<{ ms: number; ok: boolean }> {
  const page = (i % pages) + 1;
  const started = performance.now();
  try {
    const res = await fetch(`${service.url}/api/voice/index?page=${page}&folder_id&star_status&is_recycle`, {
      headers: { token },
    });
    const body = (await res.json()) as { code: number; data: unknown[] };
    return {
      ms: performance.now() - started,
      ok: res.status === 200 && body.code === 1 && body.data.length === 10,
    };
  } catch {
    return { ms: performance.now() - started, ok: false };
  }
}

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

console.log(
  `library of ${ITEMS + 4} items, ${CONCURRENCY} concurrent GET /api/voice/index, ${ROUNDS} rounds`,
);
let totalErrors = 0;
for (let round = 1; round <= ROUNDS; round++) {
  const started = performance.now();
  const results = await Promise.all(Array.from({ length: CONCURRENCY }, (_, i) => one(i)));
  const wall = performance.now() - started;
  const times = results.map((r) => r.ms).sort((a, b) => a - b);
  const errors = results.filter((r) => !r.ok).length;
  totalErrors += errors;
  console.log(
    `round ${round}: p50 ${pct(times, 50).toFixed(1)} ms, p90 ${pct(times, 90).toFixed(1)} ms, ` +
      `p99 ${pct(times, 99).toFixed(1)} ms, max ${times.at(-1)!.toFixed(1)} ms, ` +
      `wall ${wall.toFixed(0)} ms (${((CONCURRENCY / wall) * 1000).toFixed(0)} req/s), errors ${errors}`,
  );
}
console.log(`errors in total: ${totalErrors}`);
await service.close();
process.exit(totalErrors === 0 ? 0 : 1);
