import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './harness';
import { toneWav } from './media_fixtures';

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
    form.append('file', new Blob([toneWav(6)], { type: 'application/octet-stream' }), '实时录音');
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
