import type { LogLevel } from './data_path.js';

/** A line of the stand-in's made-up traffic log. */
export interface EmittedLine {
  readonly level: LogLevel;
  readonly payload: string;
}

const batchMs = 20;

/** The n-th made-up line: routing lines of the four kinds, dial errors over several lines, and plain lines. */
export function emittedLine(n: number): EmittedLine {
  const port = 40000 + (n % 20000);
  const host = `host${n % 97}.example`;
  switch (n % 8) {
    case 0:
      return { level: 'info', payload: `[TCP] 127.0.0.1:${port}(com.example.app${n % 5}) --> ${host}:443 match DomainSuffix(example) using Proxy[Node ${n % 7}]` };
    case 1:
      return { level: 'info', payload: `[UDP] [::1]:${port} --> 127.0.0.53:53 doesn't match any rule using DIRECT` };
    case 2:
      return { level: 'debug', payload: `[TCP] mihomo --> ${host}:80 using DIRECT` };
    case 3:
      return { level: 'warning', payload: `[TCP] dial Proxy (match Match) 127.0.0.1:${port} --> ${host}:443 error: connect failed\ndial tcp 127.0.0.1:1: connection refused` };
    case 4:
      return { level: 'debug', payload: `[DNS] ${host} --> 127.0.0.${n % 200}` };
    case 5:
      return { level: 'info', payload: `[TCP] 127.0.0.1:${port} --> ${host}:8443 match Match using Proxy[Node ${n % 7}]` };
    case 6:
      return { level: 'error', payload: `[TCP] dial DIRECT 127.0.0.1:${port} --> ${host}:25 error: i/o timeout` };
    default:
      return { level: 'info', payload: `Sniffed ${host} in ${n % 13} ms` };
  }
}

/**
 * Sends `linesPerSecond` made-up lines for `seconds`, in a batch every 20 ms on the host's timer;
 * `send` drops them while the page does not stream the log. Answers when the last batch went out.
 */
export function emitLogs(linesPerSecond: number, seconds: number, send: (lines: readonly EmittedLine[]) => Promise<unknown>): Promise<void> {
  if (!(linesPerSecond > 0 && linesPerSecond <= 100_000)) throw new RangeError(`Lines per second must be above 0 and at most 100000, not ${linesPerSecond}`);
  if (!(seconds > 0 && seconds <= 600)) throw new RangeError(`Seconds must be above 0 and at most 600, not ${seconds}`);
  const total = Math.round(linesPerSecond * seconds);
  const started = Date.now();
  let sent = 0;
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      // Catch up from the elapsed time, so a late timer does not slow the stream down.
      const due = Math.min(total, Math.round(((Date.now() - started) / 1000) * linesPerSecond));
      const lines: EmittedLine[] = [];
      for (; sent < due; sent++) lines.push(emittedLine(sent));
      if (lines.length > 0) void send(lines);
      if (sent >= total) {
        clearInterval(timer);
        resolve();
      }
    }, batchMs);
  });
}
