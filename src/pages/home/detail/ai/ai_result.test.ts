/*
 * Checks how a parsed result becomes the mind-map tree and the contents of the summary cards. Most
 * cases start from JSON in its wire shape, so they exercise `fromJson` as well; the very deep one
 * builds the model objects directly. Trees are flattened to indented titles, so one array
 * comparison covers order and nesting.
 */
import { describe, expect, it } from 'vitest';
import type { MindMapNode } from '../../../../mind_map/mind_map';
import {
  MindMapSummary,
  ModelTingwuDetail,
  Summarization,
  SummarizationClass,
  TwRow,
} from '../../../../models/model_tingwu_detail';
import { aiSample, mindMapTreeOf, speakersCopyText, summaryCards } from './ai_result';

/**
 * `extra` is spread beside `summarization` in the row, which is how a case adds a row field such
 * as `keywords`.
 */
const resultOf = (summarization: unknown, extra: Record<string, unknown> = {}) =>
  ModelTingwuDetail.fromJson({
    tingwuStatus: 2,
    twRow: { summarization: { Summarization: summarization }, ...extra },
  });

/** Titles of a tree, depth first, indented by level. */
function outline(node: MindMapNode, depth = 0): string[] {
  // Recursive, one call per level, so it suits small trees; the 20,002-level tree below is
  // measured with a loop instead.
  return [
    `${'  '.repeat(depth)}${node.title}`,
    ...(node.children ?? []).flatMap((c) => outline(c, depth + 1)),
  ];
}

describe('the mind-map tree', () => {
  it('has the item title at the root; untitled topics read "1" at the top and "标题" below', () => {
    const result = resultOf({
      MindMapSummary: [{ Topic: [{ Title: 'a', Topic: [{}, { Title: 'b' }] }, {}] }, { Title: 'second' }],
    });
    // The first top-level topic and two deeper ones lack titles, so one tree shows both fallbacks
    // at their own levels.
    expect(outline(mindMapTreeOf('周会.mp3', result))).toEqual([
      '周会.mp3',
      '  1',
      '    a',
      '      标题',
      '      b',
      '    标题',
      '  second',
    ]);
  });

  it.each([
    ['no mind map', { ParagraphSummary: 'x' }],
    ['no summarization', undefined],
  ])('a result with %s is the root alone', (_name, summarization) => {
    // `resultOf(undefined)` would still create the row around the gap, so this case parses a
    // result with no `twRow` at all.
    const result =
      summarization === undefined ? ModelTingwuDetail.fromJson({ tingwuStatus: 2 }) : resultOf(summarization);
    expect(mindMapTreeOf('t', result)).toMatchObject({ title: 't', children: [] });
  });

  it('builds a very deep result without running out of stack', () => {
    let topic = new MindMapSummary({ title: 'leaf' });
    // Every pass wraps the previous topic, which leaves the leaf innermost.
    for (let i = 0; i < 20_000; i++) topic = new MindMapSummary({ title: `n${i}`, topic: [topic] });
    const deep = new ModelTingwuDetail({
      twRow: new TwRow({
        summarization: new Summarization({
          summarization: new SummarizationClass({ mindMapSummary: [topic] }),
        }),
      }),
    });
    let depth = 0;
    for (let node: MindMapNode | undefined = mindMapTreeOf('root', deep); node; node = node.children?.[0])
      depth++;
    // The root, 20,000 wrappers and the leaf: 1 + 20,000 + 1.
    expect(depth).toBe(20_002);
  });
});

describe('the summary cards', () => {
  it('read absent parts as empty and keep "" keywords as a card', () => {
    expect(summaryCards(ModelTingwuDetail.fromJson({ tingwuStatus: 2 }))).toEqual({
      paragraphSummary: '',
      speakers: [],
      keywords: undefined,
    });
    expect(summaryCards(resultOf({}, { keywords: '' })).keywords).toBe('');
  });

  it('copy two speaker summaries as each followed by a line break', () => {
    const cards = summaryCards(
      resultOf({
        ConversationalSummary: [
          { SpeakerName: 'A', Summary: 'first' },
          { SpeakerName: 'B', Summary: 'second' },
        ],
      }),
    );
    expect(speakersCopyText(cards.speakers)).toBe('first\nsecond\n');
  });

  it('the built-in sample has the shape the placeholders take: one speaker, no keywords, a few levels', () => {
    const cards = summaryCards(aiSample());
    expect([cards.speakers.length, cards.keywords]).toEqual([1, undefined]);
    // The root, one topic, its one subtopic and that one's three children: 1 + 1 + 1 + 3 = 6.
    expect(outline(mindMapTreeOf('', aiSample()))).toHaveLength(6);
  });
});
