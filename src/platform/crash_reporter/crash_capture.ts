import { BuildSettings } from '../../constant/build_settings';
import { crashReporter, type CrashReport, type CrashStartOptions, type CrashStartResult } from './index';

/** The user id before anyone has signed in, and for an account without a nickname. */
export const SIGNED_OUT_USER_ID = '未登录';

export function startOptions(): CrashStartOptions {
  return {
    appId: BuildSettings.crashAppId,
    userId: SIGNED_OUT_USER_ID,
    debugMode: false,
    initDelay: 0,
    enableCatchAnrTrace: true,
    enableRecordAnrMainStack: true,
    enableUploadLog: true,
    enableBlockMonitor: true,
    blockMonitorTimeout: 3.0,
    enableUnexpectedTerminateMonitor: true,
    enableSymbolicateInProcess: true,
  };
}

function typeName(error: unknown): string {
  if (error === null) return 'Null';
  if (typeof error === 'object' || typeof error === 'function') {
    const name = (error as { constructor?: { name?: unknown } }).constructor?.name;
    if (typeof name === 'string' && name !== '') return name;
    return 'Object';
  }
  const t = typeof error;
  return t.charAt(0).toUpperCase() + t.slice(1);
}

function textOf(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'object' && error !== null) {
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

/** The three fields the service receives: the error's text, the stack trace and the type name. */
export function crashReportOf(error: unknown): CrashReport {
  return {
    message: textOf(error),
    detail: (error instanceof Error ? error.stack : undefined) ?? '',
    type: typeName(error),
  };
}

function hasStack(error: unknown): boolean {
  return error instanceof Error && typeof error.stack === 'string' && error.stack !== '';
}

/**
 * The app's error capture: every uncaught error is printed and reported, nothing is filtered and
 * nothing is shown to the user. In place from the first line of start-up; the reporter itself starts
 * only once the user has accepted the agreement.
 */
export class CrashCapture {
  private static installed = false;

  /** Routes window errors and unhandled promise rejections into `report`. */
  static install(win: Window = window): void {
    if (CrashCapture.installed) return;
    CrashCapture.installed = true;
    win.addEventListener('error', (event) => {
      CrashCapture.report(event.error ?? event.message);
    });
    win.addEventListener('unhandledrejection', (event) => {
      CrashCapture.report(event.reason);
    });
  }

  static report(error: unknown): void {
    console.error(error);
    if (crashReporter.isSet()) crashReporter.get().report(crashReportOf(error));
  }

  /** Errors the view layer reports: with a stack trace they are reported, without one only printed. */
  static reportViewError(error: unknown, componentStack?: string): void {
    if (!hasStack(error)) {
      console.error(error);
      return;
    }
    CrashCapture.report(error);
    if (componentStack) console.error(componentStack);
  }

  /** Starts the reporter (user id "未登录"); the answer is the service's, which callers may ignore. */
  static start(): Promise<CrashStartResult> {
    return crashReporter.get().start(startOptions());
  }

  static setUserId(userId: string): void {
    if (crashReporter.isSet()) crashReporter.get().setUserId(userId);
  }
}
