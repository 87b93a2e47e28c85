// Format: log lines and their sinks; reaches no service.
import { describeError } from '../../toolkit/errors/index.js';
import { LogLevel } from '../enum/core_enums.js';

/** The short log text of any thrown value: an HTTP failure by its kind and status; never throws. */
export const compactError = (error: unknown): string => describeError(error, { withKind: true, httpKind: true });

/** Where app log lines go besides the console: the in-app log list, once it collects. */
export type LogSink = (line: string, level: LogLevel) => void;

const consoleOf = {
  debug: (line: string) => console.debug(line),
  info: (line: string) => console.info(line),
  warning: (line: string) => console.warn(line),
  error: (line: string) => console.error(line),
  // A silent line is quiet in the log list, not lost: the console shows it too.
  silent: (line: string) => console.log(line),
} satisfies Readonly<Record<LogLevel['name'], (line: string) => void>>;

/**
 * Prints to the console in order. Up to `burst` lines a turn go out at once; the rest of a
 * burst waits for the following turns, so a flood of lines does not stall the page.
 */
export class ConsolePrinter {
  private readonly waiting: [LogLevel, string][] = [];
  private printedThisTurn = 0;
  private turnScheduled = false;

  constructor(private readonly burst = 200) {}

  print(level: LogLevel, line: string): void {
    if (this.waiting.length === 0 && this.printedThisTurn < this.burst) {
      this.printedThisTurn++;
      consoleOf[level.name](line);
    } else {
      this.waiting.push([level, line]);
    }
    this.scheduleTurn();
  }

  private scheduleTurn(): void {
    if (this.turnScheduled) return;
    this.turnScheduled = true;
    // The real timer: a fake clock in a test must not hold the console back.
    globalThis.setTimeout(() => {
      this.turnScheduled = false;
      this.printedThisTurn = 0;
      for (const [level, line] of this.waiting.splice(0, this.burst)) {
        this.printedThisTurn++;
        consoleOf[level.name](line);
      }
      if (this.waiting.length > 0 || this.printedThisTurn > 0) this.scheduleTurn();
    }, 0);
  }
}

/** The app logger: lines begin "[APP] " and carry a level. */
export class CommonPrint {
  private readonly sinks = new Set<LogSink>();
  private readonly printer = new ConsolePrinter();

  log(text: string, options: { logLevel?: LogLevel } = {}): void {
    const level = options.logLevel ?? LogLevel.info;
    const line = `[APP] ${text}`;
    try {
      this.printer.print(level, line);
      for (const sink of [...this.sinks]) sink(line, level);
    } catch {
      // A logger that throws would turn every report into a new failure.
    }
  }

  /** Adds a receiver of log lines; returns its removal. */
  addSink(sink: LogSink): () => void {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }
}

export const commonPrint = new CommonPrint();

/**
 * Runs `action` where a failure may degrade to `fallback`: the failure becomes one warning that
 * names `what`, and the fallback answers in its place.
 */
export function degraded<T>(what: string, fallback: T, action: () => Promise<T>): Promise<T>;
export function degraded<T>(what: string, fallback: T, action: () => T): T;
export function degraded<T>(what: string, fallback: T, action: () => T | Promise<T>): T | Promise<T> {
  const degrade = (error: unknown): T => {
    commonPrint.log(`${what} failed: ${compactError(error)}`, { logLevel: LogLevel.warning });
    return fallback;
  };
  try {
    const result = action();
    return result instanceof Promise ? result.catch(degrade) : result;
  } catch (error) {
    return degrade(error);
  }
}
