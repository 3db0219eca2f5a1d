import { createSeam } from '../seam';
import type { AudioOutput } from './types';

export type * from './types';
export { AudioOutputError } from './types';

/** The installed audio output (web: one audio element; tests: a simulated player on a clock). */
export const audioOutput = createSeam<AudioOutput>('audio output');
