import { BuildSettings } from '../constant/build_settings';
import { formatUnix } from '../rvo_lib/utils/ui_format';

export type LogLevel = 'fatal' | 'error' | 'info';

export interface LoggerOptions {
  /** Whether events pass the filter; the default passes them only in debug builds. */
  enabled?: boolean;
  /** Where lines go; the default is the console, by level. */
  output?: (level: LogLevel, line: string) => void;
}

const consoleOutput = (level: LogLevel, line: string): void => {
  if (level === 'info') console.info(line);
  else console.error(line);
};

// Values of sign-in fields are masked wherever a caller lets them slip into a message.
const secretField = /(["']?\b(?:token|user)\b["']?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s,;}&]+)/gi;

export function maskSecrets(text: string): string {
  return text.replace(secretField, '$1***');
}

function describe(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return message.stack ?? `${message.name}: ${message.message}`;
  if (typeof message === 'object' && message !== null) {
    try {
      return JSON.stringify(message);
    } catch {
      return String(message);
    }
  }
  return String(message);
}

/** Local date and time as yyyy-MM-dd HH:mm:ss. */
export function formatLogTime(d: Date): string {
  return formatUnix(d.getTime());
}

export class Logger {
  private readonly enabled: boolean;
  private readonly output: (level: LogLevel, line: string) => void;

  constructor(options: LoggerOptions = {}) {
    this.enabled = options.enabled ?? BuildSettings.debugBuild;
    this.output = options.output ?? consoleOutput;
  }

  log(level: LogLevel, message: unknown, now: Date = new Date()): void {
    if (!this.enabled) return;
    this.output(level, `${formatLogTime(now)}=>>${maskSecrets(describe(message))}`);
  }
}

let shared: Logger | undefined;

/** The one app-wide logger, created on first use. */
export function getLogger(): Logger {
  shared ??= new Logger();
  return shared;
}

/** Log lines for the whole app; a release build prints nothing. */
export class LogUtil {
  static f(message: unknown): void {
    getLogger().log('fatal', message);
  }

  static e(message: unknown): void {
    getLogger().log('error', message);
  }

  static i(message: unknown): void {
    getLogger().log('info', message);
  }
}
