/** One stretch of test audio: a tone (speech stand-in) or silence, in milliseconds. */
export interface PcmStretch {
  ms: number;
  tone?: boolean;
  /** Peak level of the tone, 0 to 1; default 0.3. */
  level?: number;
}

/** 16-bit little-endian mono PCM at 16 kHz of the given stretches: 440 Hz tones and digital silence. */
export function tonePcm(stretches: readonly PcmStretch[], sampleRate = 16_000): Uint8Array<ArrayBuffer> {
  const total = stretches.reduce((n, s) => n + Math.round((s.ms * sampleRate) / 1000), 0);
  const out = new DataView(new ArrayBuffer(total * 2));
  let at = 0;
  for (const stretch of stretches) {
    const samples = Math.round((stretch.ms * sampleRate) / 1000);
    const peak = (stretch.level ?? 0.3) * 32767;
    for (let i = 0; i < samples; i++, at++) {
      const value = stretch.tone ? Math.round(peak * Math.sin((2 * Math.PI * 440 * i) / sampleRate)) : 0;
      out.setInt16(at * 2, value, true);
    }
  }
  return new Uint8Array(out.buffer);
}

/** The speech stretches' begin and end in milliseconds. */
export function toneTimes(stretches: readonly PcmStretch[]): Array<{ begin: number; end: number }> {
  const times: Array<{ begin: number; end: number }> = [];
  let at = 0;
  for (const s of stretches) {
    if (s.tone) times.push({ begin: at, end: at + s.ms });
    at += s.ms;
  }
  return times;
}
