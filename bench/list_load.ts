// The cloud-list load the service benches share: a large library and rounds of concurrent list requests.
import { performance } from 'node:perf_hooks';
import type { LocalService } from '../local-service/server';
import { insertVoice, voiceById } from '../local-service/routes/library_store';

/** Gives account 1 `items` more items (copies of a seeded transcribed one) and a token; answers the page count. */
export function fillLibrary(service: LocalService, items: number): { token: string; pages: number } {
  const { state } = service.context;
  // Item 5 is account 1's newest seeded item, transcribed.
  const template = voiceById(state, 5)!;
  state.tx(() => {
    for (let i = 0; i < items; i++)
      insertVoice(state, {
        ...template,
        title: `录音 ${i}.mp3`,
        deleteTime: null,
        folderId: null,
        mediaKey: `bench${i}`,
      });
  });
  return { token: state.issueToken(1), pages: Math.ceil(items / 10) };
}

export interface RoundFigures {
  /** Each request's time, ms, sorted. */
  times: number[];
  errors: number;
  wallMs: number;
}

/** `concurrency` list requests at once, spread over the pages; a reply that is not a full page is an error. */
export async function listRound(
  service: LocalService,
  token: string,
  pages: number,
  concurrency: number,
): Promise<RoundFigures> {
  const one = async (i: number) => {
    const page = (i % pages) + 1;
    const started = performance.now();
    try {
      const res = await fetch(
        `${service.url}/api/voice/index?page=${page}&folder_id&star_status&is_recycle`,
        {
          headers: { token },
        },
      );
      const body = (await res.json()) as { code: number; data: unknown[] };
      return {
        ms: performance.now() - started,
        ok: res.status === 200 && body.code === 1 && body.data.length === 10,
      };
    } catch {
      return { ms: performance.now() - started, ok: false };
    }
  };
  const started = performance.now();
  const results = await Promise.all(Array.from({ length: concurrency }, (_, i) => one(i)));
  return {
    times: results.map((r) => r.ms).sort((a, b) => a - b),
    errors: results.filter((r) => !r.ok).length,
    wallMs: performance.now() - started,
  };
}

export const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

export function roundLine(label: string, r: RoundFigures): string {
  return (
    `${label}: p50 ${percentile(r.times, 50).toFixed(1)} ms, p90 ${percentile(r.times, 90).toFixed(1)} ms, ` +
    `p99 ${percentile(r.times, 99).toFixed(1)} ms, max ${r.times.at(-1)!.toFixed(1)} ms, ` +
    `wall ${r.wallMs.toFixed(0)} ms (${((r.times.length / r.wallMs) * 1000).toFixed(0)} req/s), errors ${r.errors}`
  );
}
