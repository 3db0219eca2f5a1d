/** What the simulated pen hears: 16 kHz mono 16-bit PCM, from a WAV file or made up here. */

const SAMPLE_RATE = 16_000;

/** The PCM of a WAV file: its "data" chunk, found by walking the chunks after the RIFF header. */
export async function pcmOfWav(wav: Blob): Promise<Blob> {
  const head = new DataView(await wav.slice(0, Math.min(wav.size, 4096)).arrayBuffer());
  const tag = (at: number) => String.fromCharCode(...[0, 1, 2, 3].map((i) => head.getUint8(at + i)));
  if (head.byteLength < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAV file');
  let at = 12;
  while (at + 8 <= head.byteLength) {
    const size = head.getUint32(at + 4, true);
    if (tag(at) === 'data') return wav.slice(at + 8, Math.min(wav.size, at + 8 + size));
    at += 8 + size + (size % 2);
  }
  throw new Error('the WAV file has no data chunk');
}

/**
 * Speech-like PCM for builds without a sound file: 1 s of silence, then two bursts of a wavering tone
 * (2 s and 2.5 s) with 1.5 s between them, then 2 s of silence.
 */
export function toneBursts(): Blob {
  const spans: [number, boolean][] = [
    [1, false],
    [2, true],
    [1.5, false],
    [2.5, true],
    [2, false],
  ];
  const total = spans.reduce((n, [s]) => n + Math.round(s * SAMPLE_RATE), 0);
  const samples = new Int16Array(total);
  let i = 0;
  for (const [seconds, loud] of spans) {
    const end = i + Math.round(seconds * SAMPLE_RATE);
    for (; i < end; i++) {
      const t = i / SAMPLE_RATE;
      samples[i] = loud ? Math.round(9000 * Math.sin(2 * Math.PI * (220 + 40 * Math.sin(6 * t)) * t)) : 0;
    }
  }
  return new Blob([samples.buffer]);
}
