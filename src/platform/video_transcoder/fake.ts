import type { VideoTranscoder } from './types';

/** A device without video codecs of its own: every job is left to FFmpeg. */
export const createUnavailableTranscoder = (): VideoTranscoder =>
  ({
    transcode: async () => ({ kind: 'unsupported', reason: 'no video codecs on this device' }),
  }) satisfies VideoTranscoder;
