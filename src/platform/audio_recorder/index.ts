import { createSeam } from '../seam';
import type { AudioCapture } from './types';

export type * from './types';
export { PCM_BYTES_PER_MS, PCM_CHUNK_BYTES, PCM_SAMPLE_RATE } from './types';

/** The installed microphone capture (web: getUserMedia and an AudioWorklet; tests: scripted audio). */
export const audioCapture = createSeam<AudioCapture>('audio capture');
