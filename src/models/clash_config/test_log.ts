import { afterEach, beforeEach } from 'vitest';
import { commonPrint } from '../../common/print.js';

/** The app log lines written during each test of the calling file; emptied before every test. */
export function capturedLogLines(): string[] {
  const lines: string[] = [];
  let stop = (): void => undefined;
  beforeEach(() => {
    lines.length = 0;
    stop = commonPrint.addSink((line) => lines.push(line));
  });
  afterEach(() => stop());
  return lines;
}
