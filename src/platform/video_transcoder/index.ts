import { createSeam } from '../seam';
import type { VideoTranscoder } from './types';

export type { AacStream, TranscodeJob, TranscodeResult, VideoTranscoder } from './types';

/** The device's own video codecs (web: WebCodecs; tests: none, so FFmpeg compresses). */
export const videoTranscoder = createSeam<VideoTranscoder>('video transcoder');
