import { CrashCapture } from './crash_capture';

// Imported first by the entry module, so the capture stands before any other module runs.
if (typeof window !== 'undefined') CrashCapture.install(window);
