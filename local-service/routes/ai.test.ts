/*
 * Tests the AI summary from two sides: the polling route through `ServiceKit`, and the builders
 * `keywords` and `buildAiResult` called directly with small inputs. The route tests choose an item
 * from the account's cloud list by its status and then ask for its detail. Every successful
 * request counts as a poll on the service, so the number and order of `detail` calls decide which
 * answer comes back, and the control switch has to be set before an item's first poll.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildAiResult, keywords } from './ai_result';
import type { VoiceRecord } from './library_store';
import { data, ServiceKit } from '../test_kit';

/**
 * One shape serves all levels of the mind map; a leaf is a node whose `Topic` is an empty list.
 */
interface MindNode {
  Title: string;
  Topic: MindNode[];
}
interface AiReply {
  tingwuStatus: number;
  twRow: {
    voice_id: number;
    keywords: string;
    create_time: string;
    transcription: {
      Transcription: {
        Paragraphs: { SpeakerId: string; Words: { Start: number; End: number; Text: string }[] }[];
        AudioSegments: number[][];
      };
    };
    summarization: {
      Summarization: {
        ParagraphSummary: string;
        ConversationalSummary: { SpeakerId: string; SpeakerName: string; Summary: string }[];
        MindMapSummary: MindNode[];
      };
    };
  } | null;
}
interface CloudFile {
  id: number;
  status: number;
  title: string;
}

describe('AI results', () => {
  const kit = ServiceKit.forEachTest();
  let demo: string;
  beforeEach(async () => {
    demo = kit.token(1);
  });

  const items = (token = demo) => kit.cloudItems<CloudFile>(token);
  const detail = (id: number, token = demo) =>
    data(kit.get<AiReply>('/api/voice/tingwuDetail', { id }, token));

  it('stays pending for a few polls, then holds a result built from the transcript', async () => {
    // With 2 pending polls, requests one and two answer 1 and the third answers 2. An item's run
    // copies this number when it is first asked for, so setting it after the first `detail` call
    // would not change that item.
    await kit.control('ai', { pendingPolls: 2 });
    const item = (await items()).find((i) => i.status === 2)!;
    expect(await detail(item.id)).toEqual({ tingwuStatus: 1, twRow: null });
    expect((await detail(item.id)).tingwuStatus).toBe(1);
    const done = await detail(item.id);
    expect(done.tingwuStatus).toBe(2);
    const row = done.twRow!;
    expect(row.voice_id).toBe(item.id);
    expect(row.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const summary = row.summarization.Summarization;
    expect(summary.ParagraphSummary.length).toBeGreaterThan(0);
    expect(summary.ConversationalSummary.map((c) => c.SpeakerId).sort()).toEqual(['1', '2']);
    const [root] = summary.MindMapSummary;
    expect(root!.Title).toBe(item.title);
    // The levels are recording title, speaker, sentence; a sentence node ends the tree with an
    // empty list.
    expect(root!.Topic[0]!.Topic[0]!.Topic).toEqual([]);

    const { Paragraphs, AudioSegments } = row.transcription.Transcription;
    // Each sentence yields one paragraph and one segment in the same order, which lets the loop
    // below pair them by index.
    expect(Paragraphs).toHaveLength(AudioSegments.length);
    Paragraphs.forEach((p, i) => {
      const [start, end] = AudioSegments[i]!;
      expect(p.Words.every((w) => w.Start >= start! && w.End <= end! && w.Start <= w.End)).toBe(true);
    });
    // Later polls answer the same finished result.
    expect(await detail(item.id)).toEqual(done);
  });

  it('ends as failed with the failure switch on', async () => {
    // With no pending polls the first request already has 1 <= 0 as false, so the failure shows at
    // once instead of after a wait.
    await kit.control('ai', { pendingPolls: 0, fail: true });
    const item = (await items()).find((i) => i.status === 2)!;
    expect(await detail(item.id)).toEqual({ tingwuStatus: 0, twRow: null });
  });

  // Membership is checked before the state of the transcription, so the failed item needs a
  // member's account to reach its own message.
  it.each([
    ['a non-member', 2, (list: CloudFile[]) => list.find((i) => i.status === 2)!, '会员'],
    [
      'an item whose transcription failed',
      1,
      (list: CloudFile[]) => list.find((i) => i.status === -1)!,
      '转写失败',
    ],
  ])('refuses %s with a clear message', async (_name, accountId, pick, msg) => {
    const token = kit.token(accountId);
    // The list comes from the same token as the request below, because the route looks the item up
    // among that account's own.
    const item = pick(await items(token));
    const reply = await kit.get('/api/voice/tingwuDetail', { id: item.id }, token);
    expect(reply.code).toBe(0);
    expect(reply.msg).toContain(msg);
  });

  // 导出 and 时间 each occur in two of the three texts, and the tie keeps the order of first
  // appearance. In the English case "Export" and "export" count together, while "the" and "file"
  // are under five letters.
  it.each([
    ['repeated Chinese terms', ['导出功能已经完成', '导出的时候带上时间', '时间统计'], ['导出', '时间']],
    ['repeated longer English words', ['Export works', 'the export is fast', 'the file'], ['export']],
    ['nothing repeated', ['一句话'], []],
  ])('picks keywords from %s', (_name, texts, expected) => {
    const sentences = texts.map((text, i) => ({ id: i, text, s: 0, e: 1, role: 1 }));
    expect(keywords(sentences)).toEqual(expected);
  });

  it('quotes sentences without their line-break marks in every part of the result', () => {
    // The cast covers a partial record: these five fields are the ones `buildAiResult` reads.
    const voice = { id: 7, title: '周会', language: '0', times: 65, fileSize: 1000 } as VoiceRecord;
    const sentences = ['第一行@@@第二行', 'next@@@line'].map((text, i) => ({
      id: i,
      text,
      s: 0,
      e: 1000,
      role: 1,
    }));
    // Serialising the whole result lets one check cover words, summaries and mind map together.
    const result = JSON.stringify(buildAiResult(voice, sentences, '2026-12-31 10:00:00'));
    expect(result).not.toContain('@@@');
    expect(result).toContain('第一行 第二行');
  });
});
