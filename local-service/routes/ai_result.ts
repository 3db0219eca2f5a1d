/*
 * Makes an AI result from a stored transcript by plain text rules, without calling any model.
 * `buildAiResult` first cleans the sentences and groups them by speaker, and words, summaries,
 * keywords and mind map are all derived from that cleaned list. Apart from the random task id, the
 * output depends on the arguments alone. The input sentences are copied, not changed.
 */
import { randomBytes } from 'node:crypto';
import type { CloudSentence, VoiceRecord } from './library_store';

/**
 * A sentence without a role counts as speaker 1, the same default that the grouping in
 * `buildAiResult` uses.
 */
const speakerName = (role: CloudSentence['role'], english: boolean) =>
  `${english ? 'Speaker ' : '发言人'}${role ?? 1}`;

/** Splits a sentence into the words of the result: blanks for spaced languages, pairs of characters otherwise. */
function words(text: string): string[] {
  // The split falls after each blank, so a word keeps its trailing blank and the pieces join back
  // to the full text: "next line" gives "next " and "line". Blanks at the ends alone do not count
  // as spacing.
  if (/\s/.test(text.trim())) return text.split(/(?<=\s)/).filter((w) => w.length > 0);
  // Spreading goes by code point, so a character outside the basic plane is not cut in half. Five
  // characters give pieces of 2, 2 and 1.
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += 2) out.push(chars.slice(i, i + 2).join(''));
  return out;
}

/** The most frequent terms: longer English words, or two-character runs of other scripts. */
export function keywords(sentences: readonly CloudSentence[], count = 5): string[] {
  // A Map keeps insertion order and the sort is stable, so equally frequent terms stay in order of
  // first appearance.
  const seen = new Map<string, number>();
  for (const { text } of sentences) {
    const terms = text.match(/[A-Za-z]{5,}/g)?.map((t) => t.toLowerCase()) ?? [];
    for (const run of text.match(/[\u4e00-\u9fff]+/g) ?? []) {
      // The pairs overlap: 时间统计 gives 时间, 间统 and 统计. A run of one character gives none.
      for (let i = 0; i + 2 <= run.length; i++) terms.push(run.slice(i, i + 2));
    }
    for (const term of terms) seen.set(term, (seen.get(term) ?? 0) + 1);
  }
  // A term must occur at least twice to qualify, so short transcripts may well have no keywords.
  return [...seen.entries()]
    .filter(([, n]) => n > 1)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([term]) => term);
}

/**
 * Counts code points: 24 characters stay as they are, 25 become the first 24 plus the ellipsis.
 */
function clip(text: string, max = 24): string {
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join('') + '…' : text;
}

/**
 * The AI result of an item, in the key layout the app reads: the words by paragraph and speaker,
 * a summary, one summary per speaker, Markdown keywords and a mind map (title, speakers, their points).
 */
export function buildAiResult(voice: VoiceRecord, stored: readonly CloudSentence[], now: string) {
  // The recognisers' "@@@" line-break marks belong to the transcript view; a summary quotes plain words.
  const sentences = stored.map((s) => ({ ...s, text: s.text.replaceAll('@@@', ' ') }));
  const english = voice.language === '1';
  // Speakers are listed in the order they first speak, and this order carries over to the speaker
  // summaries and the mind map.
  const roles = [...new Set(sentences.map((s) => s.role ?? 1))];
  const bySpeaker = roles.map((role) => ({ role, said: sentences.filter((s) => (s.role ?? 1) === role) }));
  // Word ids run on through the whole recording instead of restarting with each paragraph.
  let wordId = 0;
  const paragraphs = sentences.map((s, i) => {
    const parts = words(s.text);
    // Each word gets an equal share of the sentence's time. Three words over 0 to 1000 get a step
    // of 333 and start at 0, 333 and 666; the last one ends at 1000, taking up the rounding rest.
    // An empty sentence has no words, so its step goes unused.
    const step = parts.length > 0 ? Math.max(1, Math.floor((s.e - s.s) / parts.length)) : 0;
    return {
      ParagraphId: String(i + 1),
      SpeakerId: String(s.role ?? 1),
      Words: parts.map((text, j) => ({
        Id: ++wordId,
        SentenceId: i + 1,
        Start: s.s + j * step,
        End: j === parts.length - 1 ? s.e : s.s + (j + 1) * step,
        Text: text,
      })),
    };
  });
  // `times` is in seconds: 65 reads as 1 min 5 s here and becomes a `Duration` of 65000 below.
  const minutes = Math.floor(voice.times / 60);
  const secs = voice.times % 60;
  const summary =
    (english
      ? `This recording of ${minutes} min ${secs} s has ${roles.length} speaker(s).\n\n`
      : `本次录音时长 ${minutes} 分 ${secs} 秒，共 ${roles.length} 位发言人。\n\n`) +
    sentences
      .slice(0, 3)
      .map((s) => `- ${s.text}`)
      .join('\n');
  const terms = keywords(sentences);
  // Both halves of the result share this id. It is random, so building again would give a
  // different result for the same item.
  const taskId = randomBytes(8).toString('hex');
  return {
    id: voice.id,
    voice_id: voice.id,
    transcription: {
      TaskId: taskId,
      Transcription: {
        AudioInfo: {
          Size: voice.fileSize,
          Duration: voice.times * 1000,
          SampleRate: 16000,
          Language: english ? 'en' : 'cn',
        },
        Paragraphs: paragraphs,
        AudioSegments: sentences.map((s) => [s.s, s.e]),
      },
    },
    summarization: {
      TaskId: taskId,
      Summarization: {
        ParagraphSummary: summary,
        ParagraphTitle: voice.title,
        ConversationalSummary: bySpeaker.map(({ role, said }) => ({
          SpeakerId: String(role),
          SpeakerName: speakerName(role, english),
          Summary: said
            .slice(0, 2)
            .map((s) => s.text)
            .join(''),
        })),
        MindMapSummary: [
          {
            Title: voice.title,
            Topic: bySpeaker.map(({ role, said }) => ({
              Title: speakerName(role, english),
              Topic: said.slice(0, 3).map((s) => ({ Title: clip(s.text), Topic: [] })),
            })),
          },
        ],
      },
    },
    create_time: now,
    update_time: now,
    transcription_url: '',
    summarization_url: '',
    keywords: terms.length > 0 ? terms.map((t) => `- **${t}**`).join('\n') : '',
  };
}
