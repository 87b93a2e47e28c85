import { writePanelLog } from './log_sink.js';
import { describeError } from '../../../../toolkit/errors/index.js';

export type ConsoleLevel = 'debug' | 'info' | 'warning' | 'error';

const levels: Record<ConsoleLevel, { order: number; mark: string }> = {
  debug: { order: 0, mark: 'DEBUG' },
  info: { order: 1, mark: 'INFO' },
  warning: { order: 2, mark: 'WARN' },
  error: { order: 3, mark: 'ERROR' },
};

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local wall-clock time as "[hh:mm:ss]". */
export function consoleTimestamp(now: Date = new Date()): string {
  return `[${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}]`;
}

export class ConsoleLogger {
  constructor(readonly level: ConsoleLevel = 'info') {}

  log(level: ConsoleLevel, message: string, error?: unknown, trace?: string): void {
    if (levels[level].order < levels[this.level].order) return;
    const head = `[RIrevi]${consoleTimestamp()}[${levels[level].mark}]`;
    writePanelLog(`${head} ${message}`);
    if (error !== undefined) writePanelLog(`${head} Error: ${describeError(error, { withKind: true })}`);
    if (trace !== undefined) writePanelLog(`${head} StackTrace:\n${trace}`);
  }
}

const logger = new ConsoleLogger('info');

/** The panel's own log, apart from the app's in-app log list. */
export const RIreviLogger = {
  debug(message: string): void {
    logger.log('debug', message);
  },
  info(message: string, error?: unknown): void {
    logger.log('info', message, error);
  },
  warning(message: string, error?: unknown, trace?: string): void {
    logger.log('warning', message, error, trace);
  },
  error(message: string, error?: unknown, trace?: string): void {
    logger.log('error', message, error, trace);
  },
};

/** A module's logger: its lines carry "[module] " before the message. */
export class FileLogger {
  constructor(readonly module: string) {}

  private tag(message: string): string {
    return `[${this.module}] ${message}`;
  }

  debug(message: string): void {
    RIreviLogger.debug(this.tag(message));
  }
  info(message: string, error?: unknown): void {
    RIreviLogger.info(this.tag(message), error);
  }
  warning(message: string, error?: unknown, trace?: string): void {
    RIreviLogger.warning(this.tag(message), error, trace);
  }
  error(message: string, error?: unknown, trace?: string): void {
    RIreviLogger.error(this.tag(message), error, trace);
  }
}

export function traceOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The stack of an error that is a fault of the code; none for a failure of the world outside
 * (an unreachable or placeholder configuration source), whose message says all there is.
 */
export function faultTraceOf(error: unknown): string | undefined {
  const fault = error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError || error instanceof SyntaxError;
  return fault ? traceOf(error) : undefined;
}
