/** One uncaught error as the crash-report service receives it. */
export interface CrashReport {
  /** The error's text. */
  message: string;
  /** The stack trace's text. */
  detail: string;
  /** The name of the error's type. */
  type: string;
}

export interface CrashStartOptions {
  appId: string;
  userId: string;
  debugMode: boolean;
  initDelay: number;
  enableCatchAnrTrace: boolean;
  enableRecordAnrMainStack: boolean;
  enableUploadLog: boolean;
  enableBlockMonitor: boolean;
  blockMonitorTimeout: number;
  enableUnexpectedTerminateMonitor: boolean;
  enableSymbolicateInProcess: boolean;
}

/** The service's answer to a start. */
export interface CrashStartResult {
  message: string;
  appId: string;
  isSuccess: boolean;
}

/** The crash-report service. Reports made before `start` wait (a few) and go out once it has started. */
export interface CrashReporter {
  readonly available: boolean;
  start(options: CrashStartOptions): Promise<CrashStartResult>;
  setUserId(userId: string): void;
  report(report: CrashReport): void;
}
