import type { MindMapNode } from '../../../../mind_map/mind_map';
import { ModelTingwuDetail, type MindMapSummary } from '../../../../models/model_tingwu_detail';

/** A top-level topic without a title. */
export const UNTITLED_TOPIC = '1';
/** A deeper topic without a title. */
export const UNTITLED_SUBTOPIC = '标题';

/**
 * A finished result of a short conversation, only ever drawn as placeholders: it gives the skeletons
 * their shape until the first real result arrives. Its texts are never shown.
 */
const SAMPLE_JSON = {
  tingwuStatus: 2,
  twRow: {
    id: 0,
    voice_id: 0,
    transcription: {
      TaskId: 'sample',
      Transcription: {
        AudioInfo: { Size: 64000, Duration: 4000, SampleRate: 16000, Language: 'cn' },
        Paragraphs: [
          {
            ParagraphId: '1',
            SpeakerId: '1',
            Words: [
              { Id: 1, SentenceId: 1, Start: 0, End: 900, Text: '今天' },
              { Id: 2, SentenceId: 1, Start: 900, End: 2000, Text: '开会' },
              { Id: 3, SentenceId: 2, Start: 2000, End: 3000, Text: '明天' },
              { Id: 4, SentenceId: 2, Start: 3000, End: 4000, Text: '交付' },
            ],
          },
        ],
        AudioSegments: [[0, 4000]],
      },
    },
    summarization: {
      TaskId: 'sample',
      Summarization: {
        ParagraphSummary: '今天开会讨论了交付的安排，明天完成交付，并在完成后同步给所有相关的同事。',
        ParagraphTitle: '交付安排',
        ConversationalSummary: [
          {
            SpeakerId: '1',
            SpeakerName: '发言人1',
            Summary: '说明了明天交付的安排，并请大家在完成后互相同步进度。',
          },
        ],
        MindMapSummary: [
          {
            Title: '交付安排',
            Topic: [
              {
                Title: '明天交付',
                Topic: [{ Title: '准备材料' }, { Title: '确认时间' }, { Title: '同步同事' }],
              },
            ],
          },
        ],
      },
    },
    create_time: '2026-01-01 09:00:00',
    update_time: '2026-01-01 09:00:10',
    transcription_url: '',
    summarization_url: '',
  },
};

let sample: ModelTingwuDetail | null = null;

/** The built-in sample result (read once). */
export function aiSample(): ModelTingwuDetail {
  sample ??= ModelTingwuDetail.fromJson(SAMPLE_JSON);
  return sample;
}

export interface SpeakerSummary {
  readonly name: string;
  readonly summary: string;
}

/** What the AI summary tab shows of a result; absent parts read as empty. */
export interface SummaryCards {
  readonly paragraphSummary: string;
  readonly speakers: readonly SpeakerSummary[];
  /** Undefined when the result has no keywords (no card); "" still gives the card. */
  readonly keywords: string | undefined;
}

export function summaryCards(detail: ModelTingwuDetail): SummaryCards {
  const row = detail.twRow;
  const summarization = row?.summarization?.summarization;
  return {
    paragraphSummary: summarization?.paragraphSummary ?? '',
    speakers: (summarization?.conversationalSummary ?? []).map((s) => ({
      name: s.speakerName ?? '',
      summary: s.summary ?? '',
    })),
    keywords: row?.keywords,
  };
}

/** The speaker card's copy: every summary followed by a line break, in order. */
export function speakersCopyText(speakers: readonly SpeakerSummary[]): string {
  return speakers.map((s) => `${s.summary}\n`).join('');
}

interface BuildingNode {
  title: string;
  children: BuildingNode[];
}

/**
 * One node of the mind map with its whole subtree, from its title and its child topics; a child
 * without a title reads "标题". Built without recursion, so a deep result cannot overflow the stack.
 */
export function MindMapNodeWidget(title: string, topics: readonly MindMapSummary[]): MindMapNode {
  const root: BuildingNode = { title, children: [] };
  const work: { parent: BuildingNode; topics: readonly MindMapSummary[] }[] = [{ parent: root, topics }];
  for (let next = work.pop(); next !== undefined; next = work.pop()) {
    for (const topic of next.topics) {
      const node: BuildingNode = { title: topic.title ?? UNTITLED_SUBTOPIC, children: [] };
      next.parent.children.push(node);
      if (topic.topic.length > 0) work.push({ parent: node, topics: topic.topic });
    }
  }
  return root;
}

/** The tree of the mind-map tab: the item's title as the root, the result's topics below it. */
export function mindMapTreeOf(itemTitle: string, detail: ModelTingwuDetail): MindMapNode {
  const topics = detail.twRow?.summarization?.summarization?.mindMapSummary ?? [];
  const root = MindMapNodeWidget(itemTitle, []);
  return {
    ...root,
    children: topics.map((topic) => MindMapNodeWidget(topic.title ?? UNTITLED_TOPIC, topic.topic)),
  };
}
