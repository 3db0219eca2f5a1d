import { createSeam } from '../seam';
import type { FFmpegEngine } from './types';

export type { FFmpegEngine, FFmpegJob, FFmpegPaths, FFmpegResult, FFmpegStatistics } from './types';
export { FFmpegSilentError } from './types';

/** The installed FFmpeg (web: the WebAssembly build, loaded on first use; tests: a scripted fake). */
export const ffmpegEngine = createSeam<FFmpegEngine>('ffmpeg');
