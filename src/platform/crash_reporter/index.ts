import { createSeam } from '../seam';
import type { CrashReporter } from './types';

export type { CrashReport, CrashReporter, CrashStartOptions, CrashStartResult } from './types';

/** The installed crash-report service (web: the local service's sink; tests: an in-memory fake). */
export const crashReporter = createSeam<CrashReporter>('crash reporter');
