import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './harness';

// What the browser decides about the cloud library's addresses: playback, seeking, the share page.
let session: AppSession;
let token: string;
beforeAll(async () => {
  // A plain page of the app's origin: the players need the origin, not the app's own start-up.
  session = await startApp({ open: '/static/health.html' });
  token = session.service.context.state.issueToken(1);
});
afterAll(() => session.close());

interface CloudFile {
  id: number;
  times: number;
  status: number;
  cloud_url: string;
}

async function list(): Promise<CloudFile[]> {
  const res = await fetch(session.url('/api/voice/index?page=1&folder_id&star_status&is_recycle'), {
    headers: { token },
  });
  return ((await res.json()) as { data: CloudFile[] }).data;
}

/** A 16 kHz mono WAV of `seconds` with a tone, as a phone recording would be. */
function wav(seconds: number): Uint8Array<ArrayBuffer> {
  const samples = seconds * 16000;
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write('WAVEfmt ', 8, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(16000, 24);
  buf.writeUInt32LE(32000, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) buf.writeInt16LE(Math.round(3000 * Math.sin(i / 10)), 44 + i * 2);
  return new Uint8Array(buf);
}

/** Loads a URL into an <audio> element on the app's page, seeks into it and reports what the player saw. */
const probe = (url: string) =>
  session.page.evaluate(async (src) => {
    const audio = new Audio();
    audio.preload = 'auto';
    audio.src = src;
    await new Promise<void>((resolve, reject) => {
      audio.onloadedmetadata = () => resolve();
      audio.onerror = () => reject(new Error(`media error ${audio.error?.code}`));
    });
    const duration = audio.duration;
    audio.currentTime = duration / 2;
    await new Promise<void>((resolve) => (audio.onseeked = () => resolve()));
    return { duration, position: audio.currentTime };
  }, url);

describe('cloud media in the browser', () => {
  it('plays a seeded item for its full length and seeks into it', async () => {
    const item = (await list())[0]!;
    const seen = await probe(item.cloud_url);
    expect(seen.duration).toBeCloseTo(item.times, 0);
    expect(seen.position).toBeCloseTo(item.times / 2, 0);
  });

  it('plays an uploaded recording named without extension from its cloud address', async () => {
    const form = new FormData();
    form.append('name', 'file');
    form.append('file', new Blob([wav(6)], { type: 'application/octet-stream' }), '实时录音');
    for (const [k, v] of Object.entries({
      language: '0',
      times: '6',
      is_sync: 'true',
      title: '实时录音',
      record_list: '[]',
    })) {
      form.append(k, v);
    }
    const res = await fetch(session.url('/api/voice/addTimeVoice'), {
      method: 'POST',
      headers: { token },
      body: form,
    });
    const { voiceId } = ((await res.json()) as { data: { voiceId: number } }).data;
    const item = (await list()).find((i) => i.id === voiceId)!;
    expect((await probe(item.cloud_url)).duration).toBeCloseTo(6, 1);
  });

  it('opens a share link as a readable page', async () => {
    // A seeded item with a transcript (the upload above has none).
    const item = (await list()).find((i) => i.status === 2 && i.times > 30)!;
    const res = await fetch(session.url('/api/share/add'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ id: item.id, days: 3 }),
    });
    const { shareUrl } = ((await res.json()) as { data: { shareUrl: string } }).data;
    await session.page.goto(shareUrl);
    await expect.poll(() => session.page.locator('div.s').count()).toBeGreaterThan(1);
    // The inline style applies under the page's strict policy.
    const radius = await session.page
      .locator('div.s')
      .first()
      .evaluate((el) => getComputedStyle(el).borderRadius);
    expect(radius).toBe('10px');
  });
});
