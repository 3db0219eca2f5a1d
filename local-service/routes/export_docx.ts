import { Document, HeadingLevel, Packer, Paragraph, TextRun } from 'docx';
import type { CloudSentence } from './library_store';

export interface ExportOptions {
  withRoles: boolean;
  withTimes: boolean;
}

/** "HH:mm:ss" of a time in milliseconds. */
export function clock(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(total / 3600))}:${p(Math.floor(total / 60) % 60)}:${p(total % 60)}`;
}

/** Characters XML 1.0 cannot hold would make Word refuse the whole document. */
// eslint-disable-next-line no-control-regex -- these are exactly the characters to drop
const clean = (text: string) => text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '');

/** A sentence's text with the recognisers' "@@@" line-break marks as real breaks. */
function textRuns(text: string): TextRun[] {
  return clean(text)
    .split('@@@')
    .map((line, i) => new TextRun({ text: line, break: i > 0 ? 1 : undefined }));
}

export function speakerLabel(role: CloudSentence['role']): string {
  return `发言人${role ?? 1}`;
}

/** A Word document of the transcript: a title, then one paragraph per sentence, optionally headed by speaker and time. */
export async function buildDocx(
  title: string,
  sentences: readonly CloudSentence[],
  options: ExportOptions,
): Promise<Buffer> {
  const body: Paragraph[] = [
    new Paragraph({ heading: HeadingLevel.HEADING_1, children: [new TextRun(clean(title))] }),
  ];
  for (const sentence of sentences) {
    const head: string[] = [];
    if (options.withRoles) head.push(speakerLabel(sentence.role));
    if (options.withTimes) head.push(clock(sentence.s));
    if (head.length > 0) {
      body.push(
        new Paragraph({
          spacing: { before: 200 },
          children: [new TextRun({ text: clean(head.join('  ')), bold: true, color: '666666' })],
        }),
      );
    }
    body.push(new Paragraph({ children: textRuns(sentence.text) }));
  }
  const doc = new Document({ creator: 'Voice Notes', title: clean(title), sections: [{ children: body }] });
  return Packer.toBuffer(doc);
}
