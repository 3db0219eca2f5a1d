import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

/** A 16 kHz mono WAV of `seconds` with a tone, as a phone recording would be. */
export function toneWav(seconds: number): Uint8Array<ArrayBuffer> {
  const samples = Math.round(seconds * 16000);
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

/** How ffmpeg makes one test file (its arguments before the output), or the file's bytes as they are. */
export type MediaRecipe = readonly string[] | Uint8Array;

/** Inputs the tests share: what ffmpeg reads and how long, before a file's own encoding options. */
export const mediaInputs = {
  /** A 16 kHz mono tone of `seconds`. */
  tone: (seconds: number): string[] => [
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=16000'],
    ...['-t', String(seconds), '-ac', '1'],
  ],
  /** MPEG-4 part 2 in AVI, 160 x 120 and no sound: a container Chromium's player does not open; FFmpeg does. */
  mpeg4Avi: (seconds: number): string[] => [
    ...['-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10', '-t', String(seconds)],
    ...['-c:v', 'mpeg4', '-f', 'avi'],
  ],
};

/** Writes each named file into `dir`, made by Debian's ffmpeg from its recipe (or its bytes written as they are). */
export function makeMediaFiles(dir: string, files: Record<string, MediaRecipe>): void {
  for (const [name, recipe] of Object.entries(files)) {
    const file = path.join(dir, name);
    if (recipe instanceof Uint8Array) writeFileSync(file, recipe);
    else execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...recipe, file]);
  }
}
