// Reading a long transcript: a 10,000-sentence local row and a 10,000-sentence cloud task reply.
// Run: npx tsx bench/records_read.ts
import { MediaItem } from '../src/models/model_media_item';
import { ModelTaskDetail } from '../src/models/model_task_detail';

const SENTENCES = 10_000;
const RUNS = 30;
const phrase =
  '今天的会议主要讨论下一季度的产品计划和市场推广安排，请各位同事注意时间节点。 The team agreed on the schedule.';

function localSentence(i: number) {
  return {
    result: `${i} ${phrase}`,
    errCode: '0',
    sid: `sid-${i}`,
    begin: i * 3000,
    end: i * 3000 + 2800,
    spkid: String(i % 4),
    ...(i % 5 === 0
      ? { trans: { from: 'cn', to: 'en', trans_result: { src: `${i}`, dst: 'A translated line.' } } }
      : {}),
  };
}

function cloudSentence(i: number) {
  return { id: i, text: `${i} ${phrase}`, s: i * 3000, e: i * 3000 + 2800, role: i % 4 };
}

const rowTranscript = JSON.stringify(Array.from({ length: SENTENCES }, (_, i) => localSentence(i)));
const row = {
  id: 1,
  title: 'Long meeting',
  media_type: 1,
  type: 'wav',
  size: 960_000_044,
  duration: SENTENCES * 3000,
  create_time: '2024-11-01 09:15',
  is_transfer: 1,
  is_async: 0,
  language: '0',
  is_realtime: 1,
  record_list: rowTranscript,
};
const taskReply = JSON.stringify({
  code: 1,
  msg: 'ok',
  data: {
    id: 7,
    title: 'Long meeting',
    times: SENTENCES * 3,
    file_size: 960_000_044,
    status: 2,
    cloud_url: 'http://host/a.mp3',
    record_list_p: Array.from({ length: SENTENCES }, (_, i) => cloudSentence(i)),
  },
});

function measure(label: string, bytes: number, run: () => number): void {
  const first = time(run);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(time(run));
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? NaN;
  console.log(
    `${label}: ${(bytes / 1e6).toFixed(2)} MB, first ${first.toFixed(1)} ms, ` +
      `median ${median.toFixed(1)} ms, best ${(times[0] ?? NaN).toFixed(1)} ms over ${RUNS} runs (goal < 50 ms)`,
  );
}

function time(run: () => number): number {
  const start = performance.now();
  const count = run();
  const elapsed = performance.now() - start;
  if (count !== SENTENCES) throw new Error(`read ${count} sentences, expected ${SENTENCES}`);
  return elapsed;
}

measure('local row (record_list text, local layout)', Buffer.byteLength(rowTranscript), () => {
  return MediaItem.fromJson(row).recordList?.length ?? 0;
});

measure('cloud task reply (JSON text, cloud layout)', Buffer.byteLength(taskReply), () => {
  const body = JSON.parse(taskReply) as { data: unknown };
  return ModelTaskDetail.fromJson(body.data).recordListP?.length ?? 0;
});
