/**
 * The one text measurer of the mind map. The layout asks it for widths, and both painters draw
 * with its `font` at the baselines the layout computed, so the screen and the picture agree.
 */
export interface TextMeasurer {
  /** CSS font shorthand, e.g. "14px sans-serif"; SVG text and the canvas both draw with it. */
  readonly font: string;
  /** Height of one line of text. */
  readonly lineHeight: number;
  /** Distance from the top of a line to its alphabetic baseline. */
  readonly baseline: number;
  /** Advance width of `text` on one line. */
  width(text: string): number;
}

export interface TextMeasurerOptions {
  fontSize?: number;
  fontFamily?: string;
  lineHeight?: number;
}

/** The app's own font stack, written out so the canvas (which has no CSS cascade) uses the same. */
export const MIND_MAP_FONT_FAMILY =
  "system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif";

const MAX_CACHED = 10_000;

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function measuringContext(): Context2D {
  const context =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(1, 1).getContext('2d')
      : document.createElement('canvas').getContext('2d');
  if (!context) throw new Error('the browser gives no 2D canvas to measure text with');
  return context;
}

/** Measures with the browser's own text shaping (a 2D canvas); widths are cached per text. */
export function canvasTextMeasurer({
  fontSize = 14,
  fontFamily = MIND_MAP_FONT_FAMILY,
  lineHeight = Math.round(fontSize * 1.4),
}: TextMeasurerOptions = {}): TextMeasurer {
  const font = `${fontSize}px ${fontFamily}`;
  const context = measuringContext();
  context.font = font;
  const sample = context.measureText('Hg国');
  const ascent = sample.fontBoundingBoxAscent || fontSize * 0.8;
  const descent = sample.fontBoundingBoxDescent || fontSize * 0.2;
  const cache = new Map<string, number>();
  return {
    font,
    lineHeight,
    baseline: (lineHeight - ascent - descent) / 2 + ascent,
    width(text) {
      let width = cache.get(text);
      if (width === undefined) {
        if (cache.size >= MAX_CACHED) cache.clear();
        context.font = font;
        width = context.measureText(text).width;
        cache.set(text, width);
      }
      return width;
    },
  };
}

/**
 * A measurer without a browser: every character is `charWidth` wide, wide (CJK) ones twice that.
 * For Node tests and benchmarks, where widths must be exact and repeatable.
 */
export function fixedWidthMeasurer({
  charWidth = 7,
  fontSize = 14,
  lineHeight = 20,
}: { charWidth?: number; fontSize?: number; lineHeight?: number } = {}): TextMeasurer {
  return {
    font: `${fontSize}px ${MIND_MAP_FONT_FAMILY}`,
    lineHeight,
    baseline: (lineHeight - fontSize) / 2 + fontSize * 0.8,
    width(text) {
      let width = 0;
      for (const ch of text) width += isWide(ch) ? charWidth * 2 : charWidth;
      return width;
    },
  };
}

function isWide(ch: string): boolean {
  const code = ch.codePointAt(0) ?? 0;
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    code >= 0x20000
  );
}

/**
 * Breaks `text` into lines no wider than `maxWidth`: at line breaks, between words, between CJK
 * characters, and inside a word only when the word alone is too wide. An infinite width breaks
 * only at line breaks.
 */
export function wrapText(text: string, maxWidth: number, measurer: TextMeasurer): string[] {
  const paragraphs = text.split(/\r\n|\r|\n/);
  if (!Number.isFinite(maxWidth)) return paragraphs;
  const lines: string[] = [];
  for (const paragraph of paragraphs) {
    let line = '';
    for (const token of breakTokens(paragraph)) {
      const candidate = line + token;
      if (line === '' || measurer.width(candidate.trimEnd()) <= maxWidth) {
        line = candidate;
        if (measurer.width(line.trimEnd()) > maxWidth) line = splitLongToken(line, maxWidth, measurer, lines);
        continue;
      }
      lines.push(line.trimEnd());
      line = token.trimStart();
      if (measurer.width(line) > maxWidth) line = splitLongToken(line, maxWidth, measurer, lines);
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

/** Words with their trailing blanks, and each wide character on its own. */
function breakTokens(paragraph: string): string[] {
  return (
    paragraph.match(
      /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\uff00-\uff60]|[^\s\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\uff00-\uff60]+\s*|\s+/gu,
    ) ?? []
  );
}

/** Pushes full lines of a too-wide token and returns what is left of it. */
function splitLongToken(token: string, maxWidth: number, measurer: TextMeasurer, lines: string[]): string {
  let line = '';
  for (const ch of token) {
    if (line !== '' && measurer.width(line + ch) > maxWidth) {
      lines.push(line);
      line = '';
    }
    line += ch;
  }
  return line;
}
